import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { publishRelease, UPDATE_SERVER_ORIGIN } from "../../double/update-server.ts";
import { tempDataDir } from "../support/temp-platform.ts";
import { packUpdatePackage } from "../support/update-package.ts";
import type { AppSessionOptions } from "./app-session.ts";
import { endpointsOf, FAULT_KINDS, sweepFault, type ScreenUnderTest, type SweepTarget } from "./harness/fault-sweep.ts";
import { MONKEY_RUN, runMonkey } from "./harness/monkey.ts";
import { openApp } from "./app-session.ts";
import { openSettingsTab, TAB_ABOUT, TAB_PLUGINS, TAB_STORAGE } from "./panel-flow.ts";
import { SETTINGS_CATEGORIES } from "../../src/ui/settings/settings-category.ts";
import type { AppSession } from "./app-session.ts";
import type { Remote, RemoteKeyName } from "./remote-keys.ts";
import { backOnUserPage, isLoggedIn, logInThroughPage, NO_SPLASH } from "./user-flow.ts";

/** The monkey may confirm the logout: the next load logs in again, so that the keys land on the panel. */
async function reachLoggedIn(session: AppSession, remote: Remote, tab: number): Promise<void> {
  await session.waitForHomeEntryFocus();
  if (!(await isLoggedIn(session))) await logInThroughPage(session);
  await openSettingsTab(session, remote, tab);
}

let packages: string;
let olderPackage: string;
beforeAll(async () => {
  packages = tempDataDir();
  // An offer whose package the installer refuses: the run reaches every dialog and installs nothing.
  olderPackage = await packUpdatePackage(packages, { name: "lumeno", buildNumber: 0 });
}, 60_000);
afterAll(() => rmSync(packages, { recursive: true, force: true }));

const sessionWithOffer = (): AppSessionOptions => ({
  prefs: { ...NO_SPLASH, update_server_url: { type: "text", value: UPDATE_SERVER_ORIGIN } },
  login: true,
  beforeLoad: async ({ double }) =>
    publishRelease(double.context, {
      version: { versionCode: 99, version: "9.9", changelog: "试用" },
      packageFile: olderPackage,
      pieces: 3,
      pieceGapMs: 200,
    }),
});

const PANELS: ReadonlyArray<{ name: string; tab: number; press: readonly RemoteKeyName[] }> = [
  { name: "the plugin center", tab: TAB_PLUGINS, press: ["ArrowDown", "Enter", "ArrowDown", "Enter", "ArrowLeft"] },
  { name: "the storage panel", tab: TAB_STORAGE, press: ["ArrowDown", "Enter", "ArrowRight", "Enter"] },
  { name: "the about panel", tab: TAB_ABOUT, press: ["ArrowDown", "Enter", "ArrowRight", "Enter"] },
];

// Side by side, as the other monkey files run theirs: each run holds its own double, host and browser.
describe("random remote keys on the maintenance panels", () => {
  it.concurrent.each(PANELS)(
    `survive ${MONKEY_RUN.keys} keys on $name`,
    async ({ name, tab }) => {
      const session = await openApp(sessionWithOffer());
      try {
        const report = await runMonkey({
          session,
          ...MONKEY_RUN,
          reach: (current, remote) => reachLoggedIn(current, remote, tab),
          // Back on the panel goes home: the focus goes back to its tab, instead of a reload and a new way there.
          onScreen: (current) => backOnUserPage(current, SETTINGS_CATEGORIES[tab]?.label),
        });
        console.log(`monkey on ${name}: ${JSON.stringify(report)}`);
        expect(report.keys).toBe(MONKEY_RUN.keys);
      } finally {
        await session.close();
      }
    },
    1_200_000,
  );
});

describe.each(PANELS)("$name against failing servers", ({ tab, press }) => {
  const screen: ScreenUnderTest = {
    session: sessionWithOffer(),
    reach: (session, remote) => openSettingsTab(session, remote, tab),
    press,
  };
  let endpoints: SweepTarget[] = [];
  beforeAll(async () => {
    endpoints = await endpointsOf(screen);
  });
  it.concurrent.each(FAULT_KINDS)(
    "shows a live panel with $name on each endpoint it calls and on every path",
    async (kind) => {
      expect(await sweepFault(screen, kind, endpoints)).toEqual([]);
    },
    300_000,
  );
});
