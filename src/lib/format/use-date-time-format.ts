/*
 * Binds the current date and time settings to the formatting functions, so that a component passes
 * only a moment and, if needed, a zone. The four settings are read one by one through the shell
 * settings gate, reduced to strings or undefined, and gathered in one memoised object that the
 * returned functions close over.
 */
import { useMemo } from 'react';
import { useShellSettings } from '@/lib/theme/settings-gate';
import {
  formatDate,
  formatDateTime,
  formatDateTimeShort,
  formatTime,
  formatTimeShort,
  formatWeekday,
  type DateTimeFormatSettings,
  type Moment,
} from './date-time';

/**
 * Anything but a string becomes undefined, which the pattern resolvers treat as not set: a
 * timeFormat of 12 gives the 12-hour clock.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Each takes an instant and the zone whose clock it is written on (the device's without one). */
export interface DateTimeFormatter {
  formatSettings: DateTimeFormatSettings;
  fmtDate: (moment: Moment, timeZone?: string) => string;
  fmtWeekday: (moment: Moment, timeZone?: string) => string;
  fmtTime: (moment: Moment, timeZone?: string) => string;
  fmtTimeShort: (moment: Moment, timeZone?: string) => string;
  fmtDateTime: (moment: Moment, timeZone?: string) => string;
  fmtDateTimeShort: (moment: Moment, timeZone?: string) => string;
}

/** The formatters bound to the current selection's date and time settings. */
export function useDateTimeFormat(): DateTimeFormatter {
  const dateFormat = useShellSettings((gate) => text(gate.getCurrentSettings().dateFormat));
  const timeFormat = useShellSettings((gate) => text(gate.getCurrentSettings().timeFormat));
  const customDateFormat = useShellSettings((gate) => text(gate.getCurrentSettings().customDateFormat));
  const customTimeFormat = useShellSettings((gate) => text(gate.getCurrentSettings().customTimeFormat));
  // The dependencies are strings or undefined and compare by value, so the formatter object keeps
  // its identity until a setting really changes.
  return useMemo(() => {
    const formatSettings = { dateFormat, timeFormat, customDateFormat, customTimeFormat };
    return {
      formatSettings,
      fmtDate: (moment, timeZone) => formatDate(moment, formatSettings, timeZone),
      // Takes no settings: the weekday has one fixed pattern.
      fmtWeekday: (moment, timeZone) => formatWeekday(moment, timeZone),
      fmtTime: (moment, timeZone) => formatTime(moment, formatSettings, timeZone),
      fmtTimeShort: (moment, timeZone) => formatTimeShort(moment, formatSettings, timeZone),
      fmtDateTime: (moment, timeZone) => formatDateTime(moment, formatSettings, timeZone),
      fmtDateTimeShort: (moment, timeZone) => formatDateTimeShort(moment, formatSettings, timeZone),
    };
  }, [dateFormat, timeFormat, customDateFormat, customTimeFormat]);
}
