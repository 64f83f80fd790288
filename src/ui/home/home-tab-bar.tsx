/**
 * The row of category tabs over the top of the grid. Taking the focus makes
 * a tab the current one; Confirm reloads it; Left on the first goes back to
 * the sidebar. The row scrolls sideways to keep the focused tab in view.
 */
import type { HomeCategory } from "../../store/home-category.ts";
import { bandHeightOver } from "../cards/grid-geometry.ts";
import type { FocusNode } from "../toolkit/focus/focus-node.ts";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope, type ScopeHandle } from "../toolkit/focus/focus-scope.tsx";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { ScrollArea } from "../toolkit/scroll/scroll-area.tsx";
import { colors, gaps, radii, textSizes, u } from "../toolkit/theme.ts";

/** The band the tabs take over the top of the grid, in units. */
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
        height: u(bandHeightOver(TAB_BAND_HEIGHT)),
        // The band runs under the clock too, so no scrolled-up card shows beside it; the tabs stop short of it.
        paddingRight: u(120),
        boxSizing: "border-box",
        background: colors.background,
      }}
    >
      <ScrollArea style={{ height: "100%" }} contentStyle={{ width: "max-content" }}>
        <FocusScope
          scope={props.scope}
          role="tablist"
          label="分类"
          style={{ display: "flex", gap: u(gaps.small), padding: `${u(18)} ${u(18)} 0` }}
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
    <FocusFrame
      focused={focused}
      radius={radii.medium}
      data-current-tab={current ? "" : undefined}
      style={{
        padding: `${u(gaps.small)} ${u(20)} ${u(6)}`,
        color: focused ? colors.text : current ? colors.accent : colors.textMuted,
        fontWeight: focused || current ? "bold" : "normal",
        fontSize: u(textSizes.tab),
        textAlign: "center",
      }}
    >
      {props.label}
      <div
        style={{
          height: u(3),
          width: u(24),
          margin: `${u(gaps.tight)} auto 0`,
          borderRadius: u(2),
          background: colors.accent,
          opacity: current ? 1 : 0,
        }}
      />
    </FocusFrame>
  );
}
