/**
 * The player's panels on a page of their own, for the browser tests until
 * and beside the player screen. The services are the real `ApiService` of
 * the test process (real HTTP to the double), reached through a function the
 * test exposes; the panels' callbacks are recorded in `events`.
 */
import { render } from "preact";
import type { DanmakuValues } from "../../../src/danmaku/settings.ts";
import type { QualityOption } from "../../../src/player/play-url-result.ts";
import type { VideoPage } from "../../../src/player/session/player-session-view.ts";
import type { VideoItem } from "../../../src/service/video-item.ts";
import type { SettingsMenuType } from "../../../src/ui/player/panel-slots.tsx";
import { createPlayerPanels, type PlayerPanelServices } from "../../../src/ui/player-panels/player-panels.tsx";
import { AppShell } from "../../../src/ui/toolkit/app-shell.tsx";
import { installRemoteInput } from "../../../src/ui/toolkit/remote-input.ts";
import { createToolkit } from "../../../src/ui/toolkit/toolkit.tsx";

export type PanelMount =
  | { panel: "Uploader"; mid: number; name: string; face: string }
  | { panel: "Related"; bvid: string }
  | { panel: "ActionBar"; aid: number }
  | { panel: "QualitySheet"; qualities: QualityOption[]; current: number }
  | { panel: "Episodes"; pages: VideoPage[]; cid: number; cursor: number }
  | {
      panel: "SettingsMenu";
      page: SettingsMenuType;
      row: number;
      qualityText: string;
      speed: number;
      speeds: number[];
      danmaku: DanmakuValues;
    };

export interface PanelsPageWindow {
  events: string[];
  loggedIn: boolean;
  mount(mount: PanelMount): void;
  /** Given by the test: one call of the test process's ApiService. */
  callService(method: string, args: unknown[]): Promise<unknown>;
}

const page = window as unknown as PanelsPageWindow;
page.events = [];
page.loggedIn = true;

const remoteApi = new Proxy({} as PlayerPanelServices["api"], {
  get:
    (_target, method: string) =>
    (...args: unknown[]) =>
      page.callService(method, args),
});
const panels = createPlayerPanels({ api: remoteApi, auth: { isLoggedIn: () => page.loggedIn } });
const record = (name: string) => (value?: unknown) =>
  page.events.push(
    value === undefined ? name : `${name}:${typeof value === "object" ? (value as VideoItem).bvid : String(value)}`,
  );

const toolkit = createToolkit(window, { address: () => "", clear: async () => undefined });
installRemoteInput(window, toolkit.focus);

function Panel(props: { mount: PanelMount }) {
  const { mount } = props;
  switch (mount.panel) {
    case "Uploader":
      return <panels.Uploader {...mount} chooseVideo={record("choose")} close={record("close")} />;
    case "Related":
      return <panels.Related bvid={mount.bvid} chooseVideo={record("choose")} close={record("close")} />;
    case "ActionBar":
      return (
        <div style={{ position: "absolute", left: "48px", right: "48px", bottom: "100px" }}>
          <panels.ActionBar aid={mount.aid} close={record("close")} onInteraction={record("interaction")} />
        </div>
      );
    case "QualitySheet":
      return <panels.QualitySheet {...mount} choose={record("choose")} />;
    case "Episodes":
      return <panels.Episodes {...mount} />;
    case "SettingsMenu":
      return (
        <panels.SettingsMenu
          {...mount}
          setPosition={(at, row) => record("position")(`${at}/${row}`)}
          openQualitySheet={record("openQualitySheet")}
        />
      );
  }
}

/** Once per page load: the shell keeps its first screen. */
page.mount = (mount) => {
  render(<AppShell toolkit={toolkit} home={<Panel mount={mount} />} />, document.getElementById("app")!);
};
