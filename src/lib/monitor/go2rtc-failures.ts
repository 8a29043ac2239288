import { GO2RTC_FAILURE_TTL_MIN } from '@/lib/constants';
import { monitorStoreKey } from './conn-key';

const FAILURE_TTL_MS = GO2RTC_FAILURE_TTL_MIN * 60_000;
// One entry per monitor that failed; old ones are pruned on write so the map stays small.
const MAX_ENTRIES = 500;

/** Monitor store key → time (ms) of the monitor's last go2rtc failure. */
export const go2rtcFailures = new Map<string, number>();

/** Remembers that go2rtc failed for the monitor, so views go straight to MJPEG for a while. */
export function markGo2RTCFailure(profileId: string | null | undefined, monitorId: string | number): void {
  const now = Date.now();
  go2rtcFailures.set(monitorStoreKey(profileId, monitorId), now);
  if (go2rtcFailures.size <= MAX_ENTRIES) return;
  for (const [key, at] of go2rtcFailures) {
    if (now - at >= FAILURE_TTL_MS) go2rtcFailures.delete(key);
  }
  while (go2rtcFailures.size > MAX_ENTRIES) {
    const oldest = go2rtcFailures.keys().next();
    if (oldest.done) break;
    go2rtcFailures.delete(oldest.value);
  }
}

/** True while the monitor's last go2rtc failure is younger than five minutes. */
export function isGo2RTCFailureRecent(
  profileId: string | null | undefined,
  monitorId: string | number,
): boolean {
  const key = monitorStoreKey(profileId, monitorId);
  const at = go2rtcFailures.get(key);
  if (at === undefined) return false;
  if (Date.now() - at < FAILURE_TTL_MS) return true;
  go2rtcFailures.delete(key);
  return false;
}
