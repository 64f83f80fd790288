/**
 * The frame of every browsing page: the sidebar on the left and the five
 * pages stacked in the content area, all kept alive; only the current one is
 * shown, and the hidden ones are inert so focus never reaches them. The
 * login is a signal, so the user entry follows it without being told.
 */
import { useSignal } from "@preact/signals";
import { useRef } from "preact/hooks";
import type { AppPlatform, FilesPlatform, ImagesPlatform, LogPlatform } from "../../platform/platform.ts";
import type { VideoItem } from "../../service/video-item.ts";
import { clearCaches } from "../../store/cache-maintenance.ts";
import { useFocusNodes } from "../toolkit/focus/focus-node.ts";
import { FocusScope, useScreenKeys } from "../toolkit/focus/focus-scope.tsx";
import { useMounted, useTimeouts } from "../toolkit/hooks.ts";
import { useToolkit } from "../toolkit/toolkit.tsx";
import { decideMainBack } from "./main-back-rule.ts";
import {
  PAGE_FOLLOWING,
  PAGE_HISTORY,
  PAGE_HOME,
  PAGE_SEARCH,
  PAGE_USER,
  type HandleSlot,
  type PageHandles,
} from "./pages.ts";
import { HomePage, type HomeServices } from "../home/home-page.tsx";
import { FollowingPage, HistoryPage, type PersonalPagesServices } from "../personal-feeds/personal-pages.tsx";
import { SearchPage } from "../search/search-page.tsx";
import type { SearchServices } from "../search/search-services.ts";
import { safeArea, u } from "../toolkit/theme.ts";
import { UserPage, type UserPageServices } from "../user/user-page.tsx";
import { Sidebar } from "./sidebar.tsx";

/**
 * Shown for a Back press on the home page when no earlier one counts towards leaving; another
 * within EXIT_WINDOW_MS (2000 ms) exits.
 */
export const EXIT_TOAST = "再按一次返回键退出应用";
/**
 * Both delays count from the moment the first home feed is shown, so the following feed and the
 * history load after it and start a second apart.
 */
const FOLLOWING_REFRESH_DELAY_MS = 500;
const HISTORY_REFRESH_DELAY_MS = 1500;

/** What the pages need, and the exit with its clean-up; the user page's services include the login the sidebar shows. */
export type MainScreenServices = HomeServices &
  SearchServices &
  PersonalPagesServices &
  UserPageServices & {
    readonly app: Pick<AppPlatform, "exit">;
    /** What the clean-up before closing empties. */
    readonly caches: { readonly images: ImagesPlatform; readonly files: FilesPlatform; readonly log: LogPlatform };
  };

export function MainScreen(props: { services: MainScreenServices; preloadedVideos: readonly VideoItem[] | null }) {
  const { app, auth, caches } = props.services;
  const { toasts } = useToolkit();
  const currentPage = useSignal(PAGE_HOME);
  // A node's index is its page number, so the length of five has to match both the PAGE_ constants
  // and SIDEBAR_ENTRIES.
  const sidebarNodes = useFocusNodes(5);
  // Each page fills its slot through `register`. A slot is null until then, which is why every use
  // goes through `?.`. Being a ref, a registration does not render the screen again.
  const handles = useRef<PageHandles>({ search: null, home: null, following: null, history: null, user: null });
  // Set only when the exit toast is shown, not on every Back press. A press that merely goes home
  // from another page therefore does not count as the first of the two that exit.
  const lastBackPress = useRef<number | null>(null);
  // Set only by returnToHome, the search page's own way home. If that happens at 1000 ms, the same
  // press arriving here at 1100 ms is ignored, while one at 1250 ms is treated as new.
  const lastReturnHome = useRef<number | null>(null);
  // Never set back to false: once the exit has begun, onBack swallows further presses, so the
  // clean-up is not started twice.
  const exiting = useRef(false);
  const mounted = useMounted();
  const timeouts = useTimeouts();

  // Builds the register callback for one page. The key ties the handle's type to its slot, and a
  // page passes null to empty the slot again.
  const slot =
    <K extends keyof PageHandles>(key: K): HandleSlot<NonNullable<PageHandles[K]>> =>
    (handle) => {
      handles.current[key] = handle as PageHandles[K];
    };

  // The search and user pages have no refresh, so their indexes do nothing here, as does a page
  // that has not registered.
  const refreshPage = (index: number) => {
    if (index === PAGE_HOME) handles.current.home?.refresh();
    if (index === PAGE_FOLLOWING) handles.current.following?.refresh();
    if (index === PAGE_HISTORY) handles.current.history?.refresh();
  };

  // The focus moves to the home entry along with the page change; otherwise it could stay inside a
  // page that has just become inert.
  const goHome = () => {
    currentPage.value = PAGE_HOME;
    sidebarNodes[PAGE_HOME]?.requestFocus();
  };

  // Focusing an entry already makes its page current through onEntryFocused, so Confirm on a
  // focused entry normally takes the first branch and reloads that page. The rest covers a
  // selection that arrives while another page is current: it switches, moves the focus, and
  // reloads only the following and history lists.
  const selectPage = (index: number) => {
    if (index === currentPage.value) {
      refreshPage(index);
      return;
    }
    currentPage.value = index;
    sidebarNodes[index]?.requestFocus();
    if (index === PAGE_FOLLOWING || index === PAGE_HISTORY) refreshPage(index);
  };

  const returnToHome = () => {
    lastReturnHome.current = performance.now();
    goHome();
  };

  const exitApp = async () => {
    exiting.current = true;
    // The exit waits for the clean-up, since closing first could cut it short.
    await clearCaches(caches.images, caches.files, caches.log);
    app.exit();
  };

  const onBack = () => {
    if (exiting.current) return true;
    // Read once, so the time the rule judges is the same one stored as lastBackPress.
    // performance.now() does not jump when the system clock is changed, and returnToHome uses it
    // too, so the differences hold.
    const now = performance.now();
    const action = decideMainBack({
      currentPage: currentPage.value,
      lastBackPress: lastBackPress.current,
      lastReturnHome: lastReturnHome.current,
      now,
    });
    switch (action) {
      case "ignore":
        break;
      case "askSearchPage":
        // A search page that has not registered counts as not having used the key, so Back still
        // leads home.
        if (!(handles.current.search?.handleBack() ?? false)) goHome();
        break;
      case "goHome":
        goHome();
        break;
      case "showExitToast":
        // Starts the exit window. After a press at 10000 ms, one at 11500 ms exits; one at 12500
        // ms is too late, shows the toast again and starts a new window.
        lastBackPress.current = now;
        toasts.show(EXIT_TOAST, { length: "short", position: "center" });
        break;
      case "exit":
        void exitApp();
        break;
    }
    return true;
  };

  useScreenKeys({ onBack });

  const onFirstFeedShown = () => {
    // Reads the page current at this moment, not PAGE_HOME, because the user may have moved on
    // while the first feed was loading.
    const entry = sidebarNodes[currentPage.value];
    if (entry !== undefined && !entry.hasFocus) entry.requestFocus();
    const later = (delayMs: number, index: number) =>
      timeouts.start(() => {
        // The login is checked when the timer fires, not when it is set: a guest gets no request,
        // and someone who logged in during the delay does.
        if (mounted() && auth.isLoggedIn()) refreshPage(index);
      }, delayMs);
    later(FOLLOWING_REFRESH_DELAY_MS, PAGE_FOLLOWING);
    later(HISTORY_REFRESH_DELAY_MS, PAGE_HISTORY);
  };

  // Reading the signal during render subscribes this component, so each page change renders it
  // again with the new index.
  const shown = currentPage.value;
  const loggedIn = auth.isLoggedIn();
  // Hidden pages use `visibility` and not `display: none`, so they keep their layout size and
  // scroll position while out of sight.
  const pageBox = (index: number) => ({
    style: { position: "absolute", inset: "0", visibility: index === shown ? "visible" : "hidden" } as const,
    inert: index !== shown,
    "data-page": index,
  });

  return (
    <FocusScope focusKey="main" style={{ display: "flex", width: "100%", height: "100%" }}>
      <main style={{ display: "contents" }}>
        <Sidebar
          nodes={sidebarNodes}
          currentPage={shown}
          avatarUrl={loggedIn && auth.face !== "" ? auth.face : null}
          onEntryFocused={(index) => (currentPage.value = index)}
          onEntrySelected={selectPage}
          onUserRight={loggedIn ? () => handles.current.user?.focusFirstControl() : null}
        />
        <div
          data-pages
          style={{
            flex: "1 1 0",
            position: "relative",
            minWidth: 0,
            margin: `${u(safeArea.y)} ${u(safeArea.x)} ${u(safeArea.y)} 0`,
          }}
        >
          <div {...pageBox(PAGE_SEARCH)}>
            <SearchPage
              services={props.services}
              sidebarNode={sidebarNodes[PAGE_SEARCH]!}
              register={slot("search")}
              returnToHome={returnToHome}
            />
          </div>
          <div {...pageBox(PAGE_HOME)}>
            <HomePage
              services={props.services}
              sidebarNode={sidebarNodes[PAGE_HOME]!}
              register={slot("home")}
              preloadedVideos={props.preloadedVideos}
              onFirstFeedShown={onFirstFeedShown}
            />
          </div>
          <div {...pageBox(PAGE_FOLLOWING)}>
            <FollowingPage
              services={props.services}
              sidebarNode={sidebarNodes[PAGE_FOLLOWING]!}
              register={slot("following")}
              isActive={shown === PAGE_FOLLOWING}
            />
          </div>
          <div {...pageBox(PAGE_HISTORY)}>
            <HistoryPage
              services={props.services}
              sidebarNode={sidebarNodes[PAGE_HISTORY]!}
              register={slot("history")}
              isActive={shown === PAGE_HISTORY}
            />
          </div>
          <div {...pageBox(PAGE_USER)}>
            <UserPage services={props.services} sidebarNode={sidebarNodes[PAGE_USER]!} register={slot("user")} />
          </div>
        </div>
      </main>
    </FocusScope>
  );
}
