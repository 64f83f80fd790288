/**
 * What a page that needs a login shows a guest in place of its list: "请先登录"
 * and what logging in brings there. It takes the focus, so that Right from the
 * sidebar lands on the page, and Confirm on it opens the QR login. It stands
 * in the middle of the page it fills.
 */
import type { FocusNode } from "../toolkit/focus/focus-node.ts";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { colors, gaps, radii, textSizes, u } from "../toolkit/theme.ts";

export const LOGIN_FIRST = "请先登录";

export function LoginPrompt(props: { hint: string; sidebarNode: FocusNode; openLogin: () => void }) {
  return (
    <div style={{ position: "absolute", inset: "0", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <FocusableItem
        pattern="vertical"
        isFirst
        isLast
        label={LOGIN_FIRST}
        leftFocusNode={props.sidebarNode}
        onSelect={props.openLogin}
      >
        {(focused) => (
          <FocusFrame
            focused={focused}
            radius={radii.medium}
            data-login-prompt
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: u(gaps.medium),
              padding: `${u(gaps.large)} ${u(gaps.wide)}`,
            }}
          >
            <div style={{ color: focused ? colors.text : colors.textMuted, fontSize: u(textSizes.title) }}>
              {LOGIN_FIRST}
            </div>
            <div style={{ color: colors.textFaint, fontSize: u(textSizes.label) }}>{props.hint}</div>
          </FocusFrame>
        )}
      </FocusableItem>
    </div>
  );
}
