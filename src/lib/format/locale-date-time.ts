// `Date#toLocaleString()` with no arguments, made by hand from the date's own fields for the
// platform locales whose form is known: the first use of the engine's locale data costs a page's
// start-up 15 ms or more, and the log lines of a start print their time at once. Any other locale,
// or a year outside four digits, goes to the platform.

interface DateTimeShape {
  /** the date's fields in the order shown */
  order: 'dmy' | 'mdy' | 'ymd';
  separator: string;
  /** day and month to two digits */
  padDate: boolean;
  /** between the date and the time */
  joiner: string;
  /** hour to two digits (24-hour forms) */
  padHour: boolean;
  /** 12-hour form with AM/PM */
  twelveHour: boolean;
}

const US: DateTimeShape = {
  order: 'mdy',
  separator: '/',
  padDate: false,
  joiner: ', ',
  padHour: false,
  twelveHour: true,
};
const DE: DateTimeShape = {
  order: 'dmy',
  separator: '.',
  padDate: false,
  joiner: ', ',
  padHour: true,
  twelveHour: false,
};
const RU: DateTimeShape = { ...DE, padDate: true };
const GB: DateTimeShape = { ...DE, separator: '/', padDate: true };
const FR: DateTimeShape = { ...GB, joiner: ' ' };
const ES: DateTimeShape = { ...DE, separator: '/', padHour: false };
const ZH: DateTimeShape = { ...DE, order: 'ymd', separator: '/', joiner: ' ' };

const SHAPES: ReadonlyMap<string, DateTimeShape> = new Map(
  Object.entries({
    en: US,
    'en-US': US,
    'en-GB': GB,
    de: DE,
    'de-DE': DE,
    es: ES,
    'es-ES': ES,
    fr: FR,
    'fr-FR': FR,
    it: GB,
    'it-IT': GB,
    ru: RU,
    'ru-RU': RU,
    zh: ZH,
    'zh-CN': ZH,
  }),
);

const two = (value: number) => (value < 10 ? `0${value}` : String(value));

function formatted(date: Date, shape: DateTimeShape): string {
  const day = date.getDate();
  const month = date.getMonth() + 1;
  const dayText = shape.padDate ? two(day) : String(day);
  const monthText = shape.padDate ? two(month) : String(month);
  const year = String(date.getFullYear());
  const sep = shape.separator;
  const dateText =
    shape.order === 'mdy'
      ? `${monthText}${sep}${dayText}${sep}${year}`
      : shape.order === 'dmy'
        ? `${dayText}${sep}${monthText}${sep}${year}`
        : `${year}${sep}${monthText}${sep}${dayText}`;
  const hours = date.getHours();
  const clock = `${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const timeText = shape.twelveHour
    ? `${hours % 12 === 0 ? 12 : hours % 12}:${clock} ${hours < 12 ? 'AM' : 'PM'}`
    : `${shape.padHour ? two(hours) : String(hours)}:${clock}`;
  return `${dateText}${shape.joiner}${timeText}`;
}

/** The text `new Date(epochMs).toLocaleString(locale)` gives, when it is one made by hand here. */
export function handMadeDateTimeText(epochMs: number, locale: string | undefined): string | undefined {
  const shape = locale === undefined ? undefined : SHAPES.get(locale);
  if (shape === undefined) return undefined;
  const date = new Date(epochMs);
  const year = date.getFullYear();
  return year >= 1000 && year <= 9999 ? formatted(date, shape) : undefined;
}

// The engine's default locale, read where it costs nothing: plural rules resolve it without the
// locale tables the date and number formatters load (navigator.language is the user's first
// language, which need not be the engine's). Read once: the engine's locale does not change.
let engineLocale: string | null | undefined;

function platformLocale(): string | undefined {
  if (engineLocale === undefined) {
    try {
      engineLocale = new Intl.PluralRules().resolvedOptions().locale;
    } catch {
      engineLocale = null;
    }
  }
  return engineLocale ?? undefined;
}

/** `new Date(epochMs).toLocaleString()`: the platform's locale text of the instant. */
export function platformDateTimeText(epochMs: number): string {
  return handMadeDateTimeText(epochMs, platformLocale()) ?? new Date(epochMs).toLocaleString();
}
