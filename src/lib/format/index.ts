export { formatDateTime, formatDateTimeShort, formatDuration, validateDateFormatPattern, type DateTimeFormatSettings, type Moment } from './date-time';
export { useDateTimeFormat, type DateTimeFormatter } from './use-date-time-format';
