import { useMemo } from 'react';
import { useShellSettings } from '@/lib/theme/settings-gate';
import {
  formatDate,
  formatDateTime,
  formatDateTimeShort,
  formatTime,
  formatTimeShort,
  type DateTimeFormatSettings,
  type Moment,
} from './date-time';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export interface DateTimeFormatter {
  settings: DateTimeFormatSettings;
  formatDate(moment: Moment): string;
  formatTime(moment: Moment): string;
  formatTimeShort(moment: Moment): string;
  formatDateTime(moment: Moment): string;
  formatDateTimeShort(moment: Moment): string;
}

/** The formatters bound to the current selection's date and time settings. */
export function useDateTimeFormat(): DateTimeFormatter {
  const dateFormat = useShellSettings((gate) => text(gate.getCurrentSettings().dateFormat));
  const timeFormat = useShellSettings((gate) => text(gate.getCurrentSettings().timeFormat));
  const customDateFormat = useShellSettings((gate) => text(gate.getCurrentSettings().customDateFormat));
  const customTimeFormat = useShellSettings((gate) => text(gate.getCurrentSettings().customTimeFormat));
  return useMemo(() => {
    const settings = { dateFormat, timeFormat, customDateFormat, customTimeFormat };
    return {
      settings,
      formatDate: (moment) => formatDate(moment, settings),
      formatTime: (moment) => formatTime(moment, settings),
      formatTimeShort: (moment) => formatTimeShort(moment, settings),
      formatDateTime: (moment) => formatDateTime(moment, settings),
      formatDateTimeShort: (moment) => formatDateTimeShort(moment, settings),
    };
  }, [dateFormat, timeFormat, customDateFormat, customTimeFormat]);
}
