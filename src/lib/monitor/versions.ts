/** First server version that answers snapshots of on-demand monitors with a one-frame stream. */
export const ONDEMAND_SNAPSHOT_MIN_VERSION = '1.37.61';
/** A monitor's Decoding value for monitors that decode only while someone watches. */
export const ONDEMAND_DECODING = 'Ondemand';
/** Stream scale (percent) of the full picture. */
export const FULL_RESOLUTION_SCALE = 100;

function versionParts(version: string): [number, number, number] {
  const parts = version
    .trim()
    .split('.')
    .map((part) => Number.parseInt(part, 10));
  const at = (index: number) => (Number.isFinite(parts[index]) ? parts[index] : 0);
  return [at(0), at(1), at(2)];
}

/** True when `version` is `wanted` or newer, comparing major, minor and patch as numbers. */
export function isServerVersionAtLeast(version: string | null | undefined, wanted: string): boolean {
  if (!version) return false;
  const have = versionParts(version);
  const want = versionParts(wanted);
  for (let index = 0; index < 3; index += 1) {
    if (have[index] !== want[index]) return have[index] > want[index];
  }
  return true;
}
