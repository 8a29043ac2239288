/**
 * The rows of chosen cameras out of a list, in the list's order, touching only those rows: each
 * list is indexed by camera once, the first time it is narrowed, and kept while the list lives.
 */
export type PickByCamera<T> = (rows: readonly T[], cameras: Iterable<string>) => T[];

export function createCameraIndex<T>(cameraOf: (row: T) => string): PickByCamera<T> {
  const indexes = new WeakMap<readonly T[], Map<string, number[]>>();
  const indexOf = (rows: readonly T[]) => {
    let index = indexes.get(rows);
    if (!index) {
      index = new Map();
      rows.forEach((row, position) => {
        const camera = cameraOf(row);
        const positions = index?.get(camera);
        if (positions) positions.push(position);
        else index?.set(camera, [position]);
      });
      indexes.set(rows, index);
    }
    return index;
  };
  return (rows, cameras) => {
    const index = indexOf(rows);
    const lists: number[][] = [];
    for (const camera of new Set(cameras)) {
      const positions = index.get(camera);
      if (positions) lists.push(positions);
    }
    if (lists.length === 0) return [];
    // Each camera's positions are in list order already; several are put back into it.
    const positions = lists.length === 1 ? lists[0] : lists.flat().sort((a, b) => a - b);
    return positions.map((position) => rows[position]);
  };
}
