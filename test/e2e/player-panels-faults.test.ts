import { beforeAll, describe, expect, it } from "vitest";
import {
  allOf,
  endpointsOf,
  FAULT_KINDS,
  runUnderFault,
  type ScreenUnderTest,
  type SweepTarget,
} from "./harness/fault-sweep.ts";
import type { RemoteKeyName } from "./remote-keys.ts";
import { NO_SPLASH, openFromHome } from "./player-screen-flow.ts";
import { openPanel, PANEL_KEYS, pressDrawn, type PlayerControl } from "./player-screen-route.ts";

interface PanelUnderFault {
  control: PlayerControl;
  /** The service paths the panel itself asks, by its opening and by the keys below. */
  paths: readonly string[];
  /** Pressed once the panel holds the focus, each key after the last one's effect is drawn. */
  press: readonly RemoteKeyName[];
}

const PANELS: readonly PanelUnderFault[] = [
  {
    control: "点赞投币",
    paths: [
      "/x/web-interface/archive/has/like",
      "/x/web-interface/archive/coins",
      "/x/v2/fav/video/favoured",
      "/x/web-interface/archive/like",
      "/x/v2/view/coin/add",
      "/x/v3/fav/folder/created/list-all",
      "/x/v3/fav/resource/deal",
    ],
    press: PANEL_KEYS["点赞投币"],
  },
  {
    control: "UP主",
    paths: ["/x/space/wbi/arc/search", "/x/relation", "/x/relation/modify"],
    press: PANEL_KEYS["UP主"],
  },
  {
    control: "相关推荐",
    paths: ["/x/web-interface/archive/related"],
    press: PANEL_KEYS["相关推荐"],
  },
];

const screenOf = (panel: PanelUnderFault): ScreenUnderTest => ({
  session: { prefs: NO_SPLASH, login: true },
  reach: async (session, remote) => {
    await openFromHome(session, remote);
    await openPanel(session, remote, panel.control);
    await pressDrawn(session, remote, panel.press);
  },
  // The video opens before the panel, and the panel's own delayed answer comes on top.
  reachLimitMs: 25_000,
});

/** Each of the panel's endpoints alone, then all of them at once. */
function panelTargets(panel: PanelUnderFault, healthy: readonly SweepTarget[]): SweepTarget[] {
  const own = healthy.filter((each) => panel.paths.includes(String(each.target.path)));
  const missing = panel.paths.filter((path) => !own.some((each) => each.target.path === path));
  if (missing.length > 0) throw new Error(`the ${panel.control} panel never asked ${missing.join(", ")}`);
  return [...own, allOf(own, `all of the ${panel.control} panel's`)];
}

// About fifteen minutes (a fresh app and video per endpoint and fault); the reliability report sweeps the
// same panels' endpoints in CI, one per fault kind (each with --full). Run this on purpose with
// LUMENO_PANEL_SWEEP=1.
describe.skipIf(process.env["LUMENO_PANEL_SWEEP"] !== "1")("the player's panels against a failing service", () => {
  const targets = new Map<PlayerControl, SweepTarget[]>();
  beforeAll(async () => {
    for (const panel of PANELS) targets.set(panel.control, panelTargets(panel, await endpointsOf(screenOf(panel))));
  }, 180_000);

  it.concurrent.each(FAULT_KINDS)(
    "each panel stays live with $name on each endpoint it calls and on all of them",
    async (kind) => {
      const problems: string[] = [];
      for (const panel of PANELS) {
        for (const at of targets.get(panel.control)!)
          problems.push(...(await runUnderFault(screenOf(panel), kind, at)));
      }
      expect(problems).toEqual([]);
    },
    900_000,
  );
});
