export {
  formatDate,
  formatDateTime,
  formatDateTimeShort,
  formatDuration,
  formatTime,
  formatTimeShort,
  formatWeekday,
  resolveDatePattern,
  resolveTimePattern,
  validateDateFormatPattern,
  type DateTimeFormatSettings,
  type Moment,
} from './date-time';
export { useDateTimeFormat, type DateTimeFormatter } from './use-date-time-format';
