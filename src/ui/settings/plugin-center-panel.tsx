/**
 * "插件中心": the address of the plugin web page, with a QR code of it for a
 * phone, and one row per registered plugin with its switch. A switch shows
 * the stored flag, read again after every change, and off until it is read.
 */
import { useEffect, useState } from "preact/hooks";
import type { AnyPlugin } from "../../plugins/plugin.ts";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { useMounted } from "../toolkit/hooks.ts";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { QrCodeCanvas } from "../toolkit/qr-code-canvas.tsx";
import { colors, gaps, iconSizes, radii, textSizes, u } from "../toolkit/theme.ts";
import type { PanelFrame } from "./panel-frame.ts";
import { pluginPageHint } from "./panel-texts.ts";
import { InfoGlyph, PluginGlyph } from "./plugin-glyphs.tsx";
import { Switch } from "./setting-tiles.tsx";
import { settingsLook } from "./settings-look.ts";
import type { MaintenancePanelServices } from "./settings-services.ts";

/** In units. */
const HINT_CODE_SIZE = 120;

function Hint(props: { lanUrl: string | null }) {
  const hint = pluginPageHint(props.lanUrl);
  return (
    <div
      data-plugin-hint
      style={{
        display: "flex",
        alignItems: "center",
        gap: u(gaps.large),
        padding: `${u(gaps.medium)} ${u(gaps.large)}`,
        borderRadius: u(radii.medium),
        background: settingsLook.hintFill,
        color: colors.text,
        fontSize: u(textSizes.label),
      }}
    >
      <InfoGlyph size={iconSizes.header} color={settingsLook.hintIcon} />
      <span style={{ flex: "1 1 auto" }}>{hint.text}</span>
      {props.lanUrl !== null && <QrCodeCanvas text={hint.address} size={HINT_CODE_SIZE} label="插件设置页二维码" />}
    </div>
  );
}

/**
 * Draws one plugin without holding focus or state. The glyph's colour shows whether the plugin is
 * enabled, the title's colour whether the row is focused. An empty description leaves out its
 * line. The switch reports a click without a value, so the new one is worked out here as the
 * opposite of `enabled`.
 */
function PluginRow(props: {
  plugin: AnyPlugin;
  enabled: boolean;
  focused: boolean;
  onToggle: (value: boolean) => void;
}) {
  const { plugin, enabled, focused } = props;
  return (
    <FocusFrame
      focused={focused}
      radius={radii.medium}
      data-plugin={plugin.id}
      style={{
        display: "flex",
        alignItems: "center",
        gap: u(gaps.large),
        padding: `${u(gaps.medium)} ${u(18)}`,
      }}
    >
      <PluginGlyph plugin={plugin} size={28} color={enabled ? colors.accent : colors.textMuted} />
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div
          style={{ fontSize: u(textSizes.tab), fontWeight: "bold", color: focused ? colors.text : colors.textMuted }}
        >
          {plugin.name}
        </div>
        {plugin.description !== "" && (
          <div style={{ fontSize: u(textSizes.body), color: colors.textMuted, marginTop: u(gaps.tight) }}>
            {plugin.description}
          </div>
        )}
        <div style={{ fontSize: u(textSizes.body), color: colors.textMuted, marginTop: u(gaps.tight) }}>
          {"v" + plugin.version + " • " + "Orlin (Ported)"}
        </div>
      </div>
      <Switch on={enabled} onToggle={() => props.onToggle(!enabled)} />
    </FocusFrame>
  );
}

export function PluginCenterPanel(props: { frame: PanelFrame; services: MaintenancePanelServices }) {
  const { plugins, localServer } = props.services;
  const mounted = useMounted();
  // Plugin id to stored flag. The whole map is replaced by each successful read, and an id missing
  // from it counts as off.
  const [flags, setFlags] = useState<ReadonlyMap<string, boolean>>(new Map());
  // Its number means nothing by itself; raising it makes the effect below read the flags again.
  const [revision, setRevision] = useState(0);
  const registered = plugins.allPlugins();

  // Runs after the first render and after each rise of `revision`. The reads go out together and
  // are applied together: if one fails, none is applied and the previous map stays on show.
  useEffect(() => {
    void Promise.all(registered.map(async (plugin) => [plugin.id, await plugins.isPluginEnabled(plugin.id)] as const))
      .then((read) => mounted() && setFlags(new Map(read)))
      .catch(() => undefined);
  }, [revision]);

  // The row is not switched ahead of the store. Turning on a plugin that is off writes true,
  // raises `revision`, and only the read that follows changes the row. The catch stands before the
  // final step so that a failed write also leads to a new read, and the row goes on showing what
  // is stored. A second press before that read arrives sends the same value again.
  const toggle = (plugin: AnyPlugin, value: boolean) => {
    void plugins
      .setPluginEnabled(plugin, value)
      .catch(() => undefined)
      .then(() => mounted() && setRevision((count) => count + 1));
  };

  // This return has to stay below the hooks, which must run in the same order on every render.
  // With no plugins there is neither a hint nor anything to focus.
  if (registered.length === 0) {
    return (
      <div data-panel="plugins" style={{ padding: u(gaps.section), textAlign: "center", color: colors.textMuted }}>
        暂无插件
      </div>
    );
  }
  return (
    <div data-panel="plugins" style={{ display: "flex", flexDirection: "column", gap: u(gaps.medium) }}>
      <Hint lanUrl={localServer.lanUrl()} />
      {registered.map((plugin, index) => {
        // Used for the drawing, the announced state and the value that Confirm inverts, so the
        // three cannot disagree.
        const enabled = flags.get(plugin.id) ?? false;
        // Up from the first row leaves for the selected tab.
        const first = index === 0;
        // The last row gets a Down handler that does nothing, which keeps the key from going
        // further; other rows pass none and leave Down to the vertical pattern. A single plugin is
        // both first and last.
        const last = index === registered.length - 1;
        return (
          <FocusableItem
            key={plugin.id}
            focusKey={plugin.id}
            pattern="vertical"
            role="switch"
            checked={enabled}
            label={plugin.name}
            isFirst={first}
            onUp={first ? props.frame.upFromTop : undefined}
            onDown={last ? () => undefined : undefined}
            onSelect={() => toggle(plugin, !enabled)}
            leftFocusNode={props.frame.leftTarget}
          >
            {(focused) => (
              <PluginRow plugin={plugin} enabled={enabled} focused={focused} onToggle={(v) => toggle(plugin, v)} />
            )}
          </FocusableItem>
        );
      })}
    </div>
  );
}
