/**
 * What a focused control does with one remote key: run one of its actions,
 * swallow the key (focus stays), hand it to the default directional
 * traversal, or pass it on to the screen (Back and keys it does not know).
 */
import type { Direction, RemoteKey } from "../keys.ts";

export const FocusPattern = { vertical: "vertical", horizontal: "horizontal", grid: "grid" } as const;
export type FocusPattern = (typeof FocusPattern)[keyof typeof FocusPattern];

export interface FocusKeyRules {
  pattern: FocusPattern;
  isFirst: boolean;
  isLast: boolean;
  acceptRepeat: boolean;
  onSelect?: (() => void) | undefined;
  onUp?: (() => void) | undefined;
  onDown?: (() => void) | undefined;
  onLeft?: (() => void) | undefined;
  onRight?: (() => void) | undefined;
  leftFocusNode?: { requestFocus(): void } | undefined;
}

export type KeyDecision =
  | { kind: "run"; action: () => void }
  | { kind: "swallow" }
  | { kind: "traverse"; direction: Direction }
  | { kind: "pass" };

const SWALLOW: KeyDecision = { kind: "swallow" };
const PASS: KeyDecision = { kind: "pass" };

function run(action: (() => void) | undefined): KeyDecision | null {
  return action === undefined ? null : { kind: "run", action };
}

function leftTarget(rules: FocusKeyRules): KeyDecision | null {
  const node = rules.leftFocusNode;
  return run(rules.onLeft) ?? (node === undefined ? null : { kind: "run", action: () => node.requestFocus() });
}

/** `repeat` is true for the auto-repeated key-downs of a held key; key-ups never get here. */
export function decideKey(rules: FocusKeyRules, key: RemoteKey | null, repeat: boolean): KeyDecision {
  if (key === null || key === "back" || key === "erase") return PASS;
  // A held key does nothing unless the control asks for repeats; Confirm never repeats.
  if (repeat && (!rules.acceptRepeat || key === "confirm")) return SWALLOW;
  const traverse = (direction: Direction): KeyDecision => ({ kind: "traverse", direction });
  const { pattern, isFirst, isLast } = rules;
  switch (key) {
    case "confirm":
      return run(rules.onSelect) ?? PASS;
    case "up":
      if (pattern !== "vertical") return run(rules.onUp) ?? traverse("up");
      return isFirst ? (run(rules.onUp) ?? SWALLOW) : traverse("up");
    case "down":
      if (pattern !== "vertical") return run(rules.onDown) ?? traverse("down");
      return isLast ? (run(rules.onDown) ?? SWALLOW) : traverse("down");
    case "left":
      if (pattern !== "horizontal") return leftTarget(rules) ?? traverse("left");
      return isFirst ? (leftTarget(rules) ?? SWALLOW) : traverse("left");
    case "right":
      if (pattern !== "horizontal") return run(rules.onRight) ?? traverse("right");
      return isLast ? (run(rules.onRight) ?? SWALLOW) : traverse("right");
  }
}
