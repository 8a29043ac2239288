// The ask turn against the demo server: installation A in Berlin (with the scripted model) and B in
// New York for the all-servers view.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../../sim';
import { login } from '../../../sim/testing';
import {
  registerExcludedMonitorsGate,
  setApiClientAuthGate,
  setApiClientProfileLookup,
  type ApiAuthState,
} from '@/api/client-gates';
import { registerSessionDeps } from '@/services/session';
import {
  resetAssistantStore,
  useAssistantStore,
  type ActivityStep,
  type AssistantHost,
} from '@/stores/assistant';
import { DEFAULT_SETTINGS, type ProfileSettings } from '@/stores/settings-defaults';
import type { LastTurnContext } from '@/lib/assistant/ask-turn';
import { resetMonitorRosterCache } from '@/lib/assistant/monitor-stage';
import { setEngineModuleLoader } from '@/lib/assistant/on-device/engine';
import { createAssistantProvider } from '@/lib/assistant/providers/factory';
import { FakeEngineModule } from '@/lib/assistant/testing/fake-engine';
import { resetOllamaKnowledge } from '@/lib/assistant/providers/ollama';
import { AssistantTimeoutError } from '@/lib/assistant/providers/shared';
import type { AssistantProvider, AssistantProviderConfig, JsonSchema } from '@/lib/assistant/providers/types';
import { resetObjectLabelCache } from '@/lib/assistant/system-prompt';
import { FakeProvider } from '@/lib/assistant/testing/fake-provider';
import { TRIAGE_KIND_SCHEMA } from '@/lib/assistant/triage';
import { clearWindowCache } from '@/lib/assistant/window-interpreter';
import { runPanelTurn, type PanelTurnInput } from './useAskTurn';

// Sunday 2026-07-19, 20:00 in Berlin.
let clock = Date.parse('2026-07-19T18:00:00Z');
/**
 * Both servers and the turn get this function rather than a fixed time, so assigning to clock
 * moves all of them together, even after the servers have started.
 */
const now = () => clock;
const BERLIN = 'Europe/Berlin';

let a: RunningSim;
let b: RunningSim;
/**
 * Keyed by profile id, like profiles below: 'pa' is server A and 'pb' is server B.
 */
const auth = new Map<string, ApiAuthState>();
const profiles: Record<string, PanelTurnInput['profile'] & object> = {};

// Starts both servers once for the whole file, logs in to each, and then wires the app's
// module-wide gates to them. Only A gets a model server, so turns for either profile that use the
// default settings talk to A's model.
beforeAll(async () => {
  [a, b] = await Promise.all([
    startSim({ port: 0, clock: now, timeZone: BERLIN, ollama: { port: 0 } }),
    startSim({ port: 0, clock: now, timeZone: 'America/New_York', seed: 4242 }),
  ]);
  const sims: Record<string, RunningSim> = { pa: a, pb: b };
  for (const [id, sim] of Object.entries(sims)) {
    const tokens = await login(sim);
    // The expiry is counted from the real time, not from the test clock, and the lifetime is
    // turned from seconds into milliseconds.
    auth.set(id, {
      accessToken: tokens.access_token,
      accessTokenExpires: Date.now() + tokens.access_token_expires * 1000,
      isAuthenticated: true,
    });
    // The time zone repeats the one the server was started with, so that the profile and its
    // server agree on the wall clock.
    profiles[id] = {
      id,
      name: id === 'pa' ? 'Home' : 'Shop',
      apiUrl: sim.apiUrl,
      portalUrl: sim.portalUrl,
      timezone: sim === a ? BERLIN : 'America/New_York',
    };
  }
  setApiClientAuthGate({
    // An id that never logged in gets a signed-out state instead of undefined.
    getAuthState: (id) =>
      auth.get(id) ?? { accessToken: null, accessTokenExpires: null, isAuthenticated: false },
    // Hands out the token from the login above; nothing here renews it.
    getFreshAccessToken: async (id) => auth.get(id)?.accessToken ?? null,
    proactiveLogin: async () => true,
    // Reports that recovery failed, so a refused request is not covered up by a new login.
    recoverFromAuthFailure: async () => false,
  });
  setApiClientProfileLookup({
    getApiTimeoutSeconds: () => 10,
    // The addresses are looked up on the running server objects, and an unknown id yields an empty
    // list.
    getProfileUrls: (id) => {
      const sim = sims[id];
      return sim ? [sim.apiUrl, sim.portalUrl, sim.cgiUrl] : [];
    },
  });
  // No monitor is excluded, so the roster and the results are not narrowed by a setting.
  registerExcludedMonitorsGate({ getExcludedMonitorIds: () => [] });
  registerSessionDeps({
    getProfile: (id) => profiles[id] ?? null,
    // The current profile stays 'pa' even in a turn that is started for 'pb'.
    getCurrentProfileId: () => 'pa',
    reLoginFor: () => async () => false,
    getServers: async () => [],
  });
});

// The gates belong to the modules, not to this suite, so they are unregistered before the servers
// behind them stop.
afterAll(async () => {
  registerSessionDeps(null);
  registerExcludedMonitorsGate(null);
  setApiClientAuthGate(null);
  setApiClientProfileLookup(null);
  await Promise.all([a.stop(), b.stop()]);
});

// Tests move the clock and fill module-wide caches. Without these resets a label or roster read by
// one test could spare the next one its request, and the exact request lists below would depend on
// the test order. Only A's request log is cleared, as B's is never read.
beforeEach(() => {
  clock = Date.parse('2026-07-19T18:00:00Z');
  resetAssistantStore();
  resetObjectLabelCache();
  resetMonitorRosterCache();
  resetOllamaKnowledge();
  clearWindowCache();
  a.clearRequests();
});

/**
 * Stands in for the panel component's state: the setters passed to the turn write straight into
 * this object, so a test can read it at any moment.
 */
interface Panel {
  input: string;
  error: string | null;
  notConfigured: boolean;
  controller: AbortController | null;
  last: LastTurnContext | null;
}

/**
 * Builds the settings at call time because A's model address exists only after beforeAll. The
 * model name picks the scripted behaviour, such as korri-sim-notools.
 */
function settingsFor(
  model = 'korri-sim',
  backend: ProfileSettings['assistantBackend'] = 'ollama',
): ProfileSettings {
  return {
    ...DEFAULT_SETTINGS,
    assistantBackend: backend,
    assistantOllamaBaseUrl: a.ollama?.baseUrl ?? '',
    assistantOllamaModel: model,
    assistantTimeoutSec: 10,
  };
}

/**
 * Starts a turn without waiting for it and returns the panel with the promise. A test can thus
 * look at the state in mid-turn or abort through panel.controller, and must await done before it
 * checks the outcome.
 */
function turn(
  question: string,
  options: {
    panel?: Panel;
    profileId?: string;
    settings?: ProfileSettings;
    allServers?: boolean;
    provider?: AssistantProvider;
    wrap?: (provider: AssistantProvider) => AssistantProvider;
    onActivity?: (step: ActivityStep, panel: Panel) => void;
  } = {},
) {
  // Handing in an earlier panel carries its last turn context over, which is what makes the next
  // question a follow-up.
  const panel: Panel = options.panel ?? {
    input: question,
    error: null,
    notConfigured: false,
    controller: null,
    last: null,
  };
  const host: AssistantHost = {
    navigate: () => undefined,
    // The step reaches the store before the test's hook runs, so a hook that aborts finds the step
    // already recorded.
    onActivity: (step) => {
      useAssistantStore.getState().pushActivity(step);
      options.onActivity?.(step, panel);
    },
    onTrace: (entry) => useAssistantStore.getState().pushTrace(entry),
    onStatus: (status) => useAssistantStore.getState().setPhase(status),
  };
  const profile = profiles[options.profileId ?? 'pa'];
  // A given fake replaces the real provider, and wrap goes around whichever of the two is used.
  const createProvider = (config: AssistantProviderConfig) => {
    const provider = options.provider ?? createAssistantProvider(config);
    return options.wrap ? options.wrap(provider) : provider;
  };
  const done = runPanelTurn({
    question,
    profile,
    settings: options.settings ?? settingsFor(),
    allServers: options.allServers ?? false,
    scopeProfiles: options.allServers ? [profiles.pa, profiles.pb] : [],
    accessToken: auth.get(profile.id)?.accessToken ?? null,
    host,
    locale: 'en',
    t: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key),
    panel: {
      setInput: (text) => (panel.input = text),
      setError: (text) => (panel.error = text),
      setNotConfigured: (flag) => (panel.notConfigured = flag),
      setAbortController: (controller) => (panel.controller = controller),
      // Read through the panel at call time, so the turn sees the context as it stands then.
      getLastTurnContext: () => panel.last,
      setLastTurnContext: (context) => (panel.last = context),
    },
    now,
    createProvider,
  });
  return { panel, done };
}

/**
 * Reads the store anew on each call; a result kept from before a turn should not be relied on
 * afterwards.
 */
const thread = (id = 'pa') => useAssistantStore.getState().getThread(id);

/** Records the schema of every structured call. */
function recordSchemas(schemas: Array<JsonSchema | undefined>) {
  return (provider: AssistantProvider): AssistantProvider => ({
    // A getter, so that the window is asked of the wrapped provider whenever it is read and not
    // frozen at wrapping.
    get contextWindow() {
      return provider.contextWindow;
    },
    complete: (system, user, signal, schema, onStatus) => {
      // Calls without a schema are recorded as undefined, so positions in the list match the order
      // of the calls.
      schemas.push(schema);
      return provider.complete(system, user, signal, schema, onStatus);
    },
    chat: (...args) => provider.chat(...args),
  });
}

describe('a data question with the scripted model', () => {
  it('stores the question, the planned call and its result, and an answer with cards, steps and trace', async () => {
    const { panel, done } = turn('what happened at the front door today');
    // Nothing has been awaited yet, so this and the next check show that the input is emptied and
    // the turn marked as running synchronously.
    expect(panel.input).toBe('');
    expect(useAssistantStore.getState().running).toBe(true);
    await done;
    const messages = thread();
    expect(messages.map((m) => m.role)).toEqual(['user', 'assistant', 'tool', 'assistant']);
    // The call comes from the planning step, as its id shows, and "front door" has already become
    // monitor id 1. The wording of the period is left open.
    expect(messages[1].toolCalls).toEqual([
      {
        id: 'planned-1',
        name: 'list_events',
        input: { when: expect.any(String) as unknown, monitorId: '1' },
      },
    ]);
    const result = JSON.parse(messages[2].toolResults?.[0].output ?? '{}') as {
      matchCount: number;
      events: unknown[];
    };
    // Rules out an empty result, with which the checks on the answer would prove little.
    expect(result.matchCount).toBeGreaterThan(0);
    const answer = messages[3];
    // The answer states the count the tool reported, in words.
    expect(answer.text).toMatch(new RegExp(`\\b${result.matchCount} events?\\b`));
    // Braces would mean that raw JSON from the tool had slipped into the answer.
    expect(answer.text).not.toMatch(/[{}]/);
    // Needed before the next check, since every is true for an empty list.
    expect(answer.display?.length).toBeGreaterThan(0);
    expect(
      answer.display?.every((card) => card.kind === 'event' && card.imageUrls && card.imageUrls.length > 0),
    ).toBe(true);
    // Steps are a log of changes, not one record per call: a single tool call leaves a running and
    // a done entry.
    expect(answer.steps?.map((s) => [s.toolName, s.status])).toEqual([
      ['list_events', 'running'],
      ['list_events', 'done'],
    ]);
    // Exchanges are reduced to their backend label, which ends in " (triage)" for the triage round
    // and has no bracket for the answering round. The tool sits between them, so the planned call
    // ran without a model round to choose it.
    expect(answer.trace?.map((e) => (e.kind === 'exchange' ? e.exchange.backend : e.kind))).toEqual([
      'question',
      expect.stringMatching(/ \(triage\)$/),
      'tool',
      expect.not.stringMatching(/\(/),
    ]);
    const tool = answer.trace?.find((e) => e.kind === 'tool');
    // The check on kind also narrows the type, since only tool entries have apiCalls.
    expect(
      tool?.kind === 'tool' && tool.apiCalls.some((line) => line.startsWith('GET /qv/api/events/index/')),
    ).toBe(true);
    // This is what a later question can refer back to: the monitor by name and the period that was
    // asked about.
    expect(panel.last).toEqual({ profileId: 'pa', monitors: ['Front Door'], periods: [expect.any(String)] });
    // The live state is emptied once the answer is stored; steps and trace live on in the message
    // itself.
    expect(useAssistantStore.getState()).toMatchObject({
      running: false,
      activities: [],
      liveTrace: [],
      phase: null,
    });
  });

  it('asks a follow-up within 30 minutes with one version request before triage', async () => {
    const first = turn('what happened at the front door today');
    await first.done;
    // Drops the first turn's requests, so the list below belongs to the follow-up alone.
    a.clearRequests();
    clock += 10 * 60_000;
    // The spread makes a new panel object that still carries the context left by the first turn.
    const followUp = turn('thanks, that is great', { panel: { ...first.panel, input: 'x' } });
    await followUp.done;
    // Labels and roster are still cached from ten minutes earlier, so only the version is asked
    // for.
    expect(a.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /qv/api/host/getVersion.json']);
    expect(thread().at(-1)?.text).toMatch(/Korri/);
    // A turn without a data query replaces the context: monitors and periods are gone, and only
    // the profile remains.
    expect(followUp.panel.last).toEqual({ profileId: 'pa' });
    // Past 30 minutes the labels and the roster are read again.
    a.clearRequests();
    // Now 31 minutes after the follow-up and 41 after the first turn, so the limit is passed
    // whichever of them it is counted from.
    clock += 31 * 60_000;
    await turn('thanks again', { panel: followUp.panel }).done;
    // Both sides are sorted because only the set of reads matters, not the order in which they
    // arrive.
    expect(a.requests.map((r) => r.path).sort()).toEqual(
      ['/qv/api/events/index.json', '/qv/api/host/getVersion.json', '/qv/api/monitors.json'].sort(),
    );
  });

  it('asks triage for the kind alone in the all-servers view and answers from both servers', async () => {
    const schemas: Array<JsonSchema | undefined> = [];
    await turn('what happened today', { allServers: true, wrap: recordSchemas(schemas) }).done;
    // toBe compares identity: the first structured call must pass this very schema object, not one
    // that merely looks alike.
    expect(schemas[0]).toBe(TRIAGE_KIND_SCHEMA);
    const answer = thread().at(-1);
    expect(answer?.trace?.[1]).toMatchObject({ kind: 'exchange' });
    // Index 2 is the tool message, after the question and the assistant message with the call.
    const results = thread()[2].toolResults?.[0];
    expect(JSON.parse(results?.output ?? '{}')).toMatchObject({
      servers: [{ server: 'Home' }, { server: 'Shop' }],
    });
    // Sets ignore how many cards each server gives and in what order; both must be present.
    expect(new Set(results?.display?.map((card) => card.profileId))).toEqual(new Set(['pa', 'pb']));
    // The answer covers every row of both servers, so it names none: all cards stay, on their own routes.
    expect(new Set(answer?.display?.map((card) => card.profileId))).toEqual(new Set(['pa', 'pb']));
    // Each route has to carry the id of the card's own server, otherwise a card from one server
    // would open under the other.
    expect(
      answer?.display?.every((card) => card.navigatePath.startsWith(`/all/events/${card.profileId}/`)),
    ).toBe(true);
    // No roster: no coverage call and no monitor line; the question-window call follows triage.
    expect(
      schemas
        .slice(1)
        .some((schema) => schema && 'groups' in ((schema as { properties?: object }).properties ?? {})),
    ).toBe(false);
  });

  it('nudges korri-sim-notools, which answers at once without a tool, exactly once', async () => {
    // The model server's log also holds calls from earlier tests, so the test compares the count
    // before and after.
    const chats = () => a.ollama?.requests.filter((r) => r.path === '/v1/chat/completions').length ?? 0;
    const before = chats();
    // All servers: triage gives the kind alone, so nothing is planned and the model must choose.
    await turn('what happened today', { allServers: true, settings: settingsFor('korri-sim-notools') }).done;
    // The nudge leaves no mark in the thread: neither the first answer nor the reminder is stored,
    // just the question and one answer.
    expect(thread().map((m) => m.role)).toEqual(['user', 'assistant']);
    // triage, the question windows, the first answer and the nudged one
    expect(chats() - before).toBe(4);
  });
});

describe('everyday time phrases with the scripted model', () => {
  /** The window of the turn's event query, as the demo server was asked it. */
  function askedWindow(): { from?: string; to?: string } {
    // Logged paths are percent-encoded, and the patterns below need the plain spaces and
    // comparison signs. The first event query counts.
    const path = a.requests
      .map((r) => decodeURIComponent(r.path))
      .find((p) => p.startsWith('/qv/api/events/index/'));
    // Without such a query both ends are undefined, so the comparison fails with a readable
    // difference instead of throwing.
    return {
      from: /StartDateTime >=:([\d-]+ [\d:]+)/.exec(path ?? '')?.[1],
      to: /StartDateTime <:([\d-]+ [\d:]+)/.exec(path ?? '')?.[1],
    };
  }

  // Sunday 19 July 2026, 07:30 in Berlin: the app reads these phrases itself, whatever the model
  // makes of them, and the window is the server's wall clock.
  it.each([
    ['what happened since midnight', '2026-07-19 00:00:00', '2026-07-19 07:30:00'],
    ['anything since Monday?', '2026-07-13 00:00:00', '2026-07-19 07:30:00'],
    ['Was war seit heute früh um sechs los?', '2026-07-19 06:00:00', '2026-07-19 07:30:00'],
    ["Combien d'événements cette nuit ?", '2026-07-18 20:00:00', '2026-07-19 06:00:00'],
    ['cosa è successo stanotte?', '2026-07-18 20:00:00', '2026-07-19 06:00:00'],
    ['что было ночью?', '2026-07-18 20:00:00', '2026-07-19 06:00:00'],
    ['昨天夜里发生了什么？', '2026-07-18 20:00:00', '2026-07-19 06:00:00'],
  ])('%s', async (question, from, to) => {
    // 05:30 UTC is 07:30 in Berlin, which is two hours ahead in July. Phrases with "since"
    // therefore end at 07:30, while last night is already over and ends at 06:00, having begun at
    // 20:00 the day before.
    clock = Date.parse('2026-07-19T05:30:00Z');
    await turn(question).done;
    // The query takes its start as inclusive and its end as exclusive, so the window is half open.
    expect(askedWindow()).toEqual({ from, to });
    const answer = thread().at(-1);
    expect(answer?.display?.length).toBeGreaterThan(0);
    // No word of the tool layer: before, "since midnight" ended in 'fromTime must be 24h "HH:MM"'.
    expect(answer?.text).not.toMatch(/fromTime|toTime|HH:MM|Received|__i18n/);
  });
});

describe('the turn with a scripted fake provider', () => {
  // Builds the reply to the first structured call. It never marks the question as a continuation
  // and names no objects, so the cases differ only in kind and subject.
  const triage = (kind = 'QUORVIS', subject = 'events') => ({
    text: JSON.stringify({ continues: false, kind, subject, objects: [] }),
  });

  it('stores the single abstain message and no trace when the period cannot be placed', async () => {
    // The replies are listed in the order the turn asks for them: triage, the monitor groups, then
    // the time windows. One call more or less would shift the later replies to the wrong question.
    const provider = new FakeProvider({
      completions: [
        triage(),
        { text: '{"groups":[]}' },
        { text: '{"windows":[{"meaning":"the week before","week":"previous"}]}' },
      ],
    });
    const { panel, done } = turn('was war letzte Woche bei mir los', {
      provider,
      panel: {
        input: '',
        error: null,
        notConfigured: false,
        controller: null,
        last: { profileId: 'pa', monitors: ['Garage'] },
      },
    });
    await done;
    // The whole thread is compared, so a trace, steps or cards on the message would fail the test.
    expect(thread()).toEqual([
      { role: 'user', text: 'was war letzte Woche bei mir los' },
      { role: 'assistant', text: '__i18n:assistant.timeframe_unclear' },
    ]);
    // The turn gives up before the chat round, so the model gets no chance to guess a period.
    expect(provider.chatCalls).toHaveLength(0);
    // An abstaining turn leaves the earlier context alone, and a next question can still refer to
    // the Garage.
    expect(panel.last).toEqual({ profileId: 'pa', monitors: ['Garage'] });
  });

  it('names the time it could not read when its window is of no use even mended', async () => {
    // The third reply holds no window for "midnight", and the fourth, to the request to mend it,
    // gives a word where a number of days belongs.
    const provider = new FakeProvider({
      completions: [
        triage(),
        { text: '{"groups":[]}' },
        { text: '{"windows":[]}' },
        { text: '{"daysAgo":"soon"}' },
      ],
    });
    await turn('what happened around midnight', { provider }).done;
    // The unread phrase travels in textParams beside the key, so it can be put into the message in
    // whatever language is shown.
    expect(thread()).toEqual([
      { role: 'user', text: 'what happened around midnight' },
      { role: 'assistant', text: '__i18n:assistant.time_unreadable', textParams: { text: 'midnight' } },
    ]);
    expect(provider.chatCalls).toHaveLength(0);
  });

  it('appends the boundary at exactly 0.75 of a known window, never without one', async () => {
    // 6000 prompt tokens in a window of 8000 are exactly 0.75, while the total of 6010 would lie
    // just above it.
    const usage = { promptTokens: 6000, completionTokens: 10, totalTokens: 6010 };
    const known = new FakeProvider({
      completions: [triage('CHAT', 'other')],
      chats: [{ text: 'Hi!', toolCalls: [], usage }],
      contextWindow: 8000,
    });
    await turn('hello', { provider: known }).done;
    // The boundary is the last message, after the answer, and carries the flag as well as the
    // text.
    expect(thread().at(-1)).toEqual({
      role: 'assistant',
      text: '__i18n:assistant.context_cleared',
      contextBoundary: true,
    });
    // Empties the thread, so the second turn starts from the same state as the first.
    resetAssistantStore();
    // The same usage without a contextWindow gives no share to compare, so the answer stays last.
    const unknown = new FakeProvider({
      completions: [triage('CHAT', 'other')],
      chats: [{ text: 'Hi!', toolCalls: [], usage }],
    });
    await turn('hello', { provider: unknown }).done;
    expect(thread().at(-1)?.text).toBe('Hi!');
  });

  it('stops quietly during triage, keeping only the question', async () => {
    const provider = new FakeProvider({
      completions: [
        () =>
          new Promise((_, reject) => {
            // The abort waits for a microtask, so the listener below is attached before the signal
            // fires; otherwise the promise would never settle.
            queueMicrotask(() => current?.panel.controller?.abort());
            current?.panel.controller?.signal.addEventListener('abort', () =>
              reject(new DOMException('Aborted', 'AbortError')),
            );
          }),
      ],
    });
    // The scripted reply reads this constant, which works only because the turn calls the provider
    // after turn() has returned. An earlier call would throw, as a const cannot be read before its
    // initialization.
    const current: ReturnType<typeof turn> | undefined = turn('what happened today', { provider });
    await current.done;
    expect(thread()).toEqual([{ role: 'user', text: 'what happened today' }]);
    // A stop by the user is no failure: no error text is set, and the controller is released.
    expect(current.panel).toMatchObject({ error: null, controller: null });
    expect(useAssistantStore.getState().running).toBe(false);
  });

  // The first number says at which running step the abort comes; the last counts the interrupted
  // call together with those not yet started. Stopping at the first of two calls gives 2, stopping
  // at the second gives 1.
  it.each([
    ['the last call of a reply', 2, ['user', 'assistant', 'tool'], 1],
    ['an earlier call of a reply', 1, ['user', 'assistant', 'tool'], 2],
  ])(
    'stops during %s and stores what ran, every call with a result',
    async (_name, stopAt, roles, stoppedCount) => {
      const provider = new FakeProvider({
        completions: [
          triage('QUORVIS', 'other'),
          { text: '{"groups":[]}' },
          { text: '{"windows":[{"meaning":"today","daysAgo":0}]}' },
        ],
        chats: [
          {
            toolCalls: [
              { id: 'c1', name: 'list_monitors', input: {} },
              { id: 'c2', name: 'list_groups', input: {} },
            ],
          },
        ],
      });
      let running = 0;
      await turn('what is going on', {
        provider,
        onActivity: (step, panel) => {
          // The counter rises only on running steps, as the status is tested first, so done and
          // error entries do not shift the stopping point.
          if (step.status === 'running' && (running += 1) === stopAt) panel.controller?.abort();
        },
      }).done;
      const messages = thread();
      expect(messages.map((m) => m.role)).toEqual(roles);
      const results = messages[2].toolResults ?? [];
      // Both calls need a result, in the order of the calls, even when the second never ran, so
      // that the stored exchange has no open call.
      expect(results.map((r) => r.callId)).toEqual(['c1', 'c2']);
      // The interrupted call is not marked with this text, only the ones after it, hence one less
      // than the count: 2 - 1 = 1 when the first call is stopped.
      expect(results.filter((r) => r.output === 'stopped before it ran')).toHaveLength(stoppedCount - 1);
      // There is no final answer to hold the steps, so they are kept on the message that made the
      // calls.
      expect(messages[1].steps?.length).toBeGreaterThan(0);
      expect(messages.some((m) => m.role === 'assistant' && m.text)).toBe(false);
    },
  );

  it('stops during the planned calls and stores nothing but the question', async () => {
    // No chat reply is scripted: the running step must come from a call planned after triage,
    // before the model is asked to choose.
    const provider = new FakeProvider({ completions: [triage('QUORVIS', 'server')] });
    await turn('is the server healthy', {
      provider,
      onActivity: (step, panel) => {
        if (step.status === 'running') panel.controller?.abort();
      },
    }).done;
    // Unlike calls the model asked for, interrupted planned calls leave neither a call nor a
    // result in the thread.
    expect(thread()).toEqual([{ role: 'user', text: 'is the server healthy' }]);
  });

  it('maps failures: not configured, a key, and the generic text', async () => {
    // An engine whose cache holds no model: the in-browser backend is not set up.
    setEngineModuleLoader(async () => new FakeEngineModule());
    // No fake provider is passed, so the real factory builds the on-device backend, here with an
    // empty model name.
    const onDevice = turn('what happened today', { settings: settingsFor('', 'on-device') });
    await onDevice.done;
    // The loader is module-wide and is put back before the check, so a failing check cannot leave
    // the fake engine to later tests.
    setEngineModuleLoader(null);
    expect(onDevice.panel).toMatchObject({ notConfigured: true, error: null });

    // The error carries milliseconds and the message shows seconds: 10,000 becomes 10.
    const timeout = new FakeProvider({
      completions: [triage('CHAT', 'other')],
      chats: [new AssistantTimeoutError(10_000)],
    });
    const timedOut = turn('hello', { provider: timeout });
    await timedOut.done;
    expect(timedOut.panel.error).toBe('assistant.timeout {"seconds":10}');

    // An error of no special type falls through to the generic text, which quotes its message.
    const broken = new FakeProvider({
      completions: [triage('CHAT', 'other')],
      chats: [new Error('model exploded')],
    });
    const failed = turn('hello', { provider: broken });
    await failed.done;
    expect(failed.panel.error).toBe('assistant.error_generic {"error":"model exploded"}');
    // After a failure the question stays as the last message, with no empty answer behind it.
    expect(thread().at(-1)).toEqual({ role: 'user', text: 'hello' });
  });

  it('keeps writing to the profile it started with while another is picked, and runs one turn at a time', async () => {
    let second: Promise<void> | undefined;
    const provider = new FakeProvider({
      completions: [triage('CHAT', 'other')],
      chats: [
        () => {
          // Starting the second turn from inside the first one's reply guarantees that they
          // overlap. Its provider has no scripted replies.
          second = turn('question for the shop', { profileId: 'pb', provider: new FakeProvider() }).done;
          return { text: 'Hello from home.', toolCalls: [] };
        },
      ],
    });
    await turn('hello', { provider }).done;
    // Awaited before the checks, so that anything the second turn might still write would be seen.
    await second;
    expect(thread('pa').map((m) => m.text)).toEqual(['hello', 'Hello from home.']);
    // The turn that came while another was running is dropped whole; not even its question is
    // stored.
    expect(thread('pb')).toEqual([]);
  });
});
