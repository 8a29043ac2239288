import { describe, expect, it } from 'vitest';
import { drawTimeline } from './draw';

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
