import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationEvent } from '@/services/notifications/types';
import { BadgeRinger, badgePillText, resetLastBadgeCount } from './badge-rules';
import { historySections, mergeHistories, sectionOf } from './history-rules';
import { hostFromPortalUrl, statusBadgeView } from './settings-rules';
import { BurstCollector, HeadToastTracker, type BurstMember } from './toast-rules';

function event(
  eventId: number,
  receivedAt = eventId,
  extra: Partial<NotificationEvent> = {},
): NotificationEvent {
  return {
    MonitorId: 1,
    MonitorName: 'Gate',
    EventId: eventId,
    Cause: 'Motion',
    Name: 'Gate',
    receivedAt,
    read: false,
    source: 'websocket',
    ...extra,
  };
}

describe('badge', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetLastBadgeCount();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [99, '99'],
    [100, '99+'],
    [1, '1'],
  ])('shows %s as %s', (count, text) => {
    expect(badgePillText(count)).toBe(text);
  });

  it('rings 3.5 s after the last rise; a fall neither ends nor extends it', () => {
    const seen: boolean[] = [];
    const ringer = new BadgeRinger((ringing) => seen.push(ringing));
    ringer.update(1);
    vi.advanceTimersByTime(1000);
    ringer.update(0);
    vi.advanceTimersByTime(2499);
    expect(seen).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([true, false]);
    ringer.update(2);
    vi.advanceTimersByTime(3000);
    ringer.update(3);
    vi.advanceTimersByTime(3499);
    expect(seen).toEqual([true, false, true, true]);
    vi.advanceTimersByTime(1);
    expect(seen.at(-1)).toBe(false);
    ringer.dispose();
  });

  it('does not ring again on another screen for a count already shown', () => {
    new BadgeRinger(() => undefined).update(4);
    const seen: boolean[] = [];
    new BadgeRinger((ringing) => seen.push(ringing)).update(4);
    expect(seen).toEqual([]);
  });
});

describe('history sections', () => {
  // Monday 4 January 2027, 10:00 local time.
  const now = new Date(2027, 0, 4, 10, 0);
  const at = (...parts: [number, number, number, number?, number?]) => new Date(...parts).getTime();

  it.each([
    [at(2027, 0, 4, 0, 5), 'today'],
    [at(2027, 0, 3, 23, 59), 'yesterday'],
    [at(2027, 0, 2, 12), 'this_month'],
    [at(2026, 11, 31, 12), 'older'],
  ])('puts %s under %s on a Monday', (time, section) => {
    expect(sectionOf(time, now)).toBe(section);
  });

  it('finds this week from Monday, and keeps rows of a week that began last month', () => {
    const wednesday = new Date(2027, 1, 3, 9);
    expect(sectionOf(new Date(2027, 1, 1, 8).getTime(), wednesday)).toBe('this_week');
    expect(sectionOf(new Date(2027, 1, 2, 8).getTime(), wednesday)).toBe('yesterday');
    expect(sectionOf(new Date(2027, 0, 31, 8).getTime(), wednesday)).toBe('older');
  });

  it('merges the profiles newest first, ties in profile order, and drops empty sections', () => {
    const rows = mergeHistories(
      [
        { id: 'a', name: 'A' },
        { id: 'b', name: 'B' },
      ],
      { a: [event(1, at(2027, 0, 4, 9)), event(2, at(2026, 5, 1))], b: [event(3, at(2027, 0, 4, 9))] },
    );
    expect(rows.map((row) => [row.profileId, row.EventId])).toEqual([
      ['a', 1],
      ['b', 3],
      ['a', 2],
    ]);
    expect(historySections(rows, now).map((section) => [section.key, section.rows.length])).toEqual([
      ['today', 2],
      ['older', 1],
    ]);
  });
});

describe('new-event toasts', () => {
  it('never toasts what was there at the first look, and toasts each new head once', () => {
    const tracker = new HeadToastTracker();
    expect(tracker.next('p', [event(5)], true)).toBeNull();
    expect(tracker.next('p', [event(6), event(5)], true)?.EventId).toBe(6);
    expect(tracker.next('p', [event(6), event(5)], true)).toBeNull();
    expect(tracker.next('q', [event(9)], true)).toBeNull();
    expect(tracker.next('q', [event(0), event(9)], false)).toBeNull();
    expect(tracker.next('q', [event(0), event(9)], true)?.EventId).toBe(0);
  });

  it('collects a burst across members, skipping the first look and members with toasts off', () => {
    const collector = new BurstCollector();
    const member = (id: string, newest?: NotificationEvent, showToasts = true): BurstMember => ({
      id,
      name: id.toUpperCase(),
      newest,
      enabled: true,
      showToasts,
      playSound: id === 'b',
    });
    expect(collector.collect([member('a', event(1, 100)), member('b')])).toEqual([]);
    const entries = collector.collect([
      member('a', event(2, 200)),
      member('b', event(3, 300)),
      member('c', event(4, 400)),
    ]);
    expect(entries.map((entry) => [entry.profileId, entry.event.EventId, entry.playSound])).toEqual([
      ['a', 2, false],
      ['b', 3, true],
    ]);
    expect(collector.collect([member('a', event(2, 200)), member('c', event(5, 500), false)])).toEqual([]);
  });
});

describe('settings rules', () => {
  it.each([
    ['https://cams.example.org:8443/qv', 'cams.example.org'],
    ['192.168.1.20/qv', '192.168.1.20'],
    ['', null],
    ['http://', null],
  ])('takes the host of %s', (portal, host) => {
    expect(hostFromPortalUrl(portal)).toBe(host);
  });

  it('shows the direct-mode states, else the connection state', () => {
    const direct = { enabled: true, notificationMode: 'direct' as const, notificationId: null };
    expect(statusBadgeView(direct, 'connected', { isNative: false, pollerRunning: true }).textKey).toBe(
      'notifications.status.direct_polling',
    );
    expect(statusBadgeView(direct, undefined, { isNative: false, pollerRunning: false }).variant).toBe(
      'secondary',
    );
    expect(statusBadgeView(direct, undefined, { isNative: true, pollerRunning: false })).toMatchObject({
      textKey: 'notifications.status.direct_registering',
      spinning: true,
    });
    const es = { ...direct, notificationMode: 'es' as const };
    expect(statusBadgeView(es, 'authenticating', { isNative: false, pollerRunning: false })).toMatchObject({
      textKey: 'notification_settings.status_connecting',
      variant: 'secondary',
    });
    expect(statusBadgeView(es, 'error', { isNative: false, pollerRunning: false }).variant).toBe(
      'destructive',
    );
  });
});
