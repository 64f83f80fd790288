/**
 * The update dialog ("发现新版本 …") and the download dialog with its
 * progress. The download belongs to `startUpdateDownload`, not to the
 * dialog: the install runs after the dialog has closed, and its failure
 * still reaches the user, as a toast.
 */
import { signal, type Signal } from "@preact/signals";
import type { UpdateInfo } from "../../service/update-check.ts";
import type { UpdateService } from "../../service/update-service.ts";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope } from "../toolkit/focus/focus-scope.tsx";
import type { Overlays } from "../toolkit/overlays/overlays.ts";
import { colors, gaps, radii, textSizes, u } from "../toolkit/theme.ts";
import type { Toasts } from "../toolkit/toasts.tsx";
import { TextButton } from "../user/logout-dialog.tsx";
import { percentText } from "./panel-texts.ts";

const DIALOG_STYLE = { padding: `${u(28)} ${u(32)}`, minWidth: u(420), maxWidth: u(640) } as const;
export const INSTALLED_TOAST = "更新已安装，重启应用后生效";

export function UpdateDialog(props: { info: UpdateInfo; onLater: () => void; onUpdate: () => void }) {
  const { info } = props;
  return (
    // A forced update cannot be put off: Back stays here.
    <FocusScope focusKey="update" style={DIALOG_STYLE} {...(info.forceUpdate ? { onBack: () => true } : {})}>
      <h2 style={{ margin: `0 0 ${u(gaps.large)}`, fontSize: u(textSizes.heading) }}>{"发现新版本 " + info.version}</h2>
      <div style={{ fontSize: u(textSizes.label), fontWeight: "bold", marginBottom: u(gaps.small) }}>更新内容:</div>
      <p
        style={{ margin: `0 0 ${u(28)}`, fontSize: u(textSizes.body), color: colors.textMuted, whiteSpace: "pre-wrap" }}
      >
        {info.changelog}
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: u(gaps.large) }}>
        {!info.forceUpdate && <TextButton text="稍后再说" color={colors.text} first onSelect={props.onLater} />}
        <TextButton text="立即更新" color={colors.accent} first={info.forceUpdate} onSelect={props.onUpdate} />
      </div>
    </FocusScope>
  );
}

/**
 * The link between the running download and its dialog: `startUpdateDownload` writes both signals
 * and `DownloadDialog` reads them. `progress` is a fraction, so 0.42 draws a bar 42% wide, and the
 * bar stops growing at 1. A null `error` means nothing has failed so far.
 */
interface DownloadState {
  readonly progress: Signal<number>;
  readonly error: Signal<string | null>;
}

function DownloadDialog(props: { state: DownloadState; onClose: () => void }) {
  const error = props.state.error.value;
  return (
    // While the download runs there is nothing to close.
    <FocusScope focusKey="download" style={DIALOG_STYLE} {...(error === null ? { onBack: () => true } : {})}>
      <h2 style={{ margin: `0 0 ${u(20)}`, fontSize: u(textSizes.heading) }}>正在下载更新</h2>
      {error === null ? (
        <FocusableItem pattern="vertical" role="progressbar" label="下载进度" isFirst isLast autofocus>
          {() => (
            <div data-download-progress>
              <div style={{ height: u(8), borderRadius: u(radii.small), background: colors.progressTrack }}>
                <div
                  style={{
                    height: "100%",
                    width: `${Math.min(props.state.progress.value, 1) * 100}%`,
                    borderRadius: u(radii.small),
                    background: colors.accent,
                  }}
                />
              </div>
              <div
                data-download-percent
                style={{ marginTop: u(10), fontSize: u(textSizes.body), color: colors.textMuted }}
              >
                {percentText(props.state.progress.value)}
              </div>
            </div>
          )}
        </FocusableItem>
      ) : (
        <>
          <p data-download-error style={{ margin: `0 0 ${u(28)}`, fontSize: u(textSizes.label), color: colors.text }}>
            {error}
          </p>
          <div style={{ display: "flex", justifyContent: "flex-end" }}>
            <TextButton text="关闭" color={colors.text} first onSelect={props.onClose} />
          </div>
        </>
      )}
    </FocusScope>
  );
}

/** Opens the download dialog and runs the download and install; the toasts tell what the closed dialog cannot. */
export function startUpdateDownload(
  updates: Pick<UpdateService, "downloadAndInstall">,
  info: UpdateInfo,
  layers: { overlays: Overlays; toasts: Toasts },
): void {
  const state: DownloadState = { progress: signal(0), error: signal(null) };
  // Whether the dialog is still there comes from its handle, not from the dialog's own effects: a quick
  // download closes it before its first frame, when they have not run yet.
  const handle = layers.overlays.show("dialog", "正在下载更新", (handle) => (
    <DownloadDialog state={state} onClose={handle.close} />
  ));
  void updates.downloadAndInstall(info, {
    onDone: () => handle.close(),
    onError: (text) => {
      if (handle.isOpen) state.error.value = text;
      else layers.toasts.show(text, { length: "long", position: "center" });
    },
    onProgress: (fraction) => {
      if (handle.isOpen) state.progress.value = fraction;
    },
    onInstalled: () => layers.toasts.show(INSTALLED_TOAST, { position: "center" }),
  });
}
