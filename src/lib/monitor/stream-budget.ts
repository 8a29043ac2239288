/**
 * The items that stay within a stream budget shared fairly between keys (servers): slots go round
 * the keys in the order they first appear, one per key and pass, until none is left; each key then
 * keeps its earliest items. Order is kept.
 */
export function applyStreamBudget<T>(items: readonly T[], limit: number, keyOf: (item: T) => string): T[] {
  if (!(limit > 0)) return [];
  if (items.length <= limit) return [...items];
  const counts = new Map<string, number>();
  for (const item of items) {
    const key = keyOf(item);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const slots = new Map<string, number>([...counts.keys()].map((key) => [key, 0]));
  let left = Math.floor(limit);
  while (left > 0) {
    let given = 0;
    for (const [key, count] of counts) {
      if (left === 0) break;
      const taken = slots.get(key) ?? 0;
      if (taken < count) {
        slots.set(key, taken + 1);
        left -= 1;
        given += 1;
      }
    }
    if (given === 0) break;
  }
  const kept: T[] = [];
  for (const item of items) {
    const key = keyOf(item);
    const remaining = slots.get(key) ?? 0;
    if (remaining > 0) {
      kept.push(item);
      slots.set(key, remaining - 1);
    }
  }
  return kept;
}
