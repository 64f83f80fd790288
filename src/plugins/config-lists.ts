/** List edits of the plugin configurations: insertion order, no duplicates from adding. */
export function withEntry<T>(list: readonly T[], entry: T): readonly T[] {
  return list.includes(entry) ? list : [...list, entry];
}

export function withoutEntry<T>(list: readonly T[], entry: T): readonly T[] {
  return list.filter((known) => known !== entry);
}
