// `Date#toLocaleString()` with no arguments, made by hand from the date's own fields where the
// engine's locale is US English: the first use of the engine's locale data costs a page's start-up
// 15 ms or more, and the log lines of a start print their time at once. Any other locale, or a
// year outside four digits, goes to the platform.

const two = (value: number) => (value < 10 ? `0${value}` : value);

// The engine's default locale, read where it costs nothing: plural rules resolve it without the
// locale tables the date and number formatters load (navigator.language is the user's first
// language, which need not be the engine's). Only "en-US" exactly: some engines resolve plural
// rules of any English (en-GB too) to "en". Read once: the engine's locale does not change.
let usEnglish: boolean | undefined;

/** `new Date(epochMs).toLocaleString()`: the platform's locale text of the instant. */
export function platformDateTimeText(epochMs: number): string {
  const date = new Date(epochMs);
  const year = date.getFullYear();
  const hours = date.getHours();
  usEnglish ??= new Intl.PluralRules().resolvedOptions().locale === 'en-US';
  return usEnglish && year >= 1000 && year <= 9999
    ? `${date.getMonth() + 1}/${date.getDate()}/${year}, ${hours % 12 || 12}:${two(date.getMinutes())}:${two(date.getSeconds())} ${hours < 12 ? 'AM' : 'PM'}`
    : date.toLocaleString();
}
