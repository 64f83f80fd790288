/** The left column of the main screen: one entry per page, in page order. */
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope } from "../toolkit/focus/focus-scope.tsx";
import type { FocusNode } from "../toolkit/focus/focus-node.ts";
import { AvatarPlaceholder } from "../toolkit/avatar-placeholder.tsx";
import { Icon, type IconName } from "../toolkit/icon.tsx";
import { ImageView } from "../toolkit/images/image-view.tsx";
import { colors, focusRing, noFocusRing, radii } from "../toolkit/theme.ts";

/**
 * The position of an entry is its page number: index 2 is both the 动态 entry and PAGE_FOLLOWING.
 * Reordering this list without the PAGE_ constants would open the wrong pages.
 */
export const SIDEBAR_ENTRIES: ReadonlyArray<{ icon: IconName; label: string }> = [
  { icon: "search", label: "搜索" },
  { icon: "home", label: "首页" },
  { icon: "dynamic", label: "动态" },
  { icon: "history", label: "历史记录" },
  { icon: "user", label: "我的" },
];

/**
 * Passed to ImageView as width and height; the style draws the avatar at 32px.
 */
const AVATAR_SIZE = 100;

export interface SidebarProps {
  /**
   * `nodes[i]` belongs to entry i, so there must be one for each entry.
   */
  nodes: readonly FocusNode[];
  currentPage: number;
  /** The avatar address when someone is logged in and has one; null for the plain icon. */
  avatarUrl: string | null;
  /**
   * Called when an entry gains the focus, not when it loses it.
   */
  onEntryFocused: (index: number) => void;
  onEntrySelected: (index: number) => void;
  /** Right on the user entry; null leaves it to default traversal. */
  onUserRight: (() => void) | null;
}

/**
 * Keeps no state of its own. When the focus reaches an entry, onEntryFocused reports the index,
 * the main screen makes that page current, and the new `currentPage` comes back as a prop to move
 * the highlight.
 */
export function Sidebar(props: SidebarProps) {
  return (
    <nav
      aria-label="导航"
      style={{
        flex: "8 1 0",
        background: colors.surface,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: "40px",
        minWidth: 0,
      }}
    >
      <FocusScope focusKey="sidebar" style={{ display: "contents" }}>
        {SIDEBAR_ENTRIES.map((entry, index) => {
          // Current and focused are separate: with the focus inside a page, its entry still shows
          // the quieter current fill. On an entry that is both, the focused colours win.
          const current = index === props.currentPage;
          // Found by position, so the user entry must stay last to keep its avatar and its Right
          // handling.
          const isUser = index === SIDEBAR_ENTRIES.length - 1;
          // Only the user entry gets a Right handler, and a null one is turned into undefined. The
          // avatar likewise needs both the user entry and an address; otherwise the entry's icon
          // is drawn.
          return (
            <FocusableItem
              key={entry.icon}
              pattern="vertical"
              label={entry.label}
              focusNode={props.nodes[index]}
              onFocusChange={(focused) => focused && props.onEntryFocused(index)}
              onSelect={() => props.onEntrySelected(index)}
              onRight={isUser ? (props.onUserRight ?? undefined) : undefined}
              style={{ alignSelf: "stretch", margin: "6px" }}
            >
              {(focused) => (
                <div
                  data-current={current}
                  style={{
                    height: "50px",
                    boxSizing: "border-box",
                    borderRadius: radii.medium,
                    display: "grid",
                    placeItems: "center",
                    background: focused ? colors.accent : current ? colors.currentFill : "transparent",
                    border: focused ? focusRing : noFocusRing,
                  }}
                >
                  {isUser && props.avatarUrl !== null ? (
                    <ImageView
                      url={props.avatarUrl}
                      store="lumenoCache"
                      width={AVATAR_SIZE}
                      height={AVATAR_SIZE}
                      alt=""
                      style={{ width: "32px", height: "32px", borderRadius: "50%" }}
                      loadingView={<AvatarPlaceholder glyphSize={20} />}
                      errorView={<AvatarPlaceholder glyphSize={20} />}
                    />
                  ) : (
                    <Icon name={entry.icon} size={32} color={focused || current ? colors.text : colors.textMuted} />
                  )}
                </div>
              )}
            </FocusableItem>
          );
        })}
      </FocusScope>
    </nav>
  );
}
