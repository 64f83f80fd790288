/** Asks before a coin goes: coins are the user's to spend, and a stray Confirm should not spend one. */
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope } from "../toolkit/focus/focus-scope.tsx";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { colors, gaps, textSizes, u } from "../toolkit/theme.ts";
import { panelLook } from "./panel-look.ts";

/**
 * Shows how many coins are given and two buttons, the confirming one focused first. It neither
 * closes itself nor sends anything: both buttons only call back, and the opener closes the dialog
 * and starts the request.
 */
export const COIN_DIALOG_TITLE = "投币";

export function CoinDialog(props: { coins: number; confirm(): void; cancel(): void }) {
  // With exactly two buttons in the row, `first` settles both ends: the one that is not first is
  // last.
  const button = (label: string, action: () => void, first: boolean) => (
    <FocusableItem
      pattern="horizontal"
      isFirst={first}
      isLast={!first}
      autofocus={first}
      label={label}
      onSelect={action}
    >
      {(focused) => (
        <FocusFrame
          focused={focused}
          style={{ padding: `${u(10)} ${u(28)}`, fontSize: u(textSizes.label), background: panelLook.pill }}
        >
          {label}
        </FocusFrame>
      )}
    </FocusableItem>
  );
  // The 2 in the text below is written out, so it has to change together with `MAX_COINS` in the
  // model.
  return (
    <FocusScope
      style={{
        padding: `${u(28)} ${u(36)}`,
        display: "flex",
        flexDirection: "column",
        gap: u(20),
        alignItems: "center",
      }}
    >
      <div style={{ fontSize: u(textSizes.tab), fontWeight: "bold" }}>{COIN_DIALOG_TITLE}</div>
      <div style={{ fontSize: u(textSizes.list), color: colors.textDim }}>{`投 1 枚硬币（已投 ${props.coins}/2）`}</div>
      <div style={{ display: "flex", gap: u(gaps.large) }}>
        {button("投 1 枚", props.confirm, true)}
        {button("取消", props.cancel, false)}
      </div>
    </FocusScope>
  );
}
