/**
 * The results of one search: the keyword and the four sort buttons pinned
 * over a grid of video cards that pages by 20 as it nears its end. Focusing
 * a sort button chooses its order; a load of an order that is no longer
 * chosen is dropped when it arrives. The focus waits on the chosen sort
 * button until the first page has come, then goes to the first card.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { SEARCH_ORDERS, SEARCH_PAGE_SIZE, type SearchOrder } from "../../service/search-requests.ts";
import { cardNearTop, RESULT_TOP_MARGIN } from "../cards/grid-scroll-policy.ts";
import { bandHeightOver } from "../cards/grid-geometry.ts";
import { ProgressIndicator } from "../cards/progress-indicator.tsx";
import { VideoGrid } from "../cards/video-grid.tsx";
import { MoreIndicator } from "../personal-feeds/more-indicator.tsx";
import { PagedVideos, type PagedSource } from "../personal-feeds/paged-videos.ts";
import type { FocusNode } from "../toolkit/focus/focus-node.ts";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { childId, FocusScope, ScopeHandle, useScope } from "../toolkit/focus/focus-scope.tsx";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { useMounted } from "../toolkit/hooks.ts";
import { Icon } from "../toolkit/icon.tsx";
import { useScrollController } from "../toolkit/scroll/scroll-area.tsx";
import { colors, curves, durations, gaps, iconSizes, radii, textSizes, u } from "../toolkit/theme.ts";
import { useToolkit } from "../toolkit/toolkit.tsx";
import type { SearchServices } from "./search-services.ts";

/**
 * Made once for the module, so the grid is given the same policy object on each render.
 */
const RESULT_SCROLL = cardNearTop(RESULT_TOP_MARGIN);

export const RESULTS_HEADING = "搜索结果: ";
export const NOTHING_FOUND = "未找到相关视频";
export const BACK_TO_SEARCH = "按返回键重新搜索";
/** The band of the heading and the sort buttons over the grid, in units. */
const HEADER_HEIGHT = 116;
/**
 * How near its end the grid's scroll has to come before the next page is asked for.
 */
const PAGING_DISTANCE = 200;

/**
 * The keyword has to stay the same for the life of the view, because loading starts at mount and
 * is not repeated for a new one. The search page meets this by going through the keyboard between
 * two searches.
 */
export interface SearchResultsViewProps {
  services: SearchServices;
  keyword: string;
  sidebarNode: FocusNode;
}

/**
 * The sort buttons and the grid work on one paged list. Choosing an order records it, scrolls to
 * the top and refreshes the list; the list's state then decides between the progress indicator,
 * the grid and the text for no results. The focus starts on the first sort button and moves to the
 * first card once, when videos first arrive.
 */
export function SearchResultsView(props: SearchResultsViewProps) {
  const { api, openVideo } = props.services;
  const { focus } = useToolkit();
  const mounted = useMounted();
  // The buttons lie outside the results scope, whose content is swapped between progress, grid and
  // empty text. The focus can therefore rest on a button while that happens.
  const sorts = useScope("sorts");
  const results = useScope("results");
  // A handle on the scope with the key "grid" inside the results scope, built from its id, so that
  // this view can send the focus to a card without owning the grid's scope.
  const grid = useMemo(() => new ScopeHandle(focus, childId(results.id, "grid")), [focus, results.id]);
  const scroll = useScrollController();
  // The order is kept twice. The state redraws the buttons, while the ref below is what a load
  // reads: the list is created once, and its fetch would otherwise go on seeing the order of the
  // first render.
  const [order, setOrder] = useState<SearchOrder>(SEARCH_ORDERS[0].value);
  const chosenOrder = useRef(order);
  // True until the first videos have taken the focus. Later pages and later orders then leave the
  // focus where the user has put it.
  const focusFirstCard = useRef(true);

  // Created once per mount, so the pages already loaded survive a render. Its fetch keeps the
  // keyword of the first render.
  const list = useMemo(() => {
    const source: PagedSource<number> = {
      first: 1,
      // A full page is taken as a sign that more follow. With a page size of 20, page 1 with 20
      // items gives next 2 and hasMore true, while 13 items give hasMore false. If the last page
      // happens to be full, one further page is still asked for.
      async fetch(page) {
        const items = await api.searchVideos(props.keyword, chosenOrder.current, page);
        return { items, next: page + 1, hasMore: items.length >= SEARCH_PAGE_SIZE };
      },
    };
    return new PagedVideos(source, mounted);
  }, []);
  // Loading, videos and paging are all read from this one value, so a render never mixes two
  // states of the list.
  const state = list.state.value;

  // In the commit that removed the keyboard, not after the next frame: its focused key is gone already, and
  // until then the focus would be on nothing.
  useLayoutEffect(() => {
    // Focusing the first button also calls choose with its order. That is the order already
    // chosen, so choose returns at once and the refresh below is the single first load.
    sorts.node(0).requestFocus();
    // An empty keyword shows the empty results without asking.
    if (props.keyword !== "") void list.refresh();
  }, []);

  useEffect(() => {
    // Waits until a load has finished with at least one video. With no videos the flag stays set
    // and the focus remains on the sort button; should another order then bring some, the first
    // card takes the focus.
    if (state.loading || state.videos.length === 0 || !focusFirstCard.current) return;
    focusFirstCard.current = false;
    // Done in an effect, not while rendering, because the grid with its first card has to be in
    // the page before it can take the focus.
    grid.node(0).requestFocus();
  }, [state]);

  // Reached both by focusing a button and by pressing it. Pressing the focused button finds its
  // order already chosen and does not load again.
  const choose = (value: SearchOrder) => {
    if (value === chosenOrder.current) return;
    // Has to come before the refresh, as fetch reads the ref. The new state from setOrder is not
    // visible until the next render, which would be too late for it.
    chosenOrder.current = value;
    setOrder(value);
    // The new order starts from its first card, not from where the old list had been scrolled to.
    scroll.scrollTo({ x: 0, y: 0 });
    void list.refresh();
  };

  // Up from the first row has to lead to this very button. Focusing a button chooses its order, so
  // landing on another one would throw away the list the user has just been looking at and load a
  // different one.
  const chosenIndex = SEARCH_ORDERS.findIndex((entry) => entry.value === order);

  return (
    <section aria-label={RESULTS_HEADING + props.keyword} style={{ position: "absolute", inset: "0" }}>
      <FocusScope scope={results} remember={false} style={{ position: "absolute", inset: "0" }}>
        {state.loading && state.videos.length === 0 ? (
          <ProgressIndicator />
        ) : state.videos.length > 0 ? (
          <VideoGrid
            listKey={`${order}`}
            videos={state.videos}
            scroll={scroll}
            sidebarNode={props.sidebarNode}
            onUpFromFirstRow={() => sorts.node(chosenIndex).requestFocus()}
            onOpen={openVideo}
            paging={{ when: "nearScrollEnd", distance: PAGING_DISTANCE }}
            onNearEnd={() => list.loadMore()}
            topInset={HEADER_HEIGHT}
            scrollPolicy={RESULT_SCROLL}
            label="搜索结果"
            footer={state.loadingMore ? <MoreIndicator /> : null}
          />
        ) : (
          <NothingFound />
        )}
      </FocusScope>
      <div
        style={{
          position: "absolute",
          top: "0",
          left: "0",
          right: "0",
          height: u(bandHeightOver(HEADER_HEIGHT)),
          padding: `${u(20)} ${u(30)} 0`,
          boxSizing: "border-box",
          background: colors.background,
        }}
      >
        <div
          data-results-heading
          style={{
            color: colors.text,
            fontSize: u(textSizes.title),
            fontWeight: "bold",
            marginRight: u(120),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {RESULTS_HEADING}
          {props.keyword}
        </div>
        <FocusScope
          scope={sorts}
          role="tablist"
          label="排序"
          style={{ display: "flex", gap: u(gaps.medium), marginTop: u(gaps.large) }}
        >
          {SEARCH_ORDERS.map((entry, index) => (
            <FocusableItem
              key={entry.value}
              focusKey={index}
              pattern="horizontal"
              role="tab"
              label={entry.label}
              isFirst={index === 0}
              isLast={index === SEARCH_ORDERS.length - 1}
              leftFocusNode={index === 0 ? props.sidebarNode : undefined}
              onFocusChange={(focused) => focused && choose(entry.value)}
              onSelect={() => choose(entry.value)}
            >
              {(focused) => <SortLabel label={entry.label} focused={focused} chosen={entry.value === order} />}
            </FocusableItem>
          ))}
        </FocusScope>
      </div>
    </section>
  );
}

/**
 * Chosen and focused are shown separately: the chosen order keeps its accent background while the
 * focus is down in the grid. Either of them makes the text bold.
 */
function SortLabel(props: { label: string; focused: boolean; chosen: boolean }) {
  return (
    <FocusFrame
      focused={props.focused}
      radius={radii.large}
      data-chosen-order={props.chosen ? "" : undefined}
      style={{
        padding: `${u(gaps.small)} ${u(20)}`,
        fontSize: u(textSizes.control),
        fontWeight: props.chosen || props.focused ? "bold" : "normal",
        color: colors.text,
        background: props.chosen ? colors.accent : colors.tile,
        transition: `background ${durations.fillChange}ms ${curves.enter}`,
      }}
    >
      {props.label}
    </FocusFrame>
  );
}

/**
 * Starts below the pinned header, so its text is centred in the space left for the grid. It has
 * nothing to focus.
 */
function NothingFound() {
  return (
    <div
      style={{
        position: "absolute",
        inset: `${u(HEADER_HEIGHT)} 0 0`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: u(gaps.medium),
      }}
    >
      <Icon name="search" size={iconSizes.empty} color={colors.textMuted} />
      <div style={{ color: colors.textMuted, fontSize: u(textSizes.heading) }}>{NOTHING_FOUND}</div>
      <div style={{ color: colors.textFaint, fontSize: u(textSizes.label) }}>{BACK_TO_SEARCH}</div>
    </div>
  );
}
