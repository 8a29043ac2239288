/** The portal base for control requests: the server's portal without "/index.php", else the profile's. */
export function portalBase(portalPath: string | undefined, profilePortalUrl: string | undefined): string {
  const path = (portalPath ?? '').replace(/\/index\.php$/, '');
  return path || profilePortalUrl || '';
}

/**
 * The neighbours of a monitor in the server's list, without wrap-around. A monitor missing from the
 * list (excluded, say) has no previous one, and its next one is the first of the list.
 */
export function adjacentMonitorIds(
  ids: readonly string[],
  currentId: string | undefined,
): { previousId: string | undefined; nextId: string | undefined } {
  const index = currentId === undefined ? -1 : ids.indexOf(currentId);
  return { previousId: index > 0 ? ids[index - 1] : undefined, nextId: ids[index + 1] };
}

/** Where the auto-cycle goes next: the following monitor, from the last back to the first; none when it does not run. */
export function nextCycleMonitorId(
  ids: readonly string[],
  currentId: string | undefined,
  cycleSeconds: number,
): string | undefined {
  const index = currentId === undefined ? -1 : ids.indexOf(currentId);
  if (!(cycleSeconds > 0) || ids.length < 2 || index < 0) return undefined;
  return ids[(index + 1) % ids.length];
}

/** The detail route of a monitor: under its profile in all-servers mode. */
export function monitorDetailPath(owningProfileId: string | undefined, monitorId: string): string {
  return owningProfileId ? `/all/monitors/${owningProfileId}/${monitorId}` : `/monitors/${monitorId}`;
}

/** Where Back goes: the screen the detail was opened from, else one step back, else the monitor list. */
export function backTarget(from: string | undefined, historyLength: number): string | -1 {
  if (from) return from;
  return historyLength > 1 ? -1 : '/monitors';
}

/** The auto-cycle's period as picked: a number of seconds, anything else off. */
export function cycleSecondsOf(value: string): number {
  const seconds = Number(value);
  return Number.isFinite(seconds) ? seconds : 0;
}
