import { describe, expect, it } from "vitest";
import { openApp } from "./app-session.ts";
import { MONKEY_RUN, runMonkey } from "./harness/monkey.ts";
import { NO_SPLASH, openFromHome } from "./player-screen-flow.ts";
import { onPlayerScreen, openPanel, type PlayerControl } from "./player-screen-route.ts";

const { keys: KEYS, seed: SEED } = MONKEY_RUN;
const PANELS: readonly { control: PlayerControl }[] = [
  { control: "选集" },
  { control: "UP主" },
  { control: "相关推荐" },
  { control: "设置" },
  { control: "点赞投币" },
];

describe("random remote keys on the player with a panel open", () => {
  it.concurrent.each(PANELS)(
    `survive ${KEYS} keys from the $control panel`,
    async ({ control }) => {
      const session = await openApp({ prefs: NO_SPLASH, login: true });
      try {
        const report = await runMonkey({
          session,
          keys: KEYS,
          seed: SEED,
          reach: async (s, remote) => {
            await openFromHome(s, remote);
            await openPanel(s, remote, control);
          },
          onScreen: onPlayerScreen,
        });
        console.log(`monkey on the player from the ${control} panel: ${JSON.stringify(report)}`);
        // Backs left the player and the monkey came back to it: the panel was closed and reopened on the way.
        expect(report.returns).toBeGreaterThan(0);
      } finally {
        await session.close();
      }
    },
    600_000,
  );
});
