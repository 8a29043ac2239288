/**
 * The refetch interval of the per-profile query at `index` of `count` sharing `base` ms: spread
 * over half a base so that the servers of a group are not all asked at the same moment.
 */
export function staggeredInterval(index: number, count: number, base: number): number {
  if (count <= 1) return base;
  return base + (index * base) / (2 * count);
}
