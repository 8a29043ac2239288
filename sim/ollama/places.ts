// The places a message names and the cameras that cover them, for the scripted model's coverage reply.
// A place is a run of place words ("back door", "porte d'entrée", "后门"); a camera covers it when its
// own name holds every one of those ideas, so "back door" is neither Front Door nor Back Garden. A camera
// the message names by words that are no place word ("the pool camera") is a place no camera covers.

import { PLACE_WORDS, fold, type Language } from './lexicon';

interface Span {
  start: number;
  end: number;
  concepts: string[];
}

export interface Place {
  /** the place's words, folded, as the message has them */
  text: string;
  concepts: string[];
}

const CJK = /[\u4e00-\u9fff]/;
/** Ideas that only narrow another ("front" door, "back" garden) */
const MODIFIERS = new Set(['front', 'back', 'side']);

const ENTRIES: ReadonlyArray<{ word: string; concept: string }> = Object.entries(PLACE_WORDS)
  .flatMap(([concept, list]) => list.map((word) => ({ word, concept })))
  .sort((a, b) => b.word.length - a.word.length);

function escape(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function exactConcept(word: string): string | undefined {
  return ENTRIES.find((entry) => !entry.word.endsWith('*') && fold(entry.word) === word)?.concept;
}

/** Every place word of the folded text, longest first where they overlap, in text order. */
function spans(folded: string): Span[] {
  const found: Span[] = [];
  const taken = (start: number, end: number) => found.some((span) => start < span.end && end > span.start);
  for (const { word, concept } of ENTRIES) {
    const stem = word.endsWith('*');
    const body = fold(stem ? word.slice(0, -1) : word);
    const pattern = CJK.test(body)
      ? new RegExp(escape(body), 'gu')
      : new RegExp(
          `(?<![\\p{L}\\p{N}])${escape(body).replace(/ /g, '\\s+')}${stem ? '\\p{L}*' : '(?![\\p{L}\\p{N}])'}`,
          'gu',
        );
    for (const match of folded.matchAll(pattern)) {
      const start = match.index;
      const end = start + match[0].length;
      if (taken(start, end)) continue;
      const concepts = [concept];
      // A German compound: "Hintertür" is a back door, not a back.
      const rest = stem ? match[0].slice(body.length) : '';
      const joined = rest.length >= 3 ? exactConcept(rest) : undefined;
      if (joined !== undefined && joined !== concept) concepts.push(joined);
      found.push({ start, end, concepts });
    }
  }
  return found.sort((a, b) => a.start - b.start);
}

/** The places of a text: neighbouring place words make one place. */
export function placesIn(text: string): Place[] {
  const folded = fold(text);
  const places: Array<{ start: number; end: number; concepts: Set<string> }> = [];
  for (const span of spans(folded)) {
    const last = places[places.length - 1];
    const gap = last ? folded.slice(last.end, span.start) : '';
    if (last && /^[\s-]*$/.test(gap)) {
      last.end = span.end;
      for (const concept of span.concepts) last.concepts.add(concept);
    } else {
      places.push({ start: span.start, end: span.end, concepts: new Set(span.concepts) });
    }
  }
  return (
    places
      // A lone Chinese 前 or 后 is "before" or "after" (最后, 以前), no place.
      .filter(
        (place) =>
          ![...place.concepts].every((concept) => MODIFIERS.has(concept)) ||
          !CJK.test(folded.slice(place.start, place.end)),
      )
      .map((place) => ({ text: folded.slice(place.start, place.end), concepts: [...place.concepts] }))
  );
}

function cameraConcepts(name: string): Set<string> {
  return new Set(placesIn(name).flatMap((place) => place.concepts));
}

// What a camera is called in a message: "the pool camera", "die Kamera am Pool", "泳池摄像头".
const CAMERA_PHRASES: Readonly<Record<Language, readonly RegExp[]>> = {
  en: [
    /\b(?:the|my|our|that)\s+((?:[a-z'-]+\s+){0,2}?[a-z'-]+)\s+(?:camera|cam|cctv)\b/u,
    /\b(?:camera|cam)\s+(?:at|on|in|by|of|near|over|outside)\s+(?:the\s+|my\s+)?([a-z'-]+(?:\s+[a-z'-]+)?)/u,
  ],
  de: [
    /\bkamera\s+(?:an|am|in|im|bei|beim|vor|auf|uber|hinter|vom|von)\s+(?:der|dem|den|die|das)?\s*(\p{L}+)/u,
    /\b(\p{L}{3,}?)-?kamera\b/u,
  ],
  es: [/\bcamara\s+(?:de\s+la|de\s+los|de\s+las|del|de|en\s+el|en\s+la|en)\s+(\p{L}+(?:\s+de\s+\p{L}+)?)/u],
  fr: [/\bcamera\s+(?:du|de\s+la|de\s+l'|des|de|d')\s*(\p{L}+(?:\s+d'\p{L}+)?)/u],
  it: [
    /\b(?:tele|video)?camera\s+(?:del|della|dello|dell'|dei|degli|delle|di|in|nel|nella|sul|sulla)\s*(\p{L}+)/u,
  ],
  ru: [/(?<![\p{L}])камер\p{L}*\s+(?:на|у|в|во|возле|около|над|перед)\s+(\p{L}+(?:\s+\p{L}+)?)/u],
  zh: [/([\u4e00-\u9fff]{1,3})(?:摄像头|摄像机|相机|监控)/u],
};

const ZH_FILLER = /^[把的我帮看给在那这个]+|[个些台部只的]+$/gu;
// "哪个摄像头", "所有摄像头", "今天的摄像头": which, every, a day; no camera's name.
const ZH_NOT_A_NAME = /哪|什么|几|每|所有|全部|任何|今天|昨天|昨晚|今晚|前天|上周|本周/u;
const EN_FILLERS = new Set(['the', 'my', 'our', 'that', 'this', 'a']);
const TIME_OR_FILLER = /^(?:today|yesterday|heute|gestern|hoy|ayer|aujourd|hier|oggi|ieri|сегодня|вчера)$/u;

/** The words a message names a camera by, when it names one that way. */
export function cameraPhrase(message: string, language: Language): string | undefined {
  const folded = fold(message);
  for (const pattern of [...CAMERA_PHRASES[language], ...(language === 'en' ? [] : CAMERA_PHRASES.en)]) {
    const words = pattern.exec(folded)?.[1];
    if (words === undefined) continue;
    if (language === 'zh' && ZH_NOT_A_NAME.test(words)) continue;
    const text = (language === 'zh' ? words.replace(ZH_FILLER, '') : words)
      .split(/\s+/)
      .filter((word) => !EN_FILLERS.has(word) && !TIME_OR_FILLER.test(word))
      .join(' ');
    if (text !== '') return text;
  }
  return undefined;
}

export interface Coverage {
  place: string;
  cameras: string[];
}

/**
 * The places the message asks about, each with the cameras that cover it (none for a place no camera
 * watches), in the message's order.
 */
export function camerasForPlaces(
  message: string,
  cameras: readonly string[],
  language: Language,
): Coverage[] {
  const named = new Map(cameras.map((camera) => [camera, cameraConcepts(camera)]));
  const covering = (concepts: readonly string[]) =>
    cameras.filter((camera) => concepts.every((concept) => named.get(camera)?.has(concept)));
  const result: Coverage[] = [];
  for (const place of placesIn(message)) {
    const cameras = covering(place.concepts);
    // "porta d'ingresso": two words for one place, the same cameras.
    const same = result.find(
      (entry) => entry.cameras.length > 0 && entry.cameras.join('|') === cameras.join('|'),
    );
    if (same) same.place = `${same.place} ${place.text}`;
    else result.push({ place: place.text, cameras });
  }
  const phrase = cameraPhrase(message, language);
  // A camera called by words that are no place at all, and by no camera's name.
  if (
    phrase !== undefined &&
    placesIn(phrase).length === 0 &&
    !cameras.some((camera) => fold(camera).includes(phrase) || phrase.includes(fold(camera)))
  )
    result.push({ place: phrase, cameras: [] });
  return result;
}
