/*
 * Runs DanmakuTrack against a real local HTTP server, so loading passes through the actual fetch,
 * decoding and parsing while a recording renderer stands in for the screen. The server, platform
 * and plugin manager are built once and shared; the renderer, stage, switch and track are new for
 * each test. A test loads a part, feeds positions in seconds and takes what reached the renderer.
 * Since fetchComments turns every failure into an empty list, a broken server shows up here as
 * missing texts, not as an error.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTempPlatform, type TempPlatform } from "../../test/support/temp-platform.ts";
import { preferenceStoreOpener } from "../store/preference-store.ts";
import { DanmakuFilterPlugin } from "../plugins/danmaku-filter-plugin.ts";
import { DanmakuStage, type DanmakuItem, type DanmakuRendererController } from "./renderer.ts";
import { fetchComments } from "./source.ts";
import { DanmakuTrack } from "./track.ts";
import { PluginManager } from "../plugins/plugin-manager.ts";

/** Comment files by cid: [time, colour, text], served in this (unsorted) order. */
const FILES: Record<number, [number, number, string][]> = {
  1: [
    [9.9, 16711680, "红色"],
    [8.7, 16777215, "太早"],
    [9.2, 16777215, "好"],
    [10.5, 16777215, "下一秒"],
    [12, 16777215, "前方高能"],
    [300, 65280, "三百秒"],
    [300.4, 16777215, "又一个"],
    [305, 16777215, "后面"],
  ],
  2: [[1, 16777215, "第二部分"]],
  3: [[1, 16777215, "慢的"]],
};
/**
 * The server holds back the answer for this part. Its comment sits at 1 second like that of part
 * 2, so the text alone tells which load won.
 */
const SLOW_CID = 3;
/** Answers for SLOW_CID, held until the test sends them. */
const slowAnswers: Array<() => void> = [];

class RecordingRenderer implements DanmakuRendererController {
  readonly items: DanmakuItem[] = [];
  addItem(item: DanmakuItem): void {
    this.items.push(item);
  }
  updateOptions(): void {}
  /** The texts added since the last call. */
  take(): string[] {
    // splice(0) empties the array in place, so each call returns just what one feed added.
    return this.items.splice(0).map((item) => item.text);
  }
}

let server: http.Server;
let commentHost: string;
let temp: TempPlatform;
let manager: PluginManager;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    // A path that does not match gives NaN, which finds no rows and is answered with an empty
    // document.
    const cid = Number(/^\/(\d+)\.xml$/.exec(request.url ?? "")?.[1]);
    const rows = FILES[cid] ?? [];
    const xml = `<i>${rows.map(([time, color, text]) => `<d p="${time},1,25,${color},0,0,x,1">${text}</d>`).join("")}</i>`;
    const answer = () => response.writeHead(200).end(xml);
    if (cid === SLOW_CID) slowAnswers.push(answer);
    else answer();
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  commentHost = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  temp = createTempPlatform();
  const openStore = preferenceStoreOpener(temp.platform.prefs);
  manager = new PluginManager(openStore, temp.platform.log);
  const filter = new DanmakuFilterPlugin(openStore, temp.platform.log);
  manager.register(filter);
  await manager.setPluginEnabled(filter, true);
});
afterAll(async () => {
  await temp.dispose();
  await new Promise((resolve) => server.close(resolve));
});

let renderer: RecordingRenderer;
let stage: DanmakuStage;
let danmakuOn: boolean;
let track: DanmakuTrack;

beforeEach(() => {
  renderer = new RecordingRenderer();
  stage = new DanmakuStage();
  stage.controller = renderer;
  danmakuOn = true;
  track = new DanmakuTrack({
    // Passing the host replaces the public default, so no test leaves the machine.
    fetchComments: (cid) => fetchComments(temp.platform.http, cid, commentHost),
    enabledPluginsOf: (kind) => manager.enabledPluginsOf(kind),
    // Read again on every feed, so a test can flip the switch midway.
    danmakuEnabled: () => danmakuOn,
    stage,
    log: temp.platform.log,
  });
});

describe("DanmakuTrack.feed", () => {
  it("shows the comments of the last second together and passes over older ones", async () => {
    await track.load(1);
    track.feed(10);
    // At 10, the comment at 8.7 is 1.3 s old and skipped, while 9.2 and 9.9 lie within the second.
    // They come out by time although the server sent 9.9 first, and 16711680 is 0xff0000.
    expect(renderer.items).toEqual([
      { text: "好", color: "#ffffff", kind: "scroll" },
      { text: "红色", color: "#ff0000", kind: "scroll" },
    ]);
  });

  it("hands each comment to the enabled filters, which may drop it", async () => {
    await track.load(1);
    // The comment at 12 is due at the third feed with age 0, so only the filter can have removed
    // it.
    expect([10, 11, 12, 13].map((second) => (track.feed(second), renderer.take()))).toEqual([
      ["好", "红色"],
      ["下一秒"],
      [],
      [],
    ]);
  });

  it("shows nothing and keeps its place while the view is absent or danmaku are off", async () => {
    await track.load(1);
    // Both early returns in feed come before the index moves, so the third call still finds these
    // comments.
    stage.controller = null;
    track.feed(10);
    stage.controller = renderer;
    danmakuOn = false;
    track.feed(10);
    danmakuOn = true;
    track.feed(10);
    expect(renderer.take()).toEqual(["好", "红色"]);
  });

  it("after a seek and resync, shows the comments from the new position on", async () => {
    await track.load(1);
    track.feed(10);
    renderer.take();
    // resync takes milliseconds, feed takes seconds.
    track.resync(300_000);
    expect([300, 301, 305].map((second) => (track.feed(second), renderer.take()))).toEqual([
      ["三百秒"],
      ["又一个"],
      ["后面"],
    ]);
  });

  it("without a resync, catches up on the first report far ahead and shows nothing in it", async () => {
    await track.load(1);
    track.feed(10);
    renderer.take();
    // After feed(10) the next comment is at 10.5, 289.5 s behind 300, so that feed only moves the
    // index. At 301 the comment at 300 is exactly 1 s old and no longer shown.
    expect([300, 301, 305].map((second) => (track.feed(second), renderer.take()))).toEqual([[], ["又一个"], ["后面"]]);
  });

  it("resyncs past the end to show nothing more", async () => {
    await track.load(1);
    track.resync(400_000);
    track.feed(400);
    expect(renderer.take()).toEqual([]);
  });
});

describe("DanmakuTrack.load", () => {
  it("replaces the comments on a part switch and starts again from the first", async () => {
    await track.load(1);
    track.feed(10);
    renderer.take();
    await track.load(2);
    track.feed(1);
    expect(renderer.take()).toEqual(["第二部分"]);
  });

  it("keeps the later part when an earlier, slower load finishes after it", async () => {
    const slow = track.load(SLOW_CID);
    // Without this wait the request might not have arrived, leaving no answer to release and the
    // slow load pending.
    await expect.poll(() => slowAnswers.length).toBe(1);
    await track.load(2);
    slowAnswers.shift()?.();
    await slow;
    track.feed(1);
    expect(renderer.take()).toEqual(["第二部分"]);
  });

  it("drops comments that arrive after the screen has closed", async () => {
    const loading = track.load(1);
    // load has already started its fetch; the closed flag is checked when the answer arrives.
    track.close();
    await loading;
    track.feed(10);
    expect(renderer.take()).toEqual([]);
  });
});
