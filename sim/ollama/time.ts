// The scripted model's small time grammar: a phrase (or the time words inside a question) as the
// window fields a good model would send, in the seven languages of the app. It knows only what the
// prompt tells it (today's date) and the clock of the server it runs on (the hour, for "3 hours ago").

import { fold, type Language } from './lexicon';

/**
 * Month counts from 1, so code that builds a Date from it subtracts 1. When hour is missing, "3
 * hours ago" is not worked out and findTime treats the hour as 0 in its night check.
 */
export interface Today {
  year: number;
  month: number;
  day: number;
  /** 0 for Sunday */
  weekday: number;
  /** the local hour and minute now, when known */
  hour?: number;
  minute?: number;
}

/**
 * Each reading fills its own small set of keys: lastCount with lastUnit, fromDate with toDate,
 * daysAgo with an optional fromTime and toTime, and so on. The single key none means the text asks
 * for no time limit.
 */
export type Fields = Record<string, string | number | boolean>;

/**
 * The range is half-open and measured in the folded text, yet it is used to slice the raw one, so
 * both must line up character for character. Words is trimmed, while start and end are not.
 */
export interface Found {
  fields: Fields;
  /** the time words as they stand in the text */
  words: string;
  /** where those words stand in the text */
  start: number;
  end: number;
}

/**
 * The position is the weekday number, with Sunday at 0 as in Today.weekday. These English names
 * are also the values sent in the fields, whatever language the question was in.
 */
const WEEKDAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** Weekday words of every language (folded), to the weekday number. */
const WEEKDAYS: Array<[string, number]> = [
  ...WEEKDAY_NAMES.map((name, index): [string, number] => [name, index]),
  ...(['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const).map((name, index): [string, number] => [
    name,
    index,
  ]),
  ['tues', 2],
  ['thurs', 4],
  ...['sonntag', 'montag', 'dienstag', 'mittwoch', 'donnerstag', 'freitag', 'samstag'].map(
    (name, index): [string, number] => [name, index],
  ),
  ['sonnabend', 6],
  ...['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'].map(
    (name, index): [string, number] => [name, index],
  ),
  ...['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'].map(
    (name, index): [string, number] => [name, index],
  ),
  ...['domenica', 'lunedi', 'martedi', 'mercoledi', 'giovedi', 'venerdi', 'sabato'].map(
    (name, index): [string, number] => [name, index],
  ),
  ...['воскресенье', 'понедельник', 'вторник', 'среду', 'четверг', 'пятницу', 'субботу'].map(
    (name, index): [string, number] => [name, index],
  ),
  ['среда', 3],
  ['пятница', 5],
  ['суббота', 6],
  ...['周日', '周一', '周二', '周三', '周四', '周五', '周六'].map((name, index): [string, number] => [
    name,
    index,
  ]),
  ...['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'].map(
    (name, index): [string, number] => [name, index],
  ),
  ['星期天', 0],
];

/** Month words of every language (folded), to the month number. */
const MONTH_WORDS: Array<[string, number]> = [
  ...[
    ['january', 'januar', 'enero', 'janvier', 'gennaio', 'январ'],
    ['february', 'februar', 'febrero', 'fevrier', 'febbraio', 'феврал'],
    ['march', 'marz', 'maerz', 'marzo', 'mars', 'март'],
    ['april', 'abril', 'avril', 'aprile', 'апрел'],
    ['may', 'mai', 'mayo', 'maggio', 'ма[ия]'],
    ['june', 'juni', 'junio', 'juin', 'giugno', 'июн'],
    ['july', 'juli', 'julio', 'juillet', 'luglio', 'июл'],
    ['august', 'agosto', 'aout', 'август'],
    ['september', 'septiembre', 'septembre', 'settembre', 'сентябр'],
    ['october', 'oktober', 'octubre', 'octobre', 'ottobre', 'октябр'],
    ['november', 'noviembre', 'novembre', 'ноябр'],
    ['december', 'dezember', 'diciembre', 'decembre', 'dicembre', 'декабр'],
  ].flatMap((names, index) => names.map((name): [string, number] => [name, index + 1])),
];

/**
 * First and last month, both included. A last month smaller than the first, as in winter, means
 * the season runs into the next year, and findTime adds that year to the end date.
 */
const SEASONS: Record<string, [number, number]> = {
  spring: [3, 5],
  summer: [6, 8],
  autumn: [9, 11],
  fall: [9, 11],
  winter: [12, 2],
};

/**
 * Keys are in folded spelling (funf, zwolf), because they are looked up with words cut from folded
 * text. They also feed the NUM pattern, so a word added here is at once accepted by each pattern
 * that reads a count.
 */
const NUMBER_WORDS: Record<string, number> = {
  a: 1,
  an: 1,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  couple: 2,
  'a couple of': 2,
  few: 3,
  'a few': 3,
  ein: 1,
  eine: 1,
  einem: 1,
  einer: 1,
  einen: 1,
  zwei: 2,
  drei: 3,
  vier: 4,
  funf: 5,
  fuenf: 5,
  sechs: 6,
  sieben: 7,
  acht: 8,
  neun: 9,
  zehn: 10,
  zwolf: 12,
  zwoelf: 12,
  un: 1,
  una: 1,
  uno: 1,
  dos: 2,
  tres: 3,
  cuatro: 4,
  cinco: 5,
  seis: 6,
  siete: 7,
  ocho: 8,
  nueve: 9,
  diez: 10,
  doce: 12,
  une: 1,
  deux: 2,
  trois: 3,
  quatre: 4,
  cinq: 5,
  sept: 7,
  huit: 8,
  neuf: 9,
  dix: 10,
  douze: 12,
  due: 2,
  tre: 3,
  quattro: 4,
  cinque: 5,
  sei: 6,
  sette: 7,
  otto: 8,
  nove: 9,
  dieci: 10,
  dodici: 12,
  один: 1,
  одна: 1,
  одну: 1,
  одни: 1,
  два: 2,
  две: 2,
  двое: 2,
  три: 3,
  четыре: 4,
  пять: 5,
  шесть: 6,
  семь: 7,
  восемь: 8,
  девять: 9,
  десять: 10,
  двенадцать: 12,
  一: 1,
  两: 2,
  二: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
  十: 10,
  十二: 12,
  二十四: 24,
  四十八: 48,
};

/** Unit words of every language (folded): the unit and how many of it one stands for. */
const UNIT_TABLE: Array<[string, string, number]> = [
  ['minutes?|mins?|minuten?|minutos?|minuti|minuto|минут[аыу]?|分钟', 'minute', 1],
  ['hours?|hrs?|h|stunden?|std|horas?|heures?|ore|ora|час(?:а|ов)?|个小时|小时|钟头', 'hour', 1],
  ['days?|tage?n?|dias?|jours?|giorni|giorno|дн(?:я|ей)|день|天', 'day', 1],
  ['сутки|суток', 'hour', 24],
  [
    'weeks?|wks?|wochen?|semanas?|semaines?|settimane|settimana|недел[юиья]|недель|个星期|星期|周|礼拜',
    'week',
    1,
  ],
  ['fortnights?', 'day', 14],
  ['months?|monate?n?|mois|mes(?:es)?|mesi|mese|месяц(?:а|ев)?|个月', 'month', 1],
  ['years?|jahre?n?|anos?|ans|annees?|anni|anno|год(?:а)?|лет|年', 'month', 12],
];

function escape(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Word edges are spelled out because \b only knows ASCII letters and would fail around Cyrillic
 * words. Chinese alternatives stand outside B and E in the patterns: Chinese has no spaces, so a
 * neighbouring character would count as a letter and block the match.
 */
const B = '(?<![\\p{L}\\p{N}])';
const E = '(?![\\p{L}\\p{N}])';
/**
 * Longest words first, since alternation takes the first branch that fits: "a couple of" must be
 * tried before "a". NUM, UNIT, WEEKDAY and MONTH each hold exactly one capture group, and the
 * group numbers used in findTime depend on that.
 */
const NUM = `(\\d+|${Object.keys(NUMBER_WORDS)
  .sort((a, b) => b.length - a.length)
  .map(escape)
  .join('|')})`;
const UNIT = `(${UNIT_TABLE.map(([source]) => source).join('|')})`;
const WEEKDAY = `(${WEEKDAYS.map(([word]) => word)
  .sort((a, b) => b.length - a.length)
  .join('|')})`;
/**
 * The tail that takes the rest of the word lies outside the group, so for "января" the group holds
 * only the stem "январ". The names are not escaped because one of them is a character class.
 */
const MONTH = `(${MONTH_WORDS.map(([word]) => word)
  .sort((a, b) => b.length - a.length)
  .join('|')})[\\p{L}]*`;

/** Patterns are written as people spell; the text they meet is folded (й → и, ё → е). */
function re(source: string): RegExp {
  // The u flag is needed for \p{L}. There is no g flag, so the patterns built once and shared,
  // such as DAY_PARTS and LAST_NIGHT, carry no position from one call to the next.
  return new RegExp(source.replace(/й/g, 'и').replace(/ё/g, 'е'), 'u');
}

/**
 * An unknown word gives NaN rather than a guess; callers test with Number.isFinite before they use
 * the count.
 */
function numberOf(word: string): number {
  return /^\d+$/.test(word) ? Number(word) : (NUMBER_WORDS[word] ?? NaN);
}

/**
 * The anchors make the whole word match, so "24h" gives null and needs its own handling in
 * findTime. The factor turns units without a name of their own into one that has it: a year is 12
 * months, a fortnight 14 days.
 */
function unitOf(word: string): [string, number] | null {
  for (const [source, unit, factor] of UNIT_TABLE)
    if (re(`^(?:${source})$`).test(word)) return [unit, factor];
  return null;
}

/**
 * An unknown word would silently become Sunday, so pass only words captured by the weekday
 * patterns, whose alternatives all stand in the table.
 */
function weekdayOf(word: string): number {
  return WEEKDAYS.find(([name]) => name === word)?.[1] ?? 0;
}

/**
 * Names are tested as patterns at the start of the word, because some entries are stems and one is
 * a character class. With no match the answer is January, so the word should come from the MONTH
 * group.
 */
function monthOf(word: string): number {
  return MONTH_WORDS.find(([name]) => re(`^${name}`).test(word))?.[1] ?? 1;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function iso(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

function lastDay(year: number, month: number): number {
  // Day 0 steps back to the last day of the month before. As month counts from 1 and Date.UTC from
  // 0, the call names the following month: lastDay(2024, 2) asks for day 0 of March and gives 29.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function shiftDays(today: Today, days: number): { year: number; month: number; day: number } {
  // Date.UTC rolls a day outside the month over: 2 March 2025 minus 3 days is day -1 of March,
  // which is 27 February. Only year, month and day are read from today.
  const date = new Date(Date.UTC(today.year, today.month - 1, today.day + days, 12));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The year that makes month/day most recent, never in the future. */
function recentYear(today: Today, month: number, day = 1): number {
  // With today at 10 March 2025, 10 March stays in 2025, while 11 March and any day in May go to
  // 2024. The default day of 1 keeps the current month in this year.
  return month > today.month || (month === today.month && day > today.day) ? today.year - 1 : today.year;
}

/**
 * 12 pm stays 12 and 12 am becomes 0. An hour above 23 or a minute above 59 gives null, which the
 * callers turn into a missing bound.
 */
function clock(hours: string, minutes: string | undefined, meridiem: string | undefined): string | null {
  let h = Number(hours);
  const m = minutes === undefined ? 0 : Number(minutes);
  if (meridiem === 'pm' && h < 12) h += 12;
  if (meridiem === 'am' && h === 12) h = 0;
  return h <= 23 && m <= 59 ? `${pad(h)}:${pad(m)}` : null;
}

// Parts of the day, every language (folded); the night words that mean the night just passed apart.
const DAY_PARTS: Array<[RegExp, string, string]> = [
  [
    re(
      `${B}(morning|matin|matinee|morgen|vormittag|manana|mattina|mattinata|утр(?:о|ом|а))${E}|上午|早上|早晨|今早`,
    ),
    '06:00',
    '12:00',
  ],
  [
    re(`${B}(afternoon|apres-midi|apres midi|nachmittag|tarde|pomeriggio|дн(?:ем|ём))${E}|下午`),
    '12:00',
    '18:00',
  ],
  [re(`${B}(evening|soir|soiree|abend|abends|sera|stasera|вечер(?:ом|а)?)${E}|傍晚`), '18:00', '23:59'],
  [re(`${B}(night|tonight|nuit|nacht|noche|notte|ноч(?:ью|ь))${E}|晚上|今晚|夜里|夜间`), '20:00', '23:59'],
  [
    re(
      `${B}(noon|lunch|lunchtime|midday|midi|mittag|mittags|mediodia|mezzogiorno|pranzo|полдень|обед)${E}|中午`,
    ),
    '11:00',
    '13:00',
  ],
];

/**
 * Run directly and not through hit(), because whether the phrase means the past night is only
 * decided afterwards from the hour.
 */
const LAST_NIGHT = re(
  `${B}(last night|overnight|during the night|through the night|letzte nacht|gestern nacht|vergangene nacht|in der nacht|uber nacht|ueber nacht|heute nacht|anoche|la noche pasada|durante la noche|la nuit derniere|cette nuit|pendant la nuit|hier nuit|ieri notte|la notte scorsa|stanotte|questa notte|durante la notte|прошлой ночью|вчера ночью|этой ночью|за ночь|ночью)${E}|昨晚|昨天晚上|昨夜|昨天夜里|夜里`,
);

interface Hit {
  index: number;
  end: number;
}

/** The time words of a text as window fields; null when it names no time. */
export function findTime(text: string, today: Today, language?: Language): Found | null {
  const t = fold(text);
  // Each match that counts towards the answer is recorded here. A match that is then rejected has
  // to be popped, or its words would stretch the span that done() reports.
  const hits: Hit[] = [];
  const hit = (match: RegExpExecArray | null): RegExpExecArray | null => {
    if (match) hits.push({ index: match.index, end: match.index + match[0].length });
    return match;
  };
  const done = (fields: Fields): Found => {
    // The span runs from the first recorded match to the last and includes whatever stands between
    // them. At least one hit must exist, since Math.min of nothing is Infinity.
    const start = Math.min(...hits.map((h) => h.index));
    const end = Math.max(...hits.map((h) => h.end));
    return { fields, words: text.slice(start, end).trim(), start, end };
  };

  // The readings are tried in a fixed order and the first that returns wins, so broad phrases that
  // exclude the others come first and finer ones later.
  if (
    hit(
      re(
        `${B}(all time|ever|any time|anytime|no time limit|jemals|alle zeit|siempre|jamais|depuis toujours|di sempre|за все время|за всё время|когда-либо)${E}|有史以来|所有时间`,
      ).exec(t),
    )
  )
    return done({ none: true });

  const weekend = hit(
    re(
      `${B}((this|last|two)\\s*(weekends? ago|weekend)|fin de semana pasado|el fin de semana pasado|este fin de semana|week-end dernier|le week-end dernier|ce week-end|letztes wochenende|vergangenes wochenende|dieses wochenende|lo scorso fine settimana|il fine settimana scorso|questo fine settimana|в прошлые выходные|на прошлых выходных|в эти выходные|на этих выходных)${E}|上周末|上个周末|这个周末|本周末`,
    ).exec(t),
  );
  if (weekend) {
    const whole = weekend[0];
    // "Two" is tested first and "last" is the fallback, so phrases such as "le week-end dernier"
    // need no test of their own.
    const value = /two/.test(whole)
      ? 'two-ago'
      : /(this|dieses|ce |este|questo|эти|этих|这个|本)/u.test(whole)
        ? 'this'
        : 'last';
    return done({ weekend: value });
  }

  // Rolling windows that end now: "past 3 hours", "letzten 24h", "les 3 dernières heures", "过去24小时".
  const half = hit(
    re(
      `${B}(?:(?:in|during|within) )?(?:the )?(?:past|last) half(?:[- ]an)?[- ]hour${E}|${B}(?:letzte|vergangene) halbe stunde${E}|${B}(?:ultima|la ultima) media hora${E}|${B}(?:derniere|la derniere) demi-heure${E}|${B}(?:ultima|l'ultima) mezz'?ora${E}|${B}(?:за )?последние полчаса${E}|过去半小时|最近半小时`,
    ).exec(t),
  );
  if (half) return done({ lastCount: 30, lastUnit: 'minute' });
  const fortnight = hit(re(`${B}(?:the )?(?:past|last|previous) fortnight${E}`).exec(t));
  if (fortnight) return done({ lastCount: 14, lastUnit: 'day' });
  // Each pattern must keep the count in group 1 and the unit in group 2, as the loop below reads
  // them by number.
  const rollingPatterns = [
    `${B}(?:past|last|previous|letzten|vergangenen|ultimos|ultimas|pasados|pasadas|derniers|dernieres|ultimi|ultime|scorsi|scorse|последние|последний|последнюю|последних)\\s+${NUM}\\s*${UNIT}${E}`,
    `${B}${NUM}\\s+(?:derniers|dernieres|ultimi|ultime|ultimos|ultimas|последних|последние)\\s+${UNIT}${E}`,
    `(?:过去|最近|近)${NUM}\\s*${UNIT}`,
  ];
  for (const source of rollingPatterns) {
    const rolling = hit(re(source).exec(t));
    if (!rolling) continue;
    const unit = unitOf(rolling[2]);
    const count = numberOf(rolling[1]);
    // The factor is applied to the count: "last 2 years" becomes lastCount 24 with lastUnit month,
    // and "past 3 hours" stays 3 hours.
    if (unit && Number.isFinite(count)) return done({ lastCount: count * unit[1], lastUnit: unit[0] });
    hits.pop();
  }
  const bareRolling = hit(
    re(
      `${B}(?:past|last|previous|letzte|letzten|vergangene|ultima|derniere|ultima|последний|последнюю|последние)\\s+(hour|minute|day|24h|stunde|hora|heure|ora|час|сутки|день)${E}`,
    ).exec(t),
  );
  if (bareRolling) {
    // "24h" is no entry of the unit table, so it is given its unit here, as in "letzte 24h".
    const unit = unitOf(bareRolling[1]) ?? (bareRolling[1] === '24h' ? ['hour', 24] : null);
    if (unit && bareRolling[1] !== 'day' && bareRolling[1] !== 'день')
      return done({ lastCount: unit[1], lastUnit: unit[0] });
    // "Last day" is sent as 24 hours and not as one day, so it means the same as "last 24h".
    if (unit) return done({ lastCount: 24, lastUnit: 'hour' });
    hits.pop();
  }
  const bareDay = hit(re(`${B}(?:the )?(?:past|last) (24h|24 h|day)${E}`).exec(t));
  if (bareDay) return done({ lastCount: 24, lastUnit: 'hour' });

  // "3 hours ago", "vor zwei Wochen", "hace 3 días", "il y a 2 semaines", "2 settimane fa", "3 дня назад", "3天前".
  const agoPatterns: Array<[string, number, number]> = [
    [`${B}${NUM}\\s+${UNIT}\\s+(?:ago|back|fa|назад)${E}`, 1, 2],
    [`${B}(?:vor|hace|il y a)\\s+${NUM}\\s+${UNIT}${E}`, 1, 2],
    [`${NUM}\\s*${UNIT}(?:前|以前)`, 1, 2],
    [`${B}(?:a )?(fortnight) ago${E}`, 0, 1],
  ];
  // Only hours, weeks and months are answered in this loop. A count of days falls through to the
  // later day step, where it can still be joined with a time, as in "3 days ago in the morning". A
  // count group of 0 means the phrase stands for one.
  for (const [source, countGroup, unitGroup] of agoPatterns) {
    const ago = re(source).exec(t);
    if (!ago) continue;
    const count = countGroup === 0 ? 1 : numberOf(ago[countGroup]);
    const unit = unitOf(ago[unitGroup]);
    if (!unit || !Number.isFinite(count)) continue;
    const [name, factor] = unit;
    // The factor check keeps "сутки", stored as 24 hours, out of the clock arithmetic.
    if (name === 'hour' && factor === 1) {
      if (today.hour === undefined) continue;
      hits.push({ index: ago.index, end: ago.index + ago[0].length });
      // Minutes counted from today's midnight; a negative value lies on an earlier day. At 01:20,
      // "3 hours ago" is 80 - 180 = -100, so daysAgo is 1 and the minutes become 1340, which is
      // 22:20 yesterday.
      const back = today.hour * 60 + (today.minute ?? 0) - count * 60;
      const daysAgo = back < 0 ? Math.ceil(-back / 1440) : 0;
      const minutes = back + daysAgo * 1440;
      const from = Math.floor(minutes / 60);
      // The answer is the whole clock hour that holds the moment, 22:00 to 23:00 for 22:20. The
      // last hour ends at 23:59, as 24:00 would belong to the next day.
      return done({
        daysAgo,
        fromTime: `${pad(from)}:00`,
        toTime: from >= 23 ? '23:59' : `${pad(from + 1)}:00`,
      });
    }
    if (name === 'week' || (name === 'day' && factor === 14)) {
      hits.push({ index: ago.index, end: ago.index + ago[0].length });
      const weeks = name === 'week' ? count : 2 * count;
      // "Weeks ago" means a whole week from Monday to Sunday. The remainder is the number of days
      // since Monday, 0 on Monday and 6 on Sunday. On Wednesday 12 March 2025, "2 weeks ago" goes
      // back 2 + 14 days to 24 February and ends on 2 March.
      const monday = shiftDays(today, -((today.weekday + 6) % 7) - 7 * weeks);
      // The weekday is there only to satisfy the Today type; shiftDays does not read it.
      const sunday = shiftDays({ ...monday, weekday: 1 }, 6);
      return done({
        fromDate: iso(monday.year, monday.month, monday.day),
        toDate: iso(sunday.year, sunday.month, sunday.day),
      });
    }
    if (name === 'month') {
      hits.push({ index: ago.index, end: ago.index + ago[0].length });
      // Counting in months from year 0 makes the step over New Year plain division. In January
      // 2025, "2 months ago" is 24300 - 2 = 24298, which splits into year 2024 and remainder 10,
      // so November. A year counts as 12 months and so gives one whole month, not a year.
      const back = today.year * 12 + (today.month - 1) - count * factor;
      const year = Math.floor(back / 12);
      const month = (back % 12) + 1;
      return done({ fromDate: iso(year, month, 1), toDate: iso(year, month, lastDay(year, month)) });
    }
  }

  if (
    hit(
      re(
        `${B}((this|all this) week|diese[rns]? woche|cette semaine|esta semana|questa settimana|на этой неделе|эта неделя)${E}|本周|这周|这个星期|这星期`,
      ).exec(t),
    )
  )
    return done({ week: 'this' });
  // "Same day last week" contains "last week" but means a single day, so the second test lets it
  // pass on to the step that sets daysAgo to 7.
  if (
    hit(
      re(
        `${B}(last week|the previous week|letzte[rn]? woche|vergangene[rn]? woche|vorige[rn]? woche|semaine derniere|la semaine passee|semana pasada|la semana anterior|settimana scorsa|scorsa settimana|на прошлой неделе|прошлая неделя|прошлую неделю)${E}|上周|上个星期|上星期|上个礼拜`,
      ).exec(t),
    ) &&
    !/\bsame day\b|\bago today\b/.test(t)
  ) {
    return done({ week: 'last' });
  }
  if (
    hit(
      re(`${B}(this month|diese[nm]? monat|ce mois|este mes|questo mese|в этом месяце)${E}|本月|这个月`).exec(
        t,
      ),
    )
  )
    return done({ month: 'this' });
  if (
    hit(
      re(
        `${B}(last month|letzte[nm]? monat|vergangene[nm]? monat|vorige[nm]? monat|mois dernier|le mois passe|mes pasado|el mes anterior|mese scorso|scorso mese|в прошлом месяце|прошлый месяц)${E}|上个月|上月`,
      ).exec(t),
    )
  )
    return done({ month: 'last' });
  if (
    hit(
      re(`${B}(this year|dieses jahr|este ano|cette annee|quest'anno|questo anno|в этом году)${E}|今年`).exec(
        t,
      ),
    )
  ) {
    // Week and month are sent as the words this and last, but a year is written out as dates, up
    // to 31 December even when that is still ahead.
    return done({ fromDate: iso(today.year, 1, 1), toDate: iso(today.year, 12, 31) });
  }

  // A pair of weekdays has to be read before the single weekday further down, which would keep
  // only the first of the two.
  const span = hit(
    re(
      `${B}(?:between|from|zwischen|von|entre|de|du|tra|fra|da|с|от)\\s+${WEEKDAY}\\s+(?:and|to|-|und|bis|y|a|au|et|e|по|до|и)\\s+${WEEKDAY}${E}`,
    ).exec(t),
  );
  if (span)
    return done({
      fromWeekday: WEEKDAY_NAMES[weekdayOf(span[1])],
      toWeekday: WEEKDAY_NAMES[weekdayOf(span[2])],
    });

  // This comes before the clock bands, where the "3-7" of "march 3-7" would be read as hours. The
  // first day decides the year for both ends.
  const dateSpan = hit(
    re(`${B}${MONTH}\\s+(\\d{1,2})(?:st|nd|rd|th)?\\s*(?:to|-|until|through|bis)\\s*(\\d{1,2})${E}`).exec(t),
  );
  if (dateSpan) {
    const month = monthOf(dateSpan[1]);
    const year = recentYear(today, month, Number(dateSpan[2]));
    return done({
      fromDate: iso(year, month, Number(dateSpan[2])),
      toDate: iso(year, month, Number(dateSpan[3])),
    });
  }
  // Groups 1 and 2 hold month and day, groups 4 and 3 the same when the number comes first. It
  // must run before the "after" and "since" clock pattern, which would take the 3 of "since 3
  // march" as an hour. No end date is sent.
  const since = hit(
    re(
      `${B}(?:since|seit|desde|depuis|dal|da|с)\\s+(?:(?:the|dem|el|le|il)\\s+)?(?:${MONTH}\\s+(\\d{1,2})|(\\d{1,2})\\.?\\s+(?:de\\s+)?${MONTH})`,
    ).exec(t),
  );
  if (since) {
    const month = monthOf(since[1] ?? since[4]);
    const day = Number(since[2] ?? since[3]);
    return done({ fromDate: iso(recentYear(today, month, day), month, day) });
  }

  // Parts of the day and clock bands narrow one day.
  let fromTime: string | undefined;
  let toTime: string | undefined;
  // Both patterns put hour, minutes and am or pm in groups 1 to 3 for the start and 4 to 6 for the
  // end, so the code below need not know which one matched.
  const band =
    hit(
      re(
        `${B}(?:from|between|von|zwischen|de|entre|tra|fra|dalle|с)\\s+(\\d{1,2})(?::(\\d{2}))?\\s*(am|pm|uhr|h)?\\s+(?:to|and|until|bis|und|a|et|y|alle|e|до|по)\\s+(\\d{1,2})(?::(\\d{2}))?\\s*(am|pm)?`,
      ).exec(t),
    ) ??
    hit(
      re(`${B}(\\d{1,2})(?::(\\d{2}))?\\s*(am|pm)?\\s*-\\s*(\\d{1,2})(?::(\\d{2}))?\\s*(am|pm)?${E}`).exec(t),
    );
  if (band) {
    // A pm said only at the end also covers the start when the start hour is the smaller: "2-4pm"
    // is 14:00 to 16:00. "10-2pm" leaves the start bare and gives 10:00 to 14:00.
    const startMeridiem =
      band[3] === 'am' || band[3] === 'pm'
        ? band[3]
        : band[6] === 'pm' && Number(band[1]) < Number(band[4])
          ? 'pm'
          : undefined;
    // With no am or pm on either side, an end hour below the start hour is taken as pm: "9 to 5"
    // becomes 09:00 to 17:00.
    const endMeridiem =
      band[6] ?? (startMeridiem === undefined && Number(band[4]) < Number(band[1]) ? 'pm' : undefined);
    fromTime = clock(band[1], band[2], startMeridiem) ?? undefined;
    toTime = clock(band[4], band[5], endMeridiem) ?? undefined;
  } else {
    const after = hit(
      re(
        `${B}(after|since|ab|nach|apres|despues de las|dopo le)\\s+(\\d{1,2})(?::(\\d{2}))?\\s*(am|pm)?`,
      ).exec(t),
    );
    // One bound is enough; the other is filled in near the end, so "after 6pm" becomes 18:00 to
    // 23:59.
    if (after) fromTime = clock(after[2], after[3], after[4]) ?? undefined;
    const before = hit(
      re(
        `${B}(before|until|bis|vor|avant|antes de las|prima delle)\\s+(\\d{1,2})(?::(\\d{2}))?\\s*(am|pm)?`,
      ).exec(t),
    );
    if (before) toTime = clock(before[2], before[3], before[4]) ?? undefined;
    const at =
      fromTime || toTime ? null : hit(re(`${B}at\\s+(\\d{1,2})(?::(\\d{2}))?\\s*(am|pm)${E}`).exec(t));
    if (at) {
      const start = clock(at[1], at[2], at[3]);
      if (start) {
        fromTime = start;
        // A single time stands for the hour that follows it: "at 3pm" is 15:00 to 16:00. The hour
        // is capped at 23 so that it stays a valid clock hour.
        toTime = `${pad(Math.min(23, Number(start.slice(0, 2)) + 1))}:${start.slice(3)}`;
      }
    }
  }
  // "last night" and its kin: the night just passed, unless the evening has come and "tonight" is meant.
  const lastNight = LAST_NIGHT.exec(t);
  // At 08:00, "heute nacht" gives yesterday from 20:00 to 23:59. At 21:00 it fails this test, and
  // the day parts and the word "heute" give the same hours of today. "Last night" has no such
  // exception.
  const nightJustPassed =
    lastNight !== null &&
    !(
      re('^(heute nacht|cette nuit|stanotte|questa notte|этой ночью|ночью)$').test(lastNight[0]) &&
      (today.hour ?? 0) >= 18
    );
  for (const [pattern, from, to] of DAY_PARTS) {
    // Checked on each round, so a clock time from the text wins over a word like "afternoon", and
    // the first part of the day found ends the search.
    if (fromTime || toTime || nightJustPassed) break;
    if (hit(pattern.exec(t))) {
      fromTime = from;
      toTime = to;
    }
  }

  // The order of the tests matters: "day before yesterday" contains "yesterday" and must be tried
  // first. French "hier" is skipped when the language is German, where it means "here".
  let day: Fields | null = null;
  if (nightJustPassed) day = { daysAgo: 1 };
  else if (
    hit(
      re(
        `${B}(day before yesterday|vorgestern|anteayer|antier|antes de ayer|avant-hier|l'altro ieri|altroieri|l'altroieri|avantieri|позавчера)${E}|前天`,
      ).exec(t),
    )
  )
    day = { daysAgo: 2 };
  else if (
    hit(re(`${B}(yesterday|gestern|ayer|ieri|вчера|вчерашн\\p{L}*)${E}|昨天|昨日|昨晚`).exec(t)) ??
    (language !== 'de' ? hit(re(`${B}hier${E}`).exec(t)) : null)
  )
    day = { daysAgo: 1 };
  else if (
    hit(
      re(
        `${B}(today|todays|heute|heutigen|hoy|aujourd'?hui|aujourd hui|oggi|сегодня|сегодняшн\\p{L}*|tonight|stasera|stamattina|this (?:morning|afternoon|evening))${E}|今天|今日|今早|今晚`,
      ).exec(t),
    )
  )
    day = { daysAgo: 0 };
  const ago = hit(
    re(
      `${B}${NUM}\\s+(?:days?|tagen|dias|jours|giorni|дн(?:я|ей)|день)\\s+(?:ago|fa|назад)${E}|${B}(?:vor|hace|il y a)\\s+${NUM}\\s+(?:tagen|dias|jours)${E}|${NUM}天前`,
    ).exec(t),
  );
  if (ago) {
    const count = numberOf(ago[1] ?? ago[2] ?? ago[3]);
    // A counted day replaces whatever the day words above gave. The three alternatives of the
    // pattern have one group each, so exactly one holds the number.
    if (Number.isFinite(count)) day = { daysAgo: count };
  }
  if (hit(re(`${B}(same day,? last week|a week ago today|same day a week ago)${E}`).exec(t)))
    day = { daysAgo: 7 };
  // The weekday is matched even when a day is already known. In "yesterday, tuesday" it then
  // belongs to the reported span, and findTimes does not read it again as a second period.
  const weekday = hit(re(`${B}${WEEKDAY}${E}|(周[日一二三四五六]|星期[日天一二三四五六])`).exec(t));
  if (weekday && !day) day = { weekday: WEEKDAY_NAMES[weekdayOf(weekday[1] ?? weekday[2])] };
  const ordinal = !day
    ? hit(re(`${B}(?:the|on the|am|el|le|il)\\s+(\\d{1,2})(?:st|nd|rd|th|\\.)(?!\\d)`).exec(t))
    : null;
  // Only the number is sent; the month is not worked out here.
  if (ordinal) day = { dayOfMonth: Number(ordinal[1]) };
  const monthDay = !day
    ? (hit(re(`${B}${MONTH}\\s+(\\d{1,2})(?:st|nd|rd|th)?${E}`).exec(t)) ??
      hit(re(`${B}(\\d{1,2})\\.?\\s+(?:de\\s+)?${MONTH}`).exec(t)) ??
      hit(/(\d{1,2})月(\d{1,2})[日号]/u.exec(t)))
    : null;
  if (monthDay) {
    // A Chinese date such as 3月5日 also starts with a digit, so this case is decided before
    // numberFirst: it has the month first, while "14 may" has the day first. With today at 10
    // March 2025, "14 may" becomes 2024-05-14.
    const cjk = /月/.test(monthDay[0]);
    const numberFirst = /^\d/.test(monthDay[0]);
    const month = cjk ? Number(monthDay[1]) : monthOf(numberFirst ? monthDay[2] : monthDay[1]);
    const date = Number(cjk ? monthDay[2] : numberFirst ? monthDay[1] : monthDay[2]);
    day = { date: iso(recentYear(today, month, date), month, date) };
  }
  const isoDate = !day ? hit(/\b(\d{4}-\d{2}-\d{2})\b/.exec(t)) : null;
  if (isoDate) day = { date: isoDate[1] };

  // A month or season stands for its whole length only when no day and no time was found.
  if (!day && !fromTime && !toTime) {
    const month = hit(re(`${B}(?:in |im |en |a |ad |в )?${MONTH}${E}|(\\d{1,2})月(?!\\d)`).exec(t));
    // English "may" after a question word or before a pronoun is the verb: "how may I", "may we".
    const verb =
      month !== null &&
      /may$/.test(month[0]) &&
      (/(?:how|what|who|when|where|why|which)\s+$/.test(t.slice(0, month.index)) ||
        /^\s+(?:i|we|you|they|he|she|it|folks|people|someone)\b/.test(
          t.slice(month.index + month[0].length),
        ));
    // Italian "mai" means "never", so it is not read as May in that language.
    if (month && !verb && !(language === 'it' && /mai$/.test(month[0]))) {
      const index = month[2] !== undefined ? Number(month[2]) : monthOf(month[1]);
      const year = recentYear(today, index);
      return done({ fromDate: iso(year, index, 1), toDate: iso(year, index, lastDay(year, index)) });
    }
    // The rejected word leaves the hits, so it cannot widen the span of a season found next.
    if (month) hits.pop();
    const season = hit(/\b(spring|summer|autumn|fall|winter)\b/.exec(t));
    if (season) {
      const [first, lastMonth] = SEASONS[season[1]];
      const year = recentYear(today, first);
      // On 15 January 2025, "winter" starts in December 2024, as December of this year is still
      // ahead, and ends on 28 February 2025.
      const endYear = lastMonth < first ? year + 1 : year;
      return done({
        fromDate: iso(year, first, 1),
        toDate: iso(endYear, lastMonth, lastDay(endYear, lastMonth)),
      });
    }
    return null;
  }
  // A time without a day means today. The object is copied before the times are added.
  const fields: Fields = { ...(day ?? { daysAgo: 0 }) };
  if (fromTime || toTime) {
    fields.fromTime = fromTime ?? '00:00';
    fields.toTime = toTime ?? '23:59';
  }
  if (nightJustPassed && lastNight && !fromTime) {
    // Without a start time, the past night is the evening of the day before. Its span is recorded
    // here because LAST_NIGHT was not run through hit().
    fields.fromTime = '20:00';
    fields.toTime = '23:59';
    hits.push({ index: lastNight.index, end: lastNight.index + lastNight[0].length });
  }
  return done(fields);
}

/** Every period of a text, in order: "today and yesterday" is two, "between mon and tue" one. */
export function findTimes(text: string, today: Today, language?: Language): Found[] {
  const found: Found[] = [];
  let rest = text;
  // At most four periods are read. The loop also ends on null or on "all time", and the latter is
  // kept only when it is the first thing found.
  for (let guard = 0; guard < 4; guard += 1) {
    const next = findTime(rest, today, language);
    if (!next || next.fields.none) {
      if (next && found.length === 0) found.push(next);
      break;
    }
    found.push(next);
    // Blank out what was read, keeping positions, and read the rest again.
    rest = rest.slice(0, next.start) + ' '.repeat(next.end - next.start) + rest.slice(next.end);
  }
  // findTime picks by the order of its patterns, not by position: in "today and yesterday" it
  // finds yesterday first. Sorting brings back the order of the text.
  found.sort((a, b) => a.start - b.start);
  // A clock band said once covers each day of a comparison ("10am-6pm yesterday and today").
  const band = found.find((entry) => entry.fields.fromTime !== undefined && /\d/.test(entry.words));
  if (band && found.length > 1) {
    for (const entry of found) {
      if (entry.fields.fromTime === undefined && entry.fields.daysAgo !== undefined) {
        entry.fields.fromTime = band.fields.fromTime;
        entry.fields.toTime = band.fields.toTime;
      }
    }
  }
  return found;
}

/** Today's date, weekday and time of day: the date from the prompt, the hour from the clock. */
/**
 * The asker's day from the prompt's date line, and the clock from its "current instant" when it gives
 * one (the app's clock, which an evaluation pins), else from the model's own clock.
 */
export function todayFromPrompt(system: string, now: number): Today {
  // A prompt without this line gives an empty string; the searches below then find nothing, and
  // the date and hour come from now in UTC.
  const line = /Today(?:'s date)? is[^\n]*/.exec(system)?.[0] ?? '';
  const instant = Date.parse(/current instant: ([0-9T:.Z-]+)/.exec(line)?.[1] ?? '');
  if (Number.isFinite(instant)) now = instant;
  const match = /(\d{4})-(\d{2})-(\d{2})/.exec(line);
  const zone = /timezone ([A-Za-z_]+\/[A-Za-z_/]+|UTC)/.exec(line)?.[1];
  let hour: number | undefined;
  let minute: number | undefined;
  try {
    // Intl throws on a time zone it does not know. The hour is then left out and the date still
    // stands. The h23 cycle makes midnight 00 and not 24.
    const parts = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone ?? 'UTC',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(new Date(now));
    hour = Number(parts.find((part) => part.type === 'hour')?.value);
    minute = Number(parts.find((part) => part.type === 'minute')?.value);
  } catch {
    hour = undefined;
  }
  // Noon UTC keeps the written date, so the UTC getters below return that same day and its
  // weekday.
  const date = match
    ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12))
    : new Date(now);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    weekday: date.getUTCDay(),
    ...(hour !== undefined && Number.isFinite(hour) ? { hour, minute } : {}),
  };
}

/**
 * Keys appear in the order they were set: { daysAgo: 1 } becomes "The period: daysAgo 1."
 */
export function describeFields(fields: Fields): string {
  return `The period: ${Object.entries(fields)
    .map(([key, value]) => `${key} ${String(value)}`)
    .join(', ')}.`;
}
