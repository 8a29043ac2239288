// What a question asks, read with the word lists: its lane (data, action, chat), what it is about,
// the kind of answer it wants and the objects it names. Plain rules over words, in any of the languages.

import {
  ABOUT_ME_WORDS,
  ACTION_WORDS,
  BUSIEST_WORDS,
  CAMERA_WORDS,
  COMPARE_WORDS,
  CONTINUE_WORDS,
  COUNT_WORDS,
  EVENT_WORDS,
  GREETING_WORDS,
  GROUP_WORDS,
  HOUR_WORDS,
  HOW_TO_WORDS,
  KNOWN_WORDS,
  LATEST_WORDS,
  LIST_WORDS,
  OBJECT_WORDS,
  OFFLINE_WORDS,
  RECORDING_WORDS,
  SERVER_WORDS,
  TAGGED_WORDS,
  TAG_WORDS,
  THANKS_WORDS,
  WHEN_WORDS,
  PLACE_WORDS,
  READ_WORDS,
  SHOW_WORDS,
  detectLanguage,
  fold,
  hasWord,
  maskWords,
  tokens,
  words,
  type Language,
} from './lexicon';
import { cameraPhrase, placesIn } from './places';
import { findTimes, type Found, type Today } from './time';

export type Lane = 'data' | 'action' | 'chat';
export type ChatKind = 'greeting' | 'thanks' | 'about' | 'howto' | 'general' | 'gibberish';
export type Subject = 'events' | 'monitors' | 'server' | 'groups' | 'tags';
export type Ask =
  | 'count'
  | 'latest'
  | 'busiest-camera'
  | 'busiest-hour'
  | 'offline'
  | 'recording'
  | 'state'
  | 'list'
  | 'compare'
  | 'summary';

export interface Understanding {
  language: Language;
  lane: Lane;
  chat?: ChatKind;
  subject: Subject;
  ask: Ask;
  /** detected-object labels the question names (before narrowing to the installation's labels) */
  objects: string[];
  /** the periods it names, in order */
  times: Found[];
  /** a follow-up that cannot stand alone ("and yesterday?") */
  fragment: boolean;
  /** a tag it filters by ("tagged important") */
  tag?: string;
}

const STATE_WORDS = [
  'armed',
  'alarmed',
  'in alarm',
  'status',
  'state',
  'online',
  'working',
  'zustand',
  'status',
  'alarmiert',
  'estado',
  'etat',
  'stato',
  'статус',
  'состояни*',
  '状态',
];
const INTERROGATIVE_START =
  /^(what|when|which|who|why|how|is|are|was|were|did|does|do|any|wann|was|wie|welche|wer|warum|gibt|que|cuando|cual|cuales|quien|como|hubo|hay|quand|quel|quelle|quels|quelles|combien|est-ce|y a|cosa|che|quando|quale|quali|chi|come|ci sono|что|когда|какие|какая|кто|сколько|почему|были|был|есть)(?![\p{L}\p{N}])/u;
const REQUEST_START =
  /^(can you|could you|would you|will you|please|pls|i want you to|i want to|i'd like you to|i'd like to|i would like to|i need you to|go ahead and|kannst du|konntest du|konnen sie|bitte|ich mochte|puedes|podrias|por favor|quiero que|peux-tu|peux tu|pouvez-vous|pourrais-tu|pourriez-vous|s'il te plait|s'il vous plait|je veux|puoi|potresti|per favore|voglio|можешь|можете|пожалуйста|请|麻烦|帮我|能不能|可以|把)/u;
// A Chinese question needs no question mark: its particles and question words say it.
const ZH_QUESTION = /[吗呢][?？]?\s*$|什么|哪|多少|几|有没有|是否|何时/u;
/** Languages whose commands lead with the verb: elsewhere (German, Chinese) it may come last. */
const VERB_FIRST: ReadonlySet<Language> = new Set(['en', 'es', 'fr', 'it', 'ru']);

function leadingWords(text: string, count: number): string {
  return (text.match(/[\p{L}\p{N}'-]+/gu) ?? []).slice(0, count).join(' ');
}

/** Whether the folded message begins (after a request such as "please" or "can you") with one of the words. */
function leadsWith(folded: string, lists: Parameters<typeof words>[0], language: Language): boolean {
  const request = REQUEST_START.exec(folded);
  const rest = request ? folded.slice(request[0].length).replace(/^[\s,]+/u, '') : folded;
  if (language === 'zh') return lists.zh.some((word) => rest.slice(0, 4).includes(word));
  const lead = leadingWords(rest, 1);
  return hasWord(lead, lists[language]) || hasWord(lead, lists.en);
}

/**
 * Whether the message asks to change something (a camera, its recording, its alarm, events, the run
 * state) rather than to be told: a change verb, not in a question, not after a verb of reading ("show
 * me when it was turned off"); in the verb-first languages the verb leads the command.
 */
function isChangeRequest(question: string, language: Language): boolean {
  const has = (lists: Parameters<typeof words>[0], text = question) =>
    hasWord(text, lists[language]) || (language !== 'en' && hasWord(text, lists.en));
  if (!has(ACTION_WORDS)) return false;
  const folded = fold(question)
    .trim()
    .replace(/^[¿¡"'«(\s]+/u, '');
  const request = REQUEST_START.exec(folded);
  const rest = request ? folded.slice(request[0].length).replace(/^[\s,]+/u, '') : folded;
  const lead = language === 'zh' ? rest.slice(0, 4) : leadingWords(rest, 1);
  if (language === 'zh' ? READ_WORDS.zh.some((word) => lead.startsWith(word)) : has(READ_WORDS, lead))
    return false;
  if (!request) {
    const asks =
      INTERROGATIVE_START.test(rest) ||
      /[?？]\s*$/.test(rest) ||
      (language === 'zh' && ZH_QUESTION.test(rest)) ||
      hasWord(rest, ['what', 'when', 'which']);
    if (asks) return false;
  }
  return !VERB_FIRST.has(language) || has(ACTION_WORDS, leadingWords(rest, 2));
}

const PRONOUN_PERSON_WORDS = new Set(['who', 'wer', 'quien', 'qui', 'chi', 'кто', '谁']);

const KNOWN_EXACT = new Set(
  KNOWN_WORDS.filter((word) => !word.endsWith('*') && !word.includes(' ')).map(fold),
);
const KNOWN_STEMS = KNOWN_WORDS.filter((word) => word.endsWith('*')).map((word) => fold(word.slice(0, -1)));

function isKnownToken(token: string): boolean {
  if (/^\d+$/.test(token)) return true;
  if (KNOWN_EXACT.has(token)) return true;
  return KNOWN_STEMS.some((stem) => stem.length >= 3 && token.startsWith(stem));
}

function knownShare(question: string): number {
  const list = tokens(question).filter((token) => !/[\u4e00-\u9fff]/.test(token));
  const cjk = /[\u4e00-\u9fff]/.test(question);
  if (list.length === 0)
    return cjk &&
      hasWord(
        question,
        KNOWN_WORDS.filter((w) => /[\u4e00-\u9fff]/.test(w)),
      )
      ? 1
      : 0;
  return list.filter(isKnownToken).length / list.length;
}

const ALL_PLACE_WORDS = Object.values(PLACE_WORDS).flat();
const ALL_GREETINGS = words(GREETING_WORDS);
// "not working" with words between, in each language (folded).
const NOT_WORKING =
  /(?:\bnot|n't)\s+(?:\w+\s+){0,2}(?:working|connected|online)\b|\bfunktionier\w*\s+(?:\w+\s+){0,2}nicht\b|\bnicht\s+(?:\w+\s+){0,2}funktionier|\bno\s+(?:\w+\s+){0,2}funciona|\bne\s+(?:\w+\s+){0,2}fonctionne|\bnon\s+(?:\w+\s+){0,2}funziona|не\s+(?:\S+\s+){0,2}работа/u;

/** The object labels a text names; pronouns like "who" only count on a question about events. */
function namedObjects(question: string, withPronouns: boolean): string[] {
  // A place can hold an object word ("car park", "entrada de coches"): places are read first.
  const text = maskWords(question, ALL_PLACE_WORDS);
  const labels: string[] = [];
  for (const entry of OBJECT_WORDS) {
    const list = withPronouns ? entry.words : entry.words.filter((word) => !PRONOUN_PERSON_WORDS.has(word));
    if (hasWord(text, list))
      for (const label of entry.labels) if (!labels.includes(label)) labels.push(label);
  }
  return labels;
}

function withoutTimeWords(question: string, times: readonly Found[]): string {
  let rest = question;
  for (const found of times)
    rest = rest.slice(0, found.start) + ' '.repeat(found.end - found.start) + rest.slice(found.end);
  return rest;
}

function isFragment(question: string, times: readonly Found[]): boolean {
  const folded = fold(question).trim();
  const first = folded.replace(/^[¿¡"'«(]+/u, '');
  const count = tokens(question).length;
  const standsAlone =
    hasWord(question, words(EVENT_WORDS)) ||
    hasWord(question, words(COUNT_WORDS)) ||
    hasWord(question, words(CAMERA_WORDS)) ||
    hasWord(question, words(SERVER_WORDS));
  const starters = words(CONTINUE_WORDS);
  const leans =
    starters.some(
      (word) =>
        first === word ||
        first.startsWith(`${word} `) ||
        (/[\u4e00-\u9fff]/.test(word) && first.startsWith(word)),
    ) || /呢[?？]?$/.test(first);
  if (leans) return !(standsAlone && count > 5);
  return !standsAlone && count <= 3 && times.length > 0;
}

export function understand(question: string, today: Today, fallbackLanguage: Language = 'en'): Understanding {
  const language = detectLanguage(question, fallbackLanguage);
  // "Good morning" greets; its morning is no period.
  const masked = maskWords(question, ALL_GREETINGS);
  const withoutGreeting =
    masked.length === question.length
      ? [...question].map((char, index) => (masked[index] === ' ' ? ' ' : char)).join('')
      : question;
  const times = findTimes(withoutGreeting, today, language);
  const real = times.filter((found) => !found.fields.none);
  const rest = withoutTimeWords(question, real);
  const folded = fold(question)
    .trim()
    .replace(/^[¿¡"'«(\s]+/u, '');

  // The question's own language and English: a stem of one language must not catch a word of another.
  const has = (lists: Parameters<typeof words>[0]) =>
    hasWord(question, lists[language]) || (language !== 'en' && hasWord(question, lists.en));
  const eventWords = has(EVENT_WORDS);
  const cameraWords = has(CAMERA_WORDS);
  const serverWords = has(SERVER_WORDS);
  const groupWords = has(GROUP_WORDS);
  const tagWords = has(TAG_WORDS);
  const offline = has(OFFLINE_WORDS) || NOT_WORKING.test(fold(question));
  const recording = has(RECORDING_WORDS);
  const count = has(COUNT_WORDS);
  const objects = namedObjects(question, false);
  const fragment = isFragment(question, real);
  // A place or a camera the question names: with a word that asks, a question about the cameras.
  const place = placesIn(question).length > 0 || cameraPhrase(question, language) !== undefined;
  const asks =
    has(LATEST_WORDS) ||
    has(WHEN_WORDS) ||
    has(READ_WORDS) ||
    INTERROGATIVE_START.test(folded) ||
    /[?？]\s*$/.test(folded) ||
    (language === 'zh' && ZH_QUESTION.test(folded));
  const showsCamera = place && leadsWith(folded, SHOW_WORDS, language);

  const base = {
    language,
    times: real,
    fragment,
    objects,
    subject: 'events' as Subject,
    ask: 'summary' as Ask,
  };

  // A how-to about the app, a question about the assistant, thanks and greetings go to the chat lane.
  if (has(HOW_TO_WORDS) && !eventWords) return { ...base, lane: 'chat', chat: 'howto' };
  if (has(ABOUT_ME_WORDS) && !eventWords && !cameraWords) return { ...base, lane: 'chat', chat: 'about' };

  if (isChangeRequest(question, language))
    return { ...base, lane: 'action', subject: cameraWords ? 'monitors' : 'events' };

  const dataSignals =
    eventWords ||
    cameraWords ||
    serverWords ||
    groupWords ||
    tagWords ||
    offline ||
    recording ||
    objects.length > 0 ||
    real.length > 0 ||
    (place && asks) ||
    (count && !has(GREETING_WORDS));
  if (!dataSignals) {
    if (has(THANKS_WORDS)) return { ...base, lane: 'chat', chat: 'thanks' };
    if (has(GREETING_WORDS)) return { ...base, lane: 'chat', chat: 'greeting' };
    if (times.some((found) => found.fields.none)) return { ...base, lane: 'data' };
    return { ...base, lane: 'chat', chat: knownShare(question) >= 0.5 ? 'general' : 'gibberish' };
  }

  const understood: Understanding = { ...base, lane: 'data', objects: namedObjects(question, true) };
  const tagged = hasWord(question, TAGGED_WORDS);
  if (tagged) {
    const after = new RegExp(
      `(?:tagged(?: as| with)?|with the tag|markiert (?:mit|als)|etiquetad[oa]s? (?:como|con)?|etiquetes? (?:comme)?|etichettat[io] (?:come)?|с тегом|标记为)\\s*["'«]?([\\p{L}\\p{N}_-]+)`,
      'u',
    ).exec(fold(question));
    if (after) understood.tag = after[1];
  }

  const busiest = has(BUSIEST_WORDS);
  // The latest of a camera, or when it saw something, is a question about its events.
  const aboutEvents = busiest || ((has(LATEST_WORDS) || has(WHEN_WORDS)) && !offline && !recording);
  // "Show me the garage": the camera itself.
  if (showsCamera && !eventWords && understood.objects.length === 0 && real.length === 0 && !aboutEvents)
    return { ...understood, subject: 'monitors', ask: 'state' };
  if (!eventWords && understood.objects.length === 0 && !tagged && !aboutEvents) {
    if (serverWords) return { ...understood, subject: 'server', ask: 'state' };
    if (groupWords) return { ...understood, subject: 'groups', ask: 'list' };
    if (tagWords) return { ...understood, subject: 'tags', ask: 'list' };
    if (cameraWords || offline || recording) {
      const ask: Ask = offline
        ? 'offline'
        : recording
          ? 'recording'
          : hasWord(question, STATE_WORDS)
            ? 'state'
            : count
              ? 'count'
              : 'list';
      if (ask !== 'list' || real.length === 0 || hasWord(question, words(LIST_WORDS)))
        return { ...understood, subject: 'monitors', ask };
    }
  }

  let ask: Ask = 'summary';
  if (
    has(COMPARE_WORDS) &&
    (real.length >= 2 || /compar|vergleich|sravn|сравн|比较|对比|confront/u.test(folded))
  )
    ask = 'compare';
  else if (busiest && has(HOUR_WORDS)) ask = 'busiest-hour';
  else if (busiest) ask = 'busiest-camera';
  else if (hasWord(rest, words(LATEST_WORDS)) || has(WHEN_WORDS)) ask = 'latest';
  else if (count) ask = 'count';
  return { ...understood, ask };
}
