/** The last ten searched keywords, newest first, in the preference store. */
import type { OpenPreferenceStore, PreferenceStore } from "../store/preference-store.ts";

export const SEARCH_HISTORY_KEY = "search_history";
const MAX_ENTRIES = 10;

export class SearchHistory {
  private store: PreferenceStore | null = null;

  constructor(private readonly openStore: OpenPreferenceStore) {}

  async open(): Promise<void> {
    this.store ??= await this.openStore();
  }

  /** A fresh copy; empty while the store is not open. */
  searchHistory(): string[] {
    return this.store?.getTextList(SEARCH_HISTORY_KEY) ?? [];
  }

  /** Rejects when the write fails; the history then stays as it was on disk. */
  async addSearchHistory(keyword: string): Promise<void> {
    if (keyword.trim() === "") return;
    await this.open();
    const entries = [keyword, ...this.searchHistory().filter((entry) => entry !== keyword)].slice(0, MAX_ENTRIES);
    if (!(await (this.store as PreferenceStore).setTextList(SEARCH_HISTORY_KEY, entries))) {
      throw new Error("could not save the search history");
    }
  }

  async clearSearchHistory(): Promise<void> {
    await this.open();
    await (this.store as PreferenceStore).remove(SEARCH_HISTORY_KEY);
  }
}
