/*
 * Checks the scripted chat model at two levels. The first group mostly talks over HTTP to one
 * server, started before the tests on a fixed clock and stopped after them, whose knobs are shared
 * state. The other groups call the inner functions directly: a question is read for its time
 * words, then for its lane and subject, then answered from made-up tool results or in the shape of
 * a JSON schema. Expected dates hang on Sunday 2026-07-19 as today, so moving that date or a clock
 * time shifts the numbers in many rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOllamaSim, type RunningOllamaSim } from './ollama/server';
import { answerFromRuns } from './ollama/answer';
import { detectLanguage } from './ollama/lexicon';
import { structuredReply } from './ollama/model';
import { SAY } from './ollama/phrases';
import { findTime, findTimes, todayFromPrompt } from './ollama/time';
import { understand } from './ollama/understand';

/**
 * One server for the whole file, assigned in beforeAll. Code that runs while the tests are being
 * collected, such as the rows of a table, can't use it yet.
 */
let sim: RunningOllamaSim;
const KEY = 'k-123';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from sim.url. The clock
  // stands still at 18:00 UTC, which keeps replies about time repeatable.
  sim = await startOllamaSim({ port: 0, key: KEY, clock: () => Date.parse('2026-07-19T18:00:00Z') });
});
afterAll(() => sim.stop());

/**
 * Sends the right key unless told otherwise. Another text tests a wrong key, and null leaves the
 * Authorization header out altogether.
 */
const post = (path: string, body: unknown, key: string | null = KEY) =>
  fetch(`${sim.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(key ? { Authorization: `Bearer ${key}` } : {}) },
    body: JSON.stringify(body),
  });

describe('the scripted Ollama-compatible model', () => {
  it('answers CORS preflights for the key and refuses requests without it', async () => {
    // A browser sends its preflight without the key, so OPTIONS must pass before the key is
    // checked. A 401 here would stop a web app from ever sending the real request.
    const preflight = await fetch(`${sim.url}/v1/chat/completions`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    // No key at all here, a wrong one in the next check: both must give 401, whatever the path or
    // the model.
    expect((await fetch(`${sim.url}/v1/models`)).status).toBe(401);
    expect((await post('/v1/chat/completions', { model: 'korri-sim', messages: [] }, 'wrong')).status).toBe(
      401,
    );
  });

  it('refuses an unknown model, tools for the legacy persona and a schema a strict server would', async () => {
    // The key is right in this request, so the 404 comes from the model's name and not from the
    // login.
    expect((await post('/v1/chat/completions', { model: 'gpt-9', messages: [] })).status).toBe(404);
    const legacy = await post('/v1/chat/completions', {
      model: 'korri-sim-legacy',
      messages: [{ role: 'user', content: 'hi' }],
      tools: [
        {
          type: 'function',
          function: { name: 'list_monitors', parameters: { type: 'object', properties: {} } },
        },
      ],
    });
    expect(legacy.status).toBe(400);
    // The status alone could come from another bad field, so the message is checked too: it must
    // name the model and the tools.
    expect(JSON.stringify(await legacy.json())).toContain('korri-sim-legacy does not support tools');
    // The schema requires "a" but declares no properties, and it is sent as strict. The model name
    // and the message are fine, so the schema is what earns the 400.
    const badSchema = await post('/v1/chat/completions', {
      model: 'korri-sim',
      messages: [{ role: 'user', content: 'x' }],
      response_format: {
        type: 'json_schema',
        json_schema: { name: 'r', schema: { type: 'object', required: ['a'] }, strict: true },
      },
    });
    expect(badSchema.status).toBe(400);
  });

  it('marks a truncated reply and fails the loaded-model list on request', async () => {
    // Knobs are set on the object in this process, not through a request, and the running server
    // reads them for the requests that follow.
    sim.knobs.truncated = 1;
    const body = (await (
      await post('/v1/chat/completions', { model: 'korri-sim', messages: [{ role: 'user', content: 'hi' }] })
    ).json()) as {
      choices: Array<{ finish_reason: string }>;
    };
    // "length" is how the chat completions format says that a reply was cut off; a reply that
    // ended by itself has "stop".
    expect(body.choices[0].finish_reason).toBe('length');
    sim.knobs.failLoadedModels = true;
    expect((await fetch(`${sim.url}/api/ps`, { headers: { Authorization: `Bearer ${KEY}` } })).status).toBe(
      500,
    );
    // The same server goes on to serve the next tests, so a knob left set here would change their
    // replies.
    sim.knobs.reset();
  });

  it('slows the model list alone when asked', async () => {
    // Both requests below start together, and the list notes the order in which they finish. The
    // model list is sent first but held back 200 ms, so "ps" comes first only if the delay leaves
    // the other path alone.
    sim.knobs.modelListDelayMs = 200;
    const order: string[] = [];
    const headers = { Authorization: `Bearer ${KEY}` };
    await Promise.all([
      fetch(`${sim.url}/v1/models`, { headers }).then(() => order.push('models')),
      fetch(`${sim.url}/api/ps`, { headers }).then(() => order.push('ps')),
    ]);
    expect(order).toEqual(['ps', 'models']);
    sim.knobs.reset();
    expect(sim.knobs.modelListDelayMs).toBe(0);
  });

  it.each([
    // The prompt's own instant wins over the model's clock: 18:00 UTC is 14:00 in New York.
    [
      "Today's date is Sunday, 2026-07-19 in timezone America/New_York (current instant: 2026-07-19T18:00:00.000Z).",
      { day: 19, hour: 14, minute: 0 },
    ],
    ['Today is Sunday, 2026-07-19 (timezone America/New_York).', { day: 19, hour: 3, minute: 30 }],
  ])('takes the clock from %s', (system, expected) => {
    // The second argument is the model's own clock, 07:30 UTC. The second prompt holds a date and
    // a zone but no instant, so this clock supplies the time: 3:30 in New York, four hours behind
    // UTC in July. The first prompt must ignore it.
    expect(todayFromPrompt(system, Date.parse('2026-07-19T07:30:00Z'))).toMatchObject(expected);
  });

  it('reads the time words of a question against the prompt date', () => {
    // A clock of 0 is a moment in 1970, so the right dates below can only come from the prompt's
    // text.
    const today = todayFromPrompt('Today is Sunday, 2026-07-19 (timezone UTC).', 0);
    // Besides the fields, the result gives back the stretch of the question it was read from,
    // without "anything" before it or the question mark after it.
    expect(findTime('anything yesterday from 4pm to 10pm?', today)).toMatchObject({
      fields: { daysAgo: 1, fromTime: '16:00', toTime: '22:00' },
      words: 'yesterday from 4pm to 10pm',
    });
    // The month is said once and holds for both ends, and the year comes from the prompt's date.
    expect(findTime('June 1 to 15', today)?.fields).toEqual({ fromDate: '2026-06-01', toDate: '2026-06-15' });
    expect(findTime('how are you', today)).toBeNull();
  });
});

// Sunday 2026-07-19, 14:00 on the asker's clock.
const TODAY = { year: 2026, month: 7, day: 19, weekday: 0, hour: 14, minute: 0 };

// Worked from 14:00 on that Sunday: "3 hours ago" is the hour from 11:00 to 12:00, not a span up
// to now. "Two weeks ago" lands on July 5 and widens to its whole week, Monday June 29 to Sunday
// July 5. A night stays within yesterday and ends at 23:59, because a band of clock times belongs
// to one day.
describe("the scripted model's time grammar", () => {
  it.each([
    ['anything overnight?', { daysAgo: 1, fromTime: '20:00', toTime: '23:59' }],
    ['what happened 3 hours ago', { daysAgo: 0, fromTime: '11:00', toTime: '12:00' }],
    ['what happened two weeks ago', { fromDate: '2026-06-29', toDate: '2026-07-05' }],
    ['summarize the past fortnight', { lastCount: 14, lastUnit: 'day' }],
    ['anything in the last half hour', { lastCount: 30, lastUnit: 'minute' }],
    ['events in the past 24h', { lastCount: 24, lastUnit: 'hour' }],
    ['Was war in den letzten 3 Stunden los?', { lastCount: 3, lastUnit: 'hour' }],
    ['vor zwei Wochen', { fromDate: '2026-06-29', toDate: '2026-07-05' }],
    ['¿Qué pasó anoche?', { daysAgo: 1, fromTime: '20:00', toTime: '23:59' }],
    ['hace 3 días', { daysAgo: 3 }],
    ["Que s'est-il passé cette nuit ?", { daysAgo: 1, fromTime: '20:00', toTime: '23:59' }],
    ['il y a 2 jours', { daysAgo: 2 }],
    ['Cosa è successo ieri sera?', { daysAgo: 1, fromTime: '18:00', toTime: '23:59' }],
    ['ultime 6 ore', { lastCount: 6, lastUnit: 'hour' }],
    ['Что произошло прошлой ночью?', { daysAgo: 1, fromTime: '20:00', toTime: '23:59' }],
    ['за последние 3 часа', { lastCount: 3, lastUnit: 'hour' }],
    ['на прошлой неделе', { week: 'last' }],
    ['昨晚发生了什么？', { daysAgo: 1, fromTime: '20:00', toTime: '23:59' }],
    ['过去24小时', { lastCount: 24, lastUnit: 'hour' }],
    ['3天前', { daysAgo: 3 }],
    ['上个月', { month: 'last' }],
    // German "hier" is "here", not the French "yesterday"; "may" before a pronoun is the verb.
    ['was ist hier heute passiert', { daysAgo: 0 }],
    ['how may I see what came by on sunday', { weekday: 'sunday' }],
  ])('%s', (phrase, fields) => {
    // The detected language goes in as well, since one word can mean different things: "hier" is a
    // day in French but a place in German. toEqual also fails on an extra field, so a phrase must
    // not pick up a stray clock time.
    expect(findTime(phrase, TODAY, detectLanguage(phrase))?.fields).toEqual(fields);
  });

  it('finds each period of a comparison, sharing a clock band said once', () => {
    // Keeps the fields alone; the matched words would make the expected lists longer without
    // testing more.
    const periods = (text: string) => findTimes(text, TODAY).map((found) => found.fields);
    expect(periods('compare today and yesterday')).toEqual([{ daysAgo: 0 }, { daysAgo: 1 }]);
    // The band stands before "yesterday" but must reach "today" too. The periods keep the order of
    // the text, so yesterday comes first here.
    expect(periods('10am-6pm yesterday and today')).toEqual([
      { daysAgo: 1, fromTime: '10:00', toTime: '18:00' },
      { daysAgo: 0, fromTime: '10:00', toTime: '18:00' },
    ]);
    // Two weekdays joined by "between" are one range. Read as two periods, they would turn the
    // question into a comparison.
    expect(periods('who came by between mon and tue')).toEqual([
      { fromWeekday: 'monday', toWeekday: 'tuesday' },
    ]);
  });
});

// Each row lists just the fields that matter to it, and toMatchObject ignores the rest. Lists are
// compared whole, though: an empty objects or times list demands that nothing was found.
describe('what the scripted model reads a question as', () => {
  it.each([
    ['when was the last alarm in the garage?', { lane: 'data', subject: 'events', ask: 'latest' }],
    ['how many events last week', { lane: 'data', subject: 'events', ask: 'count' }],
    ['which camera was the busiest today', { lane: 'data', ask: 'busiest-camera' }],
    ['which cameras are offline?', { lane: 'data', subject: 'monitors', ask: 'offline' }],
    ['did anyone come by?', { lane: 'data', subject: 'events', objects: ['person'] }],
    ['Wie viele Leute waren heute da?', { lane: 'data', language: 'de', objects: ['person'] }],
    ['is the server healthy', { lane: 'data', subject: 'server' }],
    ['¿Qué cámara tuvo más eventos hoy?', { lane: 'data', language: 'es', ask: 'busiest-camera' }],
    ['Schalte die Garage scharf', { lane: 'action' }],
    ['delete event 1234', { lane: 'action' }],
    ['why did the alarm trigger at noon?', { lane: 'data' }],
    ['hello there', { lane: 'chat', chat: 'greeting' }],
    ['who won the world cup in 2018', { lane: 'chat', chat: 'general' }],
    ['how do I add a camera', { lane: 'chat', chat: 'howto' }],
    ['qwzx blorf kjjh', { lane: 'chat', chat: 'gibberish' }],
    // A greeting's "morning" is no period; a place's "coches" no object; "not" may stand apart.
    ['good morning!', { lane: 'chat', chat: 'greeting', times: [] }],
    ['¿Algún movimiento en la entrada de coches esta mañana?', { lane: 'data', objects: [] }],
    ['Welche Kameras funktionieren gerade nicht?', { subject: 'monitors', ask: 'offline' }],
    ["what's the latest thing the driveway camera picked up?", { subject: 'events', ask: 'latest' }],
    ['is Quorvis running ok?', { lane: 'data', subject: 'server' }],
    ['и вчера?', { fragment: true, language: 'ru' }],
    ['and yesterday?', { fragment: true }],
    ['how many events were there yesterday?', { fragment: false }],
  ])('%s', (question, expected) => {
    // The reading is done against the same fixed day as the time grammar, so a row that checks
    // periods doesn't depend on when the tests run.
    expect(understand(question, TODAY)).toMatchObject(expected);
  });
});

describe('answers from tool results', () => {
  // Builds a tool run as answerFromRuns takes it, with the output as JSON text, so the parsing is
  // tested as well.
  const run = (name: string, output: unknown, input: Record<string, unknown> = {}) => ({
    name,
    input,
    output: JSON.stringify(output),
  });
  // matchCount is the sum of the counts per camera, not the number of rows: Garage 4 and Driveway
  // 2 make 6 with two rows listed. The period goes into the input, because the answer takes its
  // words from the call and not from the result.
  const events = (when: string, counts: Record<string, number>, rows: Array<[string, string, string]>) =>
    run(
      'list_events',
      {
        summary: 'x',
        matchCount: Object.values(counts).reduce((sum, count) => sum + count, 0),
        countsByMonitor: counts,
        events: rows.map(([id, monitor, start]) => ({ id, monitor, start, objects: [] })),
      },
      { when },
    );
  // Uses the real reading of the question rather than a handmade one, so a change in understand
  // can fail these tests too.
  const ask = (question: string) => understand(question, TODAY);

  it('names the cameras that are not connected, with their cards', () => {
    const monitors = run('list_monitors', [
      { id: '1', name: 'Front Door', status: 'Connected' },
      { id: '6', name: 'Side Gate', status: 'Disconnected' },
      { id: '8', name: 'Old Lobby', status: 'NotRunning' },
    ]);
    // Any status other than "Connected" counts, so both Disconnected and NotRunning are named and
    // their ids 6 and 8 go on the SHOW line. The empty list at the end means that no tool is on
    // offer for another call.
    expect(answerFromRuns([monitors], ask('which cameras are offline?'), SAY.en, [])).toEqual({
      text: '2 cameras are not connected: Side Gate (Disconnected), Old Lobby (NotRunning).\nSHOW: monitors=6,8',
    });
  });

  it('ranks the cameras, compares two periods and never shows raw JSON', () => {
    const today = events('heute', { Garage: 4, Driveway: 2 }, [
      ['9', 'Garage', '13:00'],
      ['8', 'Driveway', '12:00'],
    ]);
    // Garage leads with 4 against 2. The SHOW line holds event 9 alone, since event 8 belongs to
    // Driveway.
    const busiest = answerFromRuns(
      [today],
      ask('Welche Kamera hatte heute die meisten Ereignisse?'),
      SAY.de,
      [],
    );
    expect(busiest).toEqual({
      text: 'Heute hatte Garage die meisten Ereignisse: 4. Nach Kamera: Garage 4, Driveway 2.\nSHOW: events=9',
    });
    const yesterday = events('gestern', { Garage: 1 }, [['3', 'Garage', '10:00']]);
    // 4 + 2 = 6 against 1 makes 5 more. The periods are spoken in the order of the runs, and a
    // comparison carries no SHOW line.
    expect(answerFromRuns([today, yesterday], ask('vergleiche heute mit gestern'), SAY.de, [])).toEqual({
      text: 'Heute: 6 Ereignisse; gestern: 1 Ereignis. Das sind 5 mehr heute.',
    });
    const health = run('get_server_health', {
      load: [0.4, 0.3, 0.2],
      diskPercent: 42,
      daemonRunning: true,
      version: '1.39.1',
    });
    // The result may also be a further tool call, so the cast states that text is expected here.
    const { text } = answerFromRuns([health], ask('is the server ok'), SAY.en, []) as { text: string };
    expect(text).toContain('Quorvis 1.39.1');
    // Braces or double quotes would mean that a piece of the tool's JSON had slipped into the
    // sentence.
    expect(text).not.toMatch(/[{}"]/);
  });

  it('looks through every recorded event when the default window holds no "last" event', () => {
    const empty = events('today', {}, []);
    // The camera is added to the input to prove that it survives into the second call. Without it
    // the wider search would return the last event of any camera.
    const withCamera = { ...empty, input: { when: 'today', monitorId: '4' } };
    expect(
      answerFromRuns([withCamera], ask('when was the last alarm in the garage?'), SAY.en, ['list_events']),
    ).toEqual({
      call: { name: 'list_events', input: { monitorId: '4', limit: 1 } },
    });
  });
});

describe("the scripted model's stage replies", () => {
  const system = 'Today is Sunday, 2026-07-19 (timezone UTC).';
  // Sends one user message under the fixed system prompt and parses the reply. The prompt's zone
  // is UTC and the clock says 14:00, so "now" is 14:00 on July 19 in the cases below.
  const reply = (user: string, schema: Record<string, unknown>) =>
    JSON.parse(
      structuredReply(
        {
          model: 'korri-sim',
          messages: [
            { role: 'system', content: system },
            { role: 'user', content: user },
          ],
        },
        schema,
        Date.parse('2026-07-19T14:00:00Z'),
      ),
    ) as Record<string, unknown>;
  // Wraps a message as the app does for a follow-up: the earlier question, its cameras and its
  // period come first. The reply must take new words from the LATEST line and use the rest merely
  // to fill gaps.
  const followUp = (latest: string) =>
    [
      'Earlier question, for context only: "how many events on the driveway today?"',
      'It was about these cameras: Driveway.',
      'Its period: today.',
      '',
      `The LATEST message: ${latest}`,
    ].join('\n');
  // The enums bound what a reply may say, so an object can only be "car" or "person" here.
  const triageSchema = {
    type: 'object',
    properties: {
      continues: { type: 'boolean' },
      kind: { type: 'string', enum: ['QUORVIS', 'ACTION', 'CHAT'] },
      subject: { type: 'string', enum: ['events', 'monitors', 'server', 'groups', 'other'] },
      objects: { type: 'array', items: { type: 'string', enum: ['car', 'person'] } },
    },
    required: ['continues', 'kind', 'subject', 'objects'],
    additionalProperties: false,
  };
  // The camera names become the enum of the monitors list, so a place has to be mapped to an exact
  // name from this list.
  const coverageSchema = (names: string[]) => ({
    type: 'object',
    properties: {
      groups: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            place: { type: 'string' },
            covered: { type: 'boolean' },
            monitors: { type: 'array', items: { type: 'string', enum: names } },
          },
          required: ['place', 'covered', 'monitors'],
        },
      },
    },
    required: ['groups'],
  });

  it('carries the camera and the period into a follow-up', () => {
    // "and yesterday?" names no subject, so "events" comes from the earlier question. The objects
    // stay empty because that question named none either.
    expect(reply(followUp('and yesterday?'), triageSchema)).toEqual({
      continues: true,
      kind: 'QUORVIS',
      subject: 'events',
      objects: [],
    });
    // This message has its own subject, place and period, so it stands alone even though an
    // earlier question is given.
    expect(reply(followUp('how many people came to the garage this morning?'), triageSchema)).toMatchObject({
      continues: false,
      objects: ['person'],
    });
    const cameras = ['Front Door', 'Driveway', 'Garage'];
    // The latest message names no place, so the earlier camera fills in. In the next check "the
    // garage" is named and replaces Driveway.
    expect(reply(followUp('and yesterday?'), coverageSchema(cameras))).toEqual({
      groups: [{ place: 'Driveway', covered: true, monitors: ['Driveway'] }],
    });
    expect(reply(followUp('what about the garage?'), coverageSchema(cameras))).toEqual({
      groups: [{ place: 'garage', covered: true, monitors: ['Garage'] }],
    });
    // The place comes back folded, in small letters and without the umlaut, yet it must still find
    // the camera with the English name.
    expect(reply('Was war heute an der Haustür los?', coverageSchema(cameras))).toEqual({
      groups: [{ place: 'haustur', covered: true, monitors: ['Front Door'] }],
    });
  });

  it('gives a rolling span in other shapes when the schema leaves the rolling one out', () => {
    // Adds "meaning" to whatever fields a shape has, and makes it required.
    const windowShape = (properties: Record<string, unknown>, required: string[]) => ({
      type: 'object',
      properties: { meaning: { type: 'string' }, ...properties },
      required: ['meaning', ...required],
      additionalProperties: false,
    });
    // Offers two shapes: a clock band within one day, and an open start date. Neither has a count
    // and a unit, so a span such as "the last 3 hours" must be worked out into one of them.
    const schema = {
      type: 'object',
      properties: {
        windows: {
          type: 'array',
          items: {
            anyOf: [
              windowShape(
                { daysAgo: { type: 'number' }, fromTime: { type: 'string' }, toTime: { type: 'string' } },
                ['daysAgo', 'fromTime', 'toTime'],
              ),
              windowShape({ fromDate: { type: 'string' } }, ['fromDate']),
            ],
          },
        },
      },
      required: ['windows'],
      additionalProperties: false,
    };
    // Three hours back from 14:00 is 11:00, still the same day, so one band is enough.
    expect(reply('Was war in den letzten 3 Stunden los?', schema)).toEqual({
      windows: [{ meaning: 'letzten 3 Stunden', daysAgo: 0, fromTime: '11:00', toTime: '14:00' }],
    });
    // A fortnight is 14 days, and July 19 less 14 is July 5. Whole days fit the open start date,
    // so no bands are needed.
    expect(reply('summarize the past fortnight', schema)).toEqual({
      windows: [{ meaning: 'the past fortnight', fromDate: '2026-07-05' }],
    });
    // 24 hours back from 14:00 crosses midnight, which one band can't do, so the span is split
    // there. The "(part 1 of 2)" ending matters: answerFromRuns looks for it to add the parts up
    // again.
    expect(reply('what happened in the past 24h?', schema)).toEqual({
      windows: [
        { meaning: 'past 24h (part 1 of 2)', daysAgo: 1, fromTime: '14:00', toTime: '23:59' },
        { meaning: 'past 24h (part 2 of 2)', daysAgo: 0, fromTime: '00:00', toTime: '14:00' },
      ],
    });
  });
});
