/** A Node platform over a fresh temporary data directory, for in-process tests. */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from "../../host/platform/index.ts";

export interface TempPlatform {
  platform: NodePlatform;
  dataDir: string;
  /** Log lines written so far, without their time stamps. */
  logLines: string[];
  dispose(): Promise<void>;
}

export function tempDataDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), "lumeno-test-"));
}

export function createTempPlatform(options: Partial<NodePlatformOptions> = {}): TempPlatform {
  const dataDir = options.dataDir ?? tempDataDir();
  const logLines: string[] = [];
  const platform = createNodePlatform({
    ...options,
    dataDir,
    echo: (stamped) => logLines.push(stamped.replace(/^\S+ /, "").replace(/\n$/, "")),
  });
  return {
    platform,
    dataDir,
    logLines,
    async dispose() {
      await platform.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
