/** The following feed and the watch history: one page each, told apart by list, card and texts. */
import { HistoryCard } from "../cards/history-card.tsx";
import { VideoCard } from "../cards/video-card.tsx";
import type { FeedPageProps } from "../main/pages.ts";
import { followingSource, historySource, type HistoryCursor, type PersonalFeedApi } from "./feed-sources.ts";
import { PersonalFeedPage, type PersonalFeedKind, type PersonalFeedServices } from "./personal-feed-page.tsx";

/**
 * The page component reads only `auth` and `openVideo` from this object; `api` is used by the
 * `source` closures below.
 */
export type PersonalPagesServices = PersonalFeedServices & { readonly api: PersonalFeedApi };

type PageProps = FeedPageProps & { services: PersonalPagesServices };

export function FollowingPage(props: PageProps) {
  // Rebuilt on each render, but PersonalFeedPage calls `source` once, in a memo with no
  // dependencies, so the list keeps the source made on the first render.
  const kind: PersonalFeedKind<string> = {
    scopeKey: "following",
    title: "关注动态",
    loginHint: "登录后可查看关注的动态",
    emptyText: "暂无动态",
    icon: "dynamic",
    card: VideoCard,
    moreIndicator: "pageFoot",
    source: () => followingSource(props.services.api),
  };
  return <PersonalFeedPage {...props} kind={kind} />;
}

export function HistoryPage(props: PageProps) {
  // The cursor type is the source's own affair: PagedVideos only stores the `next` it got and
  // hands it back to `fetch`, so a text and a HistoryCursor page alike.
  const kind: PersonalFeedKind<HistoryCursor> = {
    scopeKey: "history",
    title: "观看历史",
    loginHint: "登录后可查看观看历史",
    emptyText: "暂无观看历史",
    icon: "history",
    card: HistoryCard,
    moreIndicator: "inGrid",
    source: () => historySource(props.services.api),
  };
  return <PersonalFeedPage {...props} kind={kind} />;
}
