/*
 * Runs the floor rule through the repository's own ESLint configuration, so the rule, its table
 * and the file patterns that switch it on are tested together. Each case lints a two-line module
 * as if it stood at a given path and counts the floor errors.
 */
import { ESLint } from "eslint";
import path from "node:path";
import { describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "..");
/**
 * The rule measures paths from this directory, so it must be the repository root.
 */
const eslint = new ESLint({ cwd: root });

/**
 * The text is linted in memory and `file` supplies only the path, so it need not exist. Messages
 * of other rules are dropped, as the snippet may break those as well.
 */
async function floorErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from "${source}";\nexport const y = x;\n`, {
    filePath: path.join(root, file),
  });
  return (result?.messages ?? []).filter((message) => message.ruleId === "layers/floors").map((m) => m.message);
}

describe("the floor rule", () => {
  // The last case is allowed because the configuration leaves test files out of the rule, not
  // because of the floors.
  it.each([
    { file: "src/store/new-setting.ts", source: "../ui/toolkit/theme.ts", allowed: false },
    { file: "src/service/feed.ts", source: "../plugins/plugin.ts", allowed: false },
    { file: "src/danmaku/track.ts", source: "../plugins/plugin.ts", allowed: false },
    { file: "src/platform/screen.ts", source: "../player/video-element-player.ts", allowed: false },
    { file: "src/ui/toolkit/focus/scope.ts", source: "../../main/pages.ts", allowed: false },
    { file: "src/ui/main/main-screen.tsx", source: "../../app/app-services.ts", allowed: false },
    { file: "double/api-host.ts", source: "../src/plugins/plugin.ts", allowed: false },
    { file: "host/cli.ts", source: "../src/service/api-service.ts", allowed: false },
    { file: "src/plugins/plugin.ts", source: "../danmaku/record.ts", allowed: true },
    { file: "src/ui/main/main-screen.tsx", source: "../toolkit/theme.ts", allowed: true },
    { file: "src/ui/main/main-screen.tsx", source: "../splash/splash-screen.tsx", allowed: true },
    { file: "src/app/start-app.tsx", source: "../ui/main/main-screen.tsx", allowed: true },
    { file: "host/prefs-command.ts", source: "../src/store/preference-keys.ts", allowed: true },
    { file: "src/store/settings-service.test.ts", source: "../../test/support/temp-platform.ts", allowed: true },
  ])("$file importing $source: allowed $allowed", async ({ file, source, allowed }) => {
    const errors = await floorErrors(file, source);
    // The snippet has a single import, and its export names no source, so a forbidden import gives
    // exactly one error.
    expect(errors).toHaveLength(allowed ? 0 : 1);
  });
});
