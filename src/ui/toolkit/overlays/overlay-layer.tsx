/**
 * Draws the open overlays: dialogs centred over a scrim, sheets sliding up
 * from the bottom edge, side panels sliding in from their side, full-screen
 * layers fading in over everything.
 */
import type { CSSProperties } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { FocusLayer } from "../focus/focus-scope.tsx";
import { colors, curves, durations, radii, u } from "../theme.ts";
import { useToolkit } from "../toolkit.tsx";
import type { OverlayEntry, OverlayKind, Overlays } from "./overlays.ts";

interface KindLook {
  /** How the panel sits in the layer. */
  frame: CSSProperties;
  panel: CSSProperties;
  arrival: Keyframe[];
  durationMs: number;
}

const SCRIM = { background: colors.scrim, display: "flex" } as const;
const PANEL = { background: colors.surface, color: colors.text, overflow: "auto" } as const;
const slide = (from: string): Keyframe[] => [{ transform: from }, { transform: "translate(0, 0)" }];

const LOOKS: Record<OverlayKind, KindLook> = {
  dialog: {
    frame: { ...SCRIM, alignItems: "center", justifyContent: "center" },
    panel: { ...PANEL, borderRadius: u(radii.large), maxWidth: "80%", maxHeight: "80%" },
    arrival: [],
    durationMs: 0,
  },
  sheet: {
    frame: { ...SCRIM, alignItems: "flex-end", justifyContent: "center" },
    panel: {
      ...PANEL,
      borderRadius: `${u(radii.large)} ${u(radii.large)} 0 0`,
      width: "100%",
      maxHeight: "70%",
    },
    arrival: slide("translate(0, 100%)"),
    durationMs: durations.sheetSlide,
  },
  leftPanel: {
    frame: { ...SCRIM, justifyContent: "flex-start" },
    panel: { ...PANEL, height: "100%", maxWidth: "50%" },
    arrival: slide("translate(-100%, 0)"),
    durationMs: durations.sidePanelSlide,
  },
  rightPanel: {
    frame: { ...SCRIM, justifyContent: "flex-end" },
    panel: { ...PANEL, height: "100%", maxWidth: "50%" },
    arrival: slide("translate(100%, 0)"),
    durationMs: durations.sidePanelSlide,
  },
  fullScreen: {
    frame: { display: "flex" },
    panel: { ...PANEL, background: colors.background, flex: "1" },
    arrival: [{ opacity: 0 }, { opacity: 1 }],
    durationMs: durations.routeFadeQuick,
  },
};

function OverlayView(props: { entry: OverlayEntry; live: boolean }) {
  const { entry } = props;
  const { focus } = useToolkit();
  const panel = useRef<HTMLDivElement>(null);
  const look = LOOKS[entry.kind];

  useEffect(() => {
    const current = panel.current;
    if (current === null) return;
    if (look.durationMs > 0) current.animate(look.arrival, { duration: look.durationMs, easing: curves.enter });
    // The overlay's own controls ask for focus as they mount; this covers one whose controls do not.
    if (!current.contains(current.ownerDocument.activeElement)) focus.requestFocus(entry.scope);
  }, []);

  return (
    <div inert={!props.live} style={{ position: "absolute", inset: "0", ...look.frame }}>
      <div ref={panel} role="dialog" aria-modal="true" aria-label={entry.label} style={look.panel}>
        <FocusLayer
          id={entry.scope}
          parent={entry.parent}
          boundaries={entry.boundaries}
          onBack={() => {
            entry.handle.close();
            return true;
          }}
        >
          {entry.render(entry.handle)}
        </FocusLayer>
      </div>
    </div>
  );
}

export function OverlayLayer(props: { overlays: Overlays }) {
  const { focus } = useToolkit();
  const open = props.overlays.open.value;
  // The overlay under a closed one is live again: a focus waiting for it can be given now.
  useLayoutEffect(() => focus.settle(), [open]);
  return (
    <>
      {open.map((entry, index) => (
        <OverlayView key={entry.id} entry={entry} live={index === open.length - 1} />
      ))}
    </>
  );
}
