// The scripted model answers in the user's language throughout: the period the app wrote in English,
// object labels, camera statuses and alarm states come out in the answer's language.
import { describe, expect, it } from 'vitest';
import { answerFromRuns, spokenPeriod } from './answer';
import { SAY } from './phrases';
import { understand } from './understand';

/**
 * A fixed date keeps words such as "heute" independent of the clock of the machine that runs the
 * tests.
 */
const TODAY = { year: 2026, month: 7, day: 19, weekday: 0, hour: 14, minute: 0 };

/**
 * A tool run carries its output as text, so the fixture is serialised the way a real result would
 * arrive.
 */
const run = (name: string, output: unknown, input: Record<string, unknown> = {}) => ({
  name,
  input,
  output: JSON.stringify(output),
});

/**
 * Two cameras are offline for different reasons, so the answer must put two separate status codes
 * into words.
 */
const monitors = run('list_monitors', [
  { id: '1', name: 'Front Door', status: 'Connected' },
  { id: '6', name: 'Side Gate', status: 'Disconnected' },
  { id: '8', name: 'Old Lobby', status: 'NotRunning' },
]);

/**
 * The input holds the English "today" and "person" and the counts add "car". These are the words
 * that must not leak into a translated answer.
 */
const people = run(
  'list_events',
  {
    matchCount: 3,
    countsByMonitor: { 'Front Door': 3 },
    objectCounts: { person: 3, car: 1 },
    events: [{ id: '9', monitor: 'Front Door', start: 'Juli 19, 1:31:00 nachm.', objects: ['person'] }],
  },
  { when: 'today', monitorId: '1', objectType: 'person' },
);

/**
 * answerFromRuns may return a further call instead of text. That becomes an empty string here,
 * which makes the toContain checks fail.
 */
const text = (next: ReturnType<typeof answerFromRuns>) => ('text' in next ? next.text : '');

describe("the scripted model's answers in the user's language", () => {
  it.each([
    ['de', 'heute', 'gestern'],
    ['fr', "aujourd'hui", 'hier'],
    ['ru', 'сегодня', 'вчера'],
    ['zh', '今天', '昨天'],
  ] as const)("%s: the app's English today and yesterday become %s and %s", (language, today, yesterday) => {
    expect(spokenPeriod('today', SAY[language])).toBe(today);
    expect(spokenPeriod('yesterday', SAY[language])).toBe(yesterday);
    // The user's own words stay as they were said.
    expect(spokenPeriod('letzte Woche', SAY.de)).toBe('letzte Woche');
  });

  it.each([
    ['de', 'Welche Kameras sind offline?', ['getrennt', 'nicht gestartet']],
    ['fr', 'Quelles caméras sont hors ligne ?', ['déconnectée', 'arrêtée']],
    ['ru', 'Какие камеры не в сети?', ['отключена', 'не запущена']],
    ['zh', '哪些摄像头离线？', ['已断开', '未运行']],
  ] as const)('%s: offline cameras with their status in words', (language, question, statuses) => {
    const answer = text(answerFromRuns([monitors], understand(question, TODAY), SAY[language], []));
    for (const status of statuses) expect(answer).toContain(status);
    // An empty answer would pass this check, so it relies on the toContain loop before it.
    expect(answer).not.toMatch(/Disconnected|NotRunning/);
  });

  it.each([
    ['de', 'Wie viele Leute waren heute an der Haustür?', 'Personen'],
    ['es', '¿Cuántas personas hubo hoy en la puerta?', 'personas'],
    ['ru', 'Сколько людей было сегодня у двери?', 'люди'],
  ] as const)('%s: detected objects named in the language', (language, question, word) => {
    const answer = text(answerFromRuns([people], understand(question, TODAY), SAY[language], []));
    expect(answer).toContain(word);
    // The word boundaries matter: Spanish "personas" contains "person" but passes, because a
    // letter follows it.
    expect(answer).not.toMatch(/\b(?:person|car|today)\b/);
  });

  it('says a camera alarm state in words, not its code', () => {
    const state = run('get_monitor', { id: '4', name: 'Garage', status: 'Connected', alarm: { status: 2 } });
    const answer = text(answerFromRuns([state], understand('Zeig mir die Garage', TODAY), SAY.de, []));
    // The whole string is compared, so the line break and the SHOW line with the id from the tool
    // output are fixed too.
    expect(answer).toBe('Garage ist verbunden; Alarmzustand: Alarm.\nSHOW: monitors=4');
  });
});
