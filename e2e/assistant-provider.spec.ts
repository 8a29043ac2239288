/*
 * Tests call the assistant's core functions inside a browser page and check what reaches a
 * scripted model server. One server lives as long as the worker, while the core fixture gives each
 * test a fresh page, waits until the harness reports ready and resets the server's knobs on both
 * sides of the test. A call sends a method name and plain arguments into the page and brings back
 * an outcome object. That outcome is either unwrapped by value, which throws on failure, or
 * compared directly when the failure is the point.
 */
import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim/index';
import type { CoreHarness, HarnessOllamaConfig, HarnessOutcome } from '../src/test-harness/core-api';
import { expect, expectNoSeriousA11yViolations, test as base } from './fixtures';

// Korri's Ollama-compatible provider in Chromium (through the core harness page) against the demo
// server's scripted model, which runs here on a port of its own.
const HARNESS_ORIGIN = `http://127.0.0.1:${process.env.E2E_CORE_HARNESS_PORT ?? 4182}`;
const KEY = 'e2e-ollama-key-91c2';

const test = base.extend<{ core: Page }, { sim: RunningSim }>({
  sim: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Port 0 lets the system pick free ports, so parallel workers do not collide. The code after
      // use is the teardown.
      const sim = await startSim({ port: 0, ollama: { port: 0, key: KEY } });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
  core: async ({ page, sim }, use) => {
    // The server outlives the test, so a delay left in its knobs would slow whichever test comes
    // next in this worker.
    sim.ollama?.knobs.reset();
    await page.goto('/core-harness.html');
    await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
    await expectNoSeriousA11yViolations(page);
    await use(page);
    sim.ollama?.knobs.reset();
  },
});

test.use({ baseURL: HARNESS_ORIGIN });

type Method = 'assistantChat' | 'assistantProbe' | 'logText';

function call<K extends Method>(page: Page, name: K, ...args: Parameters<CoreHarness[K]>) {
  // evaluate takes a single argument and serialises it both ways, so name and args travel as one
  // object and must be plain data. It also awaits the promise the method returns, which is why the
  // result type is Awaited.
  return page.evaluate(
    ({ name, args }) => {
      const core = (window as unknown as { brelvixCore: Record<string, (...a: unknown[]) => unknown> })
        .brelvixCore;
      return core[name](...args);
    },
    { name, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<CoreHarness[K]>>>;
}

function value<T>(outcome: HarnessOutcome<T>): T {
  if (!outcome.ok)
    throw new Error(`the harness call failed: ${outcome.error.name}: ${outcome.error.message}`);
  return outcome.value;
}

/**
 * extra is spread last and overrides the defaults. Passing only a baseUrl therefore still leaves
 * KEY in the config, which the plain-http check relies on.
 */
const config = (
  sim: RunningSim,
  model: string,
  extra: Partial<HarnessOllamaConfig> = {},
): HarnessOllamaConfig => ({
  baseUrl: sim.ollama?.baseUrl ?? '',
  model,
  apiKey: KEY,
  ...extra,
});

const QUESTION = 'What happened yesterday evening?';
const LIST_EVENTS = [{ name: 'list_events', input: { when: 'yesterday evening' } }];

test('korri-sim calls the tool natively, korri-sim-json through the JSON fallback', async ({ core, sim }) => {
  expect(
    value(await call(core, 'assistantChat', config(sim, 'korri-sim'), QUESTION, true)).toolCalls,
  ).toEqual(LIST_EVENTS);
  expect(
    value(await call(core, 'assistantChat', config(sim, 'korri-sim-json'), QUESTION, true)).toolCalls,
  ).toEqual(LIST_EVENTS);
});

test.describe('a model without tool support', () => {
  // Chromium reports the server's 400 for the probe on its own console.
  test.use({ allowedConsoleErrors: [[/^Failed to load resource: .* 400/], { scope: 'test' }] });

  test('is told apart by the probe', async ({ core, sim }) => {
    expect(value(await call(core, 'assistantProbe', config(sim, 'korri-sim-legacy')))).toBe('unsupported');
    expect(value(await call(core, 'assistantProbe', config(sim, 'korri-sim')))).toBe('supported');
  });
});

test.describe('a server slower than the time-out', () => {
  test.use({ allowedConsoleErrors: [[/ERROR \[HTTP\]/, /^\{platform: Web/], { scope: 'test' }] });

  test('ends in the time-out error, not as a stop', async ({ core, sim }) => {
    test.setTimeout(40_000);
    // The answer comes after 12 s and the client gives up after 10 s, so the time-out wins by 2 s.
    // The test's own limit of 40 s leaves room for both.
    if (sim.ollama) sim.ollama.knobs.delayMs = 12_000;
    const outcome = await call(
      core,
      'assistantChat',
      config(sim, 'korri-sim', { timeoutMs: 10_000 }),
      'hello',
      false,
    );
    expect(outcome).toMatchObject({
      ok: false,
      error: { name: 'AssistantTimeoutError', message: '__i18n:assistant.timeout' },
    });
  });
});

test('the key goes to the loopback server and never to a plain-http host elsewhere', async ({
  core,
  sim,
}) => {
  // splice empties the server's own array in place, dropping the requests of earlier tests in this
  // worker.
  sim.ollama?.requests.splice(0);
  value(await call(core, 'assistantChat', config(sim, 'korri-sim'), QUESTION, true));
  expect(
    sim.ollama?.requests.filter((r) => r.path === '/v1/chat/completions').every((r) => r.hadAuthorization),
  ).toBe(true);

  // A server on the local network answers over plain http: the key stays home.
  const seenHeaders: Array<string | undefined> = [];
  await core.route('http://ollama.lan.example:11434/**', async (route) => {
    const request = route.request();
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    };
    // The cross-origin call is preceded by a preflight, which carries no key itself and so is
    // answered without being recorded. Its headers allow Authorization, so a key that was sent
    // would arrive at the recorded request instead of being stopped by the browser.
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    seenHeaders.push(request.headers().authorization);
    return route.fulfill({
      status: 200,
      headers: { ...cors, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        choices: [{ message: { content: 'Nothing happened.' }, finish_reason: 'stop' }],
      }),
    });
  });
  const lan = value(
    await call(
      core,
      'assistantChat',
      config(sim, 'korri-sim', { baseUrl: 'http://ollama.lan.example:11434/v1' }),
      QUESTION,
      false,
    ),
  );
  expect(lan.text).toBe('Nothing happened.');
  // every is true for an empty array, so the next check means something only once at least one
  // request has been seen.
  expect(seenHeaders.length).toBeGreaterThan(0);
  expect(seenHeaders.every((header) => header === undefined)).toBe(true);
  expect(await call(core, 'logText')).not.toContain(KEY);
});
