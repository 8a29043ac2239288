// One question of the ask panel: context, triage, the data stages, the agent loop, and what is to land
// in the profile's thread. Preparatory failures degrade the turn; only a failing answering call fails
// it. The turn reads no store: its caller hands in the session, settings and thread, and applies the
// outcome.
import type { QueryClient } from '@tanstack/react-query';
import { getVersion } from '@/api/auth';
import type { ApiClient } from '@/api/client';
import { screenTimezone } from '@/lib/event/screen-clock';
import { resolveTimezone } from '@/lib/event/time';
import { isAbortError } from '@/lib/is-abort-error';
import { log, LogLevel } from '@/lib/logger';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import type { Profile } from '@/lib/profile/types';
import { formatQueryError, type TranslateFn } from '@/lib/query/query-error';
import type { ProfileSettings } from '@/lib/types/settings';
import { runAgent, shouldClearContext, TIME_UNREADABLE_KEY } from './agent';
import {
  findNamedMonitors,
  getMonitorRoster,
  matchPlacesToMonitors,
  monitorStagePromptLine,
  resolveMonitorStage,
  windowStageContext,
  type CoverageResult,
  type MonitorStageResult,
} from './monitor-stage';
import { localizedSummary } from './localized-summary';
import { planToolCalls } from './plan';
import { buildAssistantProviderConfig, createAssistantProvider } from './providers/factory';
import { I18N_PREFIX, ON_DEVICE_UNAVAILABLE } from './providers/shared';
import type {
  ActivityStep,
  AssistantHost,
  AssistantMessage,
  AssistantProvider,
  AssistantProviderConfig,
  TraceEntry,
} from './providers/types';
import { buildScopedServers, buildSystemPrompt, getObjectLabels, type ScopeDeps } from './system-prompt';
import { resolveQuestionWindows, resolvedTimeframesLine } from './timeframe-stage';
import { addServerArgument, assistantTools, constrainObjectTypeToLabels } from './tools';
import type { AssistantTool, ToolContext } from './tool-types';
import { findPreviousExchange, triageRequest, withLanePrompt, type EarlierExchange } from './triage';
import { interpretWhenPhrase } from './window-interpreter';
import { errorMessage } from '@/lib/error-message';

export const TIMEFRAME_UNCLEAR_TEXT = `${I18N_PREFIX}assistant.timeframe_unclear`;
export const TIME_UNREADABLE_TEXT = `${I18N_PREFIX}${TIME_UNREADABLE_KEY}`;
const CONTEXT_CLEARED_TEXT = `${I18N_PREFIX}assistant.context_cleared`;

/** What the panel remembers of its last turn. */
export interface LastTurnContext {
  profileId: string;
  monitors?: string[];
  periods?: string[];
}

export type TurnProfile = Pick<
  Profile,
  'id' | 'name' | 'apiUrl' | 'portalUrl' | 'timezone' | 'minStreamingPort'
>;

export interface AskTurnInput {
  /** trimmed and not empty */
  question: string;
  profile: TurnProfile;
  settings: ProfileSettings;
  /** all-servers mode: no roster; the scope's members become scoped servers */
  allServers: boolean;
  scopeProfiles: readonly TurnProfile[];
  /** the API client of a profile's session: the turn's own, and each member's in all-servers mode */
  clientFor: (profileId: string) => ApiClient;
  /** the members' settings and tokens in all-servers mode */
  scopeDeps: ScopeDeps;
  accessToken: string | null;
  /** the profile's thread, ending with the question */
  thread: readonly AssistantMessage[];
  /** what the panel remembers of its last turn */
  lastTurn: LastTurnContext | null;
  host: AssistantHost;
  queryClient?: QueryClient;
  locale: string;
  t: TranslateFn;
  signal: AbortSignal;
  /** the clock of the turn; the real one when absent */
  now?: () => number;
  /** for tests: a provider instead of the factory's */
  createProvider?: (config: AssistantProviderConfig) => AssistantProvider;
  /** for the evaluation: no planned calls, so that every tool call is the model's own choice */
  withoutPlannedCalls?: boolean;
}

/** How a turn ended; its caller writes the thread and sets the panel from it. */
export type AskTurnOutcome =
  /** the messages to append, in order, and what the panel remembers of this turn */
  | { kind: 'answered'; messages: AssistantMessage[]; lastTurn: LastTurnContext }
  /** no period could be read from the question: the one message asks for it, naming the words when known */
  | { kind: 'timeframe-unclear'; unreadable?: string }
  | { kind: 'stopped' }
  /** the on-device model is not available */
  | { kind: 'not-configured' }
  /** the panel shows the text and offers to ask again */
  | { kind: 'failed'; error: string };

async function fetchVersion(client: () => ApiClient): Promise<string> {
  try {
    return (await getVersion(client())).version;
  } catch (error: unknown) {
    log.assistant('Failed to fetch QV version for the assistant system prompt', LogLevel.WARN, {
      error: errorMessage(error),
    });
    return '';
  }
}

function failureOutcome(error: unknown, t: TranslateFn): AskTurnOutcome {
  if (isAbortError(error)) return { kind: 'stopped' };
  const message = errorMessage(error);
  if (message === ON_DEVICE_UNAVAILABLE) return { kind: 'not-configured' };
  log.assistant('Assistant turn failed', LogLevel.ERROR, { error: message });
  if (message.startsWith(I18N_PREFIX)) {
    const { seconds, params } = error as { seconds?: unknown; params?: unknown };
    const values: Record<string, unknown> =
      typeof params === 'object' && params !== null ? { ...params } : {};
    if (typeof seconds === 'number') values.seconds = seconds;
    return { kind: 'failed', error: t(message.slice(I18N_PREFIX.length), values) };
  }
  return { kind: 'failed', error: formatQueryError(error, t, { fallbackKey: 'assistant.error_generic' }) };
}

/** Runs one question; never fails: every ending is an outcome. */
export async function runAskTurn(input: AskTurnInput): Promise<AskTurnOutcome> {
  const { question, profile, settings, signal } = input;
  const profileId = profile.id;
  // Looked up where it is used: a profile without a session degrades those reads, not the turn.
  const client = () => input.clientFor(profileId);
  const now = input.now ?? Date.now;
  // The steps of this turn go with its answer.
  const steps: ActivityStep[] = [];
  const host: AssistantHost = {
    ...input.host,
    onActivity: (step) => {
      steps.push(step);
      input.host.onActivity(step);
    },
  };

  try {
    const config = await buildAssistantProviderConfig(profile, settings);
    const provider = (input.createProvider ?? createAssistantProvider)(config);
    const timezone = resolveTimezone(profile.timezone);

    const [qvVersion, objectLabels, roster, servers] = await Promise.all([
      fetchVersion(client),
      getObjectLabels(client, profileId, now),
      input.allServers ? Promise.resolve([]) : getMonitorRoster(client, profileId, now),
      input.allServers ? buildScopedServers(input.scopeProfiles, input.scopeDeps) : Promise.resolve([]),
    ]);
    const named = findNamedMonitors(question, roster);
    const serverNames = servers.map((server) => server.name);

    const systemPrompt = buildSystemPrompt({
      objectLabels,
      now: now(),
      timezone,
      locale: input.locale,
      qvVersion,
      servers: serverNames,
    });

    const ctx: ToolContext = {
      profileId,
      servers,
      clientFor: input.clientFor,
      queryClient: input.queryClient,
      host,
      portalUrl: profile.portalUrl,
      accessToken: input.accessToken,
      minStreamingPort: resolveMinStreamingPort(profile.minStreamingPort, settings.forceDisableMultiPort),
      thumbnailFallbackChain: settings.thumbnailFallbackChain,
      dateTimeFormat: {
        dateFormat: settings.dateFormat,
        timeFormat: settings.timeFormat,
        customDateFormat: settings.customDateFormat,
        customTimeFormat: settings.customTimeFormat,
      },
      timezone,
      // The screen's clock: the server's for one server, the members' shared zone or the device's.
      displayTimezone: input.allServers
        ? screenTimezone(input.scopeProfiles.map((member) => member.timezone))
        : timezone,
      question,
      locale: input.locale,
      objectLabels,
      interpretWhen: (phrase) => interpretWhenPhrase(phrase, provider, now(), timezone, signal),
      signal,
      now,
    };

    const thread = input.thread;
    let earlier: EarlierExchange | undefined = findPreviousExchange(thread);
    const remembered = input.lastTurn;
    if (earlier && remembered && remembered.profileId === profileId) {
      earlier = {
        ...earlier,
        ...(remembered.monitors !== undefined ? { monitors: remembered.monitors } : {}),
        ...(remembered.periods !== undefined ? { periods: remembered.periods } : {}),
      };
    }

    const trace: TraceEntry[] = [{ kind: 'question', text: question }];
    const onTrace = (entry: TraceEntry) => {
      trace.push(entry);
      host.onTrace(entry);
    };

    const verdict = await triageRequest(
      provider,
      question,
      signal,
      onTrace,
      (status) => host.onStatus(status),
      serverNames,
      roster.map((entry) => entry.name),
      roster.length > 0 ? objectLabels : [],
      earlier,
    );
    const stageContext = verdict.continues === true ? earlier : undefined;
    log.assistant('Request classified', LogLevel.DEBUG, {
      kind: verdict.kind,
      continues: verdict.continues,
      subject: verdict.subject,
      objects: verdict.objects,
    });

    let system = verdict.kind === 'quorvis' ? systemPrompt : withLanePrompt(systemPrompt, verdict.kind);
    let tools: readonly AssistantTool[] = [];
    let plannedCalls: ReturnType<typeof planToolCalls>;
    let turnContext: LastTurnContext = { profileId };

    if (verdict.kind === 'quorvis') {
      const coverage: CoverageResult =
        named.length === 0 && roster.length > 0
          ? await matchPlacesToMonitors({
              question,
              roster,
              provider,
              signal,
              onTrace,
              context: stageContext,
            })
          : {};
      const stage: MonitorStageResult = resolveMonitorStage(named, coverage, roster);
      const groups = stage.kind === 'resolved' ? stage.groups : [];
      const monitors = groups.flatMap((group) => group.monitors.map((monitor) => monitor.name));
      const stageLine = monitorStagePromptLine(stage);

      const timeframes = await resolveQuestionWindows(
        question,
        provider,
        now(),
        timezone,
        signal,
        windowStageContext(stageContext, stage),
        groups.length >= 2,
      );
      if (timeframes.abstained) {
        // No agent and no trace: the single message asks for the period.
        return timeframes.unreadable === undefined
          ? { kind: 'timeframe-unclear' }
          : { kind: 'timeframe-unclear', unreadable: timeframes.unreadable };
      }
      ctx.allowedWhenPhrases = timeframes.phrases;
      ctx.resolvedTimeframes = timeframes.resolved;
      system = `${systemPrompt}\n${resolvedTimeframesLine(timeframes.phrases)}`;
      if (stageLine !== '') system += `\n${stageLine}`;
      if (verdict.objects && verdict.objects.length > 0) ctx.plannedObjectTypes = verdict.objects;

      plannedCalls = input.withoutPlannedCalls
        ? undefined
        : planToolCalls({
            kind: verdict.kind,
            subject: verdict.subject,
            groups,
            objects: verdict.objects ?? [],
            phrases: timeframes.phrases,
            noMatch: stage.kind === 'no_match',
          });
      if (plannedCalls) log.assistant('Planned tool calls from the parse', LogLevel.DEBUG, { plannedCalls });
      tools = addServerArgument(constrainObjectTypeToLabels(assistantTools, objectLabels), serverNames);
      turnContext = { profileId, monitors, periods: timeframes.phrases };
    }

    const messages = await runAgent({
      provider,
      host,
      ctx,
      history: thread,
      system,
      signal,
      plannedCalls,
      tools,
      objectLabels,
      initialTrace: trace,
      historyTurns: settings.assistantHistoryTurns,
      describeResult: (output) => localizedSummary(output, input.t),
    });

    const newest = [...messages].reverse().find((message) => message.role === 'assistant');
    if (newest) {
      if (steps.length > 0) newest.steps = [...steps];
      if (verdict.continues === true) newest.continued = true;
    }
    const last: AssistantMessage | undefined = messages[messages.length - 1];
    const answer = [...messages];
    if (shouldClearContext(provider.contextWindow, last?.usage)) {
      answer.push({ role: 'assistant', text: CONTEXT_CLEARED_TEXT, contextBoundary: true });
    }
    return { kind: 'answered', messages: answer, lastTurn: turnContext };
  } catch (error: unknown) {
    return failureOutcome(error, input.t);
  }
}
