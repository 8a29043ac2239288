// The sentences the scripted model answers with, in the seven languages of the app.

import type { Language } from './lexicon';

/**
 * One language's full set of answers. The methods return finished text and, apart from the unit
 * words in span, look nothing up: names, times, lists and translated words come in as ready
 * strings. A member added here must be added to all seven tables below, or they no longer compile.
 */
export interface Say {
  /**
   * The same code as the key this table has in SAY, so a table passed around alone still tells its
   * language.
   */
  language: Language;
  /**
   * The counted noun alone, "3 events", with no full stop. Together with cameras it is the
   * building block that other sentences embed, so the plural rule of a language is applied in one
   * place.
   */
  events(n: number): string;
  cameras(n: number): string;
  /** "12 events today." */
  total(n: number, period: string): string;
  /**
   * Here and in the other methods that take one, period is a phrase such as "today" and may be
   * empty. An empty one is dropped together with its space or punctuation, so the sentence still
   * closes properly.
   */
  none(period: string): string;
  byCamera(list: string): string;
  detected(list: string): string;
  /**
   * Takes the number of items listed, not the total that was found.
   */
  partial(shown: number): string;
  /**
   * The thing argument is a word in the form the things table holds, "dogs" and not the key "dog";
   * nothing here translates a key.
   */
  withObject(n: number, thing: string, period: string): string;
  noObject(thing: string, period: string): string;
  latest(camera: string, time: string): string;
  latestNone(): string;
  /**
   * The count comes second here but the camera and period are both strings, so swapping those two
   * would still compile and give a wrong sentence.
   */
  busiestCamera(camera: string, n: number, period: string): string;
  busiestHour(label: string, n: number): string;
  /**
   * The answer for a window too long to rank by hour. It takes no arguments because the sentence
   * names neither the window nor a count.
   */
  noBusiestHour(): string;
  /**
   * Both labels go into running text and the method itself raises the first letter of the sentence
   * where the script has capitals, so common words such as "today" are passed in lower case. Equal
   * counts get a sentence of their own instead of a difference of 0.
   */
  compare(first: string, a: number, second: string, b: number): string;
  /**
   * Puts a label before a text that is already complete. No full stop is added, so text has to
   * bring its own ending.
   */
  place(label: string, text: string): string;
  /**
   * The list comes before the count here, the reverse of cameraList and recording. The count picks
   * the grammar and is not checked against the list, so the caller must keep the two in step.
   */
  offline(list: string, n: number): string;
  allConnected(n: number): string;
  cameraList(n: number, names: string): string;
  /**
   * Expects at least one camera: with 0 the sentence would end in an empty list. notRecording is
   * the answer for none.
   */
  recording(n: number, names: string): string;
  notRecording(): string;
  /**
   * Status and alarm are inserted as they come. The translated words are in statuses and
   * alarmStates, and picking them is left to the caller.
   */
  cameraState(name: string, status: string, alarm: string): string;
  /**
   * Load and disk are finished strings. No percent sign is added to disk, so it has to arrive as
   * "45%" and not as "45".
   */
  health(version: string, running: boolean, load: string, disk: string): string;
  storages(list: string): string;
  groups(n: number, names: string): string;
  /**
   * Expects at least one tag, since the names follow a colon; noTags covers an empty result.
   */
  tags(n: number, names: string): string;
  noTags(): string;
  /**
   * The interval carries its own number and unit, "24 hours", which is the shape span returns. The
   * sentence supplies the words around it.
   */
  rolling(n: number, interval: string): string;
  eventDetail(camera: string, time: string, cause: string): string;
  found(list: string): string;
  /**
   * The reason closes the answer exactly as passed, with no full stop after it, so its own
   * punctuation is what the user sees.
   */
  couldNot(reason: string): string;
  notUnderstood(): string;
  greeting(): string;
  thanks(): string;
  about(): string;
  howTo(): string;
  general(): string;
  /**
   * The screen argument is one of the phrases in screens, taken from the same language table,
   * because the two are worded to fit together.
   */
  refuse(screen: string): string;
  /**
   * Fragments for refuse, not plain screen titles. Some languages keep the preposition in refuse
   * (English "on", Spanish "en") and others keep it in the fragment (German "auf der Seite",
   * Italian "nella"), so a change to one side needs a look at the other.
   */
  screens: { monitors: string; server: string; event: string };
  cantLook(): string;
  /**
   * Keyed by the detected class in English, such as "dog", and holding the word as withObject and
   * noObject use it for several. The single form for one object is kept apart in objectNames.
   */
  things: Record<string, string>;
  /** one detected object, as a single event's detail names it */
  objectNames: Record<string, string>;
  /** no camera watches the place the question named: the cameras there are */
  noSuchCamera(names: string): string;
  /** a camera's live status as the server writes it ("Disconnected") in words of the language */
  statuses: Record<string, string>;
  /** the server's alarm state codes, 0 to 4 */
  alarmStates: readonly string[];
  /** the server's event causes */
  causes: Record<string, string>;
  /** today and yesterday */
  days: readonly [string, string];
  /** "24 hours" */
  span(count: number, unit: string): string;
}

/**
 * For languages with two forms, where exactly 1 takes the singular and everything else, 0
 * included, takes the plural: 1 gives "1 event", 0 gives "0 events", 21 gives "21 events". Russian
 * needs three forms and has its own function.
 */
function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * Picks among the three Russian noun forms by the last digits of n. 1, 21 and 101 take one; 2 to 4
 * and 22 to 24 take few; 0, 5 to 20 and 25 take many. So "1 событие", "3 события", "12 событий",
 * "21 событие".
 */
function russian(n: number, one: string, few: string, many: string): string {
  // The last two digits are needed because 11 to 14 break the last-digit rule. For 112 this is 12
  // and for 111 it is 11, so both still count as exceptions above one hundred.
  const tens = n % 100;
  const units = n % 10;
  // The test on tens has to come first. Without it 11 would match units === 1 and read "11
  // событие", and 12 would match the few range and read "12 события".
  const word = tens >= 11 && tens <= 14 ? many : units === 1 ? one : units >= 2 && units <= 4 ? few : many;
  return `${n} ${word}`;
}

/**
 * Used by de.span for a count of exactly 1. The keys are the English singular unit names that
 * callers pass, the same in every unit table here.
 */
const DE_UNITS_ONE: Record<string, string> = {
  minute: 'Minute',
  hour: 'Stunde',
  day: 'Tag',
  week: 'Woche',
  month: 'Monat',
};
/**
 * Used by de.span for any count but 1. It needs the same keys as the table above: a unit present
 * in just one of them would come out in German for some counts and as the raw English key for
 * others.
 */
const DE_UNITS: Record<string, string> = {
  minute: 'Minuten',
  hour: 'Stunden',
  day: 'Tage',
  week: 'Wochen',
  month: 'Monate',
};
/**
 * Singular forms for es.span. There is no article or gender mark here, so a sentence around the
 * result has to supply its own.
 */
const ES_UNITS_ONE: Record<string, string> = {
  minute: 'minuto',
  hour: 'hora',
  day: 'día',
  week: 'semana',
  month: 'mes',
};
/**
 * Written out in full because Spanish plurals are not formed by one ending: "día" becomes "días"
 * but "mes" becomes "meses".
 */
const ES_UNITS: Record<string, string> = {
  minute: 'minutos',
  hour: 'horas',
  day: 'días',
  week: 'semanas',
  month: 'meses',
};
/**
 * The keys stay English even where the French word looks the same, as with "minute", because the
 * lookup is by the caller's unit and not by the displayed word.
 */
const FR_UNITS_ONE: Record<string, string> = {
  minute: 'minute',
  hour: 'heure',
  day: 'jour',
  week: 'semaine',
  month: 'mois',
};
/**
 * "mois" is the same in singular and plural, but it is entered in both tables so that fr.span can
 * pick a table by count without a special case.
 */
const FR_UNITS: Record<string, string> = {
  minute: 'minutes',
  hour: 'heures',
  day: 'jours',
  week: 'semaines',
  month: 'mois',
};
/**
 * Singular forms for it.span, chosen when the count is 1: "1 ora".
 */
const IT_UNITS_ONE: Record<string, string> = {
  minute: 'minuto',
  hour: 'ora',
  day: 'giorno',
  week: 'settimana',
  month: 'mese',
};
/**
 * Plural forms for it.span. Italian changes the last vowel ("ora", "ore"; "mese", "mesi"), so no
 * suffix could be appended the way English does.
 */
const IT_UNITS: Record<string, string> = {
  minute: 'minuti',
  hour: 'ore',
  day: 'giorni',
  week: 'settimane',
  month: 'mesi',
};
/**
 * Each triple is ordered one, few, many, the order in which russian takes its last three
 * parameters. ru.span spreads the triple straight into that call, so reordering it would put the
 * wrong form after a number without any type error.
 */
const RU_UNITS: Record<string, [string, string, string]> = {
  minute: ['минута', 'минуты', 'минут'],
  hour: ['час', 'часа', 'часов'],
  day: ['день', 'дня', 'дней'],
  week: ['неделя', 'недели', 'недель'],
  month: ['месяц', 'месяца', 'месяцев'],
};
/**
 * One table is enough because the Chinese word does not change with the count. The month entry
 * includes the measure word 个, which makes "3 个月" a length of time.
 */
const ZH_UNITS: Record<string, string> = {
  minute: '分钟',
  hour: '小时',
  day: '天',
  week: '周',
  month: '个月',
};

/**
 * The table refers to itself by name, en.events, inside its arrow functions. That works because
 * the name is read when a sentence is built, after the constant is set, and it means a method can
 * be pulled off the object and called alone. English leaves objectNames, statuses and causes
 * empty, so a lookup there gives undefined and the reading code needs a fallback word.
 */
const en: Say = {
  language: 'en',
  // Shared by total, busiestHour, compare and rolling, which call it as en.events and so agree on
  // the noun.
  events: (n) => plural(n, 'event', 'events'),
  cameras: (n) => plural(n, 'camera', 'cameras'),
  // The verb is chosen here and the noun by en.events, both on n === 1. 1 with "today" gives
  // "There was 1 event today."; 12 with an empty period gives "There were 12 events.". The space
  // before the period phrase sits inside the condition, so none is left before the full stop.
  total: (n, period) => `There ${n === 1 ? 'was' : 'were'} ${en.events(n)}${period ? ` ${period}` : ''}.`,
  none: (period) => `There were no events${period ? ` ${period}` : ''}.`,
  byCamera: (list) => `By camera: ${list}.`,
  detected: (list) => `Detected: ${list}.`,
  partial: (shown) => `This is a partial result: the ${shown} most recent are listed.`,
  // One event is spelled out as a word at the start of the sentence, other counts stay digits:
  // "One event with dogs today." against "3 events with dogs today.". That is why this line does
  // not go through en.events.
  withObject: (n, thing, period) =>
    `${n === 1 ? 'One event' : `${n} events`} with ${thing}${period ? ` ${period}` : ''}.`,
  noObject: (thing, period) => `No ${thing} were detected${period ? ` ${period}` : ''}.`,
  latest: (camera, time) => `The most recent event was on ${camera} at ${time}.`,
  latestNone: () => 'I found no recorded events for that.',
  // The camera name opens the sentence unchanged, without cap, so a name the user wrote in lower
  // case stays recognisable.
  busiestCamera: (camera, n, period) => `${camera} had the most events${period ? ` ${period}` : ''}: ${n}.`,
  busiestHour: (label, n) => `The busiest hour was ${label}, with ${en.events(n)}.`,
  noBusiestHour: () => 'That window is too large to rank its hours; ask about one day.',
  // With today 5 and yesterday 3 this reads "Today: 5 events; yesterday: 3 events. That is 2 more
  // today.". The difference is taken as an absolute value and the direction is told by "more" or
  // "fewer", from the side of first: 3 against 5 gives "2 fewer today".
  compare: (first, a, second, b) =>
    `${cap(first)}: ${en.events(a)}; ${second}: ${en.events(b)}. ${a === b ? 'That is the same number.' : `That is ${Math.abs(a - b)} ${a > b ? 'more' : 'fewer'} ${first}.`}`,
  place: (label, text) => `${cap(label)}: ${text}`,
  // Number and verb are switched as one piece, "One camera is" or "2 cameras are", so they cannot
  // disagree.
  offline: (list, n) => `${n === 1 ? 'One camera is' : `${n} cameras are`} not connected: ${list}.`,
  allConnected: (n) => `All ${en.cameras(n)} are connected.`,
  cameraList: (n, names) => `You have ${en.cameras(n)}: ${names}.`,
  recording: (n, names) => `${n === 1 ? 'One camera is' : `${n} cameras are`} recording: ${names}.`,
  notRecording: () => 'No camera is recording right now.',
  cameraState: (name, status, alarm) => `${name} is ${status}; its alarm state is ${alarm}.`,
  // The daemon state is the one value turned into words here; version, load and disk are inserted
  // as given.
  health: (version, running, load, disk) =>
    `The server runs Quorvis ${version}; the Quorvis daemon is ${running ? 'running' : 'not running'}, the load is ${load} and the disk is ${disk} full.`,
  storages: (list) => `Storage: ${list}.`,
  // The condition covers verb, count and noun together: "is one group" or "are 3 groups".
  groups: (n, names) => `There ${n === 1 ? 'is one group' : `are ${n} groups`}: ${names}.`,
  tags: (n, names) => `There ${n === 1 ? 'is one tag' : `are ${n} tags`}: ${names}.`,
  noTags: () => 'This server has no tags.',
  rolling: (n, interval) => `There ${n === 1 ? 'was' : 'were'} ${en.events(n)} in the last ${interval}.`,
  eventDetail: (camera, time, cause) => `That event was on ${camera} at ${time} (${cause}).`,
  found: (list) => `Here is what I found: ${list}.`,
  couldNot: (reason) => `I could not get that data: ${reason}`,
  // The example question stands in double quotes inside a single-quoted string, so it needs no
  // escaping.
  notUnderstood: () =>
    'Sorry, I did not understand that. You can ask me about your cameras, events or server, for example "how many events were there today?"',
  greeting: () =>
    'Hello! I am Korri, an AI assistant for your Quorvis system. Ask me about your cameras, events or server.',
  thanks: () =>
    'You are welcome! I am Korri, the AI assistant for your Quorvis system: ask me anything about your cameras, events or server.',
  // Lists what the assistant can do and says that it only reads. This is fixed text, repeated in
  // each language, so a change in abilities has to be carried through all seven.
  about: () =>
    'I am Korri, an AI assistant for your Quorvis system. I can count and summarise events, find the latest alarm, tell you which cameras are offline and check the server. I only read: I cannot change anything.',
  // The screen names are typed out here and again in screens. Renaming a screen in the app means
  // changing both.
  howTo: () =>
    'I am Korri, an AI assistant for your Quorvis system, and I can only read its data. Cameras are set up on the Quorvis server; in this app you manage them on the Monitors screen and the server on the Server screen.',
  general: () =>
    'I am Korri, an AI assistant for your Quorvis system, so I cannot help much with general questions. Ask me about your cameras, events or server.',
  // "on" is part of this sentence, so the English fragments start with "the": "You can do it on
  // the Server screen.".
  refuse: (screen) =>
    `I can only read your system's data, so I cannot do that: an assistant can misread a request, and some actions cannot be undone. You can do it on ${screen}.`,
  screens: {
    monitors: 'the Monitors screen',
    server: 'the Server screen',
    event: 'the event itself on the Events screen',
  },
  objectNames: {},
  // Ends in a question and lists the cameras there are, so the user can answer with one of the
  // names.
  noSuchCamera: (names) =>
    `None of your cameras watches that place. Your cameras are: ${names}. Which one did you mean?`,
  statuses: {},
  alarmStates: ['idle', 'pre-alarm', 'in alarm', 'alert', 'recording'],
  causes: {},
  days: ['today', 'yesterday'],
  // Adds "s" to the unit, so the caller passes the singular: 24 and "hour" give "24 hours", 1 and
  // "hour" give "1 hour". A unit that already ends in "s" would get a second one.
  span: (count, unit) => `${count} ${unit}${count === 1 ? '' : 's'}`,
  cantLook: () => 'I cannot look that up right now.',
  things: {
    person: 'people',
    car: 'cars',
    truck: 'trucks',
    dog: 'dogs',
    cat: 'cats',
    bird: 'birds',
    animal: 'animals',
    package: 'packages',
  },
};

/**
 * Addresses the user with the informal "du" throughout, so new sentences should keep to it.
 */
const de: Say = {
  language: 'de',
  events: (n) => plural(n, 'Ereignis', 'Ereignisse'),
  cameras: (n) => plural(n, 'Kamera', 'Kameras'),
  // With a period the sentence starts with it and the verb must follow at once: "Heute gab es 12
  // Ereignisse.". Without one, "Es" fills the first place: "Es gab 12 Ereignisse.". "gab es" does
  // not change with the count.
  total: (n, period) => `${period ? `${cap(period)} gab es` : 'Es gab'} ${de.events(n)}.`,
  none: (period) => `${period ? `${cap(period)} gab es` : 'Es gab'} keine Ereignisse.`,
  byCamera: (list) => `Nach Kamera: ${list}.`,
  detected: (list) => `Erkannt: ${list}.`,
  partial: (shown) => `Das ist ein Teilergebnis: die ${shown} neuesten sind aufgeführt.`,
  // The period is set off by a colon, so the rest needs no verb: "Heute: 3 Ereignisse mit
  // Katzen.".
  withObject: (n, thing, period) => `${period ? `${cap(period)}: ` : ''}${de.events(n)} mit ${thing}.`,
  noObject: (thing, period) => `${period ? `${cap(period)} wurden` : 'Es wurden'} keine ${thing} erkannt.`,
  latest: (camera, time) => `Das letzte Ereignis war auf der Kamera ${camera} um ${time}.`,
  latestNone: () => 'Dazu habe ich keine aufgezeichneten Ereignisse gefunden.',
  // The words for "most events" change place. With a period: "Heute hatte Garten die meisten
  // Ereignisse: 5."; without: "Die meisten Ereignisse hatte Garten: 5.". Both conditions test the
  // same period, and changing one alone would drop the phrase or say it twice.
  busiestCamera: (camera, n, period) =>
    `${period ? `${cap(period)} hatte` : 'Die meisten Ereignisse hatte'} ${camera}${period ? ' die meisten Ereignisse' : ''}: ${n}.`,
  busiestHour: (label, n) => `Die aktivste Stunde war ${label} mit ${de.events(n)}.`,
  noBusiestHour: () => 'Der Zeitraum ist zu groß, um Stunden zu vergleichen; frag nach einem Tag.',
  // Same layout as in English; first is repeated at the end to say which side the difference
  // belongs to: "Das sind 2 mehr heute.".
  compare: (first, a, second, b) =>
    `${cap(first)}: ${de.events(a)}; ${second}: ${de.events(b)}. ${a === b ? 'Das ist gleich viel.' : `Das sind ${Math.abs(a - b)} ${a > b ? 'mehr' : 'weniger'} ${first}.`}`,
  place: (label, text) => `${cap(label)}: ${text}`,
  offline: (list, n) => `${n === 1 ? 'Eine Kamera ist' : `${n} Kameras sind`} nicht verbunden: ${list}.`,
  allConnected: (n) => `Alle ${de.cameras(n)} sind verbunden.`,
  cameraList: (n, names) => `Du hast ${de.cameras(n)}: ${names}.`,
  // The verb is "aufnehmen", which splits: the part that changes with the count is in the
  // condition, while "auf" stays behind it for both forms.
  recording: (n, names) => `${n === 1 ? 'Eine Kamera nimmt' : `${n} Kameras nehmen`} auf: ${names}.`,
  notRecording: () => 'Gerade nimmt keine Kamera auf.',
  cameraState: (name, status, alarm) => `${name} ist ${status}; Alarmzustand: ${alarm}.`,
  // "läuft" and "läuft nicht" hold the whole verb phrase, because the negation comes after the
  // verb and could not be put in front of a shared word.
  health: (version, running, load, disk) =>
    `Der Server läuft mit Quorvis ${version}; der Quorvis-Dienst ${running ? 'läuft' : 'läuft nicht'}, die Last ist ${load} und die Festplatte ist zu ${disk} belegt.`,
  storages: (list) => `Speicher: ${list}.`,
  groups: (n, names) => `Es gibt ${plural(n, 'Gruppe', 'Gruppen')}: ${names}.`,
  tags: (n, names) => `Es gibt ${plural(n, 'Tag', 'Tags')}: ${names}.`,
  noTags: () => 'Dieser Server hat keine Tags.',
  rolling: (n, interval) => `In den letzten ${interval} gab es ${de.events(n)}.`,
  eventDetail: (camera, time, cause) => `Dieses Ereignis war an ${camera} um ${time} (${cause}).`,
  found: (list) => `Das habe ich gefunden: ${list}.`,
  couldNot: (reason) => `Ich konnte die Daten nicht abrufen: ${reason}`,
  // The inner quotation marks are the German pair „ and “, which do not end the surrounding
  // single-quoted string.
  notUnderstood: () =>
    'Entschuldigung, das habe ich nicht verstanden. Frag mich nach deinen Kameras, Ereignissen oder dem Server, zum Beispiel „Wie viele Ereignisse gab es heute?“',
  greeting: () =>
    'Hallo! Ich bin Korri, ein KI-Assistent für dein Quorvis-System. Frag mich nach deinen Kameras, Ereignissen oder dem Server.',
  thanks: () =>
    'Gern geschehen! Ich bin Korri, der KI-Assistent für dein Quorvis-System: Frag mich jederzeit nach deinen Kameras, Ereignissen oder dem Server.',
  about: () =>
    'Ich bin Korri, ein KI-Assistent für dein Quorvis-System. Ich kann Ereignisse zählen und zusammenfassen, den letzten Alarm finden, sagen, welche Kameras offline sind, und den Server prüfen. Ich lese nur: Ändern kann ich nichts.',
  howTo: () =>
    'Ich bin Korri, ein KI-Assistent für dein Quorvis-System, und kann nur Daten lesen. Kameras werden auf dem Quorvis-Server eingerichtet; in dieser App verwaltest du sie auf der Seite „Monitore“ und den Server auf der Seite „Server“.',
  general: () =>
    'Ich bin Korri, ein KI-Assistent für dein Quorvis-System, und kann bei allgemeinen Fragen kaum helfen. Frag mich nach deinen Kameras, Ereignissen oder dem Server.',
  // The screen phrase stands before the final verb "tun", so it brings its own preposition: "Du
  // kannst das auf der Seite „Server“ tun.".
  refuse: (screen) =>
    `Ich kann die Daten deines Systems nur lesen, deshalb kann ich das nicht tun: Ein Assistent kann eine Bitte missverstehen, und manches lässt sich nicht rückgängig machen. Du kannst das ${screen} tun.`,
  screens: {
    monitors: 'auf der Seite „Monitore“',
    server: 'auf der Seite „Server“',
    event: 'am Ereignis selbst auf der Seite „Ereignisse“',
  },
  objectNames: {
    person: 'Person',
    car: 'Auto',
    truck: 'Lastwagen',
    dog: 'Hund',
    cat: 'Katze',
    bird: 'Vogel',
    animal: 'Tier',
    package: 'Paket',
  },
  noSuchCamera: (names) =>
    `Keine deiner Kameras überwacht diesen Ort. Deine Kameras: ${names}. Welche meintest du?`,
  statuses: {
    Connected: 'verbunden',
    Disconnected: 'getrennt',
    NotRunning: 'nicht gestartet',
    Running: 'aktiv',
  },
  alarmStates: ['ruhig', 'Voralarm', 'Alarm', 'Warnung', 'Aufnahme'],
  causes: {
    Motion: 'Bewegung',
    Continuous: 'Daueraufnahme',
    'Forced Web': 'Web-Auslösung',
    Signal: 'Signal',
    Linked: 'Verknüpft',
  },
  days: ['heute', 'gestern'],
  // The count picks the table first and the unit is then looked up in it: 1 and "day" give "1
  // Tag", 3 and "day" give "3 Tage". A unit missing from the table falls back to the word as
  // passed instead of printing "undefined".
  span: (count, unit) => `${count} ${(count === 1 ? DE_UNITS_ONE : DE_UNITS)[unit] ?? unit}`,
  cantLook: () => 'Das kann ich gerade nicht nachsehen.',
  things: {
    person: 'Personen',
    car: 'Autos',
    truck: 'Lastwagen',
    dog: 'Hunden',
    cat: 'Katzen',
    bird: 'Vögeln',
    animal: 'Tieren',
    package: 'Paketen',
  },
};

/**
 * Speaks to the user as "tú". Cameras are feminine in Spanish, and the status words in this table
 * agree with them.
 */
const es: Say = {
  language: 'es',
  events: (n) => plural(n, 'evento', 'eventos'),
  cameras: (n) => plural(n, 'cámara', 'cámaras'),
  // "hubo" has one form for any count, so just its capital depends on the period: "Hoy hubo 1
  // evento." or "Hubo 12 eventos.".
  total: (n, period) => `${period ? `${cap(period)} hubo` : 'Hubo'} ${es.events(n)}.`,
  // The negation belongs before the verb, so the "no" is inside both branches, capitalised where
  // it opens the sentence.
  none: (period) => `${period ? `${cap(period)} no hubo` : 'No hubo'} eventos.`,
  byCamera: (list) => `Por cámara: ${list}.`,
  detected: (list) => `Detectado: ${list}.`,
  partial: (shown) => `Es un resultado parcial: se muestran los ${shown} más recientes.`,
  withObject: (n, thing, period) => `${period ? `${cap(period)}: ` : ''}${es.events(n)} con ${thing}.`,
  noObject: (thing, period) => `No se detectaron ${thing}${period ? ` ${period}` : ''}.`,
  latest: (camera, time) => `El último evento fue en ${camera} a las ${time}.`,
  latestNone: () => 'No encontré eventos grabados para eso.',
  busiestCamera: (camera, n, period) => `${camera} tuvo más eventos${period ? ` ${period}` : ''}: ${n}.`,
  busiestHour: (label, n) => `La hora con más actividad fue ${label}, con ${es.events(n)}.`,
  noBusiestHour: () => 'Ese periodo es demasiado largo para ordenar sus horas; pregunta por un día.',
  compare: (first, a, second, b) =>
    `${cap(first)}: ${es.events(a)}; ${second}: ${es.events(b)}. ${a === b ? 'Es el mismo número.' : `Son ${Math.abs(a - b)} ${a > b ? 'más' : 'menos'} ${first}.`}`,
  place: (label, text) => `${cap(label)}: ${text}`,
  // The whole clause is switched, because noun, verb and participle all change: "no está
  // conectada" for one, "no están conectadas" for several.
  offline: (list, n) =>
    `${n === 1 ? 'Una cámara no está conectada' : `${n} cámaras no están conectadas`}: ${list}.`,
  allConnected: (n) => `Las ${es.cameras(n)} están conectadas.`,
  cameraList: (n, names) => `Tienes ${es.cameras(n)}: ${names}.`,
  recording: (n, names) =>
    `${n === 1 ? 'Una cámara está grabando' : `${n} cámaras están grabando`}: ${names}.`,
  notRecording: () => 'Ninguna cámara está grabando ahora.',
  // "está" is followed directly by the status, so the status must be an adjective for a camera, as
  // "conectada" in statuses is.
  cameraState: (name, status, alarm) => `${name} está ${status}; estado de alarma: ${alarm}.`,
  health: (version, running, load, disk) =>
    `El servidor ejecuta Quorvis ${version}; el servicio de Quorvis ${running ? 'está en marcha' : 'no está en marcha'}, la carga es ${load} y el disco está al ${disk}.`,
  storages: (list) => `Almacenamiento: ${list}.`,
  groups: (n, names) => `Hay ${plural(n, 'grupo', 'grupos')}: ${names}.`,
  tags: (n, names) => `Hay ${plural(n, 'etiqueta', 'etiquetas')}: ${names}.`,
  noTags: () => 'Este servidor no tiene etiquetas.',
  rolling: (n, interval) => `En las últimas ${interval} hubo ${es.events(n)}.`,
  eventDetail: (camera, time, cause) => `Ese evento fue en ${camera} a las ${time} (${cause}).`,
  found: (list) => `Esto es lo que encontré: ${list}.`,
  couldNot: (reason) => `No pude obtener esos datos: ${reason}`,
  notUnderstood: () =>
    'Perdona, no lo he entendido. Puedes preguntarme por tus cámaras, eventos o el servidor, por ejemplo «¿cuántos eventos hubo hoy?»',
  greeting: () =>
    '¡Hola! Soy Korri, un asistente de IA para tu sistema Quorvis. Pregúntame por tus cámaras, eventos o el servidor.',
  thanks: () =>
    '¡De nada! Soy Korri, el asistente de IA de tu sistema Quorvis: pregúntame lo que quieras sobre tus cámaras, eventos o el servidor.',
  about: () =>
    'Soy Korri, un asistente de IA para tu sistema Quorvis. Puedo contar y resumir eventos, encontrar la última alarma, decirte qué cámaras están desconectadas y revisar el servidor. Solo leo: no puedo cambiar nada.',
  howTo: () =>
    'Soy Korri, un asistente de IA para tu sistema Quorvis, y solo puedo leer sus datos. Las cámaras se configuran en el servidor Quorvis; en esta app las gestionas en la pantalla Monitores y el servidor en la pantalla Servidor.',
  general: () =>
    'Soy Korri, un asistente de IA para tu sistema Quorvis, así que no puedo ayudar mucho con preguntas generales. Pregúntame por tus cámaras, eventos o el servidor.',
  // Spanish keeps "en" in this sentence, and the fragments start with the article: "en la pantalla
  // Servidor".
  refuse: (screen) =>
    `Solo puedo leer los datos de tu sistema, así que no puedo hacerlo: un asistente puede malinterpretar una petición y algunas acciones no se pueden deshacer. Puedes hacerlo en ${screen}.`,
  screens: {
    monitors: 'la pantalla Monitores',
    server: 'la pantalla Servidor',
    event: 'el propio evento, en la pantalla Eventos',
  },
  objectNames: {
    person: 'persona',
    car: 'coche',
    truck: 'camión',
    dog: 'perro',
    cat: 'gato',
    bird: 'pájaro',
    animal: 'animal',
    package: 'paquete',
  },
  noSuchCamera: (names) =>
    `Ninguna de tus cámaras vigila ese lugar. Tus cámaras son: ${names}. ¿Cuál querías decir?`,
  statuses: {
    Connected: 'conectada',
    Disconnected: 'desconectada',
    NotRunning: 'detenida',
    Running: 'en marcha',
  },
  alarmStates: ['en reposo', 'prealarma', 'en alarma', 'alerta', 'grabando'],
  causes: {
    Motion: 'Movimiento',
    Continuous: 'Continuo',
    'Forced Web': 'Forzado desde la web',
    Signal: 'Señal',
    Linked: 'Vinculado',
  },
  days: ['hoy', 'ayer'],
  // 1 and "month" give "1 mes", 6 and "month" give "6 meses"; an unknown unit is shown unchanged.
  span: (count, unit) => `${count} ${(count === 1 ? ES_UNITS_ONE : ES_UNITS)[unit] ?? unit}`,
  cantLook: () => 'Ahora no puedo consultarlo.',
  things: {
    person: 'personas',
    car: 'coches',
    truck: 'camiones',
    dog: 'perros',
    cat: 'gatos',
    bird: 'pájaros',
    animal: 'animales',
    package: 'paquetes',
  },
};

/**
 * Uses the formal "vous". French puts a space before colons, semicolons and question marks, and
 * the strings here include it, so it should be kept when a sentence is edited.
 */
const fr: Say = {
  language: 'fr',
  events: (n) => plural(n, 'événement', 'événements'),
  cameras: (n) => plural(n, 'caméra', 'caméras'),
  // A leading period is followed by a comma: "Hier, il y a eu 12 événements.". "il y a eu" is
  // impersonal and stays the same for one event or many.
  total: (n, period) => `${period ? `${cap(period)}, il y a eu` : 'Il y a eu'} ${fr.events(n)}.`,
  // Double quotes are used for the parts with a straight apostrophe, as in "n'y". "aucun" takes
  // the singular, so the noun is written here rather than taken from fr.events.
  none: (period) => `${period ? `${cap(period)}, il n'y a eu` : "Il n'y a eu"} aucun événement.`,
  byCamera: (list) => `Par caméra : ${list}.`,
  detected: (list) => `Détecté : ${list}.`,
  partial: (shown) => `Résultat partiel : les ${shown} plus récents sont listés.`,
  withObject: (n, thing, period) => `${period ? `${cap(period)} : ` : ''}${fr.events(n)} avec des ${thing}.`,
  noObject: (thing, period) => `Aucune détection de ${thing}${period ? ` ${period}` : ''}.`,
  latest: (camera, time) => `Le dernier événement a eu lieu sur ${camera} à ${time}.`,
  latestNone: () => "Je n'ai trouvé aucun événement enregistré pour cela.",
  busiestCamera: (camera, n, period) =>
    `${camera} a eu le plus d'événements${period ? ` ${period}` : ''} : ${n}.`,
  busiestHour: (label, n) => `L'heure la plus active était ${label}, avec ${fr.events(n)}.`,
  noBusiestHour: () => 'Cette période est trop longue pour classer ses heures ; demandez un seul jour.',
  // The difference reads "Soit 2 de plus hier.": "de" is shared, and just "plus" or "moins"
  // depends on which count is larger.
  compare: (first, a, second, b) =>
    `${cap(first)} : ${fr.events(a)} ; ${second} : ${fr.events(b)}. ${a === b ? "C'est le même nombre." : `Soit ${Math.abs(a - b)} de ${a > b ? 'plus' : 'moins'} ${first}.`}`,
  place: (label, text) => `${cap(label)} : ${text}`,
  // The negation wraps the verb and the participle agrees with the number, so the two clauses are
  // written out in full.
  offline: (list, n) =>
    `${n === 1 ? "Une caméra n'est pas connectée" : `${n} caméras ne sont pas connectées`} : ${list}.`,
  allConnected: (n) => `Les ${fr.cameras(n)} sont connectées.`,
  cameraList: (n, names) => `Vous avez ${fr.cameras(n)} : ${names}.`,
  recording: (n, names) => `${n === 1 ? 'Une caméra enregistre' : `${n} caméras enregistrent`} : ${names}.`,
  notRecording: () => "Aucune caméra n'enregistre en ce moment.",
  cameraState: (name, status, alarm) => `${name} est ${status} ; état d'alarme : ${alarm}.`,
  health: (version, running, load, disk) =>
    `Le serveur exécute Quorvis ${version} ; le service Quorvis ${running ? 'tourne' : 'ne tourne pas'}, la charge est de ${load} et le disque est rempli à ${disk}.`,
  storages: (list) => `Stockage : ${list}.`,
  groups: (n, names) => `Il y a ${plural(n, 'groupe', 'groupes')} : ${names}.`,
  tags: (n, names) => `Il y a ${plural(n, 'étiquette', 'étiquettes')} : ${names}.`,
  noTags: () => "Ce serveur n'a pas d'étiquettes.",
  rolling: (n, interval) => `Il y a eu ${fr.events(n)} sur les dernières ${interval}.`,
  eventDetail: (camera, time, cause) => `Cet événement a eu lieu sur ${camera} à ${time} (${cause}).`,
  found: (list) => `Voici ce que j'ai trouvé : ${list}.`,
  couldNot: (reason) => `Je n'ai pas pu obtenir ces données : ${reason}`,
  notUnderstood: () =>
    "Désolé, je n'ai pas compris. Vous pouvez me poser des questions sur vos caméras, vos événements ou le serveur, par exemple « combien d'événements aujourd'hui ? »",
  greeting: () =>
    'Bonjour ! Je suis Korri, un assistant IA pour votre système Quorvis. Posez-moi des questions sur vos caméras, vos événements ou le serveur.',
  // The apostrophe in "l’assistant" is the typographic one; a straight one would end the
  // single-quoted string.
  thanks: () =>
    'Avec plaisir ! Je suis Korri, l’assistant IA de votre système Quorvis : demandez-moi ce que vous voulez sur vos caméras, vos événements ou le serveur.',
  about: () =>
    'Je suis Korri, un assistant IA pour votre système Quorvis. Je peux compter et résumer les événements, trouver la dernière alarme, dire quelles caméras sont hors ligne et vérifier le serveur. Je ne fais que lire : je ne peux rien modifier.',
  // Names the Moniteurs and Serveur screens in full, the same names as in screens below.
  howTo: () =>
    "Je suis Korri, un assistant IA pour votre système Quorvis, et je ne peux que lire ses données. Les caméras se configurent sur le serveur Quorvis ; dans cette application, vous les gérez sur l'écran Moniteurs et le serveur sur l'écran Serveur.",
  general: () =>
    'Je suis Korri, un assistant IA pour votre système Quorvis ; je ne peux donc pas beaucoup aider pour les questions générales. Posez-moi des questions sur vos caméras, vos événements ou le serveur.',
  // "sur" is here and the fragments carry the elided article, "sur l'écran Serveur".
  refuse: (screen) =>
    `Je ne peux que lire les données de votre système, je ne peux donc pas faire cela : un assistant peut mal comprendre une demande, et certaines actions sont irréversibles. Vous pouvez le faire sur ${screen}.`,
  screens: {
    monitors: "l'écran Moniteurs",
    server: "l'écran Serveur",
    event: "l'événement lui-même, sur l'écran Événements",
  },
  objectNames: {
    person: 'personne',
    car: 'voiture',
    truck: 'camion',
    dog: 'chien',
    cat: 'chat',
    bird: 'oiseau',
    animal: 'animal',
    package: 'colis',
  },
  noSuchCamera: (names) =>
    `Aucune de vos caméras ne surveille cet endroit. Vos caméras : ${names}. Laquelle vouliez-vous dire ?`,
  statuses: {
    Connected: 'connectée',
    Disconnected: 'déconnectée',
    NotRunning: 'arrêtée',
    Running: 'en marche',
  },
  alarmStates: ['au repos', 'pré-alarme', 'en alarme', 'alerte', 'enregistrement'],
  causes: {
    Motion: 'Mouvement',
    Continuous: 'Continu',
    'Forced Web': 'Forcé depuis le web',
    Signal: 'Signal',
    Linked: 'Lié',
  },
  days: ["aujourd'hui", 'hier'],
  // 1 and "week" give "1 semaine", 2 and "week" give "2 semaines". For months both tables give
  // "mois".
  span: (count, unit) => `${count} ${(count === 1 ? FR_UNITS_ONE : FR_UNITS)[unit] ?? unit}`,
  cantLook: () => 'Je ne peux pas vérifier cela pour le moment.',
  things: {
    person: 'personnes',
    car: 'voitures',
    truck: 'camions',
    dog: 'chiens',
    cat: 'chats',
    bird: 'oiseaux',
    animal: 'animaux',
    package: 'colis',
  },
};

/**
 * Speaks to the user as "tu". "telecamera" is feminine, which the participles and the status words
 * of this table follow.
 */
const it: Say = {
  language: 'it',
  events: (n) => plural(n, 'evento', 'eventi'),
  cameras: (n) => plural(n, 'telecamera', 'telecamere'),
  total: (n, period) =>
    `${period ? `${cap(period)} ci sono stati` : 'Ci sono stati'} ${it.events(n)}.`.replace(
      'ci sono stati 1 evento',
      "c'è stato 1 evento",
    ),
  // "eventi" is plural because Italian says that there were no events with a plural noun, so no
  // count is passed to it.events.
  none: (period) => `${period ? `${cap(period)} non ci sono stati` : 'Non ci sono stati'} eventi.`,
  byCamera: (list) => `Per telecamera: ${list}.`,
  detected: (list) => `Rilevato: ${list}.`,
  partial: (shown) => `Risultato parziale: sono elencati i ${shown} più recenti.`,
  withObject: (n, thing, period) => `${period ? `${cap(period)}: ` : ''}${it.events(n)} con ${thing}.`,
  noObject: (thing, period) => `Nessuna rilevazione di ${thing}${period ? ` ${period}` : ''}.`,
  latest: (camera, time) => `L'ultimo evento è stato su ${camera} alle ${time}.`,
  latestNone: () => 'Non ho trovato eventi registrati per questo.',
  busiestCamera: (camera, n, period) => `${camera} ha avuto più eventi${period ? ` ${period}` : ''}: ${n}.`,
  busiestHour: (label, n) => `L'ora più attiva è stata ${label}, con ${it.events(n)}.`,
  noBusiestHour: () => 'Il periodo è troppo lungo per ordinare le ore; chiedi di un solo giorno.',
  // With oggi 5 and ieri 3 the second sentence is "Sono 2 in più oggi.".
  compare: (first, a, second, b) =>
    `${cap(first)}: ${it.events(a)}; ${second}: ${it.events(b)}. ${a === b ? 'È lo stesso numero.' : `Sono ${Math.abs(a - b)} in ${a > b ? 'più' : 'meno'} ${first}.`}`,
  place: (label, text) => `${cap(label)}: ${text}`,
  // Verb and adjective both follow the count: "non è connessa" for one, "non sono connesse" for
  // several.
  offline: (list, n) =>
    `${n === 1 ? 'Una telecamera non è connessa' : `${n} telecamere non sono connesse`}: ${list}.`,
  allConnected: (n) => `Tutte le ${it.cameras(n)} sono connesse.`,
  cameraList: (n, names) => `Hai ${it.cameras(n)}: ${names}.`,
  recording: (n, names) =>
    `${n === 1 ? 'Una telecamera sta registrando' : `${n} telecamere stanno registrando`}: ${names}.`,
  notRecording: () => 'Nessuna telecamera sta registrando ora.',
  cameraState: (name, status, alarm) => `${name} è ${status}; stato di allarme: ${alarm}.`,
  health: (version, running, load, disk) =>
    `Il server esegue Quorvis ${version}; il servizio Quorvis ${running ? 'è attivo' : 'non è attivo'}, il carico è ${load} e il disco è pieno al ${disk}.`,
  storages: (list) => `Archiviazione: ${list}.`,
  groups: (n, names) => `Ci sono ${plural(n, 'gruppo', 'gruppi')}: ${names}.`,
  tags: (n, names) => `Ci sono ${plural(n, 'etichetta', 'etichette')}: ${names}.`,
  noTags: () => 'Questo server non ha etichette.',
  rolling: (n, interval) => `Nelle ultime ${interval} ci sono stati ${it.events(n)}.`,
  eventDetail: (camera, time, cause) => `Quell'evento è stato su ${camera} alle ${time} (${cause}).`,
  found: (list) => `Ecco cosa ho trovato: ${list}.`,
  couldNot: (reason) => `Non sono riuscito a ottenere quei dati: ${reason}`,
  notUnderstood: () =>
    'Scusa, non ho capito. Puoi chiedermi delle tue telecamere, degli eventi o del server, per esempio «quanti eventi ci sono stati oggi?»',
  greeting: () =>
    'Ciao! Sono Korri, un assistente IA per il tuo sistema Quorvis. Chiedimi delle tue telecamere, degli eventi o del server.',
  thanks: () =>
    'Prego! Sono Korri, l’assistente IA del tuo sistema Quorvis: chiedimi quello che vuoi sulle telecamere, sugli eventi o sul server.',
  about: () =>
    "Sono Korri, un assistente IA per il tuo sistema Quorvis. Posso contare e riassumere gli eventi, trovare l'ultimo allarme, dirti quali telecamere sono offline e controllare il server. Leggo soltanto: non posso cambiare nulla.",
  howTo: () =>
    'Sono Korri, un assistente IA per il tuo sistema Quorvis, e posso solo leggerne i dati. Le telecamere si configurano sul server Quorvis; in questa app le gestisci nella schermata Monitor e il server nella schermata Server.',
  general: () =>
    'Sono Korri, un assistente IA per il tuo sistema Quorvis, quindi non posso aiutare molto con domande generali. Chiedimi delle tue telecamere, degli eventi o del server.',
  // No preposition stands before the screen phrase: Italian fuses it with the article, and that
  // differs by noun, "nella schermata" but "sull'evento". So the fragments include it.
  refuse: (screen) =>
    `Posso solo leggere i dati del tuo sistema, quindi non posso farlo: un assistente può fraintendere una richiesta e alcune azioni non si possono annullare. Puoi farlo ${screen}.`,
  screens: {
    monitors: 'nella schermata Monitor',
    server: 'nella schermata Server',
    event: "sull'evento stesso, nella schermata Eventi",
  },
  objectNames: {
    person: 'persona',
    car: 'auto',
    truck: 'camion',
    dog: 'cane',
    cat: 'gatto',
    bird: 'uccello',
    animal: 'animale',
    package: 'pacco',
  },
  noSuchCamera: (names) =>
    `Nessuna delle tue telecamere inquadra quel posto. Le tue telecamere sono: ${names}. Quale intendevi?`,
  statuses: {
    Connected: 'connessa',
    Disconnected: 'disconnessa',
    NotRunning: 'ferma',
    Running: 'attiva',
  },
  alarmStates: ['a riposo', 'preallarme', 'in allarme', 'allerta', 'in registrazione'],
  causes: {
    Motion: 'Movimento',
    Continuous: 'Continuo',
    'Forced Web': 'Forzato dal web',
    Signal: 'Segnale',
    Linked: 'Collegato',
  },
  days: ['oggi', 'ieri'],
  // 1 and "day" give "1 giorno", 7 and "day" give "7 giorni"; other unit words pass through
  // untranslated.
  span: (count, unit) => `${count} ${(count === 1 ? IT_UNITS_ONE : IT_UNITS)[unit] ?? unit}`,
  cantLook: () => 'Ora non posso verificarlo.',
  things: {
    person: 'persone',
    car: 'auto',
    truck: 'camion',
    dog: 'cani',
    cat: 'gatti',
    bird: 'uccelli',
    animal: 'animali',
    package: 'pacchi',
  },
};

/**
 * Uses the formal "вы". Many sentences put the count after a colon or in brackets, which spares
 * them a verb that would have to agree with it.
 */
const ru: Say = {
  language: 'ru',
  // The three nouns are in the order one, few, many. 2 gives "2 события" and 5 gives "5 событий".
  events: (n) => russian(n, 'событие', 'события', 'событий'),
  cameras: (n) => russian(n, 'камера', 'камеры', 'камер'),
  // There is no verb: "Сегодня: 3 события." with a period and "Всего: 3 события." without one. A
  // past-tense verb would have to agree with each of the three noun forms.
  total: (n, period) => `${period ? `${cap(period)}: ` : 'Всего: '}${ru.events(n)}.`,
  // Negation with "не было" takes the genitive plural "событий" whatever the period, so just the
  // capital of "не" depends on it.
  none: (period) => `${period ? `${cap(period)} не` : 'Не'} было событий.`,
  byCamera: (list) => `По камерам: ${list}.`,
  detected: (list) => `Обнаружено: ${list}.`,
  partial: (shown) => `Это частичный результат: показаны ${shown} последних.`,
  // The thing is quoted after "с объектами", which lets it stay in its dictionary case: «собаки»
  // rather than the inflected form that "с" would otherwise demand.
  withObject: (n, thing, period) =>
    `${period ? `${cap(period)}: ` : ''}${ru.events(n)} с объектами «${thing}».`,
  noObject: (thing, period) => `${period ? `${cap(period)} ` : ''}объекты «${thing}» не обнаружены.`,
  latest: (camera, time) => `Последнее событие было на камере ${camera} в ${time}.`,
  latestNone: () => 'Я не нашёл записанных событий для этого.',
  // The condition ends in the first letter of "больше", small after a period and capital without
  // one. The rest of the word follows outside: "Сегодня больше всего" or "Больше всего". The split
  // letter is intended and must stay joined to the text after it.
  busiestCamera: (camera, n, period) =>
    `${period ? `${cap(period)} б` : 'Б'}ольше всего событий было на камере ${camera}: ${n}.`,
  busiestHour: (label, n) => `Самый активный час: ${label}, ${ru.events(n)}.`,
  noBusiestHour: () => 'Этот период слишком велик, чтобы сравнить часы; спросите про один день.',
  // The direction is told without naming first again: 5 against 3 gives "Это на 2 больше.".
  compare: (first, a, second, b) =>
    `${cap(first)}: ${ru.events(a)}; ${second}: ${ru.events(b)}. ${a === b ? 'Это одинаково.' : `Это на ${Math.abs(a - b)} ${a > b ? 'больше' : 'меньше'}.`}`,
  place: (label, text) => `${cap(label)}: ${text}`,
  offline: (list, n) => `Не подключены ${ru.cameras(n)}: ${list}.`,
  // The count stands in brackets after a finished sentence, so "подключены" need not agree with
  // it.
  allConnected: (n) => `Все камеры подключены (${ru.cameras(n)}).`,
  cameraList: (n, names) => `У вас ${ru.cameras(n)}: ${names}.`,
  recording: (n, names) => `Записывают ${ru.cameras(n)}: ${names}.`,
  notRecording: () => 'Сейчас ни одна камера не записывает.',
  cameraState: (name, status, alarm) => `${name}: ${status}; состояние тревоги: ${alarm}.`,
  health: (version, running, load, disk) =>
    `Сервер работает на Quorvis ${version}; служба Quorvis ${running ? 'запущена' : 'не запущена'}, нагрузка ${load}, диск заполнен на ${disk}.`,
  storages: (list) => `Хранилища: ${list}.`,
  // "Групп" is a label in the genitive plural with the number behind it, which fits any count and
  // needs no call to russian.
  groups: (n, names) => `Групп: ${n}: ${names}.`,
  tags: (n, names) => `Тегов: ${n}: ${names}.`,
  noTags: () => 'На этом сервере нет тегов.',
  rolling: (n, interval) => `За последние ${interval}: ${ru.events(n)}.`,
  eventDetail: (camera, time, cause) => `Это событие было на камере ${camera} в ${time} (${cause}).`,
  found: (list) => `Вот что я нашёл: ${list}.`,
  couldNot: (reason) => `Не удалось получить данные: ${reason}`,
  notUnderstood: () =>
    'Извините, я не понял. Спросите меня о камерах, событиях или сервере, например: «Сколько событий было сегодня?»',
  greeting: () =>
    'Здравствуйте! Я Korri, ИИ-ассистент для вашей системы Quorvis. Спрашивайте о камерах, событиях или сервере.',
  thanks: () =>
    'Пожалуйста! Я Korri, ИИ-ассистент вашей системы Quorvis: спрашивайте о камерах, событиях или сервере.',
  about: () =>
    'Я Korri, ИИ-ассистент для вашей системы Quorvis. Я могу считать и обобщать события, находить последнюю тревогу, говорить, какие камеры не в сети, и проверять сервер. Я только читаю данные и ничего не меняю.',
  howTo: () =>
    'Я Korri, ИИ-ассистент для вашей системы Quorvis, и могу только читать данные. Камеры настраиваются на сервере Quorvis; в этом приложении ими можно управлять на экране «Мониторы», а сервером — на экране «Сервер».',
  general: () =>
    'Я Korri, ИИ-ассистент для вашей системы Quorvis, поэтому с общими вопросами помочь почти не могу. Спрашивайте о камерах, событиях или сервере.',
  // The fragments begin with their own preposition, "на экране" or "в самом событии", so none is
  // written before the screen phrase.
  refuse: (screen) =>
    `Я могу только читать данные вашей системы, поэтому не могу это сделать: ассистент может неправильно понять просьбу, а некоторые действия нельзя отменить. Это можно сделать ${screen}.`,
  screens: {
    monitors: 'на экране «Мониторы»',
    server: 'на экране «Сервер»',
    event: 'в самом событии на экране «События»',
  },
  objectNames: {
    person: 'человек',
    car: 'машина',
    truck: 'грузовик',
    dog: 'собака',
    cat: 'кошка',
    bird: 'птица',
    animal: 'животное',
    package: 'посылка',
  },
  noSuchCamera: (names) =>
    `Ни одна из ваших камер не следит за этим местом. Ваши камеры: ${names}. Какую вы имели в виду?`,
  statuses: {
    Connected: 'подключена',
    Disconnected: 'отключена',
    NotRunning: 'не запущена',
    Running: 'работает',
  },
  alarmStates: ['покой', 'предтревога', 'тревога', 'оповещение', 'запись'],
  causes: {
    Motion: 'Движение',
    Continuous: 'Непрерывная запись',
    'Forced Web': 'Запуск из веба',
    Signal: 'Сигнал',
    Linked: 'Связанное',
  },
  days: ['сегодня', 'вчера'],
  // The one span with a block body, because an unknown unit gives no triple to spread. 22 and
  // "hour" become "22 часа", 5 and "day" become "5 дней", 1 and "week" become "1 неделя".
  span: (count, unit) => {
    const forms = RU_UNITS[unit];
    // The test has to come before the spread, since spreading undefined into a call throws. A unit
    // without forms is printed as passed, after the count.
    return forms ? russian(count, ...forms) : `${count} ${unit}`;
  },
  cantLook: () => 'Сейчас я не могу это проверить.',
  things: {
    person: 'люди',
    car: 'машины',
    truck: 'грузовики',
    dog: 'собаки',
    cat: 'кошки',
    bird: 'птицы',
    animal: 'животные',
    package: 'посылки',
  },
};

/**
 * Chinese has no capitals and no plural forms, so neither cap nor plural is used. The sentences
 * use full-width punctuation, and a period phrase is joined on without a space.
 */
const zh: Say = {
  language: 'zh',
  // 个 is the measure word that must stand between number and noun; it is part of the result here
  // and in cameras.
  events: (n) => `${n} 个事件`,
  cameras: (n) => `${n} 个摄像头`,
  // The verb 有 follows either the period or 共: "今天有 12 个事件。" or "共有 12 个事件。".
  total: (n, period) => `${period ? `${period}` : '共'}有 ${zh.events(n)}。`,
  none: (period) => `${period ? `${period}` : ''}没有事件。`,
  byCamera: (list) => `按摄像头：${list}。`,
  detected: (list) => `检测到：${list}。`,
  partial: (shown) => `这是部分结果：列出了最近的 ${shown} 个。`,
  withObject: (n, thing, period) => `${period ? `${period}` : ''}有 ${zh.events(n)}检测到${thing}。`,
  noObject: (thing, period) => `${period ? `${period}` : ''}没有检测到${thing}。`,
  latest: (camera, time) => `最近一次事件发生在 ${camera}，时间 ${time}。`,
  latestNone: () => '我没有找到相关的录制事件。',
  // The noun 事件 is already in the sentence, so the count is written as a bare "5 个" instead of
  // going through zh.events, which would repeat it.
  busiestCamera: (camera, n, period) => `${period ? `${period}` : ''}事件最多的是 ${camera}：${n} 个。`,
  busiestHour: (label, n) => `最忙的时段是 ${label}，有 ${zh.events(n)}。`,
  noBusiestHour: () => '这个时间段太长，无法比较各小时；请问某一天。',
  // The word for more or fewer comes before the number, unlike in the other languages: 5 against 3
  // gives "多 2 个。".
  compare: (first, a, second, b) =>
    `${first}：${zh.events(a)}；${second}：${zh.events(b)}。${a === b ? '数量相同。' : `${a > b ? '多' : '少'} ${Math.abs(a - b)} 个。`}`,
  place: (label, text) => `${label}：${text}`,
  offline: (list, n) => `有 ${zh.cameras(n)}未连接：${list}。`,
  allConnected: (n) => `全部 ${zh.cameras(n)}都已连接。`,
  cameraList: (n, names) => `你有 ${zh.cameras(n)}：${names}。`,
  recording: (n, names) => `有 ${zh.cameras(n)}正在录像：${names}。`,
  notRecording: () => '现在没有摄像头在录像。',
  cameraState: (name, status, alarm) => `${name} 的状态是 ${status}；报警状态：${alarm}。`,
  health: (version, running, load, disk) =>
    `服务器运行 Quorvis ${version}；Quorvis 服务${running ? '正在运行' : '没有运行'}，负载 ${load}，磁盘已用 ${disk}。`,
  storages: (list) => `存储：${list}。`,
  groups: (n, names) => `共有 ${n} 个分组：${names}。`,
  tags: (n, names) => `共有 ${n} 个标签：${names}。`,
  noTags: () => '这台服务器没有标签。',
  rolling: (n, interval) => `过去 ${interval} 内有 ${zh.events(n)}。`,
  eventDetail: (camera, time, cause) => `该事件发生在 ${camera}，时间 ${time}（${cause}）。`,
  found: (list) => `我找到了：${list}。`,
  couldNot: (reason) => `无法获取这些数据：${reason}`,
  notUnderstood: () => '抱歉，我没有听懂。你可以问我摄像头、事件或服务器的情况，例如“今天有多少个事件？”',
  greeting: () => '你好！我是 Korri，你的 Quorvis 系统的 AI 助手。可以问我摄像头、事件或服务器的情况。',
  thanks: () => '不客气！我是 Korri，你的 Quorvis 系统的 AI 助手，有关摄像头、事件或服务器的问题随时问我。',
  about: () =>
    '我是 Korri，你的 Quorvis 系统的 AI 助手。我可以统计和总结事件、查找最近的报警、告诉你哪些摄像头离线并检查服务器。我只读取数据，不能更改任何东西。',
  howTo: () =>
    '我是 Korri，你的 Quorvis 系统的 AI 助手，只能读取数据。摄像头在 Quorvis 服务器上设置；在本应用中，可在“监视器”页面管理摄像头，在“服务器”页面管理服务器。',
  general: () =>
    '我是 Korri，你的 Quorvis 系统的 AI 助手，所以对一般性问题帮助不大。可以问我摄像头、事件或服务器的情况。',
  // The screen phrase sits between 在 and 完成, so the fragments are bare place names without a
  // preposition.
  refuse: (screen) =>
    `我只能读取你系统的数据，所以无法执行这个操作：助手可能误解请求，而且有些操作无法撤销。你可以在${screen}完成。`,
  screens: { monitors: '“监视器”页面', server: '“服务器”页面', event: '“事件”页面的该事件上' },
  objectNames: {
    person: '人',
    car: '汽车',
    truck: '卡车',
    dog: '狗',
    cat: '猫',
    bird: '鸟',
    animal: '动物',
    package: '包裹',
  },
  noSuchCamera: (names) => `你的摄像头都没有拍这个地方。你的摄像头有：${names}。你指的是哪一个？`,
  statuses: { Connected: '已连接', Disconnected: '已断开', NotRunning: '未运行', Running: '运行中' },
  alarmStates: ['空闲', '预报警', '报警', '警戒', '录像'],
  causes: {
    Motion: '移动',
    Continuous: '连续录像',
    'Forced Web': '网页触发',
    Signal: '信号',
    Linked: '联动',
  },
  days: ['今天', '昨天'],
  // 24 and "hour" give "24 小时", and 1 uses the same word. An unknown unit is shown as passed.
  span: (count, unit) => `${count} ${ZH_UNITS[unit] ?? unit}`,
  cantLook: () => '我现在无法查询。',
  things: {
    person: '人',
    car: '汽车',
    truck: '卡车',
    dog: '狗',
    cat: '猫',
    bird: '鸟',
    animal: '动物',
    package: '包裹',
  },
};

/**
 * Raises the first letter and leaves the rest alone, so names inside the text keep their spelling:
 * "heute" becomes "Heute". An empty string comes back empty. As a function declaration it is
 * hoisted, so the tables above can use it.
 */
function cap(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The way in to the tables: SAY[language] gives every sentence in that language. The type demands
 * an entry for each Language, so adding a language there fails to compile until its table exists.
 * It has to stay below the tables, because their values are read as soon as this line runs.
 * Readonly guards the seven entries, not the records inside them.
 */
export const SAY: Readonly<Record<Language, Say>> = { en, de, es, fr, it, ru, zh };
