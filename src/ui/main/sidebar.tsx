/** The left column of the main screen: one entry per page, in page order; its fill runs to the edge, its entries stay inside the safe area. */
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope } from "../toolkit/focus/focus-scope.tsx";
import type { FocusNode } from "../toolkit/focus/focus-node.ts";
import { AvatarPlaceholder } from "../toolkit/avatar-placeholder.tsx";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { Icon, type IconName } from "../toolkit/icon.tsx";
import { ImageView } from "../toolkit/images/image-view.tsx";
import { colors, iconSizes, radii, safeArea, u } from "../toolkit/theme.ts";
import { SIDEBAR_ENTRY, SIDEBAR_WIDTH } from "./main-layout.ts";

/**
 * The order is a contract: an entry's index is its page number in pages.ts and its place in
 * `nodes`. The user entry has to stay last, because Sidebar recognises it by position, and the
 * icons must differ, because they serve as list keys.
 */
export const SIDEBAR_ENTRIES: ReadonlyArray<{ icon: IconName; label: string }> = [
  { icon: "search", label: "搜索" },
  { icon: "home", label: "首页" },
  { icon: "dynamic", label: "动态" },
  { icon: "history", label: "历史记录" },
  { icon: "user", label: "我的" },
];

export interface SidebarProps {
  /**
   * One node per entry, in the same order. The main screen owns them, so it can send the focus
   * here and pages can return to their own entry.
   */
  nodes: readonly FocusNode[];
  currentPage: number;
  /** The avatar address when someone is logged in and has one; null for the plain icon. */
  avatarUrl: string | null;
  /**
   * Called when an entry gains the focus, not when it loses it.
   */
  onEntryFocused: (index: number) => void;
  /**
   * Called on Confirm, also for the page already shown, which the main screen takes as a request
   * to reload.
   */
  onEntrySelected: (index: number) => void;
  /** Right on the user entry; null leaves it to default traversal. */
  onUserRight: (() => void) | null;
}

/**
 * Keeps no state of its own. Moving the focus from entry 1 to entry 2 calls onEntryFocused(2); the
 * main screen stores it and passes it back as currentPage, which moves the fill. Pages thus change
 * by focus alone, without Confirm.
 */
export function Sidebar(props: SidebarProps) {
  return (
    <nav
      aria-label="导航"
      style={{
        flex: "none",
        width: u(SIDEBAR_WIDTH),
        boxSizing: "border-box",
        background: colors.surface,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: `${u(40)} 0 0 ${u(safeArea.x)}`,
      }}
    >
      <FocusScope focusKey="sidebar" style={{ display: "contents" }}>
        {SIDEBAR_ENTRIES.map((entry, index) => {
          // Separate from `focused`: when the focus moves into a page, its entry keeps the fill
          // and the bright icon, so the user still sees where they are.
          const current = index === props.currentPage;
          // With five entries this is index 4. Only this entry can show an avatar or take its own
          // Right handler.
          const isUser = index === SIDEBAR_ENTRIES.length - 1;
          // A null onUserRight becomes undefined here, the same as for the other entries, so Right
          // falls to default traversal. With an avatar address the image replaces the icon, and
          // the placeholder stands in while it loads or if it fails.
          return (
            <FocusableItem
              key={entry.icon}
              pattern="vertical"
              label={entry.label}
              focusNode={props.nodes[index]}
              onFocusChange={(focused) => focused && props.onEntryFocused(index)}
              onSelect={() => props.onEntrySelected(index)}
              onRight={isUser ? (props.onUserRight ?? undefined) : undefined}
              style={{ alignSelf: "stretch", margin: u(SIDEBAR_ENTRY.margin) }}
            >
              {(focused) => (
                <FocusFrame
                  focused={focused}
                  radius={radii.medium}
                  data-current={current}
                  style={{
                    height: u(SIDEBAR_ENTRY.height),
                    display: "grid",
                    placeItems: "center",
                    background: current ? colors.currentFill : "transparent",
                  }}
                >
                  {isUser && props.avatarUrl !== null ? (
                    <ImageView
                      url={props.avatarUrl}
                      store="lumenoCache"
                      width={iconSizes.entry}
                      height={iconSizes.entry}
                      alt=""
                      style={{ borderRadius: "50%" }}
                      loadingView={<AvatarPlaceholder glyphSize={20} />}
                      errorView={<AvatarPlaceholder glyphSize={20} />}
                    />
                  ) : (
                    <Icon
                      name={entry.icon}
                      size={iconSizes.entry}
                      color={focused || current ? colors.text : colors.textMuted}
                    />
                  )}
                </FocusFrame>
              )}
            </FocusableItem>
          );
        })}
      </FocusScope>
    </nav>
  );
}
