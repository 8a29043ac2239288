import type { NotificationEvent } from '@/services/notifications/types';

/**
 * Which history head to toast: none for the first look at a profile (what was stored already is
 * never toasted), none for the head already dealt with.
 */
export class HeadToastTracker {
  private profileId: string | null | undefined = undefined;
  private lastEventId: number | undefined = undefined;

  /** The event to toast now, or null. `enabled` false leaves the last toasted head as it was. */
  next(
    profileId: string | null,
    events: readonly NotificationEvent[],
    enabled: boolean,
  ): NotificationEvent | null {
    const head = events[0];
    if (profileId !== this.profileId) {
      this.profileId = profileId;
      this.lastEventId = profileId ? head?.EventId : undefined;
      return null;
    }
    if (!profileId || !enabled || !head) return null;
    if (head.EventId === this.lastEventId) return null;
    this.lastEventId = head.EventId;
    return head;
  }
}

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
