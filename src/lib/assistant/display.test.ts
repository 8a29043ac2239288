/*
 * Checks how an answer's trailing SHOW line is split off and used to choose cards, and how event
 * and monitor rows become cards. The first group works on bare hand-made cards. The second feeds
 * API-shaped rows through the card builders, where thumbnails depend on server maps registered per
 * profile and titles on the time zones and language in the context. Those maps are shared state
 * between tests, so they are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { EventData, MonitorData } from '@/api/schemas';
import { clearAllServerMaps, setServerMap } from '@/lib/server-map';
import { DEFAULT_THUMBNAIL_FALLBACK_CHAIN } from '@/stores/settings-defaults';
import {
  dedupeCards,
  eventToResultCard,
  filterShownCards,
  monitorToResultCard,
  parseShowDirective,
  type EventCardContext,
} from './display';
import type { ResultCard } from './tool-types';

const card = (kind: 'event' | 'monitor', id: string): ResultCard => ({
  kind,
  id,
  title: `${kind} ${id}`,
  navigatePath: `/${kind}s/${id}`,
});

describe('the SHOW line', () => {
  it('splits a lower-case directive with a bracketed list off the answer', () => {
    // The trailing blanks go first, so the directive counts as the last line. An id list ends at
    // the first space: "[101," splits into "[101" and an empty piece, which leaves 101 once the
    // bracket is stripped.
    expect(parseShowDirective('Two people came.\n\nshow: events=[101, 102] monitors=3  \n')).toEqual({
      text: 'Two people came.',
      show: { events: ['101'], monitors: ['3'] },
    });
  });

  it('leaves a SHOW line in the middle alone and takes an answer that is only the line', () => {
    const middle = 'SHOW: events=1\nThat is all.';
    expect(parseShowDirective(middle)).toEqual({ text: middle });
    expect(parseShowDirective('SHOW: monitors=3,4')).toEqual({
      text: '',
      show: { events: [], monitors: ['3', '4'] },
    });
    // "events" must not match inside a longer word. The prefix still matched, so show is present
    // with empty lists rather than absent.
    expect(parseShowDirective('Show: myevents=5').show).toEqual({ events: [], monitors: [] });
  });

  it('keeps the named cards, or all of them when it names none', () => {
    const cards = [card('event', '1'), card('event', '2'), card('monitor', '3')];
    expect(filterShownCards(cards, { events: [], monitors: ['3'] })).toEqual([cards[2]]);
    // Id 99 belongs to no card, so an unknown id acts like an empty directive and does not leave
    // the answer without cards.
    expect(filterShownCards(cards, { events: ['99'], monitors: [] })).toEqual(cards);
  });

  it('keeps the first card of each kind and id', () => {
    const first = { ...card('event', '42'), server: 'A' };
    // The key is kind plus id and ignores the server, so B's event 42 is dropped, while monitor 42
    // stays because its kind differs.
    expect(dedupeCards([first, { ...card('event', '42'), server: 'B' }, card('monitor', '42')])).toEqual([
      first,
      card('monitor', '42'),
    ]);
    // No cards gives undefined, not an empty list.
    expect(dedupeCards([])).toBeUndefined();
  });
});

/**
 * The defaults describe an event without detected objects or alarm frames; a test overrides just
 * the fields it is about.
 */
const event = (fields: Partial<EventData['Event']>): EventData =>
  ({
    Event: {
      Id: '77',
      Name: 'Event 77',
      MonitorId: '5',
      Cause: 'Motion',
      StartDateTime: '2026-07-19 14:05:00',
      AlarmFrames: '0',
      Notes: '',
      ...fields,
    },
  }) as EventData;

/**
 * Links the event's MonitorId 5 to server 2, the key under which the tests register a portal.
 */
const monitors = [{ Monitor: { Id: '5', ServerId: '2' } }];

describe('event and monitor cards', () => {
  afterEach(() => clearAllServerMaps());

  const context: EventCardContext = {
    profileId: 'p2',
    portalUrl: 'https://b.example/qv',
    accessToken: 'token-b',
    thumbnailFallbackChain: DEFAULT_THUMBNAIL_FALLBACK_CHAIN,
    dateTimeFormat: { dateFormat: 'MMM d', timeFormat: '24h' },
  };

  it("builds thumbnails on the portal of the card's own profile, with its token", () => {
    setServerMap(
      new Map([['2', { portalPath: 'https://own.example/index.php', recordingUrl: '', apiBaseUrl: '' }]]),
      'p2',
    );
    // The same server id under another profile: a lookup that ignored the profile could return
    // this portal instead.
    setServerMap(
      new Map([['2', { portalPath: 'https://other.example/index.php', recordingUrl: '', apiBaseUrl: '' }]]),
      'p1',
    );
    const result = eventToResultCard(event({ Notes: 'detected:person|0.9,car' }), 'Yard', monitors, context);
    expect(result).toMatchObject({
      kind: 'event',
      id: '77',
      title: 'Yard · Jul 19, 14:05',
      subtitle: 'person, car',
      navigatePath: '/events/77',
      cacheKey: '77',
      monitorId: '5',
    });
    // No alarm frames: the chain starts at the snapshot.
    expect(result.imageUrls).toHaveLength(2);
    // The length check above keeps this loop from passing on an empty list.
    for (const url of result.imageUrls ?? []) {
      expect(url).toMatch(/^https:\/\/own\.example\/index\.php\?/);
      expect(url).toContain('token=token-b');
    }
  });

  it("writes the start on the server's clock, naming its zone only where the screen runs on another", () => {
    const berlin = { ...context, timezone: 'Europe/Berlin' };
    // A 02:30 that the device (on New York or UTC time) could misread keeps its digits.
    const repeated = event({ StartDateTime: '2026-10-25 02:30:00' });
    expect(
      eventToResultCard(repeated, 'Yard', monitors, { ...berlin, displayTimezone: 'Europe/Berlin' }).title,
    ).toBe('Yard · Oct 25, 02:30');
    // Berlin's clock shows 02:30 twice that night. CEST means the first pass was taken, 00:30 UTC.
    // New York then reads 20:30 on Oct 24, yet the title keeps the server's digits and adds the
    // zone.
    expect(
      eventToResultCard(repeated, 'Yard', monitors, { ...berlin, displayTimezone: 'America/New_York' }).title,
    ).toBe('Yard · Oct 25, 02:30 CEST');
  });

  it.each([
    [undefined, 'Yard · Jul 19, 2:05 PM'],
    ['de', 'Yard · Juli 19, 2:05 nachm.'],
    ['fr', 'Yard · juil. 19, 2:05 PM'],
    ['ru', 'Yard · июл. 19, 2:05 ПП'],
    ['zh-CN', 'Yard · 7月 19, 2:05 下午'],
  ])('names the month and the half of the day in the UI language %s', (locale, title) => {
    // A zone without displayTimezone adds no label to the title.
    const card = eventToResultCard(event({}), 'Yard', monitors, {
      ...context,
      dateTimeFormat: { dateFormat: 'MMM d', timeFormat: '12h' },
      timezone: 'UTC',
      ...(locale ? { locale } : {}),
    });
    expect(card.title).toBe(title);
  });

  it('keeps the raw values the subtitle is made of, for the card to say in the UI language', () => {
    // Detected objects replace the cause: the event still has Cause "Motion", but values must not
    // carry it.
    expect(eventToResultCard(event({ Notes: 'detected:dog' }), 'Yard', monitors, context).values).toEqual({
      objects: ['dog'],
    });
    expect(eventToResultCard(event({}), 'Yard', monitors, context).values).toEqual({ cause: 'Motion' });
  });

  it('shows the cause without objects, the raw start without formats, and no thumbnails without a portal', () => {
    // An empty portal address skips the URL building altogether, and missing formats return the
    // start text before any zone conversion.
    const result = eventToResultCard(event({}), 'Yard', monitors, {
      ...context,
      portalUrl: '',
      dateTimeFormat: undefined,
    });
    expect(result).toMatchObject({ title: 'Yard · 2026-07-19 14:05:00', subtitle: 'Motion', imageUrls: [] });
  });

  it('gives a monitor card its function and live status', () => {
    const row = {
      Monitor: { Id: '3', Name: 'Porch', Function: 'Modect' },
      Monitor_Status: { Status: 'Connected' },
    };
    expect(monitorToResultCard(row as MonitorData)).toEqual({
      kind: 'monitor',
      id: '3',
      title: 'Porch',
      subtitle: 'Modect · Connected',
      values: { function: 'Modect', status: 'Connected' },
      navigatePath: '/monitors/3',
    });
    // Without a status row the subtitle is the function alone, with no dangling separator.
    expect(monitorToResultCard({ Monitor: row.Monitor } as MonitorData).subtitle).toBe('Modect');
  });
});
