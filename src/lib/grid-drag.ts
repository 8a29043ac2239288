// Whether a tile of a grid (Montage, Dashboard) is being dragged or resized. Live tiles hold back
// their liveness sampling and snapshot refreshes meanwhile, so that the frames of the drag are
// spent on moving the tile.

let active = 0;

/** Marks a drag or resize as started; the returned function ends it (once). */
export function beginGridDrag(): () => void {
  active++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    active--;
  };
}

export function isGridDragActive(): boolean {
  return active > 0;
}
