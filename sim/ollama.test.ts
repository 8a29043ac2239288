import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOllamaSim, type RunningOllamaSim } from './ollama/server';
import { findTime, todayFromPrompt } from './ollama/time';

let sim: RunningOllamaSim;
const KEY = 'k-123';

beforeAll(async () => {
  sim = await startOllamaSim({ port: 0, key: KEY, clock: () => Date.parse('2026-07-19T18:00:00Z') });
});
afterAll(() => sim.stop());

const post = (path: string, body: unknown, key: string | null = KEY) =>
  fetch(`${sim.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(key ? { Authorization: `Bearer ${key}` } : {}) },
    body: JSON.stringify(body),
  });

describe('the scripted Ollama-compatible model', () => {
  it('answers CORS preflights for the key and refuses requests without it', async () => {
    const preflight = await fetch(`${sim.url}/v1/chat/completions`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    expect((await fetch(`${sim.url}/v1/models`)).status).toBe(401);
    expect((await post('/v1/chat/completions', { model: 'korri-sim', messages: [] }, 'wrong')).status).toBe(
      401,
    );
  });

  it('refuses an unknown model, tools for the legacy persona and a schema a strict server would', async () => {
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
    expect(JSON.stringify(await legacy.json())).toContain('korri-sim-legacy does not support tools');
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
    sim.knobs.truncated = 1;
    const body = (await (
      await post('/v1/chat/completions', { model: 'korri-sim', messages: [{ role: 'user', content: 'hi' }] })
    ).json()) as {
      choices: Array<{ finish_reason: string }>;
    };
    expect(body.choices[0].finish_reason).toBe('length');
    sim.knobs.failLoadedModels = true;
    expect((await fetch(`${sim.url}/api/ps`, { headers: { Authorization: `Bearer ${KEY}` } })).status).toBe(
      500,
    );
    sim.knobs.reset();
  });

  it('slows the model list alone when asked', async () => {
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

  it('reads the time words of a question against the prompt date', () => {
    const today = todayFromPrompt('Today is Sunday, 2026-07-19 (timezone UTC).', 0);
    expect(findTime('anything yesterday from 4pm to 10pm?', today)).toEqual({
      fields: { daysAgo: 1, fromTime: '16:00', toTime: '22:00' },
      words: 'yesterday from 4pm to 10pm',
    });
    expect(findTime('June 1 to 15', today)?.fields).toEqual({ fromDate: '2026-06-01', toDate: '2026-06-15' });
    expect(findTime('how are you', today)).toBeNull();
  });
});
