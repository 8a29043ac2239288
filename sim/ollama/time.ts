// The scripted model's small time grammar: a phrase (or the time words inside a question) as the
// window fields a good model would send. It knows only what the prompt tells it: today's date.

export interface Today {
  year: number;
  month: number;
  day: number;
  /** 0 for Sunday */
  weekday: number;
}

export type Fields = Record<string, string | number | boolean>;

export interface Found {
  fields: Fields;
  /** the time words as they stand in the text */
  words: string;
}

const WEEKDAYS: Array<[string, number]> = [
  ['sunday', 0],
  ['monday', 1],
  ['tuesday', 2],
  ['wednesday', 3],
  ['thursday', 4],
  ['friday', 5],
  ['saturday', 6],
  ['sun', 0],
  ['mon', 1],
  ['tue', 2],
  ['tues', 2],
  ['wed', 3],
  ['thu', 4],
  ['thurs', 4],
  ['fri', 5],
  ['sat', 6],
  ['sonntag', 0],
  ['montag', 1],
  ['dienstag', 2],
  ['mittwoch', 3],
  ['donnerstag', 4],
  ['freitag', 5],
  ['samstag', 6],
  ['domingo', 0],
  ['lunes', 1],
  ['martes', 2],
  ['miercoles', 3],
  ['jueves', 4],
  ['viernes', 5],
  ['sabado', 6],
  ['dimanche', 0],
  ['lundi', 1],
  ['mardi', 2],
  ['mercredi', 3],
  ['jeudi', 4],
  ['vendredi', 5],
  ['samedi', 6],
];
const WEEKDAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];
const SEASONS: Record<string, [number, number]> = {
  spring: [3, 5],
  summer: [6, 8],
  autumn: [9, 11],
  fall: [9, 11],
  winter: [12, 2],
};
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
};
const DAY_PARTS: Array<[RegExp, string, string]> = [
  [/\b(morning|matin|morgen|manana)\b/, '06:00', '12:00'],
  [/\b(afternoon|apres-midi|nachmittag|tarde)\b/, '12:00', '18:00'],
  [/\b(evening|soir|abend)\b/, '18:00', '23:59'],
  [/\b(night|tonight|nuit|nacht|noche)\b/, '20:00', '23:59'],
  [/\b(noon|lunch|lunchtime|midi|mittag|mediodia)\b/, '11:00', '13:00'],
];
const UNITS: Array<[RegExp, string, number]> = [
  [/^(minutes?|minuten|min)$/, 'minute', 1],
  [/^(hours?|stunden?|heures?|horas?)$/, 'hour', 1],
  [/^(days?|tage?n?|jours?|dias?)$/, 'day', 1],
  [/^(weeks?|wochen?|semaines?|semanas?)$/, 'week', 1],
  [/^(months?|monate?n?|mois|mes(es)?)$/, 'month', 1],
  [/^(years?|jahre?n?|ans?|anos?)$/, 'month', 12],
];

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function iso(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

function lastDay(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The year that makes month/day most recent, never in the future. */
function recentYear(today: Today, month: number, day = 1): number {
  return month > today.month || (month === today.month && day > today.day) ? today.year - 1 : today.year;
}

function clock(hours: string, minutes: string | undefined, meridiem: string | undefined): string | null {
  let h = Number(hours);
  const m = minutes === undefined ? 0 : Number(minutes);
  if (meridiem === 'pm' && h < 12) h += 12;
  if (meridiem === 'am' && h === 12) h = 0;
  return h <= 23 && m <= 59 ? `${pad(h)}:${pad(m)}` : null;
}

interface Hit {
  index: number;
  end: number;
}

/** The time words of a text as window fields; null when it names no time. */
export function findTime(text: string, today: Today): Found | null {
  const t = fold(text);
  const hits: Hit[] = [];
  const hit = (match: RegExpExecArray | null): RegExpExecArray | null => {
    if (match) hits.push({ index: match.index, end: match.index + match[0].length });
    return match;
  };
  const words = () => {
    const from = Math.min(...hits.map((h) => h.index));
    const to = Math.max(...hits.map((h) => h.end));
    return text.slice(from, to).trim();
  };
  const done = (fields: Fields): Found => ({ fields, words: words() });

  if (hit(/\b(all time|ever|any time|anytime|no time limit)\b/.exec(t))) return done({ none: true });

  const weekend = hit(
    /\b(this|last|two)\s*(weekends? ago|weekend)\b|\b(fin de semana pasado|week-end dernier|letztes wochenende|dieses wochenende|ce week-end|este fin de semana)\b/.exec(
      t,
    ),
  );
  if (weekend) {
    const whole = weekend[0];
    const value = /two/.test(whole) ? 'two-ago' : /(this|dieses|ce |este)/.test(whole) ? 'this' : 'last';
    return done({ weekend: value });
  }

  const rolling = hit(
    /\b(past|last|previous|letzten|derniers|dernieres|ultimos|ultimas)\s+(\d+|a|an|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve)\s+([a-z]+)/.exec(
      t,
    ),
  );
  if (rolling) {
    const unit = UNITS.find(([pattern]) => pattern.test(rolling[3]));
    if (unit) {
      const count = (/^\d+$/.test(rolling[2]) ? Number(rolling[2]) : NUMBER_WORDS[rolling[2]]) * unit[2];
      return done({ lastCount: count, lastUnit: unit[1] });
    }
    hits.pop();
  }
  const bareRolling = hit(/\b(past|last|previous)\s+(hour|minute)\b/.exec(t));
  if (bareRolling) return done({ lastCount: 1, lastUnit: bareRolling[2] });

  if (hit(/\b(this|all this) week\b|\b(diese woche|cette semaine|esta semana)\b/.exec(t)))
    return done({ week: 'this' });
  if (
    hit(/\blast week\b|\b(letzte woche|semaine derniere|semana pasada)\b/.exec(t)) &&
    !/\bsame day\b|\bago today\b/.test(t)
  ) {
    return done({ week: 'last' });
  }
  if (hit(/\bthis month\b|\b(diesen monat|ce mois|este mes)\b/.exec(t))) return done({ month: 'this' });
  if (hit(/\blast month\b|\b(letzten monat|mois dernier|mes pasado)\b/.exec(t)))
    return done({ month: 'last' });
  if (hit(/\bthis year\b|\b(dieses jahr|cette annee|este ano)\b/.exec(t))) {
    return done({ fromDate: iso(today.year, 1, 1), toDate: iso(today.year, 12, 31) });
  }

  const weekdayWords = WEEKDAYS.map(([w]) => w).join('|');
  const span = hit(
    new RegExp(`\\b(?:between|from)\\s+(${weekdayWords})\\s+(?:and|to|-)\\s+(${weekdayWords})\\b`).exec(t),
  );
  if (span) {
    const from = WEEKDAYS.find(([w]) => w === span[1])?.[1] ?? 0;
    const to = WEEKDAYS.find(([w]) => w === span[2])?.[1] ?? 0;
    return done({ fromWeekday: WEEKDAY_NAMES[from], toWeekday: WEEKDAY_NAMES[to] });
  }

  const monthWords = MONTHS.join('|');
  const dateSpan = hit(
    new RegExp(
      `\\b(${monthWords})\\s+(\\d{1,2})(?:st|nd|rd|th)?\\s*(?:to|-|until|through)\\s*(\\d{1,2})\\b`,
    ).exec(t),
  );
  if (dateSpan) {
    const month = MONTHS.indexOf(dateSpan[1]) + 1;
    const year = recentYear(today, month, Number(dateSpan[2]));
    return done({
      fromDate: iso(year, month, Number(dateSpan[2])),
      toDate: iso(year, month, Number(dateSpan[3])),
    });
  }
  const since = hit(new RegExp(`\\bsince\\s+(${monthWords})\\s+(\\d{1,2})`).exec(t));
  if (since) {
    const month = MONTHS.indexOf(since[1]) + 1;
    return done({ fromDate: iso(recentYear(today, month, Number(since[2])), month, Number(since[2])) });
  }

  // Parts of the day and clock bands narrow one day.
  let fromTime: string | undefined;
  let toTime: string | undefined;
  const band =
    hit(
      /\b(?:from|between)\s+(\d{1,2})(?::(\d{2}))?\s*(am|pm)?\s+(?:to|and|until)\s+(\d{1,2})(?::(\d{2}))?\s*(am|pm)?/.exec(
        t,
      ),
    ) ?? hit(/\b(\d{1,2})(?::(\d{2}))?\s*(am|pm)?\s*-\s*(\d{1,2})(?::(\d{2}))?\s*(am|pm)?\b/.exec(t));
  if (band) {
    const startMeridiem =
      band[3] ?? (band[6] === 'pm' && Number(band[1]) < Number(band[4]) ? 'pm' : undefined);
    const endMeridiem =
      band[6] ?? (band[3] === undefined && Number(band[4]) < Number(band[1]) ? 'pm' : undefined);
    fromTime = clock(band[1], band[2], startMeridiem) ?? undefined;
    toTime = clock(band[4], band[5], endMeridiem) ?? undefined;
  } else {
    const after = hit(/\b(after|since|ab|apres|despues de las)\s+(\d{1,2})(?::(\d{2}))?\s*(am|pm)?/.exec(t));
    if (after) fromTime = clock(after[2], after[3], after[4]) ?? undefined;
    const before = hit(/\b(before|until|bis|avant)\s+(\d{1,2})(?::(\d{2}))?\s*(am|pm)?/.exec(t));
    if (before) toTime = clock(before[2], before[3], before[4]) ?? undefined;
    const at = fromTime || toTime ? null : hit(/\bat\s+(\d{1,2})(?::(\d{2}))?\s*(am|pm)\b/.exec(t));
    if (at) {
      const start = clock(at[1], at[2], at[3]);
      if (start) {
        fromTime = start;
        toTime = `${pad(Math.min(23, Number(start.slice(0, 2)) + 1))}:${start.slice(3)}`;
      }
    }
  }
  for (const [pattern, from, to] of DAY_PARTS) {
    if (fromTime || toTime) break;
    if (hit(pattern.exec(t))) {
      fromTime = from;
      toTime = to;
    }
  }

  let day: Fields | null = null;
  const last = /\blast night\b/.exec(t);
  if (last) day = { daysAgo: 1 };
  else if (hit(/\b(day before yesterday|vorgestern|anteayer|avant-hier)\b/.exec(t))) day = { daysAgo: 2 };
  else if (hit(/\b(yesterday|gestern|ayer|hier)\b/.exec(t))) day = { daysAgo: 1 };
  else if (hit(/\b(today|heute|hoy|aujourd'?hui|tonight|this (?:morning|afternoon|evening))\b/.exec(t)))
    day = { daysAgo: 0 };
  const ago = hit(/\b(\d+|one|two|three|four|five|six|seven)\s+days?\s+ago\b/.exec(t));
  if (ago) day = { daysAgo: /^\d+$/.test(ago[1]) ? Number(ago[1]) : NUMBER_WORDS[ago[1]] };
  if (hit(/\b(same day last week|a week ago today)\b/.exec(t))) day = { daysAgo: 7 };
  const weekday = hit(new RegExp(`\\b(${weekdayWords})\\b`).exec(t));
  if (weekday && !day) day = { weekday: WEEKDAY_NAMES[WEEKDAYS.find(([w]) => w === weekday[1])?.[1] ?? 0] };
  const ordinal = !day ? hit(/\b(?:the|on the)\s+(\d{1,2})(?:st|nd|rd|th)\b/.exec(t)) : null;
  if (ordinal) day = { dayOfMonth: Number(ordinal[1]) };
  const monthDay = !day
    ? hit(new RegExp(`\\b(${monthWords})\\s+(\\d{1,2})(?:st|nd|rd|th)?\\b`).exec(t))
    : null;
  if (monthDay) {
    const month = MONTHS.indexOf(monthDay[1]) + 1;
    day = { date: iso(recentYear(today, month, Number(monthDay[2])), month, Number(monthDay[2])) };
  }
  const isoDate = !day ? hit(/\b(\d{4}-\d{2}-\d{2})\b/.exec(t)) : null;
  if (isoDate) day = { date: isoDate[1] };

  if (!day && !fromTime && !toTime) {
    const month = hit(new RegExp(`\\b(${monthWords})\\b`).exec(t));
    if (month) {
      const index = MONTHS.indexOf(month[1]) + 1;
      const year = recentYear(today, index);
      return done({ fromDate: iso(year, index, 1), toDate: iso(year, index, lastDay(year, index)) });
    }
    const season = hit(/\b(spring|summer|autumn|fall|winter)\b/.exec(t));
    if (season) {
      const [first, lastMonth] = SEASONS[season[1]];
      const year = recentYear(today, first);
      const endYear = lastMonth < first ? year + 1 : year;
      return done({
        fromDate: iso(year, first, 1),
        toDate: iso(endYear, lastMonth, lastDay(endYear, lastMonth)),
      });
    }
    return null;
  }
  const fields: Fields = { ...(day ?? { daysAgo: 0 }) };
  if (fromTime || toTime) {
    fields.fromTime = fromTime ?? '00:00';
    fields.toTime = toTime ?? '23:59';
  }
  if (last && !fromTime) {
    fields.fromTime = '20:00';
    fields.toTime = '23:59';
  }
  if (last) hits.push({ index: last.index, end: last.index + last[0].length });
  return done(fields);
}

/** Today's date and weekday from the prompt line "Today is <Weekday>, YYYY-MM-DD …". */
export function todayFromPrompt(system: string, now: number): Today {
  const match = /(\d{4})-(\d{2})-(\d{2})/.exec(/Today is[^\n]*/.exec(system)?.[0] ?? '');
  const date = match
    ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12))
    : new Date(now);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    weekday: date.getUTCDay(),
  };
}

export function describeFields(fields: Fields): string {
  return `The period: ${Object.entries(fields)
    .map(([key, value]) => `${key} ${String(value)}`)
    .join(', ')}.`;
}
