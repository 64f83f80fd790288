/**
 * Stand-ins for the pages that are not built yet. Each has its clock and one
 * focusable area, so moving right from the sidebar, back to it, and the Back
 * rules behave as they will with the real page.
 */
import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { ClockLabel } from "../toolkit/clock-label.tsx";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import type { FocusNode } from "../toolkit/focus/focus-node.ts";
import { FocusScope } from "../toolkit/focus/focus-scope.tsx";
import { colors, focusRing, noFocusRing, radii } from "../toolkit/theme.ts";
import type { FeedPageProps, SearchPageProps } from "./pages.ts";

function PageFrame(props: {
  title: string;
  /** The key of the page's scope. */
  scopeKey: string;
  sidebarNode: FocusNode;
  children?: ComponentChildren;
}) {
  return (
    <section aria-label={props.title} style={{ position: "absolute", inset: "0", padding: "72px 30px 30px" }}>
      <FocusScope focusKey={props.scopeKey}>
        <ClockLabel style={{ position: "absolute", top: "20px", right: "30px" }} />
        <FocusableItem
          pattern="vertical"
          isFirst
          isLast
          label={`${props.title}（建设中）`}
          role="region"
          leftFocusNode={props.sidebarNode}
          style={{ width: "360px", borderRadius: radii.medium }}
        >
          {(focused) => (
            <div
              style={{
                padding: "16px 24px",
                borderRadius: radii.medium,
                border: focused ? focusRing : noFocusRing,
                color: colors.textMuted,
                fontSize: "22px",
              }}
            >
              {props.title}（建设中）
            </div>
          )}
        </FocusableItem>
        {props.children}
      </FocusScope>
    </section>
  );
}

export function SearchPage(props: SearchPageProps) {
  // No results can be open yet, so Back is never the page's own.
  useEffect(() => {
    props.register({ handleBack: () => false });
    return () => props.register(null);
  }, []);
  return <PageFrame title="搜索" scopeKey="search" sidebarNode={props.sidebarNode} />;
}

export function FollowingPage(props: FeedPageProps) {
  return <PageFrame title="动态" scopeKey="following" sidebarNode={props.sidebarNode} />;
}

export function HistoryPage(props: FeedPageProps) {
  return <PageFrame title="历史记录" scopeKey="history" sidebarNode={props.sidebarNode} />;
}
