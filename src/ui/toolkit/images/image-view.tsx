/**
 * A picture from one of the host's disk stores at a decode size, with a
 * loading view until it has arrived and an error view when it cannot.
 */
import type { ComponentChildren, CSSProperties } from "preact";
import { useState } from "preact/hooks";
import type { ImageStoreName } from "../../../platform/platform.ts";
import { colors } from "../theme.ts";
import { useToolkit } from "../toolkit.tsx";

export interface ImageViewProps {
  url: string;
  store: ImageStoreName;
  /**
   * Width and height only go into the address as the decode size; the box on screen is sized by
   * `style`.
   */
  width: number;
  height: number;
  /** What the picture shows, for assistive technology; "" for a decorative one. */
  alt: string;
  fit?: "cover" | "contain";
  style?: CSSProperties;
  loadingView?: ComponentChildren;
  errorView?: ComponentChildren;
}

type Phase = "loading" | "shown" | "failed";

const PLAIN_BOX = { background: colors.placeholder, width: "100%", height: "100%" } as const;

export function ImageView(props: ImageViewProps) {
  const { images, decodedImages } = useToolkit();
  const address =
    props.url === ""
      ? ""
      : images.address({ url: props.url, store: props.store, width: props.width, height: props.height });
  // The initial value is read on the first mount only. A picture already in the decoded cache
  // starts as shown, so no loading view flashes before it.
  const [state, setState] = useState<{ address: string; phase: Phase }>({
    address,
    phase: decodedImages.has(address) ? "shown" : "loading",
  });
  // The stored phase counts only for the address it was recorded with. When the props lead to a
  // new address, this render already falls back to loading, with no effect needed to reset the
  // state. An empty url is failed from the start and requests nothing.
  const phase: Phase = address === "" ? "failed" : state.address === address ? state.phase : "loading";
  const settle = (next: Phase) => setState({ address, phase: next });

  // The image is mounted but transparent while loading, because its own load and error events are
  // what move the phase on. After a failure it is removed, so nothing is tried again until the
  // address changes.
  return (
    <div style={{ position: "relative", overflow: "hidden", ...props.style }}>
      {phase === "loading" && (props.loadingView ?? <div style={PLAIN_BOX} />)}
      {phase === "failed" && (props.errorView ?? <div style={PLAIN_BOX} />)}
      {address !== "" && phase !== "failed" && (
        <img
          src={address}
          alt={props.alt}
          decoding="async"
          onLoad={() => settle("shown")}
          onError={() => settle("failed")}
          style={{
            position: "absolute",
            inset: "0",
            width: "100%",
            height: "100%",
            objectFit: props.fit ?? "cover",
            opacity: phase === "shown" ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}
