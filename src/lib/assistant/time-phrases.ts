// Everyday time phrases the app reads itself, in its seven languages, so that no model has to: the
// night, "since" a moment (midnight, a clock time, a part of today, yesterday, a weekday) and counted
// spans that end now ("the last 3 hours"). One table of words per language; the rules that read them
// follow the tables. Windows come out as window fields, resolved later in the server's zone.
import { TZDate } from '@date-fns/tz';
import { WEEKDAY_NAMES, type WindowFields, type WindowUnit } from './event-range';

export type TimeLanguage = 'en' | 'de' | 'es' | 'fr' | 'it' | 'ru' | 'zh';

/**
 * Which half of the day an hour belongs to. "night" covers both sides of midnight, and sinceClock
 * decides by the hour: 11 at night is 23:00, 3 at night is 03:00.
 */
type Marker = 'am' | 'pm' | 'night';

/** The hour each part of today begins, as the window rules set them. */
type PartStart = '06:00' | '12:00' | '18:00';

/**
 * Word lists are plain text: compileLanguage folds and escapes them, so accents and dots may be
 * written as usual. Templates are pattern source and are not folded, so a literal word inside one
 * must already stand without accents, or it could not match the folded text.
 */
interface LanguageTimeWords {
  /** Written without spaces between words: phrases need no word boundaries. */
  joined?: boolean;
  /** Words that may stand before a phrase without changing it ("in the", "die"). */
  lead: string[];
  /** The night that ended this morning, whatever the hour. */
  nightBefore: string[];
  /** Tonight's once the evening has come, else the night that ended this morning. */
  nightLatest: string[];
  /** "since" before a moment. */
  since: string[];
  /** "since" before a clock time, where the language has its own (Italian "dalle"). */
  sinceClock?: string[];
  /** Words after the moment ("以来"): optional after a since word, needed without one. */
  sinceAfter?: string[];
  midnight: string[];
  today: string[];
  yesterday: string[];
  /** Parts of today as "since" takes them, by the hour each begins. */
  dayParts: Partial<Record<PartStart, string[]>>;
  /** Every word that names a part of the day: a cue that a phrase wants a clock band. */
  partOfDayCues: string[];
  /** Weekday words as they stand after "since", Sunday first. */
  weekdays: string[][];
  /**
   * Clock times after "since": {h} the hour, {mm} the minutes, {pre} and {marker} a word that says
   * which half of the day; a blank is one or more spaces, "~" any number.
   */
  clock: { templates: string[]; markers: Record<Marker, string[]> };
  /**
   * Counted spans. The templates need a number and a unit, while oneHour and halfHour hold whole
   * phrases that name no number, such as "last hour".
   */
  rolling: {
    /** "past", "letzten", "dernières" */
    words: string[];
    /** {last} a rolling word, {n} the count, {unit} the unit */
    templates: string[];
    /**
     * May be empty, as in Chinese; the compiler then adds no rule for it.
     */
    oneHour: string[];
    halfHour: string[];
  };
  /**
   * Serves twice: as the unit of a counted span, and as words that stop a number before them from
   * being read as a clock time.
   */
  units: Record<WindowUnit, string[]>;
  /**
   * Shared by counts and hours. A value such as 48 only works as a count, because sinceClock
   * refuses hours above 23.
   */
  numbers: Record<string, number>;
  /** Words after a number that make it no clock time: months and "until". */
  notClockAfter: string[];
}

/**
 * In the clock template {pre} comes after the hour with optional space, which is what lets "6am"
 * through; {marker} needs a space before it, as in "six this morning".
 */
const EN: LanguageTimeWords = {
  lead: ['during', 'in', 'over', 'through', 'for', 'within', 'the'],
  nightBefore: ['last night', 'yesterday night', 'overnight'],
  nightLatest: ['tonight'],
  since: ['since'],
  midnight: ['midnight'],
  today: ['today'],
  yesterday: ['yesterday'],
  dayParts: {
    '06:00': ['this morning'],
    '12:00': ['noon', 'midday', 'lunchtime', 'this afternoon'],
    '18:00': ['this evening'],
  },
  partOfDayCues: ['morning', 'afternoon', 'evening', 'night', 'tonight', 'noon', 'midday', 'lunch'],
  weekdays: [['sunday'], ['monday'], ['tuesday'], ['wednesday'], ['thursday'], ['friday'], ['saturday']],
  clock: {
    templates: ["{h}(?::{mm})?(?:~{pre})?(?: o'clock)?(?: {marker})?"],
    markers: {
      am: ['am', 'a.m.', 'this morning', 'in the morning'],
      pm: ['pm', 'p.m.', 'this afternoon', 'this evening', 'in the afternoon', 'in the evening', 'tonight'],
      night: ['at night'],
    },
  },
  rolling: {
    words: ['past', 'last', 'previous'],
    templates: ['{last} {n}~{unit}'],
    oneHour: ['last hour', 'past hour', 'previous hour'],
    halfHour: ['last half hour', 'past half hour', 'last half-hour', 'past half-hour', 'last half an hour'],
  },
  units: {
    minute: ['minute', 'minutes', 'min', 'mins'],
    hour: ['hour', 'hours', 'hr', 'hrs', 'h'],
    day: ['day', 'days'],
    week: ['week', 'weeks'],
    month: ['month', 'months'],
  },
  numbers: {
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
    'twenty-four': 24,
    'twenty four': 24,
    'forty-eight': 48,
  },
  notClockAfter: [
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
    'st',
    'nd',
    'rd',
    'th',
    'to',
    'until',
    'till',
  ],
};

/**
 * "seit" takes both a length and a moment. "seit drei Stunden" is read by the rolling template as
 * the last 3 hours, and the clock rule refuses it because a unit follows the number; "seit 6 Uhr"
 * has no unit and is a clock time.
 */
const DE: LanguageTimeWords = {
  lead: ['in', 'den', 'der', 'die', 'während', 'innerhalb'],
  nightBefore: ['letzte nacht', 'gestern nacht', 'vergangene nacht', 'vorige nacht', 'über nacht'],
  nightLatest: ['heute nacht', 'heut nacht', 'diese nacht'],
  since: ['seit'],
  midnight: ['mitternacht'],
  today: ['heute'],
  yesterday: ['gestern'],
  dayParts: {
    '06:00': ['heute morgen', 'heute früh', 'heute vormittag'],
    '12:00': ['mittag', 'heute mittag', 'heute nachmittag'],
    '18:00': ['heute abend'],
  },
  partOfDayCues: ['morgen', 'früh', 'vormittag', 'mittag', 'nachmittag', 'abend', 'nacht', 'nachts'],
  weekdays: [
    ['sonntag'],
    ['montag'],
    ['dienstag'],
    ['mittwoch'],
    ['donnerstag'],
    ['freitag'],
    ['samstag', 'sonnabend'],
  ],
  clock: {
    templates: ['(?:heute )?(?:{pre} )?(?:um )?{h}(?:[:.]{mm})?(?: uhr)?(?: {marker})?'],
    markers: {
      am: ['früh', 'morgen', 'morgens', 'vormittag', 'vormittags', 'in der früh', 'am morgen'],
      pm: ['abend', 'abends', 'nachmittag', 'nachmittags', 'am abend', 'am nachmittag'],
      night: ['nachts', 'in der nacht'],
    },
  },
  rolling: {
    words: ['letzten', 'letzte', 'vergangenen', 'vergangene', 'vorigen', 'zurückliegenden'],
    templates: ['{last} {n}~{unit}', 'seit {n} {unit}'],
    oneHour: ['letzte stunde', 'letzten stunde', 'vergangene stunde', 'vergangenen stunde'],
    halfHour: ['letzte halbe stunde', 'letzten halben stunde', 'vergangenen halben stunde'],
  },
  units: {
    minute: ['minute', 'minuten', 'min'],
    hour: ['stunde', 'stunden', 'std', 'h'],
    day: ['tag', 'tage', 'tagen'],
    week: ['woche', 'wochen'],
    month: ['monat', 'monate', 'monaten'],
  },
  numbers: {
    ein: 1,
    eine: 1,
    einer: 1,
    einem: 1,
    einen: 1,
    eins: 1,
    zwei: 2,
    drei: 3,
    vier: 4,
    fünf: 5,
    sechs: 6,
    sieben: 7,
    acht: 8,
    neun: 9,
    zehn: 10,
    elf: 11,
    zwölf: 12,
    vierundzwanzig: 24,
    achtundvierzig: 48,
  },
  notClockAfter: [
    'januar',
    'februar',
    'märz',
    'april',
    'mai',
    'juni',
    'juli',
    'august',
    'september',
    'oktober',
    'november',
    'dezember',
    'bis',
  ],
};

/**
 * A clock time needs its article ("desde las seis", "desde la una"), while a length needs "hace"
 * ("desde hace 3 horas"), so the two do not meet. There is no part of the day that begins at
 * 18:00.
 */
const ES: LanguageTimeWords = {
  lead: ['en', 'durante', 'las', 'los', 'la', 'el'],
  nightBefore: ['anoche', 'la noche pasada', 'noche pasada', 'ayer por la noche', 'ayer en la noche'],
  nightLatest: ['esta noche'],
  since: ['desde'],
  midnight: ['medianoche', 'la medianoche'],
  today: ['hoy'],
  yesterday: ['ayer'],
  dayParts: {
    '06:00': ['esta mañana', 'la mañana'],
    '12:00': ['mediodía', 'el mediodía', 'esta tarde'],
  },
  partOfDayCues: ['mañana', 'madrugada', 'mediodía', 'tarde', 'noche', 'anoche'],
  weekdays: [
    ['el domingo', 'domingo'],
    ['el lunes', 'lunes'],
    ['el martes', 'martes'],
    ['el miércoles', 'miércoles'],
    ['el jueves', 'jueves'],
    ['el viernes', 'viernes'],
    ['el sábado', 'sábado'],
  ],
  clock: {
    templates: ['las? {h}(?::{mm})?(?: {marker})?'],
    markers: {
      am: ['de la mañana', 'de esta mañana', 'de la madrugada', 'esta mañana'],
      pm: ['de la tarde', 'de la noche', 'de esta tarde', 'esta tarde', 'esta noche'],
      night: [],
    },
  },
  rolling: {
    words: ['últimas', 'últimos', 'pasadas', 'pasados'],
    templates: ['{last} {n} {unit}', '{n} {last} {unit}', 'desde hace {n} {unit}'],
    oneHour: ['última hora'],
    halfHour: ['última media hora'],
  },
  units: {
    minute: ['minuto', 'minutos'],
    hour: ['hora', 'horas'],
    day: ['día', 'días'],
    week: ['semana', 'semanas'],
    month: ['mes', 'meses'],
  },
  numbers: {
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
    once: 11,
    doce: 12,
    veinticuatro: 24,
    'cuarenta y ocho': 48,
  },
  notClockAfter: [
    'de enero',
    'de febrero',
    'de marzo',
    'de abril',
    'de mayo',
    'de junio',
    'de julio',
    'de agosto',
    'de septiembre',
    'de octubre',
    'de noviembre',
    'de diciembre',
    'hasta',
    'a',
  ],
};

/**
 * "depuis 3 heures" can be a length or a clock time, so no rule takes it: there is no rolling
 * template with "depuis", and the clock template with "heures" demands a marker such as "du
 * matin". "depuis 6h" is a clock time, and for that reason "h" is not listed among the hour units.
 */
const FR: LanguageTimeWords = {
  lead: ['les', 'la', 'ces', 'dans', 'pendant', 'durant', 'au cours des', 'au cours de'],
  nightBefore: ['la nuit dernière', 'nuit dernière', 'hier nuit', 'la nuit passée', 'nuit passée'],
  nightLatest: ['cette nuit'],
  since: ['depuis'],
  midnight: ['minuit'],
  today: ["aujourd'hui"],
  yesterday: ['hier'],
  dayParts: {
    '06:00': ['ce matin'],
    '12:00': ['midi', 'cet après-midi', 'cet après midi'],
    '18:00': ['ce soir'],
  },
  partOfDayCues: ['matin', 'matinée', 'midi', 'après-midi', 'soir', 'soirée', 'nuit'],
  weekdays: [['dimanche'], ['lundi'], ['mardi'], ['mercredi'], ['jeudi'], ['vendredi'], ['samedi']],
  clock: {
    templates: ['{h}~h(?:~{mm})?(?: {marker})?', '{h}:{mm}(?: {marker})?', '{h} heures?(?: {mm})? {marker}'],
    markers: {
      am: ['du matin', 'ce matin'],
      pm: ['du soir', "de l'après-midi", "de l'après midi", 'ce soir', 'cet après-midi'],
      night: ['de la nuit', 'cette nuit'],
    },
  },
  rolling: {
    words: ['dernières', 'derniers', 'passées', 'passés'],
    templates: ['{n} {last} {unit}', '{last} {n} {unit}'],
    oneHour: ['dernière heure'],
    halfHour: ['dernière demi-heure', 'dernière demi heure'],
  },
  units: {
    minute: ['minute', 'minutes', 'min'],
    hour: ['heure', 'heures'],
    day: ['jour', 'jours'],
    week: ['semaine', 'semaines'],
    month: ['mois'],
  },
  numbers: {
    un: 1,
    une: 1,
    deux: 2,
    trois: 3,
    quatre: 4,
    cinq: 5,
    six: 6,
    sept: 7,
    huit: 8,
    neuf: 9,
    dix: 10,
    onze: 11,
    douze: 12,
    'vingt-quatre': 24,
    'vingt quatre': 24,
    'quarante-huit': 48,
  },
  notClockAfter: [
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'août',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
    "jusqu'à",
    'à',
  ],
};

/**
 * The since word separates the readings: "da 3 ore" is a length, "dalle 3" a clock time. Words
 * that end in an apostrophe, such as "dall'" and "l'", join the next word without a space.
 */
const IT: LanguageTimeWords = {
  lead: ['le', 'gli', 'i', "l'", 'nelle', 'negli', 'nei', "nell'", 'durante', 'in'],
  nightBefore: ['ieri notte', 'la notte scorsa', 'notte scorsa', 'la scorsa notte', 'scorsa notte'],
  nightLatest: ['stanotte', 'questa notte', 'sta notte'],
  since: ['da', 'dal', 'dalla', 'dallo'],
  sinceClock: ['dalle', "dall'"],
  midnight: ['mezzanotte'],
  today: ['oggi'],
  yesterday: ['ieri'],
  dayParts: {
    '06:00': ['stamattina', 'stamane', 'stamani', 'questa mattina'],
    '12:00': ['mezzogiorno', 'questo pomeriggio', 'oggi pomeriggio'],
    '18:00': ['stasera', 'questa sera'],
  },
  partOfDayCues: [
    'mattina',
    'mattino',
    'stamattina',
    'mezzogiorno',
    'pomeriggio',
    'sera',
    'stasera',
    'notte',
    'stanotte',
  ],
  weekdays: [['domenica'], ['lunedì'], ['martedì'], ['mercoledì'], ['giovedì'], ['venerdì'], ['sabato']],
  clock: {
    templates: ['{h}(?:[:.]{mm})?(?: {marker})?'],
    markers: {
      am: ['del mattino', 'di mattina', 'della mattina', 'di stamattina', 'stamattina', 'di questa mattina'],
      pm: ['di sera', 'della sera', 'del pomeriggio', 'di stasera', 'stasera', 'di oggi pomeriggio'],
      night: ['di notte', 'della notte'],
    },
  },
  rolling: {
    words: ['ultime', 'ultimi', 'scorse', 'scorsi', 'passate', 'passati'],
    templates: ['{last} {n} {unit}', '{n} {unit} {last}', 'da {n} {unit}'],
    oneHour: ['ultima ora'],
    halfHour: ["ultima mezz'ora", 'ultima mezzora', 'ultima mezz ora'],
  },
  units: {
    minute: ['minuto', 'minuti'],
    hour: ['ora', 'ore'],
    day: ['giorno', 'giorni'],
    week: ['settimana', 'settimane'],
    month: ['mese', 'mesi'],
  },
  numbers: {
    un: 1,
    una: 1,
    uno: 1,
    due: 2,
    tre: 3,
    quattro: 4,
    cinque: 5,
    sei: 6,
    sette: 7,
    otto: 8,
    nove: 9,
    dieci: 10,
    undici: 11,
    dodici: 12,
    ventiquattro: 24,
    quarantotto: 48,
  },
  notClockAfter: [
    'gennaio',
    'febbraio',
    'marzo',
    'aprile',
    'maggio',
    'giugno',
    'luglio',
    'agosto',
    'settembre',
    'ottobre',
    'novembre',
    'dicembre',
    'alle',
    'a',
    'fino',
  ],
};

/**
 * Moments stand in the case that "с" asks for ("с понедельника", "с полуночи"). A number word
 * counts as an hour on its own only before a punctuation mark or the end of the text, so "с двух
 * камер" gives no time.
 */
const RU: LanguageTimeWords = {
  lead: ['за', 'в течение', 'в'],
  nightBefore: ['прошлой ночью', 'вчера ночью', 'минувшей ночью', 'за ночь'],
  nightLatest: ['этой ночью', 'сегодня ночью', 'ночью'],
  since: ['с', 'со'],
  midnight: ['полуночи'],
  today: ['сегодняшнего дня'],
  yesterday: ['вчерашнего дня', 'вчерашнего', 'вчера'],
  dayParts: {
    '06:00': ['утра', 'сегодняшнего утра'],
    '12:00': ['полудня', 'обеда'],
    '18:00': ['вечера'],
  },
  partOfDayCues: ['утром', 'утро', 'днём', 'днем', 'вечером', 'вечер', 'ночью', 'ночь', 'полдень'],
  weekdays: [
    ['воскресенья'],
    ['понедельника'],
    ['вторника'],
    ['среды'],
    ['четверга'],
    ['пятницы'],
    ['субботы'],
  ],
  clock: {
    // Digits need a word that makes them a time: "с 6 утра", "с 6 часов", "с 6:30"; "с шести" stands alone.
    templates: [
      '{h}:{mm}(?: {marker})?',
      '{h}(?: час(?:а|ов)?)? {marker}',
      '{h} час(?:а|ов)?',
      '{hw}(?=~[,.!?;]|~$)',
    ],
    markers: { am: ['утра'], pm: ['вечера', 'дня'], night: ['ночи'] },
  },
  rolling: {
    words: ['последние', 'последних', 'прошедшие', 'прошедших', 'минувшие'],
    templates: ['{last} {n} {unit}'],
    oneHour: ['последний час', 'последнего часа', 'прошедший час'],
    halfHour: ['последние полчаса', 'последних полчаса'],
  },
  units: {
    minute: ['минута', 'минуту', 'минуты', 'минут'],
    hour: ['час', 'часа', 'часов'],
    day: ['день', 'дня', 'дней', 'сутки', 'суток'],
    week: ['неделя', 'неделю', 'недели', 'недель'],
    month: ['месяц', 'месяца', 'месяцев'],
  },
  numbers: {
    один: 1,
    одна: 1,
    одну: 1,
    одного: 1,
    часу: 1,
    два: 2,
    две: 2,
    двух: 2,
    три: 3,
    трёх: 3,
    четыре: 4,
    четырёх: 4,
    пять: 5,
    пяти: 5,
    шесть: 6,
    шести: 6,
    семь: 7,
    семи: 7,
    восемь: 8,
    восьми: 8,
    девять: 9,
    девяти: 9,
    десять: 10,
    десяти: 10,
    одиннадцать: 11,
    одиннадцати: 11,
    двенадцать: 12,
    двенадцати: 12,
    'двадцать четыре': 24,
    'двадцати четырёх': 24,
    'сорок восемь': 48,
  },
  notClockAfter: [
    'января',
    'февраля',
    'марта',
    'апреля',
    'мая',
    'июня',
    'июля',
    'августа',
    'сентября',
    'октября',
    'ноября',
    'декабря',
    'до',
    'по',
  ],
};

/** Chinese numerals 1 to 59, with 两 for 2 standing alone. */
function chineseNumbers(): Record<string, number> {
  // Index 0 is empty so that round tens get no final sign: 20 is 二十.
  const digits = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
  // These signs stand outside the regular pattern built below, so they are entered by hand.
  const table: Record<string, number> = { 两: 2, 〇: 0, 零: 0 };
  for (let n = 1; n < 60; n += 1) {
    const tens = Math.floor(n / 10);
    const ones = n % 10;
    // Below ten the digit stands alone. From ten on, a single ten drops its digit: 10 is 十, 14 is
    // 十四, 24 is 二十四, 59 is 五十九.
    const text = n < 10 ? digits[n] : `${tens === 1 ? '' : digits[tens]}十${digits[ones]}`;
    table[text] = n;
  }
  return table;
}

/**
 * Being joined, its patterns allow optional space where other languages need it. A since phrase
 * may open with a word (从周一), close with one (昨天以来) or have both. oneHour is empty because 过去一小时
 * already fits the rolling template with 一 as the count.
 */
const ZH: LanguageTimeWords = {
  joined: true,
  lead: ['在'],
  nightBefore: ['昨晚', '昨天晚上', '昨夜', '昨天夜里', '昨天夜间', '昨天半夜', '通宵', '整夜', '一整夜'],
  nightLatest: ['今晚', '今天晚上', '今夜', '今天夜里', '夜里', '夜间'],
  since: ['从', '自', '自从'],
  sinceAfter: ['以来', '开始', '起', '到现在', '至今', '之后', '以后'],
  midnight: ['午夜', '半夜', '零点', '凌晨零点'],
  today: ['今天', '今日'],
  yesterday: ['昨天', '昨日'],
  dayParts: {
    '06:00': ['今天早上', '今天上午', '今早', '早上', '上午', '早晨'],
    '12:00': ['中午', '今天中午', '下午', '今天下午'],
    '18:00': ['傍晚', '今天傍晚'],
  },
  partOfDayCues: ['早上', '上午', '早晨', '中午', '下午', '傍晚', '晚上', '夜里', '夜间', '凌晨', '半夜'],
  weekdays: [
    ['周日', '周天', '星期日', '星期天', '礼拜天', '礼拜日'],
    ['周一', '星期一', '礼拜一'],
    ['周二', '星期二', '礼拜二'],
    ['周三', '星期三', '礼拜三'],
    ['周四', '星期四', '礼拜四'],
    ['周五', '星期五', '礼拜五'],
    ['周六', '星期六', '礼拜六'],
  ],
  clock: {
    templates: ['(?:今天~)?(?:{pre}~)?{h}~(?:点钟|点|时)(?:~(?:{mm}~分?|(?<half>半)))?'],
    markers: {
      am: ['早上', '上午', '凌晨', '早晨', '今早', '今天早上'],
      pm: ['下午', '晚上', '傍晚', '今晚', '今天下午', '今天晚上'],
      night: [],
    },
  },
  rolling: {
    words: ['过去的', '最近的', '过去', '最近', '近'],
    templates: ['{last}~{n}~(?:个~)?{unit}(?:~(?:内|里|之内|以来))?', '{n}~(?:个~)?{unit}~(?:以来|之内|内)'],
    oneHour: [],
    halfHour: ['过去半小时', '最近半小时', '近半小时', '过去半个小时', '最近半个小时'],
  },
  units: {
    minute: ['分钟'],
    hour: ['小时', '钟头'],
    day: ['天'],
    week: ['周', '星期', '礼拜'],
    month: ['月'],
  },
  numbers: chineseNumbers(),
  notClockAfter: ['到', '至'],
};

/**
 * The order of the keys is the order in which languages are tried, and the first rule that yields
 * a window wins. The freeze covers this outer object only, not the tables in it.
 */
export const TIME_WORDS: Readonly<Record<TimeLanguage, LanguageTimeWords>> = Object.freeze({
  en: EN,
  de: DE,
  es: ES,
  fr: FR,
  it: IT,
  ru: RU,
  zh: ZH,
});

// ---------------------------------------------------------------- reading the tables

/** Canonical decomposition without combining marks, in lower case. */
export function foldAccents(value: string): string {
  // NFD splits "é" into "e" and a mark, which the next step drops; in the same way "ё" becomes "е"
  // and "й" becomes "и". The result is meant for comparing with other folded text, not for
  // showing.
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Typed text often carries a typographic apostrophe while the tables use the straight one;
 * "aujourd’hui" would otherwise not match.
 */
const CURLY_APOSTROPHE = /[\u2018\u2019\u02bc]/g;

function foldWord(value: string): string {
  return foldAccents(value).replace(CURLY_APOSTROPHE, "'");
}

/**
 * The text folded as the tables are (no accents, lower case, one apostrophe), with every character
 * where it stood, so that a match in it is a match in the text as typed.
 */
export function foldKeepingPlaces(text: string): string {
  // Walks by code point, so a surrogate pair stays together and is measured as two units.
  let folded = '';
  for (const char of text) {
    const candidate = foldWord(char);
    const lower = char.toLowerCase();
    // A folded character is taken only when its length is unchanged. A combining mark on its own
    // would vanish and a Hangul syllable would split into several letters, and either would shift
    // every later offset; such characters are only lower-cased, or kept as typed if even that
    // changes the length.
    folded += candidate.length === char.length ? candidate : lower.length === char.length ? lower : char;
  }
  return folded;
}

/**
 * Escapes pattern syntax characters and nothing more: under the u flag a needless escape, such as
 * one before a hyphen, is a syntax error.
 */
function escapePattern(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Undefined means that the text matched but makes no sense, such as an hour of 25; the reader then
 * goes on to the next rule.
 */
type Build = (match: RegExpExecArray, moment: Moment) => WindowFields | undefined;

/**
 * The source carries no anchors or word boundaries. compileLanguage wraps it twice, once for
 * finding and once for reading a whole phrase.
 */
interface Rule {
  source: string;
  build: Build;
}

/** What a rule needs to know of now, in the server's zone. */
interface Moment {
  weekday: number;
  minutes: number;
}

/**
 * TZDate's getters answer in the given zone, so 05:30 UTC on a Berlin summer day gives 450
 * minutes. weekday counts from Sunday as 0, the order the weekday tables follow.
 */
function momentOf(now: Date | number, timezone: string): Moment {
  const local = new TZDate(typeof now === 'number' ? now : now.getTime(), timezone);
  return { weekday: local.getDay(), minutes: local.getHours() * 60 + local.getMinutes() };
}

/**
 * In minutes of the day. From 18:00 on "tonight" means the coming night, although that night's
 * window begins at 20:00.
 */
const EVENING_BEGINS = 18 * 60;

/**
 * overnight puts toTime on the day after the start: asked on the 22nd, this is the 21st at 20:00
 * to the 22nd at 06:00. The object is frozen and shared, so rules hand out copies of it.
 */
const NIGHT_BEFORE: Readonly<WindowFields> = Object.freeze({
  daysAgo: 1,
  fromTime: '20:00',
  toTime: '06:00',
  overnight: true,
});
const TONIGHT: Readonly<WindowFields> = Object.freeze({
  daysAgo: 0,
  fromTime: '20:00',
  toTime: '06:00',
  overnight: true,
});

/**
 * Expects minutes within one day, 0 to 1439: 450 gives "07:30".
 */
function clockText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** From a moment of today to now, or, when it has not come yet today, from yesterday's. */
function sinceMinutes(minutes: number, moment: Moment): WindowFields {
  // At 07:30 (450) a start of 06:00 (360) has come and is today's. An equal minute counts as come.
  if (minutes <= moment.minutes) return { daysAgo: 0, fromTime: clockText(minutes) };
  // At 07:30 a start of 20:00 (1200) is still ahead, so it is yesterday's. toTime with overnight
  // reaches to the end of today, past now; the tests expect the resolved window to stop at the
  // moment of asking.
  return { daysAgo: 1, fromTime: clockText(minutes), toTime: '23:59', overnight: true };
}

/** The most recent moment that reads as that hour: a marker picks the half of the day, else the clock does. */
function sinceClock(hour: number, minute: number, marker: Marker | undefined, moment: Moment) {
  // The negated range test also refuses a minute that is NaN, which a plain comparison for too
  // small or too large would let through.
  if (!Number.isInteger(hour) || hour > 23 || !(minute >= 0 && minute <= 59)) return undefined;
  let hours: number[];
  // 0 and 13 to 23 name one hour whatever the marker says. For the rest, am turns 12 into 0, pm
  // keeps 12 and adds 12 to the others, and night reads 12 as 0, 1 to 5 as they are and 6 to 11 as
  // 18 to 23. Without a marker both halves stay open.
  if (hour === 0 || hour > 12) hours = [hour];
  else if (marker === 'am') hours = [hour % 12];
  else if (marker === 'pm') hours = [hour === 12 ? 12 : hour + 12];
  else if (marker === 'night') hours = [hour === 12 ? 0 : hour <= 5 ? hour : hour + 12];
  else hours = [hour % 12, (hour % 12) + 12];
  const candidates = hours.map((h) => h * 60 + minute);
  const come = candidates.filter((value) => value <= moment.minutes);
  // Takes the latest candidate that has come. "since 6" without a marker gives 06:00 at 07:30 and
  // 18:00 at 22:15. At 05:00 neither has come, so the later one is passed on and sinceMinutes
  // makes it yesterday's 18:00.
  return sinceMinutes(come.length > 0 ? Math.max(...come) : Math.max(...candidates), moment);
}

/**
 * Names the end by today's weekday, so the window runs from the named day up to today.
 * WEEKDAY_NAMES has to count from Sunday too, because both indexes follow getDay.
 */
function spanFrom(weekday: number, moment: Moment): WindowFields {
  return { fromWeekday: WEEKDAY_NAMES[weekday], toWeekday: WEEKDAY_NAMES[moment.weekday] };
}

/**
 * rules keeps the order in which they were added, which is the order of precedence within a
 * language. units knows only the words for minutes and hours.
 */
interface Compiled {
  language: TimeLanguage;
  /** each rule with its pattern, unanchored */
  rules: Array<{ pattern: RegExp; anchored: RegExp; build: Build }>;
  units: RegExp;
}

/**
 * Turns one table into patterns: it builds small helpers that make pattern source from words, adds
 * the rules from the most specific whole phrases to clock times, and finally wraps each source in
 * its two forms. A match is turned back into numbers, units and markers by the helpers that close
 * over the same table.
 */
function compileLanguage(language: TimeLanguage, words: LanguageTimeWords): Compiled {
  const space = words.joined ? '\\s*' : '\\s+';
  // Longer words go first, since alternation takes the first branch that fits: 过去的 must be tried
  // before 过去. Escaping comes before blanks are replaced, or the backslash of the inserted space
  // pattern would itself be escaped.
  const alternatives = (list: readonly string[]) =>
    `(?:${[...new Set(list.map(foldWord))]
      .sort((a, b) => b.length - a.length)
      .map((word) => escapePattern(word).replace(/ /g, space))
      .join('|')})`;
  const numberWords = Object.keys(words.numbers);
  const numberValue = (text: string | undefined): number => {
    if (text === undefined) return Number.NaN;
    const folded = foldWord(text).replace(/\s+/g, ' ').trim();
    return /^\d+$/.test(folded) ? Number(folded) : (words.numbers[folded] ?? Number.NaN);
  };
  const unitNames = Object.keys(words.units) as WindowUnit[];
  // Matched text and table words are folded alike before they are compared, and runs of spaces
  // shrink to one.
  const unitOf = (text: string | undefined): WindowUnit | undefined => {
    const folded = foldWord(text ?? '').replace(/\s+/g, ' ');
    return unitNames.find((unit) => words.units[unit].map(foldWord).includes(folded));
  };
  const markerOf = (text: string | undefined): Marker | undefined => {
    if (text === undefined) return undefined;
    const folded = foldWord(text).replace(/\s+/g, ' ').trim();
    return (['am', 'pm', 'night'] as const).find((marker) =>
      words.clock.markers[marker].map(foldWord).includes(folded),
    );
  };
  const allUnits = unitNames.flatMap((unit) => words.units[unit]);
  const allMarkers = [...words.clock.markers.am, ...words.clock.markers.pm, ...words.clock.markers.night];
  // The Chinese class takes up to three signs, the length of the longest numeral in the table
  // (五十九). It can also match a run that is no numeral; the lookup then gives NaN and the rule
  // yields nothing.
  const numberAlternatives = words.joined
    ? `\\d{1,2}|[〇零一二两三四五六七八九十]{1,3}`
    : `\\d{1,3}|${alternatives(numberWords)}`;
  // Replaces the first occurrence of each placeholder, so a template may use one only once. {h}
  // and {hw} fill the same group h, which is why a template carries one or the other; {hw} takes
  // number words and no digits.
  const fill = (template: string) =>
    template
      .replace(/ /g, space)
      .replace(/~/g, '\\s*')
      .replace('{last}', alternatives(words.rolling.words))
      .replace('{n}', `(?<n>${numberAlternatives})`)
      .replace('{unit}', `(?<unit>${alternatives(allUnits)})`)
      .replace('{hw}', `(?<h>${alternatives(numberWords)})`)
      .replace('{h}', `(?<h>${words.joined ? numberAlternatives : `\\d{1,2}|${alternatives(numberWords)}`})`)
      .replace('{mm}', `(?<mm>${words.joined ? '\\d{1,2}|[〇零一二三四五六七八九十]{1,3}' : '\\d{2}'})`)
      .replace('{pre}', `(?<pre>${alternatives(allMarkers)})`)
      .replace('{marker}', `(?<marker>${alternatives(allMarkers)})`);

  // Each word needs space behind it unless the language is joined or the word ends in an
  // apostrophe. A blank inside a word, as in "au cours des", stays a single plain blank: such
  // words occur only in the lead, which is matched against text whose spaces are already
  // collapsed.
  const sinceWords = (list: readonly string[]) =>
    `(?:${list
      .map(foldWord)
      .sort((a, b) => b.length - a.length)
      .map((word) => escapePattern(word) + (words.joined || word.endsWith("'") ? '\\s*' : '\\s+'))
      .join('|')})`;
  const after = words.sinceAfter ? alternatives(words.sinceAfter) : undefined;
  /** "since" and a moment; in a joined language also the moment and a word after it. */
  const since = (point: string, leading = words.since): string[] => {
    const lead = sinceWords(leading);
    if (!after) return [`${lead}${point}`];
    // Two sources and not one alternation, since a clock point carries named groups, and a single
    // pattern would then name them twice.
    return [`${lead}${point}(?:\\s*${after})?`, `${point}\\s*${after}`];
  };
  // Placed behind a clock time, it refuses a number that belongs to something else: "since 3 may",
  // "seit 1. Mai", "seit 3 Stunden". The listed word must end there, so the "th" in "since 6 the
  // lights" does not count, and neither does 到 in 从6点到现在.
  const notClock = `(?!\\.?\\s*(?:${alternatives([...words.notClockAfter, ...allUnits])})(?![\\p{L}]))`;

  const rules: Rule[] = [];
  const add = (sources: string[], build: Build) => {
    for (const source of sources) rules.push({ source, build });
  };
  add([alternatives(words.nightBefore)], () => ({ ...NIGHT_BEFORE }));
  // The only night rule that looks at the clock: at 07:30 "heute Nacht" is the night just over, at
  // 22:15 the one under way.
  add([alternatives(words.nightLatest)], (_m, moment) =>
    moment.minutes >= EVENING_BEGINS ? { ...TONIGHT } : { ...NIGHT_BEFORE },
  );
  if (words.rolling.halfHour.length > 0) {
    add([alternatives(words.rolling.halfHour)], () => ({ lastCount: 30, lastUnit: 'minute' }));
  }
  // The check matters: an empty list would compile to an empty group, which matches everywhere.
  if (words.rolling.oneHour.length > 0) {
    add([alternatives(words.rolling.oneHour)], () => ({ lastCount: 1, lastUnit: 'hour' }));
  }
  add(words.rolling.templates.map(fill), (match) => {
    const count = numberValue(match.groups?.n);
    const unit = unitOf(match.groups?.unit);
    // The comparison turns away 0 as well as NaN.
    return unit && count > 0 ? { lastCount: count, lastUnit: unit } : undefined;
  });
  // No times are given: the day starts at its midnight, and the tests expect the window to end at
  // the moment of asking.
  add(since(alternatives(words.midnight)), () => ({ daysAgo: 0 }));
  add(since(alternatives(words.today)), () => ({ daysAgo: 0 }));
  // Adding 6 and taking the rest by 7 steps back one day without going negative: Wednesday 3 gives
  // 2, Sunday 0 gives 6.
  add(since(alternatives(words.yesterday)), (_m, moment) => spanFrom((moment.weekday + 6) % 7, moment));
  for (const [start, parts] of Object.entries(words.dayParts)) {
    const [hours, minutes] = start.split(':').map(Number);
    // "since this morning" is handled as a clock time of 06:00, so asked at 05:00 it goes back to
    // yesterday's.
    add(since(alternatives(parts)), (_m, moment) => sinceMinutes(hours * 60 + minutes, moment));
  }
  words.weekdays.forEach((names, weekday) => {
    // The position in the table is the weekday number, so the lists must stay in order from
    // Sunday.
    add(since(alternatives(names)), (_m, moment) => spanFrom(weekday, moment));
  });
  for (const template of words.clock.templates) {
    // The refusal sits directly behind the filled template, ahead of any closing word such as 以来.
    // Italian passes its own since words here, so "da" does not introduce a clock time.
    add(since(`${fill(template)}${notClock}`, words.sinceClock ?? words.since), (match, moment) => {
      const groups = match.groups ?? {};
      // half is a group of the Chinese template alone: 六点半 is 6:30. Without minutes the full hour
      // is meant.
      const minute = groups.half !== undefined ? 30 : groups.mm === undefined ? 0 : numberValue(groups.mm);
      return sinceClock(
        numberValue(groups.h),
        minute,
        markerOf(groups.marker) ?? markerOf(groups.pre),
        moment,
      );
    });
  }

  // Keeps a match from starting or ending inside a word: "час" must not be found in "сейчас".
  // Chinese has no spaces to go by, so there only a neighbouring number blocks a match, which
  // stops a longer figure from being cut in two.
  const before = words.joined ? '(?<![\\p{N}])' : "(?<![\\p{L}\\p{N}_'])";
  const behind = words.joined ? '(?![\\p{N}])' : '(?![\\p{L}\\p{N}_])';
  // Any number of introducing words may stand first, so "in the" passes as two. They belong to the
  // anchored form alone: the finding form reports "past two hours" out of "in the past two hours",
  // and that shorter text reads the same.
  const lead = `(?:${sinceWords(words.lead)})*`;
  return {
    language,
    rules: rules.map(({ source, build }) => ({
      pattern: new RegExp(`${before}(?:${source})${behind}`, 'giu'),
      anchored: new RegExp(`^${lead}(?:${source})$`, 'iu'),
      build,
    })),
    units: new RegExp(
      words.joined
        ? alternatives([...words.units.minute, ...words.units.hour])
        : `${before}${alternatives([...words.units.minute, ...words.units.hour])}${behind}`,
      'iu',
    ),
  };
}

/**
 * Built once when the module loads. The patterns are shared by all calls, so any state they hold
 * must be put back after use.
 */
const COMPILED: readonly Compiled[] = (Object.keys(TIME_WORDS) as TimeLanguage[]).map((language) =>
  compileLanguage(language, TIME_WORDS[language]),
);

const TRAILING_MARKS = /[\s.!?,;:。？！，]+$/u;

/** The window of an everyday phrase read whole, at now in the zone; nothing for any other phrase. */
export function everydayPhraseWindow(
  phrase: string,
  now: Date | number,
  timezone: string,
): WindowFields | undefined {
  // Offsets do not matter here, so the plain fold is enough. Collapsing the spaces is what lets
  // lead words of several parts match.
  const folded = foldWord(phrase).replace(/\s+/g, ' ').replace(TRAILING_MARKS, '').trim();
  if (folded === '') return undefined;
  let moment: Moment | undefined;
  for (const language of COMPILED) {
    for (const rule of language.rules) {
      // anchored has no g flag, so exec starts at the beginning each time and keeps nothing
      // between calls.
      const match = rule.anchored.exec(folded);
      if (!match) continue;
      // The time in the zone is worked out at the first match and reused, so text that fits no
      // rule costs no zone conversion.
      moment ??= momentOf(now, timezone);
      const fields = rule.build(match, moment);
      // A rule can match and still yield nothing: "last 0 hours" fits the template, but its count
      // is refused, and the search goes on.
      if (fields) return fields;
    }
  }
  return undefined;
}

/** Where everyday phrases stand in a text, as typed; overlapping ones are all reported. */
export function findEverydayPhrases(text: string): Array<{ start: number; end: number }> {
  // Keeps every character in place, so the offsets found here can be used to cut the original
  // text.
  const folded = foldKeepingPlaces(text);
  const found: Array<{ start: number; end: number }> = [];
  for (const language of COMPILED) {
    for (const rule of language.rules) {
      // matchAll requires the g flag and works on a copy of the pattern. The rule's build is not
      // run, so "since 25" is reported although it would give no window.
      for (const match of folded.matchAll(rule.pattern)) {
        // end is exclusive. Overlaps are common: in "прошлой ночью" both the whole phrase and
        // "ночью" are reported, by different rules.
        found.push({ start: match.index, end: match.index + match[0].length });
      }
    }
  }
  return found;
}

/** A counted span that ends now, or any word for minutes or hours, in one of the app's languages. */
export function mentionsRollingSpan(text: string): boolean {
  const folded = foldKeepingPlaces(text);
  // A bare word for minutes or hours is enough; days, weeks and months need a full counted phrase,
  // so "zwei Tage" alone does not count but "letzten zwei Tage" does.
  return COMPILED.some(
    (language) =>
      language.units.test(folded) ||
      language.rules.some((rule) => {
        // With the g flag exec continues from lastIndex, so it has to begin at 0.
        rule.pattern.lastIndex = 0;
        const match = rule.pattern.exec(folded);
        // Reset again because exec moves it after a match, and the copy that matchAll makes in
        // findEverydayPhrases starts from this value.
        rule.pattern.lastIndex = 0;
        // Only the rolling templates have both groups, so this picks out counted spans without
        // naming the rules. The value of the count is not looked at.
        return match !== null && match.groups?.unit !== undefined && match.groups.n !== undefined;
      }),
  );
}

/**
 * Unlike the phrase patterns, these allow an apostrophe before the word, so the cue in
 * "l'après-midi" is seen. The order of the words does not matter, as only the presence of a match
 * is asked for.
 */
const PART_OF_DAY_CUES = COMPILED.map((language) => {
  const words = TIME_WORDS[language.language];
  const list = words.partOfDayCues.map(foldWord).map(escapePattern);
  return new RegExp(
    words.joined ? `(?:${list.join('|')})` : `(?<![\\p{L}\\p{N}_])(?:${list.join('|')})(?![\\p{L}\\p{N}_])`,
    'iu',
  );
});

/** A word for a part of the day in one of the app's languages: the phrase wants a clock band. */
export function namesPartOfDay(text: string): boolean {
  const folded = foldKeepingPlaces(text);
  // The cues have no g flag, so test can be repeated on the shared patterns without a reset.
  return PART_OF_DAY_CUES.some((cue) => cue.test(folded));
}
