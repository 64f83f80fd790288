/** "确认退出": asks before the session is cleared; Back counts as "取消". */
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope } from "../toolkit/focus/focus-scope.tsx";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { colors, gaps, textSizes, u } from "../toolkit/theme.ts";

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
        <FocusFrame
          focused={focused}
          style={{
            padding: `${u(gaps.small)} ${u(gaps.wide)}`,
            fontSize: u(textSizes.control),
            color: props.color,
          }}
        >
          {props.text}
        </FocusFrame>
      )}
    </FocusableItem>
  );
}

export function LogoutDialog(props: { onAnswer: (confirmed: boolean) => void }) {
  return (
    <FocusScope focusKey="logout" style={{ padding: `${u(28)} ${u(32)}`, minWidth: u(360) }}>
      <h2 style={{ margin: `0 0 ${u(gaps.large)}`, fontSize: u(textSizes.heading) }}>确认退出</h2>
      <p style={{ margin: `0 0 ${u(28)}`, fontSize: u(textSizes.label), color: colors.textMuted }}>
        确定要退出登录吗？
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: u(gaps.large) }}>
        {/* The safe answer has the focus first: a stray Confirm keeps the login. */}
        <TextButton text="取消" color={colors.text} first onSelect={() => props.onAnswer(false)} />
        <TextButton text="确认" color={colors.accent} onSelect={() => props.onAnswer(true)} />
      </div>
    </FocusScope>
  );
}
