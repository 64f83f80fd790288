/**
 * The home page: category tabs over a grid of video cards. Each category
 * keeps its own list, so going back to a visited tab shows it at once; the
 * grid pages forward as its cards near the end are built. The tabs follow
 * the stored order and enabled set, which are signals: a changed order shows
 * without a restart.
 */
import { useSignal } from "@preact/signals";
import { useEffect, useMemo, useRef } from "preact/hooks";
import type { FeedFilterSource } from "../../plugins/feed-filters.ts";
import { applyFeedFilters } from "../../plugins/feed-filters.ts";
import type { AuthService } from "../../service/auth-service.ts";
import type { VideoItem } from "../../service/video-item.ts";
import type { HomeCategory } from "../../store/home-category.ts";
import type { SettingsService } from "../../store/settings-service.ts";
import { ProgressIndicator } from "../cards/progress-indicator.tsx";
import { VideoGrid, type GridPaging } from "../cards/video-grid.tsx";
import { PAGE_CLOCK_PLACE } from "../main/main-layout.ts";
import type { HomePageProps } from "../main/pages.ts";
import { ClockLabel } from "../toolkit/clock-label.tsx";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope, useScope } from "../toolkit/focus/focus-scope.tsx";
import { useMounted } from "../toolkit/hooks.ts";
import { useScrollController } from "../toolkit/scroll/scroll-area.tsx";
import { colors, gaps, textSizes, u } from "../toolkit/theme.ts";
import { HomeFeeds, type HomeFeedSource } from "./home-feeds.ts";
import { homeContent } from "./home-content.ts";
import { HomeTabBar, TAB_BAND_HEIGHT } from "./home-tab-bar.tsx";
import { homeTabs } from "./home-tabs.ts";

export const LOGIN_FIRST = "请先登录";
const PAGE_ON_CARD_BUILT: GridPaging = { when: "cardBuilt" };

export interface HomeServices {
  readonly api: HomeFeedSource;
  readonly settings: Pick<SettingsService, "homeCategoryOrder" | "enabledCategories">;
  readonly plugins: FeedFilterSource;
  readonly auth: Pick<AuthService, "isLoggedIn">;
  /** Shows the video: the player. */
  readonly openVideo: (video: VideoItem) => void;
}

export function HomePage(props: HomePageProps & { services: HomeServices }) {
  const { api, settings, plugins, auth, openVideo } = props.services;
  const mounted = useMounted();
  const tabScope = useScope("tabs");
  const gridScroll = useScrollController();
  /** The frame after which the first list is reported; null until it is asked for. */
  const firstShown = useRef<number | null>(null);

  const reportFirstFeed = () => {
    firstShown.current ??= requestAnimationFrame(() => mounted() && props.onFirstFeedShown());
  };
  const feeds = useMemo(
    () =>
      new HomeFeeds({
        source: api,
        filter: (videos) => applyFeedFilters(plugins, videos),
        alive: mounted,
        onLoaded: reportFirstFeed,
      }),
    [],
  );

  const tabs = homeTabs(settings.homeCategoryOrder(), settings.enabledCategories());
  const chosen = useSignal<string>(tabs[0]!.name);
  const found = tabs.findIndex((tab) => tab.name === chosen.value);
  const currentTab = found < 0 ? 0 : found;
  const current = tabs[currentTab] as HomeCategory;
  const latestCurrent = useRef(current);
  latestCurrent.current = current;

  const switchTab = (category: HomeCategory) => {
    if (category.name === chosen.peek()) return;
    gridScroll.scrollTo({ x: 0, y: 0 });
    chosen.value = category.name;
    if (feeds.feed(category.name).videos.length === 0) void feeds.load(category, false);
  };

  // The emptied list starts again at its first row; a grid left scrolled far down would build none of it.
  const refreshCurrent = () => {
    gridScroll.scrollTo({ x: 0, y: 0 });
    void feeds.load(latestCurrent.current, true);
  };

  useEffect(() => {
    const first = tabs[0] as HomeCategory;
    const preloaded = props.preloadedVideos ?? [];
    if (preloaded.length > 0 && first.name === "recommend") {
      feeds.preload(first.name, preloaded);
      reportFirstFeed();
    } else {
      void feeds.load(first, false);
    }
    props.register({ refresh: refreshCurrent });
    return () => {
      props.register(null);
      if (firstShown.current !== null) cancelAnimationFrame(firstShown.current);
    };
  }, []);

  // The settings may take the current category away; the tab that takes its place gets its list.
  useEffect(() => {
    if (current.name !== chosen.peek()) switchTab(current);
  }, [current.name]);

  const feed = feeds.feed(current.name);
  const content = homeContent(auth.isLoggedIn(), feed.loading, feed.videos.length);

  return (
    <section aria-label="首页" style={{ position: "absolute", inset: "0" }}>
      <FocusScope focusKey="home" remember={false} style={{ position: "absolute", inset: "0" }}>
        {content === "login" ? (
          <LoginPrompt sidebarNode={props.sidebarNode} />
        ) : (
          <>
            {content === "progress" ? (
              <ProgressIndicator />
            ) : (
              <VideoGrid
                listKey={current.name}
                videos={feed.videos}
                scroll={gridScroll}
                sidebarNode={props.sidebarNode}
                topInset={TAB_BAND_HEIGHT}
                onUpFromFirstRow={() => tabScope.node(currentTab).requestFocus()}
                onOpen={openVideo}
                paging={PAGE_ON_CARD_BUILT}
                onNearEnd={() => feeds.loadMore(current)}
              />
            )}
            <HomeTabBar
              scope={tabScope}
              tabs={tabs}
              currentTab={currentTab}
              sidebarNode={props.sidebarNode}
              onTabFocused={(index) => switchTab(tabs[index] as HomeCategory)}
              onRefresh={refreshCurrent}
            />
          </>
        )}
        <ClockLabel style={PAGE_CLOCK_PLACE} />
      </FocusScope>
    </section>
  );
}

/** The only thing shown logged out; it takes the focus so that Right from the sidebar lands on the page. */
function LoginPrompt(props: { sidebarNode: HomePageProps["sidebarNode"] }) {
  return (
    <div style={{ position: "absolute", inset: "0", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <FocusableItem
        pattern="vertical"
        isFirst
        isLast
        role="note"
        label={LOGIN_FIRST}
        leftFocusNode={props.sidebarNode}
      >
        {() => (
          <div
            style={{
              color: colors.textMuted,
              fontSize: u(textSizes.headline),
              padding: `${u(gaps.large)} ${u(gaps.wide)}`,
            }}
          >
            {LOGIN_FIRST}
          </div>
        )}
      </FocusableItem>
    </div>
  );
}
