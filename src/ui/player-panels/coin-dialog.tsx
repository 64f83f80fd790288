/**
 * Asks before a coin goes: coins are the user's to spend, and a stray Confirm
 * should not spend one. The dialog opens with the focus on "投 1 枚", so a
 * Confirm that comes within 400 ms of its opening is the press that opened it
 * pressed twice, and spends nothing; a held Confirm never repeats.
 */
import { useState } from "preact/hooks";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope } from "../toolkit/focus/focus-scope.tsx";
import { colors, focusRing, noFocusRing, radii } from "../toolkit/theme.ts";
import { panelLook } from "./panel-look.ts";

export const COIN_DIALOG_TITLE = "投币";
export const COIN_CONFIRM_GUARD_MS = 400;

export function CoinDialog(props: { coins: number; confirm(): void; cancel(): void }) {
  const [openedAt] = useState(() => performance.now());
  const confirm = () => {
    if (performance.now() - openedAt >= COIN_CONFIRM_GUARD_MS) props.confirm();
  };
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
        <div
          style={{
            padding: "10px 28px",
            borderRadius: radii.small,
            fontSize: "18px",
            background: focused ? colors.accent : panelLook.pill,
            border: focused ? focusRing : noFocusRing,
          }}
        >
          {label}
        </div>
      )}
    </FocusableItem>
  );
  return (
    <FocusScope
      style={{ padding: "28px 36px", display: "flex", flexDirection: "column", gap: "20px", alignItems: "center" }}
    >
      <div style={{ fontSize: "22px", fontWeight: "bold" }}>{COIN_DIALOG_TITLE}</div>
      <div style={{ fontSize: "17px", color: colors.textDim }}>{`投 1 枚硬币（已投 ${props.coins}/2）`}</div>
      <div style={{ display: "flex", gap: "16px" }}>
        {button("投 1 枚", confirm, true)}
        {button("取消", props.cancel, false)}
      </div>
    </FocusScope>
  );
}
