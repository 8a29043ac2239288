// Moments are shown in the device's zone; the tests pin it so that fixed instants read the same everywhere.
declare const process: { env: Record<string, string | undefined> };
// Imports are hoisted, so the imported modules are evaluated before this assignment; it still
// comes before the hooks and test bodies run. `MOMENT` does not depend on it, being built with
// `Date.UTC`.
process.env.TZ = 'UTC';

import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger, LogLevel, useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import {
  registerShellSettingsGate,
  type ShellSettings,
  type ShellSettingsGate,
} from '@/lib/theme/settings-gate';
import {
  formatDate,
  formatDateTime,
  formatDateTimeShort,
  formatDuration,
  formatTime,
  formatTimeShort,
  formatWeekday,
  validateDateFormatPattern,
  type DateTimeFormatSettings,
} from './date-time';
import { useDateTimeFormat } from './use-date-time-format';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

// Friday 7 March 2025, 14:05:09 UTC.
const MOMENT = Date.UTC(2025, 2, 7, 14, 5, 9);
/**
 * The custom patterns are filled in but not selected: the first case gives 'Mar 7', not 'Fri, Mar
 * 7 2025'. A case that spreads these settings and sets a format to 'custom' brings its pattern
 * into play.
 */
const DEFAULTS: DateTimeFormatSettings = {
  dateFormat: 'MMM d',
  timeFormat: '12h',
  customDateFormat: 'EEE, MMM d yyyy',
  customTimeFormat: 'h:mm:ss a',
};

/**
 * Puts one instant and one set of settings through the single and the combined formatters, since a
 * combined text is not always its two parts joined: with an invalid custom date the time alone
 * reads '2:05:09 PM', while the combined text has '14:05:09'.
 */
function all(settings: DateTimeFormatSettings) {
  return {
    date: formatDate(MOMENT, settings),
    time: formatTime(MOMENT, settings),
    timeShort: formatTimeShort(MOMENT, settings),
    dateTime: formatDateTime(MOMENT, settings),
    dateTimeShort: formatDateTimeShort(MOMENT, settings),
  };
}

describe('date and time formatting', () => {
  // `getHours` reads the local zone, so 14 shows that the pin took effect; in a zone one hour
  // ahead it would be 15 and the expected texts below would fail for that reason alone.
  it('runs in UTC here', () => {
    expect(new Date(MOMENT).getHours()).toBe(14);
  });

  // Each row holds a name, the settings and the five texts expected. An empty custom pattern and
  // an invalid one differ for times: empty gives '2:05 PM' for both the long and the short form,
  // while an invalid one gives '14:05:09' and '14:05'.
  it.each<[string, DateTimeFormatSettings, ReturnType<typeof all>]>([
    [
      'defaults',
      DEFAULTS,
      {
        date: 'Mar 7',
        time: '2:05:09 PM',
        timeShort: '2:05 PM',
        dateTime: 'Mar 7, 2:05:09 PM',
        dateTimeShort: 'Mar 7, 2:05 PM',
      },
    ],
    [
      'no settings at all',
      {},
      {
        date: 'Mar 7',
        time: '2:05:09 PM',
        timeShort: '2:05 PM',
        dateTime: 'Mar 7, 2:05:09 PM',
        dateTimeShort: 'Mar 7, 2:05 PM',
      },
    ],
    [
      '24h',
      { ...DEFAULTS, timeFormat: '24h' },
      {
        date: 'Mar 7',
        time: '14:05:09',
        timeShort: '14:05',
        dateTime: 'Mar 7, 14:05:09',
        dateTimeShort: 'Mar 7, 14:05',
      },
    ],
    [
      'dd/MM/yyyy',
      { ...DEFAULTS, dateFormat: 'dd/MM/yyyy', timeFormat: '24h' },
      {
        date: '07/03/2025',
        time: '14:05:09',
        timeShort: '14:05',
        dateTime: '07/03/2025, 14:05:09',
        dateTimeShort: '07/03/2025, 14:05',
      },
    ],
    [
      'custom date with empty pattern',
      { ...DEFAULTS, dateFormat: 'custom', customDateFormat: '' },
      {
        date: 'Mar 7',
        time: '2:05:09 PM',
        timeShort: '2:05 PM',
        dateTime: 'Mar 7, 2:05:09 PM',
        dateTimeShort: 'Mar 7, 2:05 PM',
      },
    ],
    [
      'custom date pattern',
      { ...DEFAULTS, dateFormat: 'custom' },
      {
        date: 'Fri, Mar 7 2025',
        time: '2:05:09 PM',
        timeShort: '2:05 PM',
        dateTime: 'Fri, Mar 7 2025, 2:05:09 PM',
        dateTimeShort: 'Fri, Mar 7 2025, 2:05 PM',
      },
    ],
    [
      'custom time h:mm serves both',
      { ...DEFAULTS, timeFormat: 'custom', customTimeFormat: 'h:mm' },
      {
        date: 'Mar 7',
        time: '2:05',
        timeShort: '2:05',
        dateTime: 'Mar 7, 2:05',
        dateTimeShort: 'Mar 7, 2:05',
      },
    ],
    [
      'custom time with empty pattern',
      { ...DEFAULTS, timeFormat: 'custom', customTimeFormat: '' },
      {
        date: 'Mar 7',
        time: '2:05 PM',
        timeShort: '2:05 PM',
        dateTime: 'Mar 7, 2:05 PM',
        dateTimeShort: 'Mar 7, 2:05 PM',
      },
    ],
    // An unknown letter fails the pattern; the combined formats fall back as a whole, in 24 hours.
    [
      'invalid custom date',
      { ...DEFAULTS, dateFormat: 'custom', customDateFormat: 'MMM d J' },
      {
        date: 'Mar 7',
        time: '2:05:09 PM',
        timeShort: '2:05 PM',
        dateTime: 'Mar 7, 14:05:09',
        dateTimeShort: 'Mar 7, 14:05',
      },
    ],
    [
      'invalid custom time',
      { ...DEFAULTS, timeFormat: 'custom', customTimeFormat: 'h:mm J' },
      {
        date: 'Mar 7',
        time: '14:05:09',
        timeShort: '14:05',
        dateTime: 'Mar 7, 14:05:09',
        dateTimeShort: 'Mar 7, 14:05',
      },
    ],
    [
      'custom date with a letter outside the pattern language',
      { ...DEFAULTS, dateFormat: 'custom', customDateFormat: 'MMM d, Q' },
      {
        date: 'Mar 7',
        time: '2:05:09 PM',
        timeShort: '2:05 PM',
        dateTime: 'Mar 7, 14:05:09',
        dateTimeShort: 'Mar 7, 14:05',
      },
    ],
    [
      'quoted letter is copied',
      { ...DEFAULTS, dateFormat: 'custom', customDateFormat: "MMM d 'J'" },
      {
        date: 'Mar 7 J',
        time: '2:05:09 PM',
        timeShort: '2:05 PM',
        dateTime: 'Mar 7 J, 2:05:09 PM',
        dateTimeShort: 'Mar 7 J, 2:05 PM',
      },
    ],
  ])('%s', (_name, settings, expected) => {
    expect(all(settings)).toEqual(expected);
  });

  it('logs a failed pattern at DEBUG under Time', () => {
    silenceConsole();
    // The store is shared by the tests of this file and the list below is compared as a whole, so
    // entries left by earlier cases would break the match.
    useLogStore.getState().clearLogs();
    const previous = logger.getLevel();
    logger.setLevel(LogLevel.DEBUG);
    try {
      formatDate(MOMENT, { dateFormat: 'custom', customDateFormat: 'J' });
      validateDateFormatPattern('J', MOMENT);
    } finally {
      // Put back even when a call above throws, because the logger is shared with the tests that
      // follow.
      logger.setLevel(previous);
    }
    // Compares level, component and message only, leaving the other parts of an entry free to
    // change. The validation's message stands first although `formatDate` ran first: the newest
    // entry leads the list.
    expect(
      useLogStore.getState().logs.map((entry) => [entry.level, entry.context.component, entry.message]),
    ).toEqual([
      ['DEBUG', 'Time', 'Format validation failed'],
      ['DEBUG', 'Time', 'Format failed, using fallback'],
    ]);
  });

  it('names the weekday in English', () => {
    expect(formatWeekday(MOMENT)).toBe('Fri');
    expect(formatWeekday(new Date(MOMENT))).toBe('Fri');
  });

  // Parsing 'nonsense' gives an invalid Date, whose time value is NaN, so both lines test the same
  // condition, once as a number and once as a Date.
  it('gives no text rather than failing for a moment that is no date', () => {
    expect(formatDate(Number.NaN, DEFAULTS)).toBe('');
    expect(formatWeekday(new Date('nonsense'))).toBe('');
  });
});

describe('validateDateFormatPattern', () => {
  // A usable pattern gives its text for `MOMENT`, an unusable or blank one null. Case matters:
  // 'DD/MM/YYYY' is refused, though 'dd/MM/yyyy' works above. Quotes shield letters, so 'Q' passes
  // inside them, and two quotes in a row stand for one quote mark.
  it.each([
    ['EEE, MMM d yyyy', 'Fri, Mar 7 2025'],
    ['HH:mm', '14:05'],
    ["'at' h a", 'at 2 PM'],
    ['', null],
    ['   ', null],
    ['MMM J', null],
    ['DD/MM/YYYY', null],
    // letters date-fns knows but the pattern language does not
    ['MMM d Q', null],
    ['yyyy w', null],
    ['HH:mm z', null],
    ['PP', null],
    ["MMM d 'Q' ''", "Mar 7 Q '"],
  ])('%j → %j', (pattern, expected) => {
    expect(validateDateFormatPattern(pattern, MOMENT)).toBe(expected);
  });
});

describe('formatDuration', () => {
  // Parts of a second are dropped, not rounded: 59,999 ms stays '0:59'. Minutes get a leading zero
  // only once there are hours: 3,723 s is 3,600 + 2 × 60 + 3, so '1:02:03'. Hours do not roll over
  // into days (97,200 s is '27:00:00'), and negative or NaN input reads as zero.
  it.each([
    [-500, '0:00'],
    [0, '0:00'],
    [7_000, '0:07'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [725_000, '12:05'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [97_200_000, '27:00:00'],
    [Number.NaN, '0:00'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('useDateTimeFormat', () => {
  // The gate is registered for the whole module, so the fake is taken away again lest later tests
  // read its settings.
  afterEach(() => registerShellSettingsGate(null));

  it("follows the current selection's settings through the gate", () => {
    // The fake gate's getters read this variable on each call, so assigning a new object changes
    // what the gate reports, and calling the listeners announces it.
    let settings: ShellSettings = { timeFormat: '12h' };
    const listeners = new Set<() => void>();
    const gate: ShellSettingsGate = {
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      getCurrentSelectionId: () => 'p1',
      getStoredSettings: () => settings,
      getCurrentSettings: () => settings,
      updateSettings: () => {},
    };
    // Rendered before the fake gate is registered, so this first text comes from the wiring that
    // `composeApp` set up.
    const { result } = renderHook(() => useDateTimeFormat());
    expect(result.current.fmtTime(MOMENT)).toBe('2:05:09 PM');
    // Swapping the gate under a mounted hook means the hook has to follow the new gate as well as
    // changes within it. `act` flushes the React updates before `result.current` is read.
    act(() => registerShellSettingsGate(gate));
    act(() => {
      // The new settings go in before the listeners are called, since a listener that reads the
      // gate at once would otherwise still get the 12-hour ones.
      settings = { timeFormat: '24h', dateFormat: 'dd/MM' };
      for (const listener of listeners) listener();
    });
    expect(result.current.fmtDateTimeShort(MOMENT)).toBe('07/03, 14:05');
  });
});
