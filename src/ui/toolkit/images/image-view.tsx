/**
 * A picture from one of the host's disk stores, shown in a box of a size in
 * units and asked for at that box's pixel size (`requestSize`), with a
 * loading view until it has arrived and an error view when it cannot.
 */
import type { ComponentChildren, CSSProperties } from "preact";
import { useState } from "preact/hooks";
import type { ImageStoreName } from "../../../platform/platform.ts";
import { colors, u } from "../theme.ts";
import { useToolkit } from "../toolkit.tsx";
import { requestSize } from "./request-size.ts";

export interface ImageViewProps {
  url: string;
  store: ImageStoreName;
  /** The box the picture is shown in, in units; `style` may size the box otherwise only to fill the same room. */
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
  const { images, decodedImages, scale } = useToolkit();
  const size = requestSize(props, scale.value.value);
  const address = props.url === "" ? "" : images.address({ url: props.url, store: props.store, ...size });
  const [state, setState] = useState<{ address: string; phase: Phase }>({
    address,
    phase: decodedImages.has(address) ? "shown" : "loading",
  });
  const phase: Phase = address === "" ? "failed" : state.address === address ? state.phase : "loading";
  const settle = (next: Phase) => setState({ address, phase: next });

  return (
    <div
      style={{
        position: "relative",
        overflow: "hidden",
        width: u(props.width),
        height: u(props.height),
        ...props.style,
      }}
    >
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
