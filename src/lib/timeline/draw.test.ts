import { describe, expect, it } from 'vitest';
import { drawTimeline, prepareTimeline } from './draw';

const SETTINGS = { dateFormat: 'MMM d', timeFormat: '24h', customDateFormat: '', customTimeFormat: '' };

// A 2D context that records its texts (with their x) and measures 6 px a character.
function recordingContext() {
  const texts: { text: string; x: number }[] = [];
  const target = {
    texts,
    fillText: (text: string, x: number) => texts.push({ text, x }),
    measureText: (text: string) => ({ width: text.length * 6 }),
  };
  const context = new Proxy(target, {
    get: (object, key) => (key in object ? object[key as keyof typeof object] : () => undefined),
    set: () => true,
  });
  return { context: context as unknown as CanvasRenderingContext2D, texts };
}

function draw(nowMs: number) {
  const { context, texts } = recordingContext();
  const start = Date.parse('2026-01-10T16:00:00Z');
  drawTimeline(
    context,
    document.createElement('canvas'),
    [],
    [],
    [],
    { startMs: start, endMs: start + 3_600_000, width: 1200, height: 40, dpr: 1 },
    { hoveredEventId: null, playheadMs: null, formatSettings: SETTINGS, nowMs, timeZone: 'Europe/Berlin' },
  );
  return texts;
}

describe('the NOW marker on the axis', () => {
  it('leaves out the axis label it would cover and keeps the others', () => {
    // 17:20 Berlin lies on a tick; the pill there would hide its label.
    const onTick = draw(Date.parse('2026-01-10T16:20:00Z'));
    expect(onTick.map((entry) => entry.text)).toContain('NOW');
    expect(onTick.map((entry) => entry.text)).not.toContain('17:20');
    expect(onTick.map((entry) => entry.text)).toEqual(expect.arrayContaining(['17:15', '17:25']));
  });

  it('draws every label where the pill stands clear of them', () => {
    const between = draw(Date.parse('2026-01-10T16:22:30Z'));
    expect(between.map((entry) => entry.text)).toEqual(expect.arrayContaining(['17:20', '17:25', 'NOW']));
    const away = draw(Date.parse('2026-01-10T18:00:00Z'));
    expect(away.map((entry) => entry.text)).not.toContain('NOW');
    expect(away.filter((entry) => /^\d\d:\d\d$/.test(entry.text))).toHaveLength(13);
  });
});

describe('bars from the prepared events', () => {
  const start = Date.parse('2026-01-10T16:00:00Z');
  const hour = 3_600_000;
  const event = (id: string, from: number, to: number, monitorId = '1') => ({
    id,
    monitorId,
    startMs: start + from,
    endMs: start + to,
    cause: 'Motion',
    notes: '',
    alarmRatio: 0.5,
  });
  // Newest first, as the screens pass them.
  const events = [
    event('after', 2 * hour, 2.5 * hour),
    event('inside', 0.5 * hour, 0.75 * hour),
    event('no-lane', 0.5 * hour, 0.75 * hour, '9'),
    event('began-before', -3 * hour, 0.25 * hour),
    event('ended-before', -2 * hour, -1 * hour),
  ];

  it('sorts starts, ends and lanes into typed arrays', () => {
    const prepared = prepareTimeline(events, ['1']);
    expect([...prepared.startMs]).toEqual([...prepared.startMs].sort((a, b) => a - b));
    expect([...prepared.source].map((index) => events[index].id)).toEqual([
      'began-before',
      'ended-before',
      'no-lane',
      'inside',
      'after',
    ]);
    expect([...prepared.lane]).toEqual([0, 0, -1, 0, 0]);
    expect(prepared.longestMs).toBe(3.25 * hour);
  });

  it('draws what reaches into the view, in list order, and nothing else', () => {
    const { context, texts } = recordingContext();
    const laneIds = ['1'];
    drawTimeline(
      context,
      document.createElement('canvas'),
      [{ id: '1', name: 'Camera 1' }],
      events,
      laneIds,
      { startMs: start, endMs: start + hour, width: 1200, height: 88, dpr: 1 },
      {
        prepared: prepareTimeline(events, laneIds),
        hoveredEventId: null,
        playheadMs: null,
        formatSettings: SETTINGS,
        nowMs: start - hour,
        timeZone: 'UTC',
      },
    );
    expect(texts.map((entry) => entry.text).filter((text) => text.startsWith('Event ID'))).toEqual([
      'Event ID: inside',
      'Event ID: began-before',
    ]);
  });
});
