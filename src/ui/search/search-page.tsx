/**
 * The search page of the main screen: the keyboard, or the results of a
 * search. Each view is made anew when it is shown, so closing the results
 * gives an empty input and a new search starts on page 1 in the default
 * order. Back in the results closes them; a Back right after that (a held
 * key) is swallowed rather than taken as a second press.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { PAGE_CLOCK_PLACE } from "../main/main-layout.ts";
import type { SearchPageProps } from "../main/pages.ts";
import { ClockLabel } from "../toolkit/clock-label.tsx";
import { FocusScope } from "../toolkit/focus/focus-scope.tsx";
import { SearchKeyboardView } from "./search-keyboard-view.tsx";
import { SearchResultsView } from "./search-results-view.tsx";
import type { SearchServices } from "./search-services.ts";

const BACK_GUARD_MS = 100;

type Shown = { view: "keyboard"; takeFocus: boolean } | { view: "results"; keyword: string };

export function SearchPage(props: SearchPageProps & { services: SearchServices }) {
  const [shown, setShown] = useState<Shown>({ view: "keyboard", takeFocus: false });
  const section = useRef<HTMLElement>(null);
  const latestShown = useRef(shown);
  latestShown.current = shown;
  const lastClosed = useRef<number | null>(null);

  useEffect(() => {
    props.register({
      handleBack: () => {
        const now = performance.now();
        if (lastClosed.current !== null && now - lastClosed.current < BACK_GUARD_MS) return true;
        if (latestShown.current.view !== "results") return false;
        lastClosed.current = now;
        const focusInside = section.current?.contains(document.activeElement) ?? false;
        setShown({ view: "keyboard", takeFocus: focusInside });
        return true;
      },
    });
    return () => props.register(null);
  }, []);

  const returnToHome = () => {
    props.returnToHome();
    return true;
  };

  return (
    <section ref={section} aria-label="搜索" style={{ position: "absolute", inset: "0" }}>
      <FocusScope focusKey="search" style={{ position: "absolute", inset: "0" }}>
        {shown.view === "keyboard" ? (
          <FocusScope
            focusKey="keys"
            remember={false}
            onBack={returnToHome}
            style={{ position: "absolute", inset: "0" }}
          >
            <SearchKeyboardView
              services={props.services}
              sidebarNode={props.sidebarNode}
              takeFocus={shown.takeFocus}
              onSearch={(keyword) => setShown({ view: "results", keyword })}
            />
          </FocusScope>
        ) : (
          <SearchResultsView services={props.services} keyword={shown.keyword} sidebarNode={props.sidebarNode} />
        )}
      </FocusScope>
      <ClockLabel style={PAGE_CLOCK_PLACE} />
    </section>
  );
}
