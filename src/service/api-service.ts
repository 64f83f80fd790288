/**
 * The one object through which the app talks to the video service. Every
 * operation is one independent request built from the login of the moment;
 * none throws and none logs: each returns its neutral result on failure.
 */
import type { OpenPreferenceStore } from "../store/preference-store.ts";
import type { HeaderMap, HttpPlatform } from "../platform/platform.ts";
import { readAppCredentials } from "./app-credentials.ts";
import { fetchPopular, fetchRecommended, fetchRegion } from "./feed-requests.ts";
import { fetchPlayUrl, type PlayUrlAnswer } from "./play-url-request.ts";
import {
  addCoin,
  coinsGiven,
  favouriteVideo,
  fetchSpaceVideos,
  followUser,
  hasLiked,
  isFavoured,
  isFollowing,
  likeVideo,
  type SpaceOrder,
} from "./interactions.ts";
import { fetchUserInfo, pollQrCode, requestQrCode, type QrCode, type QrPollResult } from "./passport-requests.ts";
import { fetchDynamic, fetchHistory, type DynamicPage, type HistoryPage } from "./personal-feeds.ts";
import { SearchHistory } from "./search-history.ts";
import { fetchSuggestions, searchVideos } from "./search-requests.ts";
import type { ServiceContext } from "./service-context.ts";
import { ServiceSession, type LoginValues } from "./service-session.ts";
import { SERVICE_ORIGINS } from "./service-origins.ts";
import type { VideoItem } from "./video-item.ts";
import { WbiKeyCache } from "./wbi-keys.ts";
import {
  fetchOnlineCount,
  fetchPartCid,
  fetchRelated,
  fetchViewInfo,
  sendHeartbeat,
  type Heartbeat,
} from "./video-info-requests.ts";
import type { ViewInfo } from "./view-info.ts";

/**
 * Everything the service needs from outside; it reaches the network, the login and the store
 * through these members alone.
 */
export interface ApiServiceOptions {
  /**
   * Goes to the `ServiceSession` alone, so each request made through the context passes through
   * that one object.
   */
  http: HttpPlatform;
  /** The `AuthService`, or anything with its login values. */
  auth: LoginValues;
  /**
   * Shared by three users: the WBI key cache, the reader of the app credentials and the search
   * history.
   */
  openStore: OpenPreferenceStore;
  /** Milliseconds since the epoch; the system clock unless a test sets another. */
  now?: () => number;
}

export class ApiService {
  /** For the playback requests, which share the headers, the envelope and the WBI keys. */
  readonly context: ServiceContext;
  /**
   * Not part of the context, so the request functions cannot reach it: `searchVideos` is not
   * handed this object, and a keyword enters it through `addSearchHistory`.
   */
  private readonly history: SearchHistory;

  /**
   * Milliseconds, kept for `fetchViewInfo`; the context offers the same clock in whole seconds.
   */
  private readonly now: () => number;

  /**
   * The order matters: the session comes first because the key cache fetches through it, and the
   * context then ties both together.
   */
  constructor(options: ApiServiceOptions) {
    // Chosen once, so that the key cache, the view info and the context's seconds all follow the
    // same clock when a test sets one.
    const now = options.now ?? Date.now;
    this.now = now;
    const session = new ServiceSession(options.http, options.auth);
    // The nav request is handed over as a function, so it goes out when the cache calls it and not
    // at this point.
    const wbi = new WbiKeyCache(
      options.openStore,
      () => session.getJson(`${SERVICE_ORIGINS.api}/x/web-interface/nav`, "", true),
      now,
    );
    // The one context that the methods below pass on. Sharing it is what gives them a common
    // session and key cache; a second one built elsewhere would hold its own.
    this.context = {
      session,
      wbi,
      // Reads the settings anew at each call and keeps no copy here, so a changed key or secret
      // does not need a new `ApiService`.
      appCredentials: () => readAppCredentials(options.openStore),
      // Rounds down to a whole second: 1700000000999 ms becomes 1700000000.
      nowSeconds: () => Math.floor(now() / 1000),
    };
    this.history = new SearchHistory(options.openStore);
  }

  /**
   * The cookie is left out unless the caller asks for it with true.
   */
  buildHeaders(withCookie = false): HeaderMap {
    return this.context.session.buildHeaders(withCookie);
  }

  /**
   * Resolves without a value: the keys stay in the context's cache, and a caller learns nothing
   * about them from the promise.
   */
  ensureWbiKeys(): Promise<void> {
    return this.context.wbi.ensureWbiKeys();
  }

  // Feeds

  fetchRecommended(freshIdx: number): Promise<VideoItem[]> {
    // The bare name is the imported function, here and in the wrappers below. The method of the
    // same name is reachable only through `this`, so this is no recursion.
    return fetchRecommended(this.context, freshIdx);
  }

  fetchPopular(page: number): Promise<VideoItem[]> {
    return fetchPopular(this.context, page);
  }

  /**
   * The page comes before the region. Both are plain numbers, so the compiler does not notice if a
   * caller swaps them.
   */
  fetchRegion(page: number, rid: number): Promise<VideoItem[]> {
    return fetchRegion(this.context, page, rid);
  }

  fetchHistory(max: number, viewAt: number): Promise<HistoryPage> {
    return fetchHistory(this.context, max, viewAt);
  }

  fetchDynamic(offset: string): Promise<DynamicPage> {
    return fetchDynamic(this.context, offset);
  }

  // Interactions

  likeVideo(aid: number, like: boolean): Promise<boolean> {
    return likeVideo(this.context, aid, like);
  }

  /** Nothing on success, otherwise the text to show. */
  addCoin(aid: number): Promise<string | null> {
    return addCoin(this.context, aid);
  }

  favouriteVideo(aid: number, add: boolean): Promise<boolean> {
    return favouriteVideo(this.context, aid, add);
  }

  followUser(mid: number, follow: boolean): Promise<boolean> {
    return followUser(this.context, mid, follow);
  }

  /**
   * Since a failure is not thrown, it arrives as an ordinary boolean, and the caller cannot tell
   * it from a real answer. The same holds for the other state queries below.
   */
  hasLiked(aid: number): Promise<boolean> {
    return hasLiked(this.context, aid);
  }

  coinsGiven(aid: number): Promise<number> {
    return coinsGiven(this.context, aid);
  }

  isFavoured(aid: number): Promise<boolean> {
    return isFavoured(this.context, aid);
  }

  isFollowing(mid: number): Promise<boolean> {
    return isFollowing(this.context, mid);
  }

  fetchSpaceVideos(mid: number, order: SpaceOrder): Promise<VideoItem[]> {
    return fetchSpaceVideos(this.context, mid, order);
  }

  // Playback

  /** The service's stream description of one part, or the text of what went wrong. */
  fetchPlayUrl(bvid: string, cid: number, qn: number): Promise<PlayUrlAnswer> {
    return fetchPlayUrl(this.context, bvid, cid, qn);
  }

  fetchViewInfo(bvid: string): Promise<ViewInfo | null> {
    // The time is read when the call is made, before the answer arrives, and is passed in
    // milliseconds.
    return fetchViewInfo(this.context, bvid, this.now());
  }

  fetchPartCid(bvid: string): Promise<number | null> {
    return fetchPartCid(this.context, bvid);
  }

  fetchRelated(bvid: string): Promise<VideoItem[]> {
    return fetchRelated(this.context, bvid);
  }

  fetchOnlineCount(aid: number, cid: number): Promise<string | null> {
    return fetchOnlineCount(this.context, aid, cid);
  }

  sendHeartbeat(beat: Heartbeat): Promise<boolean> {
    return sendHeartbeat(this.context, beat);
  }

  // Login

  requestQrCode(): Promise<QrCode | null> {
    return requestQrCode(this.context);
  }

  pollQrCode(authCode: string): Promise<QrPollResult> {
    return pollQrCode(this.context, authCode);
  }

  /**
   * The promise carries no value, and a failure does not reject it, so the caller cannot learn the
   * outcome from it.
   */
  fetchUserInfo(): Promise<void> {
    return fetchUserInfo(this.context);
  }

  // Search

  fetchSuggestions(term: string): Promise<string[]> {
    return fetchSuggestions(this.context, term);
  }

  /**
   * `order` is any text here, unlike the `SpaceOrder` of `fetchSpaceVideos`, so the compiler does
   * not catch a misspelt one.
   */
  searchVideos(keyword: string, order: string, page: number): Promise<VideoItem[]> {
    return searchVideos(this.context, keyword, order, page);
  }

  /** Opens the history's store reference; the search screen calls it when it is created. */
  openSearchHistory(): Promise<void> {
    return this.history.open();
  }

  /**
   * Synchronous, so it cannot wait for the store to open; `openSearchHistory` is the step to await
   * before it.
   */
  searchHistory(): string[] {
    return this.history.searchHistory();
  }

  addSearchHistory(keyword: string): Promise<void> {
    return this.history.addSearchHistory(keyword);
  }

  clearSearchHistory(): Promise<void> {
    return this.history.clearSearchHistory();
  }
}
