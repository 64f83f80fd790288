/** The five pages of the main screen and what each one hands back to it. */
import type { FocusNode } from "../toolkit/focus/focus-node.ts";
import type { VideoItem } from "../../service/video-item.ts";

export const PAGE_SEARCH = 0;
export const PAGE_HOME = 1;
export const PAGE_FOLLOWING = 2;
export const PAGE_HISTORY = 3;
export const PAGE_USER = 4;

export interface SearchPageHandle {
  /** True when the page used the key (closing its results); false lets the main screen go home. */
  handleBack(): boolean;
}

export interface RefreshablePageHandle {
  refresh(): void;
}

export interface UserPageHandle {
  focusFirstControl(): void;
}

/** Handles the pages register once they are built; a page that is not there leaves its slot empty. */
export interface PageHandles {
  search: SearchPageHandle | null;
  home: RefreshablePageHandle | null;
  following: RefreshablePageHandle | null;
  history: RefreshablePageHandle | null;
  user: UserPageHandle | null;
}

export type HandleSlot<T> = (handle: T | null) => void;

interface PageProps<T> {
  /** The page's own sidebar entry, for sending the focus back to the sidebar. */
  sidebarNode: FocusNode;
  register: HandleSlot<T>;
}

/** A page that a guest cannot use: its prompt leads to the QR login. */
interface NeedsLogin {
  openLogin: () => void;
}

export interface SearchPageProps extends PageProps<SearchPageHandle> {
  returnToHome: () => void;
}

export interface HomePageProps extends PageProps<RefreshablePageHandle>, NeedsLogin {
  preloadedVideos: readonly VideoItem[] | null;
  /** Called once, after the first frame that shows the first (possibly empty) list. */
  onFirstFeedShown: () => void;
}

export interface FeedPageProps extends PageProps<RefreshablePageHandle>, NeedsLogin {
  isActive: boolean;
}

export type UserPageProps = PageProps<UserPageHandle>;
