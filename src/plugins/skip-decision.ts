/** The answer of a segment skipper for one playback position. */
export type SkipDecision =
  | { readonly kind: "none" }
  | { readonly kind: "autoSkipped"; readonly targetMs: number; readonly message: string }
  | { readonly kind: "skipPrompt"; readonly targetMs: number; readonly label: string; readonly segmentId: string };

export const NO_SKIP: SkipDecision = { kind: "none" };
