/** The small spinner of a next page on its way, under a grid. */
import { Spinner } from "../toolkit/spinner.tsx";
import { gaps, u } from "../toolkit/theme.ts";

export function MoreIndicator() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: u(gaps.medium) }}>
      <Spinner size={32} label="加载更多" />
    </div>
  );
}
