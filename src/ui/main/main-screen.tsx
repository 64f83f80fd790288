/**
 * The frame of every browsing page: the sidebar on the left and the five
 * pages stacked in the content area, all kept alive; only the current one is
 * shown, and the hidden ones are inert so focus never reaches them.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import type { AppPlatform, FilesPlatform, ImagesPlatform, LogPlatform } from "../../platform/platform.ts";
import type { AuthService } from "../../service/auth-service.ts";
import type { VideoItem } from "../../service/video-item.ts";
import { clearCaches } from "../../store/cache-maintenance.ts";
import { useBackHandler } from "../toolkit/back-dispatcher.ts";
import { useFocusNodes } from "../toolkit/focus/focus-node.ts";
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
import { FollowingPage, HistoryPage, HomePage, SearchPage, UserPage } from "./placeholder-pages.tsx";
import { Sidebar } from "./sidebar.tsx";

export const EXIT_TOAST = "再按一次返回键退出应用";
const FOLLOWING_REFRESH_DELAY_MS = 500;
const HISTORY_REFRESH_DELAY_MS = 1500;

export interface MainScreenServices {
  readonly auth: Pick<AuthService, "isLoggedIn" | "face">;
  readonly app: Pick<AppPlatform, "exit">;
  /** What the clean-up before closing empties. */
  readonly caches: { readonly images: ImagesPlatform; readonly files: FilesPlatform; readonly log: LogPlatform };
}

export function MainScreen(props: { services: MainScreenServices; preloadedVideos: readonly VideoItem[] | null }) {
  const { app, auth, caches } = props.services;
  const { back, toasts } = useToolkit();
  const [currentPage, setCurrentPage] = useState(PAGE_HOME);
  const [, redraw] = useState(0);
  const sidebarNodes = useFocusNodes(5);
  const handles = useRef<PageHandles>({ search: null, home: null, following: null, history: null, user: null });
  const lastBackPress = useRef<number | null>(null);
  const lastReturnHome = useRef<number | null>(null);
  const exiting = useRef(false);
  const mounted = useRef(true);
  const page = useRef(currentPage);
  page.current = currentPage;

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const slot =
    <K extends keyof PageHandles>(key: K): HandleSlot<NonNullable<PageHandles[K]>> =>
    (handle) => {
      handles.current[key] = handle as PageHandles[K];
    };

  const refreshPage = (index: number) => {
    if (index === PAGE_HOME) handles.current.home?.refresh();
    if (index === PAGE_FOLLOWING) handles.current.following?.refresh();
    if (index === PAGE_HISTORY) handles.current.history?.refresh();
  };

  const showPage = (index: number) => {
    page.current = index;
    setCurrentPage(index);
  };

  const goHome = () => {
    showPage(PAGE_HOME);
    sidebarNodes[PAGE_HOME]?.requestFocus();
  };

  const selectPage = (index: number) => {
    if (index === page.current) {
      refreshPage(index);
      return;
    }
    showPage(index);
    sidebarNodes[index]?.requestFocus();
    if (index === PAGE_FOLLOWING || index === PAGE_HISTORY) refreshPage(index);
  };

  const returnToHome = () => {
    lastReturnHome.current = performance.now();
    goHome();
  };

  const exitApp = async () => {
    exiting.current = true;
    await clearCaches(caches.images, caches.files, caches.log);
    app.exit();
  };

  useBackHandler(back, () => {
    if (exiting.current) return;
    const now = performance.now();
    const action = decideMainBack({
      currentPage: page.current,
      lastBackPress: lastBackPress.current,
      lastReturnHome: lastReturnHome.current,
      now,
    });
    switch (action) {
      case "ignore":
        return;
      case "askSearchPage":
        if (!(handles.current.search?.handleBack() ?? false)) goHome();
        return;
      case "goHome":
        goHome();
        return;
      case "showExitToast":
        lastBackPress.current = now;
        toasts.show(EXIT_TOAST, { length: "short", position: "center" });
        return;
      case "exit":
        void exitApp();
        return;
    }
  });

  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const onFirstFeedShown = () => {
    const entry = sidebarNodes[page.current];
    if (entry !== undefined && !entry.hasFocus) entry.requestFocus();
    const later = (delayMs: number, index: number) =>
      timers.current.push(
        setTimeout(() => {
          if (mounted.current && auth.isLoggedIn()) refreshPage(index);
        }, delayMs),
      );
    later(FOLLOWING_REFRESH_DELAY_MS, PAGE_FOLLOWING);
    later(HISTORY_REFRESH_DELAY_MS, PAGE_HISTORY);
  };

  const loggedIn = auth.isLoggedIn();
  const pageStyle = (index: number) => ({
    position: "absolute" as const,
    inset: "0",
    visibility: index === currentPage ? ("visible" as const) : ("hidden" as const),
  });
  const pageBox = (index: number) => ({ style: pageStyle(index), inert: index !== currentPage, "data-page": index });

  return (
    <main style={{ display: "flex", width: "100%", height: "100%" }}>
      <Sidebar
        nodes={sidebarNodes}
        currentPage={currentPage}
        avatarUrl={loggedIn && auth.face !== "" ? auth.face : null}
        onEntryFocused={showPage}
        onEntrySelected={selectPage}
        onUserRight={loggedIn ? () => handles.current.user?.focusFirstControl() : null}
      />
      <div style={{ flex: "92 1 0", position: "relative", minWidth: 0 }}>
        <div {...pageBox(PAGE_SEARCH)}>
          <SearchPage sidebarNode={sidebarNodes[PAGE_SEARCH]!} register={slot("search")} returnToHome={returnToHome} />
        </div>
        <div {...pageBox(PAGE_HOME)}>
          <HomePage
            sidebarNode={sidebarNodes[PAGE_HOME]!}
            register={slot("home")}
            preloadedVideos={props.preloadedVideos}
            onFirstFeedShown={onFirstFeedShown}
          />
        </div>
        <div {...pageBox(PAGE_FOLLOWING)}>
          <FollowingPage
            sidebarNode={sidebarNodes[PAGE_FOLLOWING]!}
            register={slot("following")}
            isActive={currentPage === PAGE_FOLLOWING}
          />
        </div>
        <div {...pageBox(PAGE_HISTORY)}>
          <HistoryPage
            sidebarNode={sidebarNodes[PAGE_HISTORY]!}
            register={slot("history")}
            isActive={currentPage === PAGE_HISTORY}
          />
        </div>
        <div {...pageBox(PAGE_USER)}>
          <UserPage
            sidebarNode={sidebarNodes[PAGE_USER]!}
            register={slot("user")}
            onSessionChanged={() => redraw((count) => count + 1)}
          />
        </div>
      </div>
    </main>
  );
}
