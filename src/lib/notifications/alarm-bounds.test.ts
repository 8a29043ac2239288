/*
 * Pins how long alarm texts are cut before a record is kept. The first suite takes the cutting
 * function alone with tiny limits; the second feeds oversized alarms through boundAlarmTexts and
 * reads back the bounded copy. Expected lengths come from ALARM_TEXT_LIMITS, so changing a limit
 * needs no edit here. Names and notes are cut, while addresses and nested values over their limit
 * are left out whole.
 */
import { describe, expect, it } from 'vitest';
import { ALARM_TEXT_LIMITS } from '@/lib/constants';
import { CUT_MARKER, limitText } from '@/lib/text-limit';
import { boundAlarmTexts } from './alarm-bounds';
import type { AlarmEvent } from './alarm';

const alarm = (extra: Record<string, unknown> = {}): AlarmEvent => ({
  MonitorId: 3,
  MonitorName: 'Gate',
  EventId: 41,
  Cause: 'Motion',
  Name: 'Gate',
  ...extra,
});

const MB = 1024 * 1024;

describe('limitText', () => {
  it.each<[string, string, number, string]>([
    ['a short text stays', 'abc', 5, 'abc'],
    ['a text of the limit stays', 'abcde', 5, 'abcde'],
    ['a longer text is cut and marked', 'abcdef', 5, `abcd${CUT_MARKER}`],
    // "😀" is two code units; its first half must not end the text.
    ['a character is not split in half', 'ab😀cd', 4, `ab${CUT_MARKER}`],
  ])('%s', (_case, text, max, expected) => {
    expect(limitText(text, max)).toBe(expected);
    expect(limitText(text, max).length).toBeLessThanOrEqual(max);
  });
});

describe('boundAlarmTexts', () => {
  it('cuts a 10 MB note to a few KB with a mark, and keeps the ids and short texts', () => {
    const bounded = boundAlarmTexts(alarm({ Notes: `detected:person ${'x'.repeat(10 * MB)}` }));
    expect(bounded.Notes).toHaveLength(ALARM_TEXT_LIMITS.notesChars);
    expect(bounded.Notes?.startsWith('detected:person x')).toBe(true);
    expect(bounded.Notes?.endsWith(CUT_MARKER)).toBe(true);
    expect(bounded).toMatchObject({ MonitorId: 3, EventId: 41, MonitorName: 'Gate', Cause: 'Motion' });
  });

  it.each(['MonitorName', 'Name', 'Cause'])('bounds %s', (field) => {
    const bounded = boundAlarmTexts(alarm({ [field]: 'n'.repeat(MB) }));
    expect(bounded[field]).toHaveLength(ALARM_TEXT_LIMITS.nameChars);
  });

  it('keeps a picture address of normal length and leaves out one too long to be real', () => {
    const short = 'https://nvr.example/qv/index.php?view=image&eid=41';
    const long = `https://nvr.example/${'p'.repeat(ALARM_TEXT_LIMITS.urlChars)}`;
    expect(boundAlarmTexts(alarm({ Picture: short })).Picture).toBe(short);
    // The fixed part of the address adds 20 characters to urlChars, so this one is over the limit.
    // It must be absent rather than cut, since a shortened address would point elsewhere.
    expect(boundAlarmTexts(alarm({ Picture: long, ImageUrl: long }))).not.toHaveProperty('Picture');
    expect(boundAlarmTexts(alarm({ ImageUrl: long }))).not.toHaveProperty('ImageUrl');
  });

  it('bounds the fields a server adds of its own, each and all together', () => {
    const many = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`Extra${i}`, 'e'.repeat(500)]));
    const bounded = boundAlarmTexts(
      alarm({ Frames: 12, Archived: false, Big: 'b'.repeat(MB), Tree: { list: 'l'.repeat(MB) }, ...many }),
    );
    expect(bounded).toMatchObject({ Frames: 12, Archived: false });
    expect(bounded.Big).toHaveLength(ALARM_TEXT_LIMITS.extraFieldChars);
    expect(bounded).not.toHaveProperty('Tree');
    // The budget counts field names and value characters but not the quotes, colons and commas of
    // the JSON. At most 53 extras can remain here, at about six such characters each, so the 1024
    // allowance covers them.
    const extras = JSON.stringify(
      Object.fromEntries(Object.entries(bounded).filter(([key]) => !(key in alarm()))),
    );
    expect(extras.length).toBeLessThan(ALARM_TEXT_LIMITS.extraFieldsTotalChars + 1024);
  });
});
