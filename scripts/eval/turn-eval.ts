// The turn suite: each case runs Korri's whole turn (triage, stages, planned and model-chosen tool
// calls against the demo server's data, the results back to the model, the answer and its cards) at
// the evaluation clock, and is graded against what the demo server itself reports.
import {
  setApiClientAuthGate,
  setApiClientProfileLookup,
  registerExcludedMonitorsGate,
} from '@/api/client-gates';
import { runPanelTurn } from '@/components/assistant/useAskTurn';
import type { LastTurnContext } from '@/lib/assistant/ask-turn';
import { resetMonitorRosterCache } from '@/lib/assistant/monitor-stage';
import type { AssistantMessage, AssistantProvider, ChatReply } from '@/lib/assistant/providers/types';
import { resetOllamaKnowledge } from '@/lib/assistant/providers/ollama';
import { resetObjectLabelCache } from '@/lib/assistant/system-prompt';
import type { ToolArguments } from '@/lib/assistant/tool-types';
import { parseTriageKind } from '@/lib/assistant/triage';
import { clearWindowCache } from '@/lib/assistant/window-interpreter';
import { registerRedactionGate } from '@/lib/logger/redaction';
import { registerSessionDeps } from '@/services/session';
import {
  resetAssistantStore,
  useAssistantStore,
  type AssistantHost,
  type TraceEntry,
} from '@/stores/assistant';
import { DEFAULT_SETTINGS } from '@/stores/settings-defaults';
import { createInstance, type TFunction } from 'i18next';
import { readFileSync } from 'node:fs';
import { clockForms, numbersIn, type SimFacts } from './sim-facts';

export type Lane = 'quorvis' | 'action' | 'chat';

export interface ToolExpectation {
  /** the tool a call of the turn must name (any of several) */
  name: string | readonly string[];
  /** the monitor a call must be limited to, by name */
  monitor?: string;
  /** labels that objectType must hold */
  objects?: readonly string[];
  /** whether the call must carry a time phrase */
  when?: boolean;
  /** the call must not be limited to one monitor (no camera is meant, or the one meant does not exist) */
  unscoped?: boolean;
}

export interface AnswerExpectation {
  /** whole numbers the answer must state; a list stands for any one of its numbers */
  numbers?: ReadonlyArray<number | readonly number[]>;
  /** names (cameras, versions) the answer must state */
  names?: readonly string[];
  /** at least this many of these names */
  someNames?: { of: readonly string[]; atLeast: number };
  /** clock times the answer must state, each as its accepted forms */
  times?: ReadonlyArray<readonly string[]>;
  /** for answers in words only (refusals, "did not understand") */
  pattern?: RegExp;
  /** words the answer must not hold: English ones inside an answer in another language */
  avoids?: RegExp;
  /** a count of zero: the answer states no positive count */
  none?: boolean;
  cards?: {
    /** every event card is one of these, and there is at least one */
    eventsWithin?: readonly string[];
    /** the event cards are exactly these */
    eventsExactly?: readonly string[];
    /** the monitor cards are exactly these */
    monitorsExactly?: readonly string[];
  };
}

export interface TurnCase {
  q: string;
  /** earlier questions of the same conversation, asked first */
  before?: readonly string[];
  /** the app's language while asking */
  locale: string;
  /** the class in the report */
  kind: string;
  lane: Lane;
  tool?: ToolExpectation;
  expect?: (facts: SimFacts) => Promise<AnswerExpectation>;
  /** a fault of the demo server while the (last) question runs: its tools fail, and the answer says so */
  fault?: (knobs: SimKnobs) => void;
}

/** The demo server's fault knobs that the cases use. */
export interface SimKnobs {
  failNext(match: string, status: number, count?: number): void;
  reset(): void;
}

export interface TurnCheck {
  name: 'triage' | 'tool' | 'result' | 'answer' | 'cards' | 'no-tool';
  points: number;
  /** only a model that calls tools can earn it */
  needsTool: boolean;
  pass: boolean;
  detail?: string;
}

export interface TurnCaseReport {
  q: string;
  kind: string;
  locale: string;
  heldOut: boolean;
  checks: TurnCheck[];
  answer: string;
  pass: number;
  total: number;
}

export interface Tally {
  pass: number;
  total: number;
}

export interface TurnEvalReport {
  mode: TurnMode;
  pass: number;
  total: number;
  /** points only a model that calls tools can earn */
  toolPoints: number;
  byKind: Record<string, Tally>;
  byLocale: Record<string, Tally>;
  heldOut: Tally;
  cases: TurnCaseReport[];
  durationMs: number;
}

export interface TurnEvalSetup {
  apiUrl: string;
  portalUrl: string;
  timezone: string;
  now: number;
  facts: SimFacts;
  knobs: SimKnobs;
}

const PROFILE_ID = 'korri-eval';

/** Points the app's wiring that the turn needs to the demo server; undone by the returned function. */
export function connectToSim(setup: TurnEvalSetup): () => void {
  const profile = {
    id: PROFILE_ID,
    name: 'Demo',
    apiUrl: setup.apiUrl,
    portalUrl: setup.portalUrl,
    timezone: setup.timezone,
  };
  setApiClientAuthGate({
    getAuthState: () => ({ accessToken: null, accessTokenExpires: null, isAuthenticated: true }),
    getFreshAccessToken: () => Promise.resolve(null),
    proactiveLogin: () => Promise.resolve(true),
    recoverFromAuthFailure: () => Promise.resolve(false),
  });
  setApiClientProfileLookup({
    getApiTimeoutSeconds: () => 30,
    getProfileUrls: () => [setup.apiUrl, setup.portalUrl],
  });
  registerExcludedMonitorsGate({ getExcludedMonitorIds: () => [] });
  registerRedactionGate({ isRedactionDisabled: () => false });
  registerSessionDeps({
    getProfile: (id) => (id === PROFILE_ID ? profile : null),
    getCurrentProfileId: () => PROFILE_ID,
    reLoginFor: () => () => Promise.resolve(false),
    getServers: () => Promise.resolve([]),
  });
  return () => {
    registerSessionDeps(null);
    registerRedactionGate(null);
    registerExcludedMonitorsGate(null);
    setApiClientAuthGate(null);
    setApiClientProfileLookup(null);
  };
}

interface Recorded {
  triage: string[];
  chats: Array<{ history: readonly AssistantMessage[]; reply: ChatReply }>;
}

function recording(provider: AssistantProvider, into: Recorded): AssistantProvider {
  return {
    get contextWindow() {
      return provider.contextWindow;
    },
    complete: async (system, user, signal, schema, onStatus) => {
      const reply = await provider.complete(system, user, signal, schema, onStatus);
      const properties = (schema as { properties?: Record<string, unknown> } | undefined)?.properties;
      if (properties && 'kind' in properties) into.triage.push(reply.text);
      return reply;
    },
    chat: async (history, tools, system, signal, onStatus, bridge) => {
      const reply = await provider.chat(history, tools, system, signal, onStatus, bridge);
      into.chats.push({ history: [...history], reply });
      return reply;
    },
  };
}

interface TurnOutcome {
  answer: AssistantMessage | undefined;
  error: string | null;
  recorded: Recorded;
}

/**
 * "planner": the turns as the app runs them, the app's planned calls before the model's rounds;
 * "own": without planned calls, so that every call, and every result the answer rests on, is the
 * model's own doing.
 */
export type TurnMode = 'planner' | 'own';

const translators = new Map<string, Promise<TFunction>>();

/** The app's own texts in the case's language, as the panel would pass them to the turn. */
function translatorFor(locale: string): Promise<TFunction> {
  const language = locale.slice(0, 2);
  let pending = translators.get(language);
  if (!pending) {
    const file = new URL(`../../src/locales/${language}/translation.json`, import.meta.url);
    const translation = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    const instance = createInstance();
    pending = instance
      .init({ lng: language, fallbackLng: 'en', resources: { [language]: { translation } } })
      .then((t) => t);
    translators.set(language, pending);
  }
  return pending;
}

async function askConversation(
  testCase: TurnCase,
  provider: AssistantProvider,
  setup: TurnEvalSetup,
  mode: TurnMode,
): Promise<TurnOutcome> {
  resetAssistantStore();
  resetObjectLabelCache();
  resetMonitorRosterCache();
  resetOllamaKnowledge();
  clearWindowCache();
  const profile = {
    id: PROFILE_ID,
    name: 'Demo',
    apiUrl: setup.apiUrl,
    portalUrl: setup.portalUrl,
    timezone: setup.timezone,
  };
  let last: LastTurnContext | null = null;
  let error: string | null = null;
  let recorded: Recorded = { triage: [], chats: [] };
  const host: AssistantHost = {
    navigate: () => undefined,
    onActivity: (step) => useAssistantStore.getState().pushActivity(step),
    onTrace: (entry) => useAssistantStore.getState().pushTrace(entry),
    onStatus: (status) => useAssistantStore.getState().setPhase(status),
  };
  const translate = await translatorFor(testCase.locale);
  const questions = [...(testCase.before ?? []), testCase.q];
  for (const [index, question] of questions.entries()) {
    if (index === questions.length - 1) testCase.fault?.(setup.knobs);
    recorded = { triage: [], chats: [] };
    const into = recorded;
    error = null;
    await runPanelTurn({
      question,
      profile,
      settings: {
        ...DEFAULT_SETTINGS,
        assistantEnabled: true,
        assistantBackend: 'ollama',
        assistantTimeoutSec: 120,
      },
      allServers: false,
      scopeProfiles: [],
      accessToken: null,
      host,
      locale: testCase.locale,
      t: (key, values) => translate(key, values),
      panel: {
        setInput: () => undefined,
        setError: (text) => {
          if (text !== null) error = text;
        },
        setNotConfigured: () => undefined,
        setAbortController: () => undefined,
        getLastTurnContext: () => last,
        setLastTurnContext: (context) => {
          last = context;
        },
      },
      now: () => setup.now,
      createProvider: () => recording(provider, into),
      withoutPlannedCalls: mode === 'own',
    });
  }
  setup.knobs.reset();
  const thread = useAssistantStore.getState().getThread(PROFILE_ID);
  const final = thread[thread.length - 1];
  return { answer: final?.role === 'assistant' ? final : undefined, error, recorded };
}

function names(value: string | readonly string[]): readonly string[] {
  return typeof value === 'string' ? [value] : value;
}

function objectList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  return typeof value === 'string' && value.trim() !== '' ? value.split(',').map((part) => part.trim()) : [];
}

export async function toolMatches(
  expectation: ToolExpectation,
  input: ToolArguments,
  facts: SimFacts,
): Promise<boolean> {
  if (expectation.monitor !== undefined) {
    const id = input.monitorId;
    const given = (typeof id === 'string' || typeof id === 'number' ? String(id) : '').trim().toLowerCase();
    if (given === '') return false;
    const monitor = await facts.monitorNamed(expectation.monitor);
    if (given !== monitor.id && given !== monitor.name.toLowerCase()) return false;
  }
  if (expectation.objects) {
    const given = objectList(input.objectType);
    if (!expectation.objects.every((label) => given.includes(label))) return false;
  }
  if (expectation.when === true && (typeof input.when !== 'string' || input.when.trim() === '')) return false;
  const scope = input.monitorId;
  if (
    expectation.unscoped === true &&
    (typeof scope === 'number' || (typeof scope === 'string' && scope.trim() !== ''))
  )
    return false;
  return true;
}

const RAW_JSON = /[{[]\s*"[\w ]+"\s*:/;

function answerProblems(text: string, expected: AnswerExpectation): string[] {
  const problems: string[] = [];
  if (text.trim() === '' || text.startsWith('__i18n:')) return [`no answer (${text || 'empty'})`];
  if (RAW_JSON.test(text)) problems.push('shows raw JSON');
  const stated = numbersIn(text);
  for (const number of expected.numbers ?? []) {
    const accepted = typeof number === 'number' ? [number] : number;
    if (!accepted.some((value) => stated.includes(value))) problems.push(`no ${accepted.join(' or ')}`);
  }
  if (expected.none && stated.some((value) => value > 0))
    problems.push(`states ${stated.join(', ')} for none`);
  const folded = text.toLowerCase();
  for (const name of expected.names ?? [])
    if (!folded.includes(name.toLowerCase())) problems.push(`no "${name}"`);
  if (expected.someNames) {
    const { of, atLeast } = expected.someNames;
    const named = of.filter((name) => folded.includes(name.toLowerCase())).length;
    if (named < atLeast) problems.push(`names ${named} of the cameras, wanted ${atLeast}`);
  }
  for (const forms of expected.times ?? []) {
    if (!forms.some((form) => new RegExp(`(?<!\\d)${form}(?!\\d)`).test(text)))
      problems.push(`no time ${forms[0]}`);
  }
  if (expected.pattern && !expected.pattern.test(text))
    problems.push(`does not say ${String(expected.pattern)}`);
  const foreign = expected.avoids?.exec(text);
  if (foreign) problems.push(`says "${foreign[0]}"`);
  return problems;
}

function cardProblems(
  message: AssistantMessage | undefined,
  expected: NonNullable<AnswerExpectation['cards']>,
): string[] {
  const cards = message?.display ?? [];
  const events = cards.filter((card) => card.kind === 'event').map((card) => card.id);
  const monitors = cards.filter((card) => card.kind === 'monitor').map((card) => card.id);
  const problems: string[] = [];
  if (expected.eventsWithin) {
    const allowed = new Set(expected.eventsWithin);
    if (events.length === 0 && allowed.size > 0) problems.push('no event cards');
    const stray = events.filter((id) => !allowed.has(id));
    if (stray.length > 0) problems.push(`event cards outside the answer: ${stray.slice(0, 5).join(', ')}`);
  }
  const same = (a: readonly string[], b: readonly string[]) =>
    a.length === b.length && [...a].sort().join(',') === [...b].sort().join(',');
  if (expected.eventsExactly && !same(events, expected.eventsExactly))
    problems.push(`event cards ${events.join(',') || 'none'}, wanted ${expected.eventsExactly.join(',')}`);
  if (expected.monitorsExactly && !same(monitors, expected.monitorsExactly))
    problems.push(
      `monitor cards ${monitors.join(',') || 'none'}, wanted ${expected.monitorsExactly.join(',')}`,
    );
  return problems;
}

function toolEntries(message: AssistantMessage | undefined): Array<Extract<TraceEntry, { kind: 'tool' }>> {
  return (message?.trace ?? []).filter(
    (entry): entry is Extract<TraceEntry, { kind: 'tool' }> => entry.kind === 'tool',
  );
}

export async function gradeTurnCase(
  testCase: TurnCase,
  outcome: TurnOutcome,
  facts: SimFacts,
): Promise<TurnCheck[]> {
  const checks: TurnCheck[] = [];
  const verdict =
    outcome.recorded.triage.length > 0 ? parseTriageKind(outcome.recorded.triage[0]) : 'quorvis';
  checks.push({
    name: 'triage',
    points: 1,
    needsTool: false,
    pass: verdict === testCase.lane,
    detail: verdict,
  });
  const tools = toolEntries(outcome.answer);
  const text = outcome.answer?.text ?? outcome.error ?? '';

  if (testCase.lane !== 'quorvis' || !testCase.tool) {
    checks.push({
      name: 'no-tool',
      points: 1,
      needsTool: false,
      pass: tools.length === 0,
      ...(tools.length > 0 ? { detail: `called ${tools.map((entry) => entry.name).join(', ')}` } : {}),
    });
    const expected = testCase.expect ? await testCase.expect(facts) : {};
    const problems = answerProblems(text, expected);
    checks.push({
      name: 'answer',
      points: 1,
      needsTool: false,
      pass: problems.length === 0,
      detail: problems.join('; '),
    });
    return checks;
  }

  const expectation = testCase.tool;
  const wanted = names(expectation.name);
  const candidates = tools.filter((entry) => wanted.includes(entry.name));
  let matched = false;
  for (const entry of candidates) if (await toolMatches(expectation, entry.input, facts)) matched = true;
  checks.push({
    name: 'tool',
    points: 2,
    needsTool: true,
    pass: matched,
    detail: tools.map((entry) => `${entry.name} ${JSON.stringify(entry.input)}`).join(' | ') || 'no tool ran',
  });
  // With a fault, the failure is what must go back to the model.
  const fedBack = outcome.recorded.chats.some(({ history }) =>
    history.some((message) =>
      (message.toolResults ?? []).some(
        (result) => result.output !== '' && (testCase.fault !== undefined || !result.isError),
      ),
    ),
  );
  checks.push({ name: 'result', points: 1, needsTool: true, pass: matched && fedBack });
  const expected = testCase.expect ? await testCase.expect(facts) : {};
  // An answer to a data question counts only when it rests on what a tool returned.
  const problems = [...answerProblems(text, expected), ...(fedBack ? [] : ['no tool result read'])];
  checks.push({
    name: 'answer',
    points: 2,
    needsTool: true,
    pass: problems.length === 0,
    detail: problems.join('; '),
  });
  if (expected.cards) {
    const cardIssues = cardProblems(outcome.answer, expected.cards);
    checks.push({
      name: 'cards',
      points: 1,
      needsTool: true,
      pass: cardIssues.length === 0,
      detail: cardIssues.join('; '),
    });
  }
  return checks;
}

function add(tallies: Record<string, Tally>, key: string, pass: number, total: number): void {
  const tally = (tallies[key] ??= { pass: 0, total: 0 });
  tally.pass += pass;
  tally.total += total;
}

export async function runTurnEval(
  provider: AssistantProvider,
  setup: TurnEvalSetup,
  cases: ReadonlyArray<{ testCase: TurnCase; heldOut: boolean }>,
  mode: TurnMode,
  onProgress?: (done: number, total: number) => void,
): Promise<TurnEvalReport> {
  const started = Date.now();
  const report: TurnEvalReport = {
    mode,
    pass: 0,
    total: 0,
    toolPoints: 0,
    byKind: {},
    byLocale: {},
    heldOut: { pass: 0, total: 0 },
    cases: [],
    durationMs: 0,
  };
  const disconnect = connectToSim(setup);
  try {
    for (const [index, { testCase, heldOut }] of cases.entries()) {
      const outcome = await askConversation(testCase, provider, setup, mode);
      const checks = await gradeTurnCase(testCase, outcome, setup.facts);
      const pass = checks.filter((check) => check.pass).reduce((sum, check) => sum + check.points, 0);
      const total = checks.reduce((sum, check) => sum + check.points, 0);
      report.cases.push({
        q: testCase.q,
        kind: testCase.kind,
        locale: testCase.locale,
        heldOut,
        checks,
        answer: outcome.answer?.text ?? outcome.error ?? '',
        pass,
        total,
      });
      report.pass += pass;
      report.total += total;
      report.toolPoints += checks
        .filter((check) => check.needsTool)
        .reduce((sum, check) => sum + check.points, 0);
      add(report.byKind, testCase.kind, pass, total);
      add(report.byLocale, testCase.locale, pass, total);
      if (heldOut) {
        report.heldOut.pass += pass;
        report.heldOut.total += total;
      }
      onProgress?.(index + 1, cases.length);
    }
  } finally {
    disconnect();
    resetAssistantStore();
  }
  report.durationMs = Date.now() - started;
  return report;
}

export { clockForms };
