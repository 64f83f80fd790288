/** "确认退出": asks before the session is cleared; Back counts as "取消". */
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope } from "../toolkit/focus/focus-scope.tsx";
import { colors, focusRing, noFocusRing, radii } from "../toolkit/theme.ts";

/** A dialog's text button; the first one takes the focus when the dialog opens. */
export function TextButton(props: { text: string; color: string; first?: boolean; onSelect: () => void }) {
  return (
    <FocusableItem
      pattern="horizontal"
      label={props.text}
      autofocus={props.first}
      isFirst={props.first}
      isLast={props.first !== true}
      onSelect={props.onSelect}
    >
      {(focused) => (
        <div
          style={{
            padding: "8px 24px",
            borderRadius: radii.small,
            fontSize: "20px",
            color: focused ? colors.text : props.color,
            background: focused ? colors.accent : "transparent",
            border: focused ? focusRing : noFocusRing,
          }}
        >
          {props.text}
        </div>
      )}
    </FocusableItem>
  );
}

export function LogoutDialog(props: { onAnswer: (confirmed: boolean) => void }) {
  return (
    <FocusScope focusKey="logout" style={{ padding: "28px 32px", minWidth: "360px" }}>
      <h2 style={{ margin: "0 0 16px", fontSize: "24px" }}>确认退出</h2>
      <p style={{ margin: "0 0 28px", fontSize: "18px", color: colors.textMuted }}>确定要退出登录吗？</p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: "16px" }}>
        {/* The safe answer has the focus first: a stray Confirm keeps the login. */}
        <TextButton text="取消" color={colors.text} first onSelect={() => props.onAnswer(false)} />
        <TextButton text="确认" color={colors.accent} onSelect={() => props.onAnswer(true)} />
      </div>
    </FocusScope>
  );
}
