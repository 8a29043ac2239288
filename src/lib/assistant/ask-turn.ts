// One question of the ask panel: context, triage, the data stages, the agent loop, and what lands in the
// profile's thread. Preparatory failures degrade the turn; only a failing answering call fails it.
import type { QueryClient } from '@tanstack/react-query';
import { getVersion } from '@/api/auth';
import { screenTimezone } from '@/lib/event/screen-clock';
import { resolveTimezone } from '@/lib/event/time';
import { isAbortError } from '@/lib/is-abort-error';
import { log, LogLevel } from '@/lib/logger';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import type { Profile } from '@/lib/profile/types';
import { formatQueryError, type TranslateFn } from '@/lib/query/query-error';
import { getSession } from '@/services/session';
import { useAssistantStore, type AssistantHost, type TraceEntry } from '@/stores/assistant';
import type { ProfileSettings } from '@/lib/types/settings';
import { runAgent, shouldClearContext } from './agent';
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
import { planToolCalls } from './plan';
import { buildAssistantProviderConfig, createAssistantProvider } from './providers/factory';
import { I18N_PREFIX, ON_DEVICE_UNAVAILABLE } from './providers/shared';
import type { AssistantMessage, AssistantProvider, AssistantProviderConfig } from './providers/types';
import { buildScopedServers, buildSystemPrompt, getObjectLabels } from './system-prompt';
import { resolveQuestionWindows, resolvedTimeframesLine } from './timeframe-stage';
import { addServerArgument, assistantTools, constrainObjectTypeToLabels } from './tools';
import type { AssistantTool, ToolContext } from './tool-types';
import { findPreviousExchange, triageRequest, withLanePrompt, type EarlierExchange } from './triage';
import { interpretWhenPhrase } from './window-interpreter';
import { errorMessage } from '@/lib/error-message';

export const TIMEFRAME_UNCLEAR_TEXT = `${I18N_PREFIX}assistant.timeframe_unclear`;
export const CONTEXT_CLEARED_TEXT = `${I18N_PREFIX}assistant.context_cleared`;

/** What the panel remembers of its last turn. */
export interface LastTurnContext {
  profileId: string;
  monitors?: string[];
  periods?: string[];
}

/** The panel's own state that a turn sets. */
export interface AskPanelControls {
  setInput: (text: string) => void;
  setError: (text: string | null) => void;
  /** the question a failed turn can send again; `null` when there is none */
  setRetry?: (question: string | null) => void;
  setNotConfigured: (flag: boolean) => void;
  setAbortController: (controller: AbortController | null) => void;
  getLastTurnContext: () => LastTurnContext | null;
  setLastTurnContext: (context: LastTurnContext) => void;
}

type TurnProfile = Pick<Profile, 'id' | 'name' | 'apiUrl' | 'portalUrl' | 'timezone' | 'minStreamingPort'>;

export interface AskTurnInput {
  question: string;
  profile: TurnProfile | null;
  settings: ProfileSettings;
  /** all-servers mode: no roster; the scope's members become scoped servers */
  allServers: boolean;
  scopeProfiles: readonly TurnProfile[];
  accessToken: string | null;
  host: AssistantHost;
  queryClient?: QueryClient;
  locale: string;
  t: TranslateFn;
  panel: AskPanelControls;
  /** sent again from the Retry of a failed turn */
  resend?: boolean;
  /** the clock of the turn; the real one when absent */
  now?: () => number;
  /** for tests: a provider instead of the factory's */
  createProvider?: (config: AssistantProviderConfig) => AssistantProvider;
}

async function fetchVersion(profileId: string): Promise<string> {
  try {
    return (await getVersion(getSession(profileId).client)).version;
  } catch (error: unknown) {
    log.assistant('Failed to fetch QV version for the assistant system prompt', LogLevel.WARN, {
      error: errorMessage(error),
    });
    return '';
  }
}

function reportFailure(error: unknown, input: AskTurnInput): void {
  if (isAbortError(error)) return;
  const message = errorMessage(error);
  if (message === ON_DEVICE_UNAVAILABLE) {
    input.panel.setNotConfigured(true);
    return;
  }
  log.assistant('Assistant turn failed', LogLevel.ERROR, { error: message });
  if (message.startsWith(I18N_PREFIX)) {
    const { seconds, params } = error as { seconds?: unknown; params?: unknown };
    const values: Record<string, unknown> =
      typeof params === 'object' && params !== null ? { ...params } : {};
    if (typeof seconds === 'number') values.seconds = seconds;
    input.panel.setError(input.t(message.slice(I18N_PREFIX.length), values));
    input.panel.setRetry?.(input.question);
    return;
  }
  input.panel.setError(formatQueryError(error, input.t, { fallbackKey: 'assistant.error_generic' }));
  input.panel.setRetry?.(input.question);
}

/** Runs one question from the panel; its effects are the store writes and the panel's state. */
export async function runAskTurn(input: AskTurnInput): Promise<void> {
  const question = input.question.trim();
  const store = useAssistantStore;
  if (question === '' || !input.profile || store.getState().running) return;

  // Everything of this turn goes to the profile it started with, whatever the panel shows meanwhile.
  const profile = input.profile;
  const profileId = profile.id;
  const { settings, host, panel } = input;
  const now = input.now ?? Date.now;

  panel.setInput('');
  panel.setError(null);
  panel.setRetry?.(null);
  panel.setNotConfigured(false);
  // A retry of a failed turn asks the question that the thread already ends with.
  const last = store.getState().getThread(profileId).at(-1);
  if (!(input.resend && last?.role === 'user' && last.text === question)) {
    store.getState().append(profileId, { role: 'user', text: question });
  }
  store.getState().setRunning(true);
  store.getState().clearActivities();
  const controller = new AbortController();
  const { signal } = controller;
  panel.setAbortController(controller);

  try {
    const config = await buildAssistantProviderConfig(profile, settings);
    const provider = (input.createProvider ?? createAssistantProvider)(config);
    const timezone = resolveTimezone(profile.timezone);

    const [qvVersion, objectLabels, roster, servers] = await Promise.all([
      fetchVersion(profileId),
      getObjectLabels(profileId, now),
      input.allServers ? Promise.resolve([]) : getMonitorRoster(profileId, now),
      input.allServers ? buildScopedServers(input.scopeProfiles) : Promise.resolve([]),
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

    const thread = store.getState().getThread(profileId);
    let earlier: EarlierExchange | undefined = findPreviousExchange(thread);
    const remembered = panel.getLastTurnContext();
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

    const verdict = await triageRequest({
      provider,
      question,
      signal,
      onTrace,
      onStatus: (status) => host.onStatus(status),
      serverNames,
      rosterNames: roster.map((entry) => entry.name),
      labels: roster.length > 0 ? objectLabels : [],
      earlier,
    });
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
        store.getState().append(profileId, { role: 'assistant', text: TIMEFRAME_UNCLEAR_TEXT });
        return;
      }
      ctx.allowedWhenPhrases = timeframes.phrases;
      ctx.resolvedTimeframes = timeframes.resolved;
      system = `${systemPrompt}\n${resolvedTimeframesLine(timeframes.phrases)}`;
      if (stageLine !== '') system += `\n${stageLine}`;
      if (verdict.objects && verdict.objects.length > 0) ctx.plannedObjectTypes = verdict.objects;

      plannedCalls = planToolCalls({
        kind: verdict.kind,
        subject: verdict.subject,
        groups,
        objects: verdict.objects ?? [],
        phrases: timeframes.phrases,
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
    });

    const steps = store.getState().activities;
    const newest = [...messages].reverse().find((message) => message.role === 'assistant');
    if (newest) {
      if (steps.length > 0) newest.steps = [...steps];
      if (verdict.continues === true) newest.continued = true;
    }
    panel.setLastTurnContext(turnContext);
    for (const message of messages) store.getState().append(profileId, message);
    store.getState().clearActivities();

    const last: AssistantMessage | undefined = messages[messages.length - 1];
    if (shouldClearContext(provider.contextWindow, last?.usage)) {
      store
        .getState()
        .append(profileId, { role: 'assistant', text: CONTEXT_CLEARED_TEXT, contextBoundary: true });
    }
  } catch (error: unknown) {
    reportFailure(error, input);
  } finally {
    store.getState().setRunning(false);
    store.getState().setPhase(null);
    panel.setAbortController(null);
  }
}
