import { ALL_MODE_LIMITS, NOTIFICATION_DEFAULTS } from '@/lib/constants';
import type { NotificationEvent } from '@/lib/notifications/types';

export interface BurstEntry {
  profileId: string;
  profileName: string;
  event: NotificationEvent;
  playSound: boolean;
}

export interface BurstMember {
  id: string;
  name: string;
  newest: NotificationEvent | undefined;
  enabled: boolean;
  showToasts: boolean;
  playSound: boolean;
}

/** The all-servers view's bookkeeping: each member's newest seen arrival, first look excluded. */
export class BurstCollector {
  private readonly seen = new Set<string>();
  private readonly lastReceivedAt = new Map<string, number>();

  collect(members: readonly BurstMember[]): BurstEntry[] {
    const entries: BurstEntry[] = [];
    for (const member of members) {
      if (!this.seen.has(member.id)) {
        this.seen.add(member.id);
        this.lastReceivedAt.set(member.id, member.newest?.receivedAt ?? 0);
        continue;
      }
      const newest = member.newest;
      if (!newest || newest.receivedAt <= (this.lastReceivedAt.get(member.id) ?? 0)) continue;
      this.lastReceivedAt.set(member.id, newest.receivedAt);
      if (member.enabled && member.showToasts) {
        entries.push({
          profileId: member.id,
          profileName: member.name,
          event: newest,
          playSound: member.playSound,
        });
      }
    }
    return entries;
  }
}

/** What one burst window of a server gathered: how many alarms, and the newest of them. */
export interface ServerBurstSummary {
  count: number;
  newest: NotificationEvent;
}

/** The newest history record already dealt with, by arrival. */
interface ArrivalMark {
  eventId: number;
  receivedAt: number;
}

/** How many records at the head of a history (newest first) arrived after the mark. */
function arrivalsSince(events: readonly NotificationEvent[], mark: ArrivalMark | null): number {
  if (!mark) return events.length;
  let count = 0;
  for (const event of events) {
    if (event.receivedAt < mark.receivedAt) break;
    if (event.receivedAt === mark.receivedAt && event.EventId === mark.eventId) break;
    count += 1;
  }
  return count;
}

/**
 * One server's toasts in bursts of `allModeBurstSeconds`: an alarm that comes while no window runs
 * shows at once and opens a window; what comes while it runs is gathered and shown as one toast
 * when it ends, which opens the next window. So a server shows at most one toast a window, and a
 * lone alarm waits for nothing. What was already there at the first look at a profile is never
 * shown, and a lone repeat of the alarm shown last is not shown again.
 */
export class ServerBurst {
  private profileId: string | null | undefined = undefined;
  private mark: ArrivalMark | null = null;
  private lastShownEventId: number | undefined = undefined;
  private pending: ServerBurstSummary | null = null;
  private windowOpen = false;

  /**
   * Looks at the history as it stands. "show": take what is pending and show it now, then time a
   * window; "reset": the profile changed, a running window is void; "none": nothing to do now.
   */
  observe(
    profileId: string | null,
    events: readonly NotificationEvent[],
    enabled: boolean,
  ): 'show' | 'reset' | 'none' {
    const head = events[0];
    if (profileId !== this.profileId) {
      this.profileId = profileId;
      this.mark = head ? { eventId: head.EventId, receivedAt: head.receivedAt } : null;
      this.lastShownEventId = head?.EventId;
      this.pending = null;
      this.windowOpen = false;
      return 'reset';
    }
    if (!profileId || !enabled || !head) return 'none';
    const count = arrivalsSince(events, this.mark);
    if (count === 0) return 'none';
    this.mark = { eventId: head.EventId, receivedAt: head.receivedAt };
    this.pending = { count: (this.pending?.count ?? 0) + count, newest: head };
    if (this.windowOpen) return 'none';
    this.windowOpen = true;
    return 'show';
  }

  /** A window ended: true when alarms wait to be shown (take them, and time the next window). */
  windowEnded(): boolean {
    if (this.pending) return true;
    this.windowOpen = false;
    return false;
  }

  /** What to show now, or null. */
  take(): ServerBurstSummary | null {
    const taken = this.pending;
    this.pending = null;
    if (!taken) return null;
    if (taken.count === 1 && taken.newest.EventId === this.lastShownEventId) return null;
    this.lastShownEventId = taken.newest.EventId;
    return taken;
  }
}

export interface ToastStackChange {
  /** toasts to take away now, oldest first */
  dismiss: string[];
  /** alarms behind the "+N more" toast, or null when there is none */
  more: number | null;
}

/**
 * The alarm toasts on screen, at most `max` of them counting the "+N more" toast: a new one pushes
 * the oldest out, and the alarms of those pushed out are counted behind "+N more".
 */
export class ToastStack {
  private shown: Array<{ id: string; alarms: number }> = [];
  private hidden = 0;

  constructor(private readonly max = 3) {}

  add(id: string, alarms: number): ToastStackChange {
    this.shown.push({ id, alarms });
    const dismiss: string[] = [];
    while (this.shown.length + (this.hidden > 0 ? 1 : 0) > this.max) {
      const oldest = this.shown.shift();
      if (!oldest) break;
      dismiss.push(oldest.id);
      this.hidden += oldest.alarms;
    }
    return { dismiss, more: this.hidden > 0 ? this.hidden : null };
  }

  /** An alarm toast went away (its time ran out, or the user closed it). */
  closed(id: string): void {
    this.shown = this.shown.filter((toast) => toast.id !== id);
  }

  /** The "+N more" toast went away: its count starts again from nothing. */
  moreClosed(): void {
    this.hidden = 0;
  }

  visible(): number {
    return this.shown.length + (this.hidden > 0 ? 1 : 0);
  }
}

/** Lets at most `perSecond` toast thumbnails start loading in any second; the others show the icon. */
export class ThumbnailBudget {
  private grants: number[] = [];

  constructor(private readonly perSecond = 2) {}

  take(now: number): boolean {
    this.grants = this.grants.filter((at) => now - at < 1000);
    if (this.grants.length >= this.perSecond) return false;
    this.grants.push(now);
    return true;
  }
}

/** The burst window of the settings' `allModeBurstSeconds`, held to its limits. */
export function burstWindowMs(seconds: number | undefined): number {
  const value =
    typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
      ? seconds
      : NOTIFICATION_DEFAULTS.allModeBurstWindowMs / 1000;
  return Math.min(ALL_MODE_LIMITS.maxBurstSeconds, Math.max(ALL_MODE_LIMITS.minBurstSeconds, value)) * 1000;
}
