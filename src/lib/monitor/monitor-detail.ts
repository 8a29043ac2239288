/** The portal base for control requests: the server's portal without "/index.php", else the profile's. */
export function portalBase(portalPath: string | undefined, profilePortalUrl: string | undefined): string {
  const path = (portalPath ?? '').replace(/\/index\.php$/, '');
  return path || profilePortalUrl || '';
}

/** The neighbours of a monitor in the server's list; no wrap-around. */
export function adjacentMonitorIds(
  ids: readonly string[],
  currentId: string | undefined,
): { previousId: string | undefined; nextId: string | undefined } {
  const index = currentId === undefined ? -1 : ids.indexOf(currentId);
  if (index < 0) return { previousId: undefined, nextId: undefined };
  return { previousId: ids[index - 1], nextId: ids[index + 1] };
}
