/** A list's loading state: the toolkit's spinner, centred in the area around it. */
import { Spinner } from "../toolkit/spinner.tsx";

export function ProgressIndicator() {
  return (
    <div style={{ position: "absolute", inset: "0", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Spinner size={48} label="加载中" />
    </div>
  );
}
