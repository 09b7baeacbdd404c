// The order of the directory's lists: texts compared in lower case, code unit by code unit (so
// accented letters come after "z"), with entries that have no key after all the others.

/** A sort key as read from a record: text, or undefined when the record has none. */
export type SortKey = string | undefined

/** The key of a raw field: absent and null count as missing; anything else is read as text. */
export function sortKey(value: unknown): SortKey {
  return value === undefined || value === null ? undefined : String(value).toLowerCase()
}

/** Compares two keys already made by `sortKey`. */
export function compareKeys(a: SortKey, b: SortKey): number {
  if (a === undefined) return b === undefined ? 0 : 1
  if (b === undefined) return -1
  return a < b ? -1 : a > b ? 1 : 0
}

/** A sorted copy of `items`; each key is computed once, so long lists stay cheap to reorder. */
export function sortedBy<T>(items: readonly T[], key: (item: T) => unknown): T[] {
  return items
    .map((item) => ({ item, key: sortKey(key(item)) }))
    .sort((a, b) => compareKeys(a.key, b.key))
    .map((entry) => entry.item)
}
