/**
 * Props that hand every arrow and Confirm of a focusable control to one
 * handler, for the panels whose models decide each key themselves instead
 * of leaving moves to traversal.
 */
import type { RemoteKey } from "../toolkit/keys.ts";

export function everyKeyTo(press: (key: RemoteKey) => void) {
  return {
    onUp: () => press("up"),
    onDown: () => press("down"),
    onLeft: () => press("left"),
    onRight: () => press("right"),
    onSelect: () => press("confirm"),
  };
}
