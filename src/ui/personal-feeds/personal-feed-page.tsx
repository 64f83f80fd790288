/**
 * The two pages that need a login, the following feed and the watch history:
 * a title bar over a grid that pages when the scroll nears its end. They
 * differ only in their list, their card and their texts. A page loads the
 * first time it is shown, or earlier when the main screen refreshes it. A
 * refresh of the shown page while the user is on a card (or in the player
 * opened from one) keeps the list on screen until the new one comes, so the
 * focus stays where it is (on the last card, should the new list be shorter).
 */
import type { ComponentChildren, ComponentType } from "preact";
import { useEffect, useMemo, useRef } from "preact/hooks";
import type { AuthService } from "../../service/auth-service.ts";
import type { VideoItem } from "../../service/video-item.ts";
import type { CardInputs } from "../cards/card-shell.tsx";
import { bandHeightOver } from "../cards/grid-geometry.ts";
import { ProgressIndicator } from "../cards/progress-indicator.tsx";
import { VideoGrid } from "../cards/video-grid.tsx";
import { nearScrollEnd } from "../cards/video-grid-model.ts";
import { PAGE_CLOCK_PLACE } from "../main/main-layout.ts";
import { LoginPrompt } from "../main/login-prompt.tsx";
import type { FeedPageProps } from "../main/pages.ts";
import { ClockLabel } from "../toolkit/clock-label.tsx";
import { FocusScope, useScope } from "../toolkit/focus/focus-scope.tsx";
import { useMounted } from "../toolkit/hooks.ts";
import { Icon, type IconName } from "../toolkit/icon.tsx";
import { useScrollController } from "../toolkit/scroll/scroll-area.tsx";
import { colors, gaps, iconSizes, textSizes, u } from "../toolkit/theme.ts";
import { useToolkit } from "../toolkit/toolkit.tsx";
import { MoreIndicator } from "./more-indicator.tsx";
import { PagedVideos, type PagedSource } from "./paged-videos.ts";

/** In units. */
const TITLE_BAND_HEIGHT = 80;
const PAGING_DISTANCE = 200;

export interface PersonalFeedServices {
  readonly auth: Pick<AuthService, "isLoggedIn">;
  readonly openVideo: (video: VideoItem) => void;
}

/** What sets one personal page apart from the other. */
export interface PersonalFeedKind<C> {
  readonly scopeKey: string;
  readonly title: string;
  readonly loginHint: string;
  readonly emptyText: string;
  readonly icon: IconName;
  readonly card: ComponentType<CardInputs>;
  /** Where the indicator of a loading next page stands: under the grid inside its scroll, or at the page's foot. */
  readonly moreIndicator: "inGrid" | "pageFoot";
  source(): PagedSource<C>;
}

export function PersonalFeedPage<C>(
  props: FeedPageProps & { services: PersonalFeedServices; kind: PersonalFeedKind<C> },
) {
  const { auth, openVideo } = props.services;
  const { kind } = props;
  const { focus } = useToolkit();
  const mounted = useMounted();
  const page = useScope(kind.scopeKey);
  const scroll = useScrollController();
  const list = useMemo(() => new PagedVideos(kind.source(), mounted), []);
  const loadedOnce = useRef(false);
  /** A refresh kept the list on screen while the user was on it; the grid keeps the focus on a card of the new one. */
  const keptList = useRef(false);
  const state = list.state.value;
  const loggedIn = auth.isLoggedIn();

  const refresh = () => {
    loadedOnce.current = true;
    // Without a login neither list is asked for; the page says so.
    if (!auth.isLoggedIn()) return;
    // The list stays on screen while it is shown and the user is not at the sidebar asking for a reload:
    // on one of its cards, or in the player opened from one, whose card takes the focus back on return.
    const keep = props.isActive && !props.sidebarNode.hasFocus && list.state.value.videos.length > 0;
    keptList.current = keep;
    if (!keep) scroll.scrollTo({ x: 0, y: 0 });
    void list.refresh(keep);
  };
  const latestRefresh = useRef(refresh);
  latestRefresh.current = refresh;

  useEffect(() => {
    props.register({ refresh: () => latestRefresh.current() });
    return () => props.register(null);
  }, []);

  useEffect(() => {
    if (props.isActive && !loadedOnce.current) refresh();
  }, [props.isActive]);

  // The grid pages as its scroll moves; a new list that leaves the view short of its end while the scroll
  // stands still (a refresh that dropped a page on its way) asks here.
  useEffect(() => {
    if (state.loading || state.loadingMore || !state.hasMore || state.videos.length === 0) return;
    const view = scroll.view();
    if (view !== null && nearScrollEnd(view.offset.y, view.viewport.height, view.content.height, PAGING_DISTANCE))
      list.loadMore();
  }, [state]);

  // A kept list that comes back empty takes its cards away, and the focus with them: the sidebar has it next.
  useEffect(() => {
    if (state.loading || !keptList.current) return;
    keptList.current = false;
    if (state.videos.length === 0 && focus.focusedId === null) props.sidebarNode.requestFocus();
  }, [state]);

  return (
    <section aria-label={kind.title} style={{ position: "absolute", inset: "0" }}>
      <FocusScope scope={page} remember={false} style={{ position: "absolute", inset: "0" }}>
        {!loggedIn ? (
          <LoginPrompt hint={kind.loginHint} sidebarNode={props.sidebarNode} openLogin={props.openLogin} />
        ) : state.loading && state.videos.length === 0 ? (
          <ProgressIndicator />
        ) : state.videos.length === 0 ? (
          <EmptyForm icon={kind.icon} text={kind.emptyText} />
        ) : (
          <>
            <VideoGrid
              listKey={kind.scopeKey}
              videos={state.videos}
              card={kind.card}
              scroll={scroll}
              sidebarNode={props.sidebarNode}
              onOpen={openVideo}
              paging={{ when: "nearScrollEnd", distance: PAGING_DISTANCE }}
              onNearEnd={() => list.loadMore()}
              topInset={TITLE_BAND_HEIGHT}
              label={kind.title}
              footer={state.loadingMore && kind.moreIndicator === "inGrid" ? <MoreIndicator /> : null}
            />
            <TitleBand title={kind.title} />
            {state.loadingMore && kind.moreIndicator === "pageFoot" && (
              <div style={{ position: "absolute", left: "0", right: "0", bottom: u(gaps.medium) }}>
                <MoreIndicator />
              </div>
            )}
          </>
        )}
      </FocusScope>
      <ClockLabel style={PAGE_CLOCK_PLACE} />
    </section>
  );
}

function TitleBand(props: { title: string }) {
  return (
    <div
      style={{
        position: "absolute",
        top: "0",
        left: "0",
        right: "0",
        height: u(bandHeightOver(TITLE_BAND_HEIGHT)),
        padding: `${u(20)} ${u(30)} 0`,
        boxSizing: "border-box",
        background: colors.background,
        color: colors.text,
        fontSize: u(textSizes.title),
        fontWeight: "bold",
      }}
    >
      {props.title}
    </div>
  );
}

function EmptyForm(props: { icon: IconName; text: string }) {
  return (
    <Centred>
      <Icon name={props.icon} size={iconSizes.empty} color={colors.textMuted} />
      <div
        style={{
          color: colors.textMuted,
          fontSize: u(textSizes.title),
          padding: `${u(gaps.large)} ${u(gaps.wide)}`,
        }}
      >
        {props.text}
      </div>
    </Centred>
  );
}

function Centred(props: { children: ComponentChildren }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: "0",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: u(gaps.medium),
      }}
    >
      {props.children}
    </div>
  );
}
