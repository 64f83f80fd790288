import type { FocusNode } from "../toolkit/focus/focus-node.ts";

/** What the user page hands every settings panel. */
export interface PanelFrame {
  /** Up on the panel's first control: back to the selected tab. */
  readonly upFromTop: () => void;
  /** Left on a control with no left neighbour: the sidebar entry. */
  readonly leftTarget: FocusNode;
}
