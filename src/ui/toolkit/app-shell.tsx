/**
 * The application shell: title, dark theme, the route stack with its first
 * screen, and the overlay and toast layers above it. Focus is always drawn by
 * the controls themselves, so there is no pointer-versus-key highlight mode
 * to fall out of.
 */
// Once, for the whole app: components that read a signal while rendering re-render when it changes.
import "@preact/signals";
import type { VNode } from "preact";
import { useEffect } from "preact/hooks";
import { OverlayLayer } from "./overlays/overlay-layer.tsx";
import { RouteStack } from "./routes/route-stack.tsx";
import { colors, textSizes, u } from "./theme.ts";
import { ToastLayer } from "./toasts.tsx";
import { ToolkitContext, type Toolkit } from "./toolkit.tsx";

export const APP_TITLE = "Lumeno";

const VISUALLY_HIDDEN = {
  position: "absolute",
  width: u(1),
  height: u(1),
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;

export function AppShell(props: { toolkit: Toolkit; home: VNode }) {
  const { toolkit } = props;
  const overlays = toolkit.overlays.open.value;
  const overlaysOpen = overlays.length > 0;

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.style.colorScheme = "dark";
    toolkit.navigator.push(props.home, { fadeMs: 0 });
  }, []);

  return (
    <ToolkitContext.Provider value={toolkit}>
      <div
        style={{
          position: "fixed",
          inset: "0",
          background: colors.background,
          color: colors.text,
          // Text that names no size of its own is still in units.
          fontSize: u(textSizes.body),
          overflow: "hidden",
        }}
      >
        <h1 style={VISUALLY_HIDDEN}>{APP_TITLE}</h1>
        <RouteStack navigator={toolkit.navigator} inert={overlaysOpen} />
        <OverlayLayer overlays={toolkit.overlays} />
        <ToastLayer toasts={toolkit.toasts} over={overlays.at(-1)?.kind ?? null} />
      </div>
    </ToolkitContext.Provider>
  );
}
