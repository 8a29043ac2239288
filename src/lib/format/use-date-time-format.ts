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

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export interface DateTimeFormatter {
  formatSettings: DateTimeFormatSettings;
  fmtDate(moment: Moment): string;
  fmtWeekday(moment: Moment): string;
  fmtTime(moment: Moment): string;
  fmtTimeShort(moment: Moment): string;
  fmtDateTime(moment: Moment): string;
  fmtDateTimeShort(moment: Moment): string;
}

/** The formatters bound to the current selection's date and time settings. */
export function useDateTimeFormat(): DateTimeFormatter {
  const dateFormat = useShellSettings((gate) => text(gate.getCurrentSettings().dateFormat));
  const timeFormat = useShellSettings((gate) => text(gate.getCurrentSettings().timeFormat));
  const customDateFormat = useShellSettings((gate) => text(gate.getCurrentSettings().customDateFormat));
  const customTimeFormat = useShellSettings((gate) => text(gate.getCurrentSettings().customTimeFormat));
  return useMemo(() => {
    const formatSettings = { dateFormat, timeFormat, customDateFormat, customTimeFormat };
    return {
      formatSettings,
      fmtDate: (moment) => formatDate(moment, formatSettings),
      fmtWeekday: (moment) => formatWeekday(moment),
      fmtTime: (moment) => formatTime(moment, formatSettings),
      fmtTimeShort: (moment) => formatTimeShort(moment, formatSettings),
      fmtDateTime: (moment) => formatDateTime(moment, formatSettings),
      fmtDateTimeShort: (moment) => formatDateTimeShort(moment, formatSettings),
    };
  }, [dateFormat, timeFormat, customDateFormat, customTimeFormat]);
}
