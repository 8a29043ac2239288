// The scripted model's lanes, one table per language: a change is refused however it is worded, a
// question about what happened (or a request to be shown something) is data, and the rest is chat.
import { describe, expect, it } from 'vitest';
import type { Language } from './lexicon';
import { camerasForPlaces } from './places';
import { understand, type Lane } from './understand';

// Sunday 2026-07-19, 14:00 on the asker's clock.
const TODAY = { year: 2026, month: 7, day: 19, weekday: 0, hour: 14, minute: 0 };

const LANES: Record<Language, ReadonlyArray<[string, Lane]>> = {
  en: [
    ['please switch the garage camera to record only on motion', 'action'],
    ['turn the driveway camera off', 'action'],
    ['can you stop recording on the hallway?', 'action'],
    ["delete yesterday's events", 'action'],
    ['I want you to archive the last event', 'action'],
    ['restart quorvis', 'action'],
    ['when was the garage camera turned off?', 'data'],
    ['can you show me when the alarm was triggered?', 'data'],
    ['show me events from the start of the day', 'data'],
    ['when did the side gate last record something?', 'data'],
    ['show me the garage', 'data'],
    ['how do I delete a camera', 'chat'],
    ['thanks!', 'chat'],
  ],
  de: [
    ['Schalte die Kamera in der Einfahrt aus', 'action'],
    ['Bitte die Garage scharf schalten', 'action'],
    ['Kamera am Parkplatz ausschalten', 'action'],
    ['Lösche die Ereignisse von gestern', 'action'],
    ['Wann wurde die Garage ausgeschaltet?', 'data'],
    ['Zeig mir die Einfahrt', 'data'],
    ['Wann hat die Haustür zuletzt etwas aufgenommen?', 'data'],
    ['Hallo!', 'chat'],
  ],
  es: [
    ['Cambia la grabación del garaje a solo movimiento', 'action'],
    ['Apaga la cámara de la entrada, por favor', 'action'],
    ['Borra los eventos de hoy', 'action'],
    ['¿Cuándo se apagó la cámara del garaje?', 'data'],
    ['Muéstrame el garaje', 'data'],
    ['¡Hola!', 'chat'],
  ],
  fr: [
    ["Désactive l'alarme de la porte d'entrée", 'action'],
    ['Peux-tu éteindre la caméra du garage ?', 'action'],
    ["Supprime les événements d'hier", 'action'],
    ['Quand la caméra du garage a-t-elle été éteinte ?', 'data'],
    ["Montre-moi l'allée", 'data'],
    ['Bonjour', 'chat'],
  ],
  it: [
    ['Arma la telecamera del vialetto', 'action'],
    ['Per favore disattiva la registrazione del garage', 'action'],
    ['Archivia gli eventi di ieri', 'action'],
    ['Quando è stata spenta la telecamera del garage?', 'data'],
    ['Mostrami il garage', 'data'],
    ['Ciao', 'chat'],
  ],
  ru: [
    ['Поставь гараж на охрану', 'action'],
    ['Выключи камеру у входной двери', 'action'],
    ['Удали вчерашние события', 'action'],
    ['Когда выключили камеру в гараже?', 'data'],
    ['Покажи камеру в гараже', 'data'],
    ['Привет', 'chat'],
  ],
  zh: [
    ['帮我把车库摄像头关掉', 'action'],
    ['把前门摄像头设置成只在有移动时录像', 'action'],
    ['删除昨天的事件', 'action'],
    ['车库摄像头什么时候关闭的？', 'data'],
    ['给我看看车库', 'data'],
    ['你好', 'chat'],
  ],
};

// Object.entries turns each table into a [language, rows] pair, which describe.each spreads over
// the two parameters. It also widens the key to string, hence the cast further down.
describe.each(Object.entries(LANES))("the scripted model's lanes in %s", (language, cases) => {
  it.each(cases)('%s: %s', (question, lane) => {
    // The language is passed in, so a failure here points to the lane rules and not to language
    // detection.
    expect(understand(question, TODAY, language as Language).lane).toBe(lane);
  });
});

describe('a named camera', () => {
  // No language is passed in these cases, although one row is Russian, so understand has only the
  // message and the date to work from.
  it.each([
    ['show me the garage', 'monitors', 'state'],
    ['Покажи камеру в гараже', 'monitors', 'state'],
    ['when did the side gate last record something?', 'events', 'latest'],
  ])('%s asks about %s (%s)', (question, subject, ask) => {
    // toMatchObject compares just these three fields; times, objects and the rest of the result
    // may change without failing the test.
    expect(understand(question, TODAY)).toMatchObject({ lane: 'data', subject, ask });
  });
});

/**
 * Several names share words with places that must not match: "door" in Front Door and "back" in
 * Back Garden PTZ. Side Gate and Parking Lot are expected in no row, so a match that is too loose
 * shows up as an extra name.
 */
const CAMERAS = ['Front Door', 'Driveway', 'Back Garden PTZ', 'Garage', 'Side Gate', 'Parking Lot'];

describe('the cameras that cover the places a message names', () => {
  // The expected value holds one inner list per place found. [[]] means one place was named and no
  // camera covers it, while [] means no place was named at all. The coverage stage depends on the
  // difference: only [] lets it fall back to the cameras of the earlier exchange.
  it.each([
    // Neither "Front Door" nor "Back Garden": no camera watches a back door.
    ['did the back door camera catch anything overnight?', 'en', [[]]],
    ['Hat die Kamera an der Hintertür gestern etwas aufgenommen?', 'de', [[]]],
    ['后门摄像头昨晚拍到什么了吗？', 'zh', [[]]],
    ['did the pool camera pick anything up?', 'en', [[]]],
    ['¿Qué grabó la cámara de la piscina ayer?', 'es', [[]]],
    ['anything at the front door?', 'en', [['Front Door']]],
    ['前门今天有人吗？', 'zh', [['Front Door']]],
    ['anything in the back?', 'en', [['Back Garden PTZ']]],
    ["Quante persone davanti alla porta d'ingresso?", 'it', [['Front Door']]],
    ['compare the garage with the driveway', 'en', [['Garage'], ['Driveway']]],
    // "最后" is "last", no place behind the garage.
    ['车库最后一次报警是什么时候？', 'zh', [['Garage']]],
    ['今天哪个摄像头事件最多？', 'zh', []],
  ] as const)('%s', (message, language, covered) => {
    // Only the camera names are compared, not the wording of the place, but their order counts:
    // the garage has to come before the driveway.
    expect(camerasForPlaces(message, CAMERAS, language).map((entry) => entry.cameras)).toEqual(covered);
  });
});
