/**
 * The keyboard side of the search page: the input line, the on-screen
 * keyboard and the search button on the left; suggestions for what is typed,
 * or the search history, on the right. Each typed character asks for
 * suggestions once; an answer for an input that has since changed is dropped.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { FocusNode } from "../toolkit/focus/focus-node.ts";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope, useScope, type ScopeHandle } from "../toolkit/focus/focus-scope.tsx";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { useMounted } from "../toolkit/hooks.ts";
import { Icon, type IconName } from "../toolkit/icon.tsx";
import type { Direction } from "../toolkit/keys.ts";
import { colors, gaps, iconSizes, radii, textSizes, u } from "../toolkit/theme.ts";
import {
  CHARACTERS,
  controlKey,
  controlLabel,
  KEYBOARD_COLUMNS,
  keyboardMove,
  pressControl,
  type KeyboardControl,
} from "./keyboard-layout.ts";
import { LatestAnswer } from "./latest-answer.ts";
import type { SearchServices } from "./search-services.ts";

export const INPUT_HINT = "输入关键词搜索...";
export const START_HINT = "输入关键词开始搜索";
/**
 * Also the panel's label for as long as there are no suggestions, even when the history is empty.
 */
export const HISTORY_HEADING = "搜索历史";
export const CLEAR_HISTORY = "清除搜索记录";

/** In units: the keyboard's column, and its keys' heights, which fit it in the page's height. */
const PANEL_WIDTH = 420;
/**
 * The 36 characters over 6 columns make 6 rows, so the grid alone takes 6 × 40 = 240 units before
 * its gaps. One unit more here costs six there and a seventh in the row of edit keys.
 */
const KEY_HEIGHT = 40;
const SEARCH_KEY_HEIGHT = 48;
const INPUT_HEIGHT = 52;
/** The suggestions start under the clock. */
const SUGGESTIONS_TOP = 44;

/**
 * What the view needs from the search page. The view does not open results itself; it hands the
 * keyword to onSearch, and the page replaces it with the results.
 */
export interface SearchKeyboardViewProps {
  services: SearchServices;
  sidebarNode: FocusNode;
  /** Whether the first key takes the focus as the view is shown (after closing results that had it). */
  takeFocus: boolean;
  /** Open the results for this keyword. */
  onSearch: (keyword: string) => void;
}

/**
 * Holds the typed input and derives the panel from it. A key press goes through pressControl,
 * whose effect either edits the input and refreshes the suggestions or starts a search. A
 * direction key goes through keyboardMove, whose target is turned into a focus request. The
 * panel's rows are computed anew on each render from the suggestions and the history.
 */
export function SearchKeyboardView(props: SearchKeyboardViewProps) {
  const { api } = props.services;
  const mounted = useMounted();
  const keyboard = useScope("keyboard");
  const panel = useScope("panel");
  const [input, setInput] = useState("");
  const [suggestions, setSuggestions] = useState<readonly string[]>([]);
  // Read in an initializer function so that the history is fetched from the api once per mount and
  // not on each render.
  const [history, setHistory] = useState<readonly string[]>(() => api.searchHistory());
  // One counter has to last for the whole life of the view. With a new one per render, a check
  // handed out earlier would compare against a counter that no longer moves and would let a stale
  // answer through.
  const latest = useMemo(() => new LatestAnswer(), []);
  /** The column the focus last had among the characters, for the keys spanning several. */
  const column = useRef(0);

  // In the commit that removed the results: the control that had the focus is gone already.
  useLayoutEffect(() => {
    // Read at mount alone. On the page's first showing takeFocus is false, so the focus stays
    // where it was.
    if (props.takeFocus) keyboard.node(controlKey({ kind: "character", index: 0 })).requestFocus();
  }, []);

  useEffect(() => {
    // The first render shows what the history holds at that moment; once opening has finished it
    // is read again, so entries that opening brought in appear.
    void api.openSearchHistory().then(() => mounted() && setHistory(api.searchHistory()));
  }, []);

  // The history state is not refreshed here. Each caller goes on to onSearch, which replaces this
  // view, and the next one reads the history afresh when it mounts.
  const remember = (keyword: string) => {
    // A failed write leaves the history as it was; the search goes on regardless.
    api.addSearchHistory(keyword).catch(() => undefined);
  };

  // Without asking, which is the case when the input has become empty, the question counter is
  // moved on as well as the list emptied. Otherwise a slow answer for "A" could fill the panel
  // after the input was cleared.
  const updateSuggestions = (text: string, ask: boolean) => {
    if (!ask) {
      latest.forget();
      setSuggestions([]);
      return;
    }
    // Typing "A" and then "B" takes tickets 1 and 2. When the answer for "A" comes, 1 no longer
    // equals 2 and it is dropped. The previous suggestions stay on screen until a current answer
    // replaces them.
    const current = latest.ask();
    void api.fetchSuggestions(text).then((answer) => {
      if (mounted() && current()) setSuggestions(answer);
    });
  };

  // Backspace on "AB" gives "A" and asks for suggestions; once more gives "" and empties them; a
  // third time yields the effect "none", which changes nothing here.
  const press = (control: KeyboardControl) => {
    const effect = pressControl(input, control);
    if (effect.kind === "edit") {
      setInput(effect.input);
      updateSuggestions(effect.input, effect.suggest);
    } else if (effect.kind === "search") {
      // The history gets the trimmed keyword while the search gets the input as it stands. An
      // empty input is not remembered but still opens the results, which then show nothing found
      // without a request.
      if (effect.remember !== null) remember(effect.remember);
      props.onSearch(effect.keyword);
    }
  };

  // Choosing a suggestion or a history entry searches for it at once and remembers it, just as if
  // it had been typed.
  const searchText = (text: string) => {
    setInput(text);
    remember(text);
    props.onSearch(text);
  };

  // The history is read back instead of being set to an empty list, so if clearing fails the panel
  // goes on showing what is really stored.
  const clearHistory = async () => {
    await api.clearSearchHistory().catch(() => undefined);
    if (mounted()) setHistory(api.searchHistory());
  };

  // Suggestions come before the history, and an answer with no suggestions falls back to it. Three
  // history entries make four rows, the last of which clears them; an empty history makes no rows
  // at all, so there is no clear row on its own.
  const rows: PanelRow[] =
    suggestions.length > 0
      ? suggestions.map((text) => ({ label: text, icon: "search", onSelect: () => searchText(text) }))
      : history.length > 0
        ? [
            ...history.map((text): PanelRow => ({ label: text, icon: "history", onSelect: () => searchText(text) })),
            { label: CLEAR_HISTORY, icon: "delete", onSelect: () => void clearHistory() },
          ]
        : [];

  // A row that had the focus may be gone with a new answer or a cleared history: the focus goes back to the keyboard.
  const panelFocus = useRef<number | null>(null);
  // Has no dependency list, so it checks after each render, before the browser paints. The browser
  // moves activeElement to the body when the focused element is removed. With the focus on row 5
  // and a new answer of 3 rows, 5 >= 3 and the keyboard takes over. If the row's index still
  // exists, its element is reused with the new text and keeps the focus.
  useLayoutEffect(() => {
    const lost = document.activeElement === null || document.activeElement === document.body;
    // The remembered index alone is not enough: it can outlast a move to the sidebar, and the
    // check for lost focus keeps this from pulling the focus back from there.
    if (panelFocus.current !== null && panelFocus.current >= rows.length && lost) {
      panelFocus.current = null;
      keyboard.focus();
    }
  });

  // Turns a target into a handler for one key and one direction. The two ways of not moving
  // differ: "stay" gives a handler that does nothing, while an empty panel gives no handler.
  const move = (control: KeyboardControl, direction: Direction): (() => void) | undefined => {
    const target = keyboardMove(control, direction, column.current);
    switch (target.kind) {
      case "sidebar":
        return () => props.sidebarNode.requestFocus();
      case "panel":
        // An empty panel shows the hint alone, which has nothing that could take the focus.
        return rows.length > 0 ? () => panel.focus() : undefined;
      case "stay":
        return () => undefined;
      case "control":
        return () => keyboard.node(controlKey(target.control)).requestFocus();
    }
  };

  return (
    <div
      style={{
        position: "absolute",
        inset: "0",
        display: "flex",
        gap: u(gaps.section),
        padding: `${u(20)} ${u(30)} 0`,
      }}
    >
      <FocusScope
        scope={keyboard}
        label="键盘"
        style={{ width: u(PANEL_WIDTH), flex: "none", display: "flex", flexDirection: "column", gap: u(10) }}
      >
        <InputLine input={input} />
        <div style={{ display: "flex", gap: u(gaps.small) }}>
          {(["clear", "backspace"] as const).map((kind) => (
            <KeyButton key={kind} scope={keyboard} control={{ kind }} move={move} onPress={press} wide />
          ))}
        </div>
        <div style={{ display: "grid", gridTemplateColumns: `repeat(${KEYBOARD_COLUMNS}, 1fr)`, gap: u(gaps.small) }}>
          {CHARACTERS.map((_, index) => (
            <KeyButton
              key={index}
              scope={keyboard}
              control={{ kind: "character", index }}
              move={move}
              onPress={press}
              onFocused={() => {
                column.current = index % KEYBOARD_COLUMNS;
                // With the focus on a character no panel row can lose it, so a shorter list of
                // rows needs no rescue.
                panelFocus.current = null;
              }}
            />
          ))}
        </div>
        <KeyButton scope={keyboard} control={{ kind: "search" }} move={move} onPress={press} wide />
      </FocusScope>
      <FocusScope
        scope={panel}
        remember={false}
        label={suggestions.length > 0 ? "搜索建议" : HISTORY_HEADING}
        style={{
          flex: "1 1 0",
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          gap: u(gaps.small),
          paddingTop: u(SUGGESTIONS_TOP),
        }}
      >
        {rows.length === 0 ? (
          <StartHint />
        ) : (
          <>
            {suggestions.length === 0 && (
              <div style={{ color: colors.textMuted, fontSize: u(textSizes.control), marginBottom: u(gaps.tight) }}>
                {HISTORY_HEADING}
              </div>
            )}
            {rows.map((row, index) => (
              <PanelRowItem
                key={index}
                row={row}
                index={index}
                last={index === rows.length - 1}
                onLeft={() => keyboard.focus()}
                onFocused={() => (panelFocus.current = index)}
              />
            ))}
          </>
        )}
      </FocusScope>
    </div>
  );
}

/**
 * The hint and the typed text share one box of fixed height, so the keys below do not shift with
 * the first character. Text too long for the line is cut at its end with an ellipsis.
 */
function InputLine(props: { input: string }) {
  const empty = props.input === "";
  return (
    <div
      data-search-input
      style={{
        height: u(INPUT_HEIGHT),
        flex: "none",
        display: "flex",
        alignItems: "center",
        padding: `0 ${u(gaps.large)}`,
        borderRadius: u(radii.medium),
        background: colors.surface,
        fontSize: u(empty ? textSizes.tab : textSizes.display),
        fontWeight: empty ? "normal" : "bold",
        color: empty ? colors.textMuted : colors.text,
      }}
    >
      <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {empty ? INPUT_HINT : props.input}
      </span>
    </div>
  );
}

/**
 * One key of any kind. Its focus node is looked up by controlKey, "c0" for the first character or
 * "clear" for that edit key, and the moves ask for the same names; a key registered under another
 * name could not be reached by them.
 */
function KeyButton(props: {
  scope: ScopeHandle;
  control: KeyboardControl;
  move: (control: KeyboardControl, direction: Direction) => (() => void) | undefined;
  onPress: (control: KeyboardControl) => void;
  /**
   * Lets the two edit keys share their row equally. The character keys leave it out, as the grid's
   * columns set their width.
   */
  wide?: boolean;
  /**
   * Called when the key gains the focus, not when it loses it.
   */
  onFocused?: () => void;
}) {
  const { control, move } = props;
  const label = controlLabel(control);
  const isSearch = control.kind === "search";
  return (
    <FocusableItem
      pattern="grid"
      focusNode={props.scope.node(controlKey(control))}
      label={label}
      onSelect={() => props.onPress(control)}
      onUp={move(control, "up")}
      onDown={move(control, "down")}
      onLeft={move(control, "left")}
      onRight={move(control, "right")}
      onFocusChange={(focused) => focused && props.onFocused?.()}
      style={{ flex: props.wide === true ? "1 1 0" : undefined }}
    >
      {(focused) => (
        <FocusFrame
          focused={focused}
          style={{
            background: isSearch ? colors.accent : colors.tile,
            color: colors.text,
            height: u(isSearch ? SEARCH_KEY_HEIGHT : KEY_HEIGHT),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: u(isSearch ? textSizes.tab : textSizes.control),
            fontWeight: "bold",
          }}
        >
          {label}
        </FocusFrame>
      )}
    </FocusableItem>
  );
}

/**
 * The common shape of a suggestion, a history entry and the clear row, so that all three are drawn
 * and focused by the same component.
 */
interface PanelRow {
  label: string;
  icon: IconName;
  onSelect: () => void;
}

/**
 * The position in the list is also the focus key, which is what lets the view compare the last
 * focused row with the number of rows left.
 */
function PanelRowItem(props: {
  row: PanelRow;
  index: number;
  last: boolean;
  onLeft: () => void;
  onFocused: () => void;
}) {
  const { row } = props;
  return (
    <FocusableItem
      pattern="vertical"
      focusKey={props.index}
      label={row.label}
      isFirst={props.index === 0}
      isLast={props.last}
      onSelect={row.onSelect}
      onLeft={props.onLeft}
      onFocusChange={(focused) => focused && props.onFocused()}
    >
      {(focused) => (
        <FocusFrame
          focused={focused}
          style={{
            background: colors.tile,
            color: colors.text,
            display: "flex",
            alignItems: "center",
            gap: u(gaps.medium),
            padding: `${u(10)} ${u(gaps.large)}`,
            fontSize: u(textSizes.control),
          }}
        >
          <Icon name={row.icon} size={iconSizes.row} color={focused ? colors.text : colors.textMuted} />
          <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{row.label}</span>
        </FocusFrame>
      )}
    </FocusableItem>
  );
}

/**
 * Fills the panel when there are neither suggestions nor history.
 */
function StartHint() {
  return (
    <div
      style={{
        flex: "1 1 0",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: u(gaps.large),
        color: colors.textMuted,
        fontSize: u(textSizes.tab),
      }}
    >
      <Icon name="search" size={iconSizes.empty} color={colors.textMuted} />
      <span>{START_HINT}</span>
    </div>
  );
}
