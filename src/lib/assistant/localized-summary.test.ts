/*
 * Checks that an event result's lead sentences come out in the requested language, and that tool
 * timestamps take their month and day-period words from the locale while keeping the configured
 * pattern.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '@/i18n';
import { localizedSummary } from './localized-summary';
import type { ToolContext } from './tool-types';
import { formatToolTimestamp } from './tools-readonly';

/**
 * The English summary holds real dates while the window holds F and T, so copying that line would
 * fail the test. Showing 10 of 12 matches triggers the "most recent" sentence, and "kangaroo" has
 * no translation, so its raw label must appear.
 */
const result = JSON.stringify({
  summary: '12 events between Jul 19, 12:00:00 AM and Jul 19, 2:00:00 PM.',
  window: { from: 'F', to: 'T' },
  matchCount: 12,
  countsByMonitor: { Garage: 7, 'Front Door': 5 },
  objectCounts: { person: 4, kangaroo: 1 },
  events: [],
  shownEvents: 10,
  moreMatchesExist: true,
});

describe('the lead sentences of an event result in the UI language', () => {
  it.each([
    [
      'en',
      '12 events between F and T. The 10 most recent are listed. By camera: Garage 7, Front Door 5. Detected: Person 4, kangaroo 1.',
    ],
    [
      'de',
      '12 Ereignisse zwischen F und T. Die 10 neuesten sind aufgeführt. Nach Kamera: Garage 7, Front Door 5. Erkannt: Person 4, kangaroo 1.',
    ],
    [
      'ru',
      '12 событий с F по T. Показаны 10 последних. По камерам: Garage 7, Front Door 5. Обнаружено: Человек 4, kangaroo 1.',
    ],
    [
      'zh',
      'F 至 T 共有 12 个事件。 列出了最近的 10 个。 按摄像头：Garage 7, Front Door 5。 检测到：人 4, kangaroo 1。',
    ],
  ])('%s', (language, text) => {
    // A translator fixed to one language lets the rows run without switching the app's own
    // language.
    expect(localizedSummary(result, i18n.getFixedT(language))).toBe(text);
  });

  // A zero count returns before the other sentences are built. The array parses but isn't an event
  // result, and "HTTP 500" isn't JSON, so both give undefined.
  it('says "no events" for an empty window and leaves other outputs alone', () => {
    const none = JSON.stringify({ window: { from: 'F', to: 'T' }, matchCount: 0, events: [] });
    expect(localizedSummary(none, i18n.getFixedT('fr'))).toBe('Aucun événement entre F et T.');
    expect(localizedSummary('[{"id":"1","name":"Garage"}]', i18n.getFixedT('fr'))).toBeUndefined();
    expect(localizedSummary('HTTP 500', i18n.getFixedT('fr'))).toBeUndefined();
  });
});

describe('the dates the tools write', () => {
  const context = (locale?: string): ToolContext => ({
    profileId: 'p1',
    // Formatting a date must not need a server, so asking for a client fails the test.
    clientFor: () => {
      throw new Error('no server in this test');
    },
    servers: [],
    accessToken: null,
    thumbnailFallbackChain: [],
    dateTimeFormat: { dateFormat: 'MMM d', timeFormat: '12h' },
    timezone: 'UTC',
    question: '',
    objectLabels: [],
    ...(locale ? { locale } : {}),
  });

  // Without a locale the English words are used. The order comes from "MMM d", so German gives
  // "Jan. 2", month first.
  it.each([
    [undefined, 'Jan 2, 3:54:21 PM'],
    ['en', 'Jan 2, 3:54:21 PM'],
    ['de', 'Jan. 2, 3:54:21 nachm.'],
    ['ru', 'янв. 2, 3:54:21 ПП'],
    ['zh', '1月 2, 3:54:21 下午'],
  ])('in the UI language %s, with the screen’s pattern', (locale, text) => {
    expect(formatToolTimestamp('2027-01-02 15:54:21', context(locale))).toBe(text);
  });
});
