/** A CPU profile and a timeline trace of a page under measure, both readable in the browser's developer tools. */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { CDPSession } from "playwright-core";

type TraceEvent = Record<string, unknown>;

/** Starts the CPU profiler and a timeline trace; the returned function stops both and writes `name.cpuprofile` and `name.trace.json` to `dir`. */
export async function startProfile(cdp: CDPSession, dir: string, name: string): Promise<() => Promise<void>> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as TraceEvent[])));
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.start");
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "blink"],
    },
  });
  return async () => {
    const { profile } = await cdp.send("Profiler.stop");
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await complete;
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
    writeFileSync(path.join(dir, `${name}.trace.json`), JSON.stringify({ traceEvents: events }));
  };
}
