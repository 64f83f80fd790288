/**
 * A page of toolkit pieces for the browser tests: one configurable subject
 * item with a neighbour on every side and a far-away target for its
 * leftFocusNode, the Back counter, and a button that opens a dialog.
 */
import { render } from "preact";
import { useState } from "preact/hooks";
import { useBackHandler } from "../../../src/ui/toolkit/back-dispatcher.ts";
import { FocusableItem } from "../../../src/ui/toolkit/focus/focusable-item.tsx";
import { useFocusNode } from "../../../src/ui/toolkit/focus/focus-node.ts";
import type { FocusPattern } from "../../../src/ui/toolkit/focus/focus-rules.ts";
import { installRemoteInput } from "../../../src/ui/toolkit/remote-input.ts";
import { AppShell } from "../../../src/ui/toolkit/app-shell.tsx";
import { DecodedImageCache } from "../../../src/ui/toolkit/images/decoded-image-cache.ts";
import { createToolkit, useToolkit } from "../../../src/ui/toolkit/toolkit.tsx";

export interface SubjectConfig {
  pattern: FocusPattern;
  isFirst?: boolean;
  isLast?: boolean;
  acceptRepeat?: boolean;
  actions: Array<"onSelect" | "onUp" | "onDown" | "onLeft" | "onRight">;
  leftFocusNode?: boolean;
}

interface TestWindow {
  events: string[];
  backCount: number;
  mountSubject(config: SubjectConfig): void;
}

const testWindow = window as unknown as TestWindow;
testWindow.events = [];
testWindow.backCount = 0;

const CELL = { width: "120px", height: "60px", display: "grid", placeItems: "center" } as const;

function Cell(props: { label: string; onSelect?: () => void; autofocus?: boolean }) {
  return (
    <FocusableItem pattern="grid" label={props.label} onSelect={props.onSelect} autofocus={props.autofocus}>
      {(focused) => (
        <div style={{ ...CELL, outline: focused ? "2px solid #fff" : "1px solid #444" }}>{props.label}</div>
      )}
    </FocusableItem>
  );
}

function Board(props: { config: SubjectConfig; serial: number }) {
  const farTarget = useFocusNode();
  const { overlays, back, navigator } = useToolkit();
  useBackHandler(back, () => testWindow.backCount++);
  const { config } = props;
  const action = (name: string) =>
    config.actions.includes(name as never) ? () => testWindow.events.push(name) : undefined;
  const openDialog = () =>
    overlays.show("dialog", "测试对话框", (handle) => (
      <div style={{ display: "flex", gap: "20px", padding: "20px" }}>
        <Cell label="dialog-one" autofocus />
        <Cell label="dialog-close" onSelect={() => handle.close()} />
      </div>
    ));
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 140px)", gridAutoRows: "80px", padding: "20px" }}>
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
        {(focused) => <div style={{ ...CELL, outline: focused ? "2px solid #FB7299" : "1px solid #444" }}>subject</div>}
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
    </div>
  );
}

/** A screen pushed over the board, the way the player goes over the main screen. */
function PushedRoute() {
  const { back, navigator } = useToolkit();
  useBackHandler(back, () => navigator.pop());
  return (
    <div style={{ display: "flex", gap: "20px", padding: "200px" }}>
      <Cell label="route-one" autofocus />
      <Cell label="route-two" />
    </div>
  );
}

function Page() {
  const [state, setState] = useState<{ config: SubjectConfig; serial: number }>({
    config: { pattern: "grid", actions: [] },
    serial: 0,
  });
  testWindow.mountSubject = (config) => setState((previous) => ({ config, serial: previous.serial + 1 }));
  return <Board config={state.config} serial={state.serial} />;
}

const toolkit = createToolkit(document, { address: () => "", clear: async () => undefined });
Object.assign(window, { toolkit, DecodedImageCache });
installRemoteInput(window, toolkit.back);
render(<AppShell toolkit={toolkit} home={<Page />} />, document.getElementById("app") as HTMLElement);
