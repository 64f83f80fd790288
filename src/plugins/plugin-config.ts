/**
 * One plugin's configuration: held in memory, read from "plugin_config_" + id
 * and written back whole after every change.
 */
import type { OpenPreferenceStore } from "../store/preference-store.ts";
import type { LogPlatform } from "../platform/platform.ts";
import { isJsonObject, type JsonObject } from "./json-fields.ts";

export function configKey(id: string): string {
  return "plugin_config_" + id;
}

export interface ConfigCodec<T> {
  /** Missing keys take their defaults; a value of the wrong type throws. */
  decode(object: JsonObject): T;
  encode(config: T): JsonObject;
}

export class PluginConfig<T> {
  private value: T;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly id: string,
    defaults: T,
    private readonly codec: ConfigCodec<T>,
    private readonly openStore: OpenPreferenceStore,
    private readonly log: LogPlatform,
  ) {
    this.value = defaults;
  }

  get current(): T {
    return this.value;
  }

  /** Replaces the current configuration with the stored one, if there is a readable one. */
  load(): Promise<void> {
    this.loading = this.readStored();
    return this.loading;
  }

  /**
   * Loads once unless a load already ran: an edit made before the plugin was
   * ever enabled must start from the stored lists, not from the defaults.
   */
  ensureLoaded(): Promise<void> {
    return (this.loading ??= this.readStored());
  }

  /** Applies the change to the loaded configuration and starts saving it. */
  async update(change: (config: T) => T): Promise<void> {
    await this.ensureLoaded();
    const store = await this.openStore();
    // Changed and written in one step, so a load running meanwhile reads either both or neither.
    this.value = change(this.value);
    void store.setText(configKey(this.id), JSON.stringify(this.codec.encode(this.value)));
  }

  private async readStored(): Promise<void> {
    try {
      const store = await this.openStore();
      const text = store.getText(configKey(this.id));
      if (text === undefined) return;
      const parsed: unknown = JSON.parse(text);
      if (!isJsonObject(parsed)) throw new TypeError("the stored configuration is not a JSON object");
      this.value = this.codec.decode(parsed);
    } catch (error) {
      this.log.line("Error loading config: " + String(error));
    }
  }
}
