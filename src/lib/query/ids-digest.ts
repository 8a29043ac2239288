// The query library hashes every key on every render; a key holding a thousand event ids cost a
// thousand strings each time. A list of ids is named instead by its count, its ends and two hashes
// of the whole, worked out once per list.
const digests = new WeakMap<readonly string[], string>();

/** A short name for a list of ids: equal for equal lists, and for different ones all but never. */
export function idsDigest(ids: readonly string[]): string {
  const known = digests.get(ids);
  if (known !== undefined) return known;
  let fnv = 0x811c9dc5;
  let djb = 5381;
  for (const id of ids) {
    for (let at = 0; at <= id.length; at += 1) {
      // The comma between ids counts, so that ['12','3'] and ['1','23'] differ.
      const code = at < id.length ? id.charCodeAt(at) : 44;
      fnv = Math.imul(fnv ^ code, 0x01000193);
      djb = (Math.imul(djb, 33) + code) | 0;
    }
  }
  const hex = (value: number) => (value >>> 0).toString(16).padStart(8, '0');
  const digest = `${ids.length}:${ids[0] ?? ''}:${ids[ids.length - 1] ?? ''}:${hex(fnv)}${hex(djb)}`;
  digests.set(ids, digest);
  return digest;
}
