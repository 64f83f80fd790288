/**
 * The row of category tabs over the top of the grid. Taking the focus makes
 * a tab the current one; Confirm reloads it; Left on the first goes back to
 * the sidebar. The row scrolls sideways to keep the focused tab in view.
 */
import type { HomeCategory } from "../../store/home-category.ts";
import type { FocusNode } from "../toolkit/focus/focus-node.ts";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope, type ScopeHandle } from "../toolkit/focus/focus-scope.tsx";
import { ScrollArea } from "../toolkit/scroll/scroll-area.tsx";
import { colors, focusRing, noFocusRing, radii } from "../toolkit/theme.ts";

/** The band the tabs take over the top of the grid. */
export const TAB_BAND_HEIGHT = 90;

export interface HomeTabBarProps {
  scope: ScopeHandle;
  tabs: readonly HomeCategory[];
  currentTab: number;
  sidebarNode: FocusNode;
  onTabFocused: (index: number) => void;
  onRefresh: () => void;
}

export function HomeTabBar(props: HomeTabBarProps) {
  return (
    <div
      style={{
        position: "absolute",
        top: "0",
        left: "0",
        right: "0",
        height: `${TAB_BAND_HEIGHT}px`,
        // The band runs under the clock too, so no scrolled-up card shows beside it; the tabs stop short of it.
        paddingRight: "120px",
        boxSizing: "border-box",
        background: colors.tabBand,
      }}
    >
      <ScrollArea style={{ height: "100%" }} contentStyle={{ width: "max-content" }}>
        <FocusScope
          scope={props.scope}
          role="tablist"
          label="分类"
          style={{ display: "flex", gap: "8px", padding: "18px 18px 0" }}
        >
          {props.tabs.map((tab, index) => (
            <FocusableItem
              key={`${tab.name}:${index}`}
              focusKey={index}
              pattern="grid"
              role="tab"
              label={tab.label}
              leftFocusNode={index === 0 ? props.sidebarNode : undefined}
              onFocusChange={(focused) => focused && props.onTabFocused(index)}
              onSelect={props.onRefresh}
            >
              {(focused) => <TabLabel label={tab.label} focused={focused} current={index === props.currentTab} />}
            </FocusableItem>
          ))}
        </FocusScope>
      </ScrollArea>
    </div>
  );
}

function TabLabel(props: { label: string; focused: boolean; current: boolean }) {
  const { focused, current } = props;
  return (
    <div
      data-current-tab={current ? "" : undefined}
      style={{
        padding: "8px 20px 6px",
        borderRadius: radii.medium,
        border: focused ? focusRing : noFocusRing,
        background: focused ? colors.accent : "transparent",
        color: focused ? colors.text : current ? colors.accent : colors.textMuted,
        fontWeight: focused || current ? "bold" : "normal",
        fontSize: "22px",
        textAlign: "center",
      }}
    >
      {props.label}
      <div
        style={{
          height: "3px",
          width: "24px",
          margin: "4px auto 0",
          borderRadius: "2px",
          background: colors.accent,
          opacity: current ? 1 : 0,
        }}
      />
    </div>
  );
}
