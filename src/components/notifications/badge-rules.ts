import { NOTIFICATION_BADGE_TIMING } from '@/lib/constants';

/** The count pill's text: the number, or "99+" above 99. */
export function badgePillText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

// The count a badge last showed, shared by every badge of the run: a badge on a new screen does not
// ring again for notifications another badge already counted.
let lastBadgeCount = 0;

export function resetLastBadgeCount(): void {
  lastBadgeCount = 0;
}

/**
 * The ringing of one badge: a rise rings for 3.5 s from that rise (a further rise restarts the
 * time); a fall neither ends nor extends it.
 */
export class BadgeRinger {
  private shown = lastBadgeCount;
  private timer: ReturnType<typeof setTimeout> | null = null;
  ringCount = 0;

  constructor(private readonly onChange: (ringing: boolean, ringCount: number) => void) {}

  update(count: number): void {
    if (count > this.shown) {
      this.ringCount += 1;
      if (this.timer) clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        this.timer = null;
        this.onChange(false, this.ringCount);
      }, NOTIFICATION_BADGE_TIMING.badgeRingDurationMs);
      this.onChange(true, this.ringCount);
    }
    this.shown = count;
    lastBadgeCount = count;
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
