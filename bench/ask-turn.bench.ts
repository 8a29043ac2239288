// @vitest-environment node
// The demo server it starts finds its own files by path, which a page-like environment cannot give.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startSim, type RunningSim } from '../sim';
import { login } from '../sim/testing';
import {
  setApiClientAuthGate,
  setApiClientProfileLookup,
  registerExcludedMonitorsGate,
} from '@/api/client-gates';
import { runAskTurn, type AskTurnInput } from '@/lib/assistant/ask-turn';
import { getSession, registerSessionDeps } from '@/services/session';
import { DEFAULT_SETTINGS } from '@/stores/settings-defaults';

// One data question against the scripted model, in steady state (labels and roster cached). The
// baseline replays the HTTP requests of such a turn with plain fetch, requests that overlapped in the
// turn overlapping again, so the difference of the two is the turn's own client-side work.

for (const name of ['debug', 'info', 'warn', 'error', 'log'] as const) console[name] = () => undefined;

const QUESTION = 'what happened at the front door today';
let sim: RunningSim;
let token = '';
let profile: AskTurnInput['profile'];

/**
 * One request of the recorded turn. The times are performance.now() milliseconds and serve only to
 * find out which requests overlapped.
 */
interface Recorded {
  url: string;
  init?: RequestInit;
  start: number;
  end: number;
}
/**
 * Null means that nothing is recorded. The fetch wrapper stays installed while the benches run,
 * but keeps requests only during the second turn in beforeAll.
 */
let recording: Recorded[] | null = null;
let batches: Recorded[][] = [];
/**
 * Taken before the wrapper replaces it. The replay calls this one directly, so the baseline does
 * not pay for the wrapper.
 */
const realFetch = globalThis.fetch;

globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const entry: Recorded = {
    url,
    init: init && { method: init.method, headers: init.headers, body: init.body },
    start: performance.now(),
    end: 0,
  };
  try {
    return await realFetch(input, init);
  } finally {
    // Runs for failed requests too. The end is the moment fetch settled, which for a response is
    // when its headers arrived and not when its body was read. Entries are therefore added in the
    // order they finished, not the order they started.
    entry.end = performance.now();
    recording?.push(entry);
  }
};

/**
 * Runs one complete turn with a fresh abort signal and no earlier turn. The host callbacks do
 * nothing and the translator returns its key, so neither adds work of its own to the timing.
 */
async function askOnce(): Promise<void> {
  await runAskTurn({
    question: QUESTION,
    profile,
    settings: {
      ...DEFAULT_SETTINGS,
      assistantBackend: 'ollama',
      assistantOllamaBaseUrl: sim.ollama?.baseUrl ?? '',
      assistantOllamaModel: 'korri-sim',
    },
    allServers: false,
    scopeProfiles: [],
    accessToken: token,
    host: {
      navigate: () => undefined,
      onActivity: () => undefined,
      onTrace: () => undefined,
      onStatus: () => undefined,
    },
    locale: 'en',
    t: (key) => key,
    clientFor: (profileId) => getSession(profileId).client,
    scopeDeps: {
      getSettings: () => DEFAULT_SETTINGS,
      getFreshAccessToken: () => Promise.resolve(token),
    },
    thread: [{ role: 'user', text: QUESTION }],
    lastTurn: null,
    signal: new AbortController().signal,
  });
}

/** Requests that overlapped in the turn form one batch. */
function toBatches(list: Recorded[]): Recorded[][] {
  // The recording is in order of completion, while the grouping below needs order of start.
  const sorted = [...list].sort((x, y) => x.start - y.start);
  const out: Recorded[][] = [];
  let end = -Infinity;
  for (const entry of sorted) {
    // The end is the latest one seen so far, so requests can be chained into a batch. With A 0–10,
    // B 5–20, C 15–25 and D 30–40, C joins A and B because 15 is below 20, although it never
    // overlapped A; D starts a new batch.
    if (entry.start < end && out.length > 0) out[out.length - 1].push(entry);
    else out.push([entry]);
    end = Math.max(end, entry.end);
  }
  return out;
}

beforeAll(async () => {
  sim = await startSim({ port: 0, ollama: { port: 0 } });
  const tokens = await login(sim);
  token = tokens.access_token;
  profile = {
    id: 'bench',
    name: 'Home',
    apiUrl: sim.apiUrl,
    portalUrl: sim.portalUrl,
    timezone: 'Europe/Berlin',
  };
  setApiClientAuthGate({
    getAuthState: () => ({
      accessToken: token,
      accessTokenExpires: Date.now() + 3_600_000,
      isAuthenticated: true,
    }),
    getFreshAccessToken: () => Promise.resolve(token),
    proactiveLogin: () => Promise.resolve(true),
    recoverFromAuthFailure: () => Promise.resolve(false),
  });
  setApiClientProfileLookup({
    getApiTimeoutSeconds: () => 10,
    getProfileUrls: () => [sim.apiUrl, sim.portalUrl],
  });
  registerExcludedMonitorsGate({ getExcludedMonitorIds: () => [] });
  registerSessionDeps({
    getProfile: (id) => (id === 'bench' ? profile : null),
    getCurrentProfileId: () => 'bench',
    reLoginFor: () => () => Promise.resolve(false),
    getServers: () => Promise.resolve([]),
  });
  // The first turn fills the caches and is not recorded, so requests needed only for a cold start
  // stay out of the replay. The second turn is the one recorded.
  await askOnce();
  recording = [];
  await askOnce();
  batches = toBatches(recording);
  // Stops the recording before the benches start; otherwise every iteration would add its requests
  // to the list.
  recording = null;
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await sim.stop();
});

describe('one data question against korri-sim', () => {
  bench('the whole turn', async () => {
    await askOnce();
  });

  bench('its HTTP requests replayed with plain fetch', async () => {
    // Batches run one after another and the requests inside a batch run together, which repeats
    // the waiting pattern of the turn.
    for (const batch of batches) {
      await Promise.all(
        batch.map(async (entry) => {
          const response = await realFetch(entry.url, entry.init);
          // Reads the body to its end, so that the baseline includes the transfer and not only the
          // wait for headers.
          await response.text();
        }),
      );
    }
  });
});
