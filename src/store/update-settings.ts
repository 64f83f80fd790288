/** The update server's address and key. No screen edits them; `lumeno prefs set` fills them. */
import type { OpenPreferenceStore, PreferenceStore } from "./preference-store.ts";

export class UpdateSettings {
  private store: PreferenceStore | null = null;

  constructor(private readonly openStore: OpenPreferenceStore) {}

  async openUpdateSettings(): Promise<void> {
    this.store ??= await this.openStore();
  }

  serverUrl(): string {
    return this.store?.getText("update_server_url") ?? "";
  }

  apiKey(): string {
    return this.store?.getText("update_api_key") ?? "";
  }
}
