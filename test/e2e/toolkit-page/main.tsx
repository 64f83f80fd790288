/**
 * A page of toolkit pieces for the browser tests. The board: one
 * configurable subject item with a neighbour on every side and a far-away
 * target for its leftFocusNode, the Back counter, and buttons that open a
 * dialog and push a route. Other fixtures replace the board on request:
 * two remembering columns, a row whose cards are built late, nested Back
 * handlers, a row for a held key, a dialog over a rebuilt opener and a side
 * panel over a screen that takes keys itself.
 */
import { signal } from "@preact/signals";
import { render } from "preact";
import { useState } from "preact/hooks";
import { FocusableItem } from "../../../src/ui/toolkit/focus/focusable-item.tsx";
import { useFocusNode } from "../../../src/ui/toolkit/focus/focus-node.ts";
import type { FocusPattern } from "../../../src/ui/toolkit/focus/focus-rules.ts";
import { FocusScope, useScope, useScreenKeys } from "../../../src/ui/toolkit/focus/focus-scope.tsx";
import type { OverlayKind } from "../../../src/ui/toolkit/overlays/overlays.ts";
import { installRemoteInput } from "../../../src/ui/toolkit/remote-input.ts";
import { AppShell } from "../../../src/ui/toolkit/app-shell.tsx";
import { ScrollArea } from "../../../src/ui/toolkit/scroll/scroll-area.tsx";
import { DecodedImageCache } from "../../../src/ui/toolkit/images/decoded-image-cache.ts";
import { colors } from "../../../src/ui/toolkit/theme.ts";
import { createToolkit, useToolkit } from "../../../src/ui/toolkit/toolkit.tsx";

export interface SubjectConfig {
  pattern: FocusPattern;
  isFirst?: boolean;
  isLast?: boolean;
  acceptRepeat?: boolean;
  actions: Array<"onSelect" | "onUp" | "onDown" | "onLeft" | "onRight">;
  leftFocusNode?: boolean;
}

export type FixtureName =
  "board" | "columns" | "late" | "nestedBack" | "held" | "rebuild" | "panel" | "scroll" | "scrollFromRow8";

export interface TestWindow {
  events: string[];
  backCount: number;
  /** Whether the inner scope of the nested-Back fixture takes Back. */
  innerTakesBack: boolean;
  /** The animation frame count, and the frame of every focus change. */
  frame: number;
  focusFrames: number[];
  /** Builds the late row's last cards. */
  buildLateCards(): void;
  mountSubject(config: SubjectConfig): void;
  showFixture(name: FixtureName): void;
}

const testWindow = window as unknown as TestWindow;
testWindow.events = [];
testWindow.backCount = 0;
testWindow.innerTakesBack = false;
testWindow.frame = 0;
testWindow.focusFrames = [];
const countFrames = () => {
  testWindow.frame++;
  requestAnimationFrame(countFrames);
};
requestAnimationFrame(countFrames);
document.addEventListener("focusin", () => testWindow.focusFrames.push(testWindow.frame));

const CELL = { width: "120px", height: "60px", display: "grid", placeItems: "center" } as const;

function Cell(props: {
  label: string;
  onSelect?: () => void;
  autofocus?: boolean;
  focusKey?: string | number;
  pattern?: FocusPattern;
  acceptRepeat?: boolean;
}) {
  return (
    <FocusableItem
      pattern={props.pattern ?? "grid"}
      label={props.label}
      focusKey={props.focusKey}
      acceptRepeat={props.acceptRepeat}
      onSelect={props.onSelect}
      autofocus={props.autofocus}
    >
      {(focused) => (
        <div style={{ ...CELL, outline: focused ? `2px solid ${colors.text}` : "1px solid #444" }}>{props.label}</div>
      )}
    </FocusableItem>
  );
}

const ROW = { display: "flex", gap: "20px", padding: "20px" } as const;

function Board(props: { config: SubjectConfig; serial: number }) {
  const farTarget = useFocusNode();
  const { overlays, navigator } = useToolkit();
  const { config } = props;
  useScreenKeys({
    onBack: () => {
      testWindow.backCount++;
      return true;
    },
  });
  const action = (name: string) =>
    config.actions.includes(name as never) ? () => testWindow.events.push(name) : undefined;
  const openDialog = () =>
    overlays.show("dialog", "测试对话框", (handle) => (
      <div style={ROW}>
        <Cell label="dialog-one" autofocus />
        <Cell label="dialog-close" onSelect={() => handle.close()} />
      </div>
    ));
  return (
    <FocusScope
      focusKey="board"
      style={{ display: "grid", gridTemplateColumns: "repeat(4, 140px)", gridAutoRows: "80px", padding: "20px" }}
    >
      <FocusableItem pattern="grid" label="farTarget" focusNode={farTarget}>
        {() => <div style={CELL}>farTarget</div>}
      </FocusableItem>
      <div />
      <Cell label="above" />
      <div />
      <div />
      <Cell label="leftItem" />
      <FocusableItem
        key={props.serial}
        pattern={config.pattern}
        label="subject"
        isFirst={config.isFirst}
        isLast={config.isLast}
        acceptRepeat={config.acceptRepeat}
        onSelect={action("onSelect")}
        onUp={action("onUp")}
        onDown={action("onDown")}
        onLeft={action("onLeft")}
        onRight={action("onRight")}
        leftFocusNode={config.leftFocusNode ? farTarget : undefined}
        autofocus
      >
        {(focused) => (
          <div style={{ ...CELL, outline: focused ? `2px solid ${colors.accent}` : "1px solid #444" }}>subject</div>
        )}
      </FocusableItem>
      <Cell label="rightItem" />
      <div />
      <div />
      <Cell label="below" />
      <Cell label="open-dialog" onSelect={openDialog} />
      <div />
      <div />
      <div />
      <Cell label="open-route" onSelect={() => navigator.push(<PushedRoute />, { fadeMs: 100 })} />
      <Cell label="open-slow-route" onSelect={() => navigator.push(<PushedRoute />, { fadeMs: 1500 })} />
    </FocusScope>
  );
}

/** A screen pushed over the board, the way the player goes over the main screen. */
function PushedRoute() {
  const { navigator } = useToolkit();
  useScreenKeys({
    onBack: () => {
      testWindow.events.push("route-back");
      navigator.pop();
      return true;
    },
  });
  return (
    <div style={{ ...ROW, padding: "200px" }}>
      <Cell label="route-one" autofocus />
      <Cell label="route-two" />
    </div>
  );
}

/** Two columns side by side, each a scope that remembers its last focused cell. */
function Columns() {
  const column = (name: string) => (
    <FocusScope focusKey={name} style={{ display: "flex", flexDirection: "column", gap: "20px" }}>
      {[0, 1, 2].map((index) => (
        <Cell key={index} label={`${name}${index}`} autofocus={name === "a" && index === 0} />
      ))}
    </FocusScope>
  );
  return (
    <div style={{ display: "flex", gap: "80px", padding: "20px" }}>
      {column("a")}
      {column("b")}
    </div>
  );
}

/** A row whose last three cards are built when the test calls `buildLateCards`, after "load-more" asked for the focus on card 5. */
function LateRow() {
  const row = useScope("row");
  const [count, setCount] = useState(3);
  testWindow.buildLateCards = () => setCount(6);
  const loadMore = () => row.node(5).requestFocus();
  return (
    <div style={ROW}>
      <Cell label="load-more" onSelect={loadMore} autofocus />
      <FocusScope scope={row} style={{ display: "flex", gap: "20px" }}>
        {Array.from({ length: count }, (_, index) => (
          <Cell key={index} focusKey={index} label={`card-${index}`} />
        ))}
      </FocusScope>
    </div>
  );
}

function NestedBack() {
  return (
    <FocusScope
      onBack={() => {
        testWindow.events.push("outer");
        return true;
      }}
    >
      <FocusScope
        onBack={() => {
          testWindow.events.push("inner");
          return testWindow.innerTakesBack;
        }}
        style={ROW}
      >
        <Cell label="nested" autofocus />
      </FocusScope>
    </FocusScope>
  );
}

/** A long row of cells that act on a held key. */
function HeldRow() {
  return (
    <div style={{ ...ROW, flexWrap: "nowrap", gap: "4px" }}>
      {Array.from({ length: 60 }, (_, index) => (
        <Cell key={index} label={`held-${index}`} pattern="horizontal" acceptRepeat autofocus={index === 0} />
      ))}
    </div>
  );
}

const rebuilds = signal(0);

/** An opener that the dialog it opened rebuilds (a new element under the same key). */
function Rebuild() {
  const { overlays } = useToolkit();
  const open = () =>
    overlays.show("dialog", "重建", () => (
      <div style={ROW}>
        <Cell label="rebuild-opener" onSelect={() => rebuilds.value++} autofocus />
        <span data-rebuilds>{`rebuilt ${rebuilds.value}`}</span>
      </div>
    ));
  return (
    <FocusScope focusKey="openers" style={ROW}>
      <Cell label="before" />
      <Cell key={rebuilds.value} focusKey="opener" label="opener" onSelect={open} autofocus />
    </FocusScope>
  );
}

/** A screen that takes Left and Right itself (as the player seeks), with a side panel and a dialog over it. */
function PanelScreen() {
  const { overlays } = useToolkit();
  const open = (kind: OverlayKind) => () =>
    overlays.show(kind, kind, () => (
      <div style={{ display: "flex", flexDirection: "column", gap: "20px", padding: "20px" }}>
        <Cell label={`${kind}-0`} autofocus />
        <Cell label={`${kind}-1`} />
      </div>
    ));
  useScreenKeys({
    onKey: (press) => {
      if (press.phase !== "down" || (press.key !== "left" && press.key !== "right")) return false;
      testWindow.events.push(`screen:${press.key}`);
      return true;
    },
  });
  return (
    <div style={{ ...ROW, flexDirection: "column", paddingTop: "300px" }}>
      <Cell label="open-panel" onSelect={open("rightPanel")} autofocus />
      <Cell label="open-dialog" onSelect={open("dialog")} />
    </div>
  );
}

/** A column taller than its scroll area, placed by the default policy; `focused` takes the focus as it is built. */
function ScrollColumn(props: { focused: number }) {
  return (
    <ScrollArea style={{ height: "300px", width: "200px", margin: "20px" }}>
      <div data-scroll-content style={{ display: "flex", flexDirection: "column", gap: "20px" }}>
        {Array.from({ length: 20 }, (_, index) => (
          <Cell key={index} label={`row-${index}`} pattern="vertical" autofocus={index === props.focused} />
        ))}
      </div>
    </ScrollArea>
  );
}

const FIXTURES = {
  columns: Columns,
  late: LateRow,
  nestedBack: NestedBack,
  held: HeldRow,
  rebuild: Rebuild,
  panel: PanelScreen,
  scroll: () => <ScrollColumn focused={0} />,
  scrollFromRow8: () => <ScrollColumn focused={8} />,
} as const;

function Page() {
  const [state, setState] = useState<{ config: SubjectConfig; serial: number; fixture: FixtureName }>({
    config: { pattern: "grid", actions: [] },
    serial: 0,
    fixture: "board",
  });
  testWindow.mountSubject = (config) =>
    setState((previous) => ({ config, serial: previous.serial + 1, fixture: "board" }));
  testWindow.showFixture = (fixture) => setState((previous) => ({ ...previous, fixture }));
  if (state.fixture === "board") return <Board config={state.config} serial={state.serial} />;
  const Fixture = FIXTURES[state.fixture];
  return <Fixture />;
}

// No repeat interval: a held key is limited by the frame rate alone, which the held-key test measures.
const toolkit = createToolkit(window, { address: () => "", clear: async () => undefined }, { repeatIntervalMs: 0 });
Object.assign(window, { toolkit, DecodedImageCache });
installRemoteInput(window, toolkit.focus);
render(<AppShell toolkit={toolkit} home={<Page />} />, document.getElementById("app") as HTMLElement);
