import { isRecord } from './guards';

// Two tabs of the app share one browser storage. When both changed a stored record since the one
// copy they both saw, this lays one tab's changes over the other's: a value only one side changed
// takes that side's value, records and keyed lists are merged entry by entry, and where both
// changed the same value differently, "ours" (the tab merging) wins.

/** The key of a list item, or null when the item has none (the list is then one value). */
export type ListKeyOf = (item: unknown) => string | null;

/** Records with a text `id` (profiles, server groups, widgets) are merged by it. */
export const keyById: ListKeyOf = (item) =>
  isRecord(item) && typeof item.id === 'string' && item.id !== '' ? item.id : null;

/** Structural equality of JSON-like values; the order of record keys does not count. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, index) => deepEqual(item, b[index]));
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && deepEqual(a[key], b[key]));
}

interface Entries {
  keys: string[];
  values: Map<string, unknown>;
}

function keyedEntries(list: unknown, keyOf: ListKeyOf): Entries | null {
  if (!Array.isArray(list)) return null;
  const values = new Map<string, unknown>();
  const keys: string[] = [];
  for (const item of list) {
    const key = keyOf(item);
    if (key === null || values.has(key)) return null;
    values.set(key, item);
    keys.push(key);
  }
  return { keys, values };
}

// One entry present on some of the three sides: absent is `undefined`. A side that removed an
// entry the other left alone removes it; one that changed it keeps it; "ours" wins the rest.
function mergeEntry(
  inBase: boolean,
  base: unknown,
  inOurs: boolean,
  ours: unknown,
  inTheirs: boolean,
  theirs: unknown,
  keyOf: ListKeyOf,
): { keep: boolean; value?: unknown } {
  if (!inOurs && !inTheirs) return { keep: false };
  if (!inOurs) {
    // Added by them, or removed by us (and unchanged or changed by them: ours wins either way).
    return inBase ? { keep: false } : { keep: true, value: theirs };
  }
  if (!inTheirs) {
    if (!inBase) return { keep: true, value: ours };
    return deepEqual(ours, base) ? { keep: false } : { keep: true, value: ours };
  }
  return { keep: true, value: mergeThreeWay(inBase ? base : undefined, ours, theirs, keyOf) };
}

function sameOrder(keys: readonly string[], reference: readonly string[]): boolean {
  const shared = new Set(keys.filter((key) => reference.includes(key)));
  const a = keys.filter((key) => shared.has(key));
  const b = reference.filter((key) => shared.has(key));
  return a.every((key, index) => key === b[index]);
}

function mergeKeyedLists(base: Entries, ours: Entries, theirs: Entries, keyOf: ListKeyOf): unknown[] {
  // Their order, unless we reordered what was there; the other side's new entries go at the end.
  const [first, second] = sameOrder(ours.keys, base.keys) ? [theirs, ours] : [ours, theirs];
  const order = [...first.keys, ...second.keys.filter((key) => !first.values.has(key))];
  const merged: unknown[] = [];
  for (const key of order) {
    const entry = mergeEntry(
      base.values.has(key),
      base.values.get(key),
      ours.values.has(key),
      ours.values.get(key),
      theirs.values.has(key),
      theirs.values.get(key),
      keyOf,
    );
    if (entry.keep) merged.push(entry.value);
  }
  return merged;
}

function mergeRecords(
  base: Record<string, unknown>,
  ours: Record<string, unknown>,
  theirs: Record<string, unknown>,
  keyOf: ListKeyOf,
): Record<string, unknown> {
  const merged: Record<string, unknown> = {};
  const keys = [...Object.keys(theirs), ...Object.keys(ours).filter((key) => !Object.hasOwn(theirs, key))];
  for (const key of keys) {
    const entry = mergeEntry(
      Object.hasOwn(base, key),
      base[key],
      Object.hasOwn(ours, key),
      ours[key],
      Object.hasOwn(theirs, key),
      theirs[key],
      keyOf,
    );
    if (entry.keep) merged[key] = entry.value;
  }
  return merged;
}

/**
 * `ours` and `theirs` both descend from `base` (undefined: nothing was seen before); the result
 * holds the changes of both. Lists whose every item has a distinct key are merged by key, other
 * lists are single values.
 */
export function mergeThreeWay(
  base: unknown,
  ours: unknown,
  theirs: unknown,
  keyOf: ListKeyOf = keyById,
): unknown {
  if (deepEqual(ours, base)) return theirs;
  if (deepEqual(theirs, base) || deepEqual(ours, theirs)) return ours;
  if (isRecord(ours) && isRecord(theirs)) {
    return mergeRecords(isRecord(base) ? base : {}, ours, theirs, keyOf);
  }
  const ourEntries = keyedEntries(ours, keyOf);
  const theirEntries = keyedEntries(theirs, keyOf);
  if (ourEntries && theirEntries) {
    const baseEntries = keyedEntries(base ?? [], keyOf) ?? { keys: [], values: new Map<string, unknown>() };
    return mergeKeyedLists(baseEntries, ourEntries, theirEntries, keyOf);
  }
  return ours;
}
