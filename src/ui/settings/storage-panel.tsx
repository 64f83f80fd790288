/**
 * "其他设置": the size of the picture caches and temporary files, measured
 * when the panel opens and again after each clean-up, and the clean-up
 * itself behind a confirmation. A clean-up the panel outlives finishes
 * quietly.
 */
import { useEffect, useState } from "preact/hooks";
import { clearCaches, measureCacheSize } from "../../store/cache-maintenance.ts";
import { FocusScope } from "../toolkit/focus/focus-scope.tsx";
import { useMounted } from "../toolkit/hooks.ts";
import { colors, gaps, textSizes, u } from "../toolkit/theme.ts";
import { useToolkit } from "../toolkit/toolkit.tsx";
import { TextButton } from "../user/logout-dialog.tsx";
import type { PanelFrame } from "./panel-frame.ts";
import { megabytesText } from "./panel-texts.ts";
import { ActionTile } from "./setting-tiles.tsx";
import type { MaintenancePanelServices } from "./settings-services.ts";

function ConfirmClearDialog(props: { onAnswer: (yes: boolean) => void }) {
  return (
    <FocusScope focusKey="confirm-clear" style={{ padding: `${u(28)} ${u(32)}`, minWidth: u(360) }}>
      <h2 style={{ margin: `0 0 ${u(gaps.large)}`, fontSize: u(textSizes.heading) }}>确认清除</h2>
      <p style={{ margin: `0 0 ${u(28)}`, fontSize: u(textSizes.label), color: colors.textMuted }}>
        确定要清除图片缓存吗？
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: u(gaps.large) }}>
        {/* The safe answer has the focus first: a stray Confirm deletes nothing. */}
        <TextButton text="取消" color={colors.text} first onSelect={() => props.onAnswer(false)} />
        <TextButton text="确认" color={colors.accent} onSelect={() => props.onAnswer(true)} />
      </div>
    </FocusScope>
  );
}

export function StoragePanel(props: { frame: PanelFrame; services: MaintenancePanelServices }) {
  const { caches } = props.services;
  const { overlays, toasts } = useToolkit();
  const mounted = useMounted();
  const [size, setSize] = useState(0);
  const [busy, setBusy] = useState(false);

  const measure = async () => {
    const measured = await measureCacheSize(caches.files);
    if (mounted()) setSize(measured);
  };
  useEffect(() => void measure(), []);

  const clear = async () => {
    setBusy(true);
    await clearCaches(caches.images, caches.files, caches.log);
    await measure();
    if (!mounted()) return;
    setBusy(false);
    toasts.show("缓存已清除", { position: "center" });
  };

  const confirm = () => {
    // Back closes the dialog too, which answers no: nothing is deleted.
    overlays.show("dialog", "确认清除", (handle) => (
      <ConfirmClearDialog
        onAnswer={(yes) => {
          handle.close();
          if (yes) void clear();
        }}
      />
    ));
  };

  return (
    <div data-panel="storage" data-cache-size={size}>
      <ActionTile
        frame={props.frame}
        title="清除图片缓存"
        description={megabytesText(size)}
        chip={busy ? "清除中..." : "清除"}
        onAction={busy ? undefined : confirm}
      />
    </div>
  );
}
