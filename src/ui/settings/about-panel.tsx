/**
 * "关于软件": the installed version and the update check. The check's
 * failure is a long toast; a newer build opens the update dialog, which
 * leads to the download.
 */
import { useEffect, useState } from "preact/hooks";
import type { UpdateInfo } from "../../service/update-check.ts";
import { useMounted } from "../toolkit/hooks.ts";
import { useToolkit } from "../toolkit/toolkit.tsx";
import type { PanelFrame } from "./panel-frame.ts";
import { ActionTile } from "./setting-tiles.tsx";
import type { MaintenancePanelServices } from "./settings-services.ts";
import { startUpdateDownload, UpdateDialog } from "./update-dialogs.tsx";

export function AboutPanel(props: { frame: PanelFrame; services: MaintenancePanelServices }) {
  const { updates } = props.services;
  const toolkit = useToolkit();
  const mounted = useMounted();
  const [versionText, setVersionText] = useState("");
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void updates.currentVersionText().then((text) => mounted() && setVersionText(text));
  }, []);

  const offer = (info: UpdateInfo) => {
    toolkit.overlays.show("dialog", "发现新版本", (handle) => (
      <UpdateDialog
        info={info}
        onLater={handle.close}
        onUpdate={() => {
          handle.close();
          // Once the focus is back on the tile: the download dialog gives it back there when it closes.
          requestAnimationFrame(() => startUpdateDownload(updates, info, toolkit));
        }}
      />
    ));
  };

  const check = async () => {
    setBusy(true);
    const result = await updates.checkForUpdate();
    if (!mounted()) return;
    setBusy(false);
    if (result.error !== null) toolkit.toasts.show(result.error, { length: "long", position: "center" });
    else if (result.hasUpdate) offer(result.info);
    else toolkit.toasts.show("已是最新版本", { position: "center" });
  };

  return (
    <div data-panel="about">
      <ActionTile
        frame={props.frame}
        title="检查更新"
        description={"当前版本: " + versionText}
        chip={busy ? "检查中..." : "检查"}
        onAction={busy ? undefined : () => void check()}
      />
    </div>
  );
}
