/**
 * A QR code drawn module by module on a canvas, quiet zone included. The
 * canvas holds whole pixels per module at least as fine as the screen's, and
 * is shown at the asked size (in units) with nearest-neighbour scaling, so
 * every module edge stays sharp on a TV that scales the page.
 */
import QRCode from "qrcode";
import { useLayoutEffect, useRef } from "preact/hooks";
import { u } from "./theme.ts";
import { useToolkit } from "./toolkit.tsx";

/** The white border around the code, in modules, as the standard asks. */
const QUIET_ZONE = 4;
const DARK = "#000";
const LIGHT = "#fff";

/** `label` names the code for assistive technology (what it leads to). */
export function QrCodeCanvas(props: { text: string; size: number; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { unitPx, devicePixelRatio } = useToolkit().scale.value.value;
  const devicePixels = props.size * unitPx * devicePixelRatio;

  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const code = QRCode.create(props.text, { errorCorrectionLevel: "L" });
    const count = code.modules.size;
    const span = count + 2 * QUIET_ZONE;
    const modulePixels = Math.ceil(devicePixels / span);
    element.width = element.height = modulePixels * span;
    const context = element.getContext("2d");
    if (context === null) return;
    context.fillStyle = LIGHT;
    context.fillRect(0, 0, element.width, element.height);
    context.fillStyle = DARK;
    for (let row = 0; row < count; row++) {
      for (let column = 0; column < count; column++) {
        if (!code.modules.get(row, column)) continue;
        context.fillRect(
          (column + QUIET_ZONE) * modulePixels,
          (row + QUIET_ZONE) * modulePixels,
          modulePixels,
          modulePixels,
        );
      }
    }
  }, [props.text, devicePixels]);

  const shown = u(props.size);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={props.label}
      style={{ width: shown, height: shown, imageRendering: "pixelated" }}
    />
  );
}
