/**
 * The registry of the built-in plugins: registration order, the persisted
 * on/off flags, and the enabled plugins of one kind for the feeds and the
 * player.
 */
import { signal } from "@preact/signals-core";
import type { OpenPreferenceStore } from "../store/preference-store.ts";
import type { LogPlatform } from "../platform/platform.ts";
import { isOfKind, type AnyPlugin, type PluginKind, type PluginOfKind } from "./plugin.ts";

export function enabledFlagKey(id: string): string {
  return "plugin_enabled_" + id;
}

export class PluginManager {
  private readonly plugins: AnyPlugin[] = [];
  /** A signal, so a screen that lists the enabled plugins follows a switch flipped on the TV or the LAN page. */
  private readonly enabled = signal<readonly AnyPlugin[]>([]);

  constructor(
    private readonly openStore: OpenPreferenceStore,
    private readonly log: LogPlatform,
  ) {}

  register(plugin: AnyPlugin): void {
    // The id also names the stored flag, so two plugins sharing one would share a switch.
    if (this.plugins.some((known) => known.id === plugin.id)) {
      this.log.line("Warning: Plugin " + plugin.id + " already registered.");
      return;
    }
    this.plugins.push(plugin);
    this.log.line(`PluginManager: Registered ${plugin.name} (${plugin.id}). Total: ${this.plugins.length}`);
    // Must follow the push, since the refresh it may start walks `plugins`. It runs in the
    // background and catches its own errors, so `register` can stay synchronous.
    void this.enableAtStart(plugin);
  }

  async isPluginEnabled(id: string): Promise<boolean> {
    const store = await this.openStore();
    // A flag that was never stored counts as off.
    return store.getBool(enabledFlagKey(id)) ?? false;
  }

  async setPluginEnabled(plugin: AnyPlugin, value: boolean): Promise<void> {
    const store = await this.openStore();
    // Saved before the switching, because `refreshEnabled` goes by the flags. A failing `onEnable`
    // is only logged, so the plugin is still listed as enabled.
    await store.setBool(enabledFlagKey(plugin.id), value);
    if (value) {
      await plugin.onEnable().catch((error: unknown) => this.logFailure("Error enabling plugin", plugin, error));
    } else {
      await plugin.onDisable().catch((error: unknown) => this.logFailure("Error disabling plugin", plugin, error));
    }
    await this.refreshEnabled();
  }

  async refreshEnabled(): Promise<void> {
    // Collected aside and assigned once, so readers never see a half-built list across the awaits.
    // The array is new each time, so the signal notifies even when its content is the same.
    const next: AnyPlugin[] = [];
    for (const plugin of this.plugins) {
      if (await this.isPluginEnabled(plugin.id)) next.push(plugin);
    }
    this.enabled.value = next;
  }

  enabledPluginsOf<K extends PluginKind>(kind: K): PluginOfKind<K>[] {
    return this.enabled.value.filter(isOfKind(kind));
  }

  getPlugin<K extends PluginKind>(kind: K, id: string): PluginOfKind<K> | undefined {
    // Searches all registered plugins, on or off. Filtering by kind first is what gives the result
    // its type.
    return this.plugins.filter(isOfKind(kind)).find((plugin) => plugin.id === id);
  }

  allPlugins(): readonly AnyPlugin[] {
    return [...this.plugins];
  }

  private async enableAtStart(plugin: AnyPlugin): Promise<void> {
    try {
      if (!(await this.isPluginEnabled(plugin.id))) return;
      await plugin.onEnable();
      // Not awaited, so the line below may be logged before the list holds the plugin. The
      // surrounding `try` cannot catch a promise left running, hence its own `catch`.
      void this.refreshEnabled().catch((error: unknown) => this.logFailure("Error enabling plugin", plugin, error));
      this.log.line("Plugin enabled: " + plugin.name);
    } catch (error) {
      this.logFailure("Error enabling plugin", plugin, error);
    }
  }

  private logFailure(what: string, plugin: AnyPlugin, error: unknown): void {
    this.log.line(`${what} ${plugin.name}: ${String(error)}`);
  }
}
