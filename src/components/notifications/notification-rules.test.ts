import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationEvent } from '@/lib/notifications/types';
import { BadgeRinger, badgePillText, resetLastBadgeCount } from './badge-rules';
import { historySections, mergeHistories, sectionOf } from './history-rules';
import { certificateHint, hostFromPortalUrl, statusBadgeView } from './settings-rules';
import {
  BurstCollector,
  burstWindowMs,
  ServerBurst,
  ThumbnailBudget,
  ToastStack,
  type BurstMember,
} from './toast-rules';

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

  it('keeps the row of a record the store did not change, so that it does not redraw', () => {
    const kept = event(1, 10);
    const profiles = [{ id: 'a', name: 'A' }];
    const before = mergeHistories(profiles, { a: [kept] });
    const after = mergeHistories(profiles, { a: [event(2, 20), kept] });
    expect(after[1]).toBe(before[0]);
    expect(mergeHistories(profiles, { a: [{ ...kept, read: true }] })[0]).not.toBe(before[0]);
    expect(mergeHistories([{ id: 'a', name: 'Renamed' }], { a: [kept] })[0].profileName).toBe('Renamed');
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
  it('never toasts what was there at the first look; shows a lone alarm at once, and a burst once a window', () => {
    const burst = new ServerBurst();
    const history: NotificationEvent[] = [event(5, 50)];
    expect(burst.observe('p', history, true)).toBe('reset');
    expect(burst.observe('p', history, true)).toBe('none');
    expect(burst.take()).toBeNull();
    history.unshift(event(6, 60));
    expect(burst.observe('p', history, true)).toBe('show');
    expect(burst.take()).toEqual({ count: 1, newest: event(6, 60) });
    // While the window runs: two without an id and two in one millisecond, each counted.
    for (const arrival of [event(0, 60), event(0, 61), event(7, 61), event(8, 62)]) {
      history.unshift(arrival);
      expect(burst.observe('p', history, true)).toBe('none');
    }
    expect(burst.windowEnded()).toBe(true);
    expect(burst.take()).toEqual({ count: 4, newest: event(8, 62) });
    // Several arrivals seen at once count as several.
    history.unshift(event(10, 71), event(9, 70));
    expect(burst.observe('p', history, true)).toBe('none');
    expect(burst.windowEnded()).toBe(true);
    expect(burst.take()).toMatchObject({ count: 2, newest: { EventId: 10 } });
    // A quiet window closes; the next alarm shows at once again.
    expect(burst.windowEnded()).toBe(false);
    // A lone repeat of the alarm shown last is not shown again; the store moved it to the head.
    history.splice(
      history.findIndex((record) => record.EventId === 10),
      1,
    );
    history.unshift(event(10, 80));
    expect(burst.observe('p', history, true)).toBe('show');
    expect(burst.take()).toBeNull();
    expect(burst.windowEnded()).toBe(false);
    // Marks and clears are no arrivals.
    expect(
      burst.observe(
        'p',
        history.map((record) => ({ ...record, read: true })),
        true,
      ),
    ).toBe('none');
    expect(burst.observe('p', [], true)).toBe('none');
    expect(burst.observe('p', [event(11, 90)], true)).toBe('show');
    expect(burst.take()?.count).toBe(1);
  });

  it('keeps its place while toasts are off, and a profile switch voids a running window', () => {
    const burst = new ServerBurst();
    burst.observe('p', [], true);
    expect(burst.observe('p', [event(1, 10)], false)).toBe('none');
    expect(burst.observe('p', [event(2, 20), event(1, 10)], true)).toBe('show');
    expect(burst.take()).toEqual({ count: 2, newest: event(2, 20) });
    expect(burst.observe('p', [event(3, 30), event(2, 20)], true)).toBe('none');
    expect(burst.observe('q', [event(4, 40)], true)).toBe('reset');
    expect(burst.windowEnded()).toBe(false);
    expect(burst.observe('q', [event(5, 50), event(4, 40)], true)).toBe('show');
    expect(burst.take()).toEqual({ count: 1, newest: event(5, 50) });
  });

  it('keeps at most three toasts, counting those pushed out behind "+N more"', () => {
    const stack = new ToastStack(3);
    expect(stack.add('a', 1)).toEqual({ dismiss: [], more: null });
    expect(stack.add('b', 40)).toEqual({ dismiss: [], more: null });
    expect(stack.add('c', 1)).toEqual({ dismiss: [], more: null });
    expect(stack.add('d', 1)).toEqual({ dismiss: ['a', 'b'], more: 41 });
    expect(stack.visible()).toBe(3);
    expect(stack.add('e', 2)).toEqual({ dismiss: ['c'], more: 42 });
    stack.closed('d');
    expect(stack.add('f', 1)).toEqual({ dismiss: [], more: 42 });
    stack.moreClosed();
    expect(stack.visible()).toBe(2);
    expect(stack.add('g', 1)).toEqual({ dismiss: [], more: null });
  });

  it('lets a few thumbnails load a second', () => {
    const budget = new ThumbnailBudget(2);
    expect([0, 10, 20, 999, 1000, 1010, 1011].map((at) => budget.take(at))).toEqual([
      true,
      true,
      false,
      false,
      true,
      true,
      false,
    ]);
  });

  it.each([
    [undefined, 3000],
    [0, 3000],
    [Number.NaN, 3000],
    [0.5, 1000],
    [10, 10_000],
    [90, 30_000],
  ])('a burst setting of %s s gives a window of %s ms', (seconds, ms) => {
    expect(burstWindowMs(seconds)).toBe(ms);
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

  describe('certificate hint', () => {
    type Settings = Parameters<typeof certificateHint>[0];
    const secure: Settings = {
      enabled: true,
      notificationMode: 'es',
      host: '127.0.0.1',
      port: 9000,
      ssl: true,
    };
    const FAILED = 'wss://127.0.0.1:9000/';

    it('points a browser at the https page of the secure socket that never opened', () => {
      expect(certificateHint(secure, 'error', FAILED, true)).toEqual({
        socketUrl: FAILED,
        pageUrl: 'https://127.0.0.1:9000/',
      });
      // Still there while the client retries on its own.
      expect(certificateHint(secure, 'connecting', FAILED, true)?.pageUrl).toBe('https://127.0.0.1:9000/');
    });

    it.each<[string, Partial<Settings>, string | undefined, boolean, Parameters<typeof certificateHint>[1]]>([
      ['phones and the desktop shell, which trust by the settings', {}, FAILED, false, 'error'],
      ['a socket that is up', {}, FAILED, true, 'connected'],
      ['no socket that failed to open', {}, undefined, true, 'error'],
      ['SSL off', { ssl: false }, 'ws://127.0.0.1:9000/', true, 'error'],
      ['an address changed since the failure', { port: 9443 }, FAILED, true, 'error'],
      ['direct mode', { notificationMode: 'direct' }, FAILED, true, 'error'],
      ['notifications off', { enabled: false }, FAILED, true, 'error'],
    ])('says nothing for %s', (_case, changes, unopened, browser, state) => {
      expect(certificateHint({ ...secure, ...changes }, state, unopened, browser)).toBeNull();
    });

    it('never carries credentials written into the host over to the texts or the link', () => {
      const host = 'admin:secret@es.example.org';
      const hint = certificateHint(
        { ...secure, host },
        'error',
        'wss://admin:secret@es.example.org:9000/',
        true,
      );
      expect(hint).toEqual({
        socketUrl: 'wss://es.example.org:9000/',
        pageUrl: 'https://es.example.org:9000/',
      });
    });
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
