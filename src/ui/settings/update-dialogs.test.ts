/*
 * Checks where the outcome of an update download is told: in its dialog while that is open, in a
 * toast afterwards. The layers are real but never drawn, and the download is replaced by one that
 * only hands its callbacks to the test. Each case then calls those callbacks in a chosen order and
 * reads the open overlays and the current toast.
 */
import { describe, expect, it } from "vitest";
import type { DownloadCallbacks } from "../../service/update-service.ts";
import type { UpdateInfo } from "../../service/update-check.ts";
import { FocusTree } from "../toolkit/focus/focus-tree.ts";
import { Overlays } from "../toolkit/overlays/overlays.ts";
import { Navigator } from "../toolkit/routes/navigator.ts";
import { Toasts } from "../toolkit/toasts.tsx";
import { startUpdateDownload } from "./update-dialogs.tsx";

/**
 * Only passed through to the replaced download, which ignores it, so no field here affects a
 * result.
 */
const INFO: UpdateInfo = {
  version: "0.2.0",
  versionCode: 42,
  downloadUrl: "",
  changelog: "",
  forceUpdate: false,
  sha256: null,
};

/**
 * The layers with nothing drawn: no overlay's content is ever rendered here, which is the
 * state of a dialog before its first frame, when none of its effects has run.
 */
function undrawnLayers() {
  // Nothing can be measured or focused, the time stands at 0, and callbacks meant for after a
  // frame are dropped, so no frame ever follows.
  const tree = new FocusTree<HTMLElement>(
    { measure: () => [], focus: () => false },
    { clock: { now: () => 0, afterFrame: () => undefined }, repeatIntervalMs: 0, longPressMs: 500 },
  );
  return { overlays: new Overlays(tree, new Navigator(tree)), toasts: new Toasts() };
}

/** Starts a download whose steps the test runs by hand through the callbacks it hands back. */
function startWith(layers: ReturnType<typeof undrawnLayers>): DownloadCallbacks {
  let callbacks: DownloadCallbacks | null = null;
  startUpdateDownload(
    {
      // An async function runs up to its first await at once, so the callbacks are set before
      // startUpdateDownload returns.
      downloadAndInstall: async (_info, given) => {
        callbacks = given;
      },
    },
    INFO,
    layers,
  );
  if (callbacks === null) throw new Error("the download did not start");
  return callbacks;
}

describe("startUpdateDownload", () => {
  // The order matters: onDone closes the dialog first, so the handle is no longer open when the
  // install failure arrives.
  it("tells an install failure in a toast once the download has closed its dialog, drawn or not", () => {
    const layers = undrawnLayers();
    const download = startWith(layers);
    expect(layers.overlays.open.value.map((entry) => entry.label)).toEqual(["正在下载更新"]);
    download.onDone();
    expect(layers.overlays.open.value).toEqual([]);
    download.onError("安装 APK 需要原生代码支持: 更新包已损坏");
    expect(layers.toasts.current.value?.text).toBe("安装 APK 需要原生代码支持: 更新包已损坏");
  });

  // The handle is still open, so the text goes into the dialog's error state and the toast stays
  // empty.
  it("shows a download failure in the dialog while it is open, without a toast", () => {
    const layers = undrawnLayers();
    const download = startWith(layers);
    download.onError("下载失败: 500");
    expect(layers.overlays.open.value.map((entry) => entry.label)).toEqual(["正在下载更新"]);
    expect(layers.toasts.current.value).toBeNull();
  });

  it("tells a failure in a toast once the dialog has been closed by hand", () => {
    const layers = undrawnLayers();
    const download = startWith(layers);
    // Closes through the overlay's own entry, with no download callback involved; the later
    // failure must notice it all the same.
    layers.overlays.open.value[0]?.handle.close();
    download.onError("下载失败: 500");
    expect(layers.toasts.current.value?.text).toBe("下载失败: 500");
  });
});
