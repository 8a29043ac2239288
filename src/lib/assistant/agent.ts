// The loop of one turn: planned calls first, then model rounds and guarded tool calls until the model
// answers, with one grounding retry, one nudge for a model that looked nothing up, and a round cap.
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { captureApiCalls } from '@/lib/http';
import { log, LogLevel } from '@/lib/logger';
import type {
  ActivityStep,
  AssistantHost,
  AssistantMessage,
  AssistantProvider,
  ChatReply,
  TokenUsage,
  ToolCall,
  TraceEntry,
} from './providers/types';
import { dedupeCards, filterShownCards, parseShowDirective, type ShowDirective } from './display';
import { mergePlannedResults, type PlannedToolCall } from './plan';
import { stripCodeFence } from './providers/json-protocol';
import { I18N_PREFIX, PARSE_ERROR_MESSAGE } from './providers/shared';
import { repairByteTokens } from './sanitize';
import { runToolAcrossServers } from './server-scope';
import {
  countEventsObjectGuard,
  dropEmptyArguments,
  normalizeIntervalArgument,
  toolCallSignature,
  validateToolArguments,
} from './tool-helpers';
import { assistantTools, findTool, isActionToolName } from './tools';
import type {
  AssistantTool,
  ResultCard,
  ToolArguments,
  ToolContext,
  ToolFailure,
  ToolResult,
} from './tool-types';
import { errorMessage } from '@/lib/error-message';

const ITERATION_CAP_KEY = 'assistant.iteration_cap_reached';
/** The answer in place of one that repeats the tool layer's words about a time it could not read. */
export const TIME_UNREADABLE_KEY = 'assistant.time_unreadable';
/** The answer in place of one that repeats any other of the tool layer's words. */
export const LOOKUP_FAILED_KEY = 'assistant.lookup_failed';
/** The answer's own findings, its sentences that repeated the tool layer taken out (`textParams.text`). */
export const PARTLY_ANSWERED_KEY = 'assistant.partly_answered';

/**
 * Added by withSuffix to validation errors and to the text of a thrown error. repeatedToolText and
 * withoutToolText cut this exact string out before they compare, so it must reach them unchanged,
 * or its own sentences would count as repeated tool text.
 */
const TOOL_ERROR_SUFFIX =
  'Correct the call and try again, or tell the user that the data could not be retrieved. Never state counts, times or facts that did not come from a tool result.';

/**
 * Given for the first registry tool called in a turn that offers none. A second such call is no
 * longer refused this way: executeToolCall then offers the whole registry.
 */
export const TOOLLESS_PUSHBACK =
  'No tools are available for this turn. If the message is conversation (a greeting, thanks or small talk), answer it in plain text. Call the tool again only if the user really asked about this Quorvis system (cameras, events, detections, server).';

/**
 * Sent through refuse and not recorded as a failure, so an answer that passes these reasons on to
 * the user is not replaced in finish.
 */
const ACTION_REFUSAL_TEXT =
  "This action is not something this assistant can do, and no tool exists for it. Actions that change or delete (arming and disarming, the run state or a monitor function, triggering or cancelling alarms, deleting or archiving events) are unavailable because a language model can misread a request and act on something the user did not ask for, and some of them cannot be undone. The user must act by hand in the app: on the Monitors screen (monitors and arming), the Server screen (run state) or the event itself (deleting, archiving). A request to open a screen is answered by pointing to the card shown with an answer or to the app's own navigation. Do not retry any tool for this request.";

const NOT_OFFERED_TEXT = 'No tools are available for this request. Answer the user directly, in plain text.';

/**
 * The result is marked as an error but is not recorded in failures, and the first call's output
 * stays in evidence.
 */
export const DUPLICATE_CALL_TEXT =
  'This tool was already called with exactly these arguments in this turn, and its result is above. Repeating it returns the same data. Call a different tool, or this one with different arguments, or answer from the results you have.';

/**
 * Pushed into the working messages only, as a user message, so it is never part of what the turn
 * returns.
 */
export const NUDGE_TEXT =
  'If that answer states any fact about this Quorvis system (cameras, events, detections, server), call the read tool that provides it now and answer from its result. If it does not, send the same answer again.';

/** The result of a call that a stop kept from running, so the stored history stays well formed. */
export const STOPPED_BEFORE_RUN = 'stopped before it ran';

/**
 * An omitted `tools` means the whole registry, while an empty list means a turn without tools.
 * `historyTurns` replaces the configured turn cap for the opening window only.
 */
export interface AgentInput {
  provider: AssistantProvider;
  host: AssistantHost;
  ctx: ToolContext;
  history: readonly AssistantMessage[];
  system: string;
  signal: AbortSignal;
  plannedCalls?: readonly PlannedToolCall[];
  tools?: readonly AssistantTool[];
  objectLabels?: readonly string[];
  initialTrace?: readonly TraceEntry[];
  historyTurns?: number;
  /** a tool result's lead sentences in the UI language, for an answer the loop writes from it */
  describeResult?: (output: string) => string | undefined;
}

/**
 * Counts characters, not tokens: text, serialized calls and tool outputs, with a flat 40 per
 * result. A message with 10 characters of text and one 100-character output measures 150. Cards,
 * traces and `raw` are not counted.
 */
function messageSize(message: AssistantMessage): number {
  let size = message.text?.length ?? 0;
  if (message.toolCalls) size += JSON.stringify(message.toolCalls).length;
  for (const result of message.toolResults ?? []) size += result.output.length + 40;
  return size;
}

/** The newest messages within the budgets; the newest user message is always in it. */
export function selectHistoryWindow(
  messages: readonly AssistantMessage[],
  maxMessages: number,
  maxCharacters = Infinity,
  maxTurns = Infinity,
): AssistantMessage[] {
  // Walks from the newest message backwards. The character and turn limits apply only once the
  // window holds something, so a newest message that is over budget by itself still gets in.
  let window: AssistantMessage[] = [];
  let size = 0;
  let turns = 0;
  for (let i = messages.length - 1; i >= 0 && window.length < maxMessages; i -= 1) {
    const message = messages[i];
    if (message.role === 'user') {
      turns += 1;
      // With maxTurns 2 the walk stops at the third user message from the end. The replies to that
      // message lie after it and are already in the window, which is why the trimming below has to
      // drop them.
      if (turns > maxTurns && window.length > 0) break;
    }
    const messageChars = messageSize(message);
    if (window.length > 0 && size + messageChars > maxCharacters) break;
    window.unshift(message);
    size += messageChars;
  }
  // A cut can separate tool results from the assistant message that made the calls. Leading
  // results are dropped so that the window never opens with results that have no call before them.
  let lead = 0;
  while (lead < window.length && window[lead].role === 'tool') lead += 1;
  // Only a window with a turn cap must open on a user message. The rewindowing in run passes no
  // cap, so there a window may keep opening on an assistant message with tool calls.
  if (Number.isFinite(maxTurns)) while (lead < window.length && window[lead].role !== 'user') lead += 1;
  window = window.slice(lead);
  const newestUser = [...messages].reverse().find((message) => message.role === 'user');
  // Compared by identity. With maxMessages 3 and user, calls, results, calls, results, the walk
  // keeps the last three, the leading results are dropped, and the user message is put back in
  // front. This may bring the window over its budgets.
  if (newestUser && !window.includes(newestUser)) window.unshift(newestUser);
  return window;
}

function afterLastContextBoundary(messages: readonly AssistantMessage[]): AssistantMessage[] {
  // The marked message is itself left out. When it is the last one the result is empty, and
  // without a mark a copy of the whole list is returned.
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].contextBoundary) return messages.slice(i + 1);
  }
  return [...messages];
}

export function shouldClearContext(
  contextWindow: number | undefined,
  usage: TokenUsage | undefined,
): boolean {
  // An unknown or zero window, or a reply without usage, never clears. The comparison is
  // inclusive: with a threshold of 0.8, a window of 10000 would clear from 8000 prompt tokens on.
  if (!contextWindow || !usage) return false;
  return usage.promptTokens >= contextWindow * ASSISTANT_CONFIG.contextClearThreshold;
}

const EVENT_RESULT_KEYS = ['summary', 'window', 'matchCount', 'countsByMonitor', 'objectCounts', 'events'];

export function isRawToolJson(answer: string): boolean {
  const trimmed = answer.trim();
  if (!trimmed.startsWith('{') || !trimmed.endsWith('}')) return false;
  try {
    const parsed: unknown = JSON.parse(trimmed);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
    // Two known keys are required: `{"summary":"x","events":[]}` counts as an event result,
    // `{"summary":"x"}` does not, though isJsonOnlyAnswer still catches the latter.
    return EVENT_RESULT_KEYS.filter((key) => key in parsed).length >= 2;
  } catch {
    return false;
  }
}

/** An answer that is nothing but JSON (a tool result or rows of one, fenced or not): never for the user. */
function isJsonOnlyAnswer(answer: string): boolean {
  const body = stripCodeFence(answer);
  // A cheap test before parsing. Bracketed prose such as "[see above]" passes it, but then fails
  // JSON.parse and is treated as a normal answer.
  if (!/^[[{][\s\S]*[\]}]$/.test(body)) return false;
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null;
  } catch {
    return false;
  }
}

const NOTHING_FOUND =
  /\b(?:none|no (?:events?|matches|results?|detections?|activity)|nothing (?:was )?(?:found|recorded)|were not found|not found)\b/i;
/**
 * Zero does not match, so "0" alone does not count as a stated quantity, while "10" does.
 */
const WHOLE_NUMBER = /\b[1-9]\d*\b/;
/**
 * Reads the raw output and not parsed JSON, so it also finds a count in plain text. It takes the
 * first count of an output and accepts decimals.
 */
const MATCH_COUNT = /matchCount"?\s*:\s*(\d+(?:\.\d+)?)/;

export function isFalseNothingFound(answer: string, evidence: readonly string[]): boolean {
  // A positive whole number anywhere in the answer exempts it. With `matchCount: 3` in evidence,
  // "No events found today" is flagged, but "No events in the last 24 hours" is not, because of
  // the 24.
  if (!NOTHING_FOUND.test(answer) || WHOLE_NUMBER.test(answer)) return false;
  return evidence.some((output) => {
    const match = MATCH_COUNT.exec(output);
    return match !== null && Number(match[1]) > 0;
  });
}

function isUngroundedAnswer(answer: string, evidence: readonly string[]): boolean {
  // The first three checks look at the answer alone. Only the last one needs evidence, and with an
  // empty list it is false.
  return (
    answer.trim() === '' ||
    isRawToolJson(answer) ||
    isJsonOnlyAnswer(answer) ||
    isFalseNothingFound(answer, evidence)
  );
}

function lastToolSummary(
  evidence: readonly string[],
  describe?: (output: string) => string | undefined,
): string | undefined {
  // Newest output first, and for each one the description in the UI language before its own
  // `summary` field. A newer plain summary therefore wins over an older output that could be
  // described.
  for (let i = evidence.length - 1; i >= 0; i -= 1) {
    const described = describe?.(evidence[i]);
    if (described !== undefined) return described;
    try {
      const parsed: unknown = JSON.parse(evidence[i]);
      const summary =
        typeof parsed === 'object' && parsed !== null ? (parsed as { summary?: unknown }).summary : undefined;
      if (typeof summary === 'string' && summary !== '') return summary;
    } catch {
      // not JSON: an older output may still have one
    }
  }
  return undefined;
}

function buildGroundingCorrection(answer: string, evidence: readonly string[]): string {
  // The opening names the first check that failed, JSON before a false "nothing found". The last
  // wording is left for an answer of whitespace only.
  const opening =
    isRawToolJson(answer) || isJsonOnlyAnswer(answer)
      ? 'That was the raw tool result, not an answer: write it out in words.'
      : isFalseNothingFound(answer, evidence)
        ? 'That answer said nothing was found, but the tool results above hold matching events: describe them.'
        : 'That answer does not follow from the tool results above.';
  return `${opening} Use the summary line of the tool result as your first sentence, then add detail from the rows. Reply with the answer text itself and call no tool.`;
}

const withSuffix = (text: string) => `${text} ${TOOL_ERROR_SUFFIX}`;

/**
 * Both sides of a comparison go through this, so a model that changes case, quotation marks or
 * spacing is still recognized: `The  "Start" time` becomes `the start time`.
 */
function echoForm(text: string): string {
  return text
    .toLowerCase()
    .replace(/["'`\u2018\u2019\u201c\u201d\u201e\u00ab\u00bb]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Splits only at whitespace after the mark, so the mark stays with its sentence and "2.5" is not
 * cut.
 */
const sentencesOf = (text: string) => text.split(/(?<=[.!?])\s+/);

// Shorter sentences ("Received .") say nothing of their own.
const TELLTALE_LENGTH = 16;

/**
 * The first of the tool layer's texts that the answer repeats, sentence for sentence: those were
 * written for the model (argument names, formats, instructions), and a user never reads them.
 */
function repeatedToolText(answer: string, failures: readonly ToolFailure[]): ToolFailure | undefined {
  const said = echoForm(answer);
  // One long enough sentence is sufficient. Failures marked `fromServer` are skipped, so an answer
  // may repeat those.
  return failures.find(
    (failure) =>
      !failure.fromServer &&
      sentencesOf(echoForm(failure.text.replace(TOOL_ERROR_SUFFIX, ''))).some(
        (sentence) => sentence.length >= TELLTALE_LENGTH && said.includes(sentence),
      ),
  );
}

/**
 * The answer without its sentences that repeat the tool layer's words, or '' when nothing of its own
 * is left: a summary of several servers keeps what the others found when one of them failed.
 */
function withoutToolText(answer: string, failures: readonly ToolFailure[]): string {
  // Tool sentences are collected one by one because an answer may repeat just one of them. For the
  // failure "Unknown tool: foo", the answer "Unknown tool: foo. Garage saw 3 people." keeps
  // "Garage saw 3 people.", which at 20 characters passes the length test at the end.
  const told = failures
    .filter((failure) => !failure.fromServer)
    .flatMap((failure) => sentencesOf(echoForm(failure.text.replace(TOOL_ERROR_SUFFIX, ''))));
  const repeats = (sentence: string) => {
    const said = echoForm(sentence);
    // A short tool sentence must equal the answer's sentence exactly. Searching for it inside
    // longer ones would remove real findings that merely share a few words.
    return told.some((tool) => tool === said || (tool.length >= TELLTALE_LENGTH && said.includes(tool)));
  };
  // Works line by line so that the line breaks of a list or paragraph survive the filtering.
  const kept = answer
    .split('\n')
    .map((line) =>
      sentencesOf(line)
        .filter((sentence) => !repeats(sentence))
        .join(' '),
    )
    .join('\n')
    .trim();
  // An apology or a greeting alone is not a finding.
  return kept.length >= TELLTALE_LENGTH && /\p{L}/u.test(kept) ? kept : '';
}

/** One run of the loop; lives for one turn. */
class AgentRun {
  private readonly input: AgentInput;
  /**
   * Read again for each provider call, since executeToolCall can widen it from nothing to the
   * whole registry in the middle of a turn.
   */
  private offered: readonly AssistantTool[];
  /**
   * What the provider sees. It also receives nudges and corrections and loses old messages when
   * rewindowed, so it must not be used as the turn's result.
   */
  private working: AssistantMessage[];
  /**
   * What the caller gets back. It is never trimmed, and messages meant only to steer the model
   * stay out of it.
   */
  private readonly newMessages: AssistantMessage[] = [];
  /**
   * Outputs of calls that succeeded, oldest first. Grounding checks and summary fallbacks rest on
   * it, so refusals and errors must not enter.
   */
  private readonly evidence: string[] = [];
  private readonly cards: ResultCard[] = [];
  /** what the tool layer told the model of this turn's failures */
  private readonly failures: ToolFailure[] = [];
  private readonly trace: TraceEntry[];
  /**
   * Signatures of this turn's calls, shared by planned, native and loop calls, so a model cannot
   * repeat what the plan already ran.
   */
  private readonly seen = new Set<string>();
  /**
   * Set once a call was attempted, even a refused one, and it rules out the nudge.
   */
  private toolRan = false;
  /**
   * This flag and the two below are set once and never reset, so each kind of correction costs at
   * most one extra exchange per turn.
   */
  private retried = false;
  private nudged = false;
  private pushedBack = false;
  /**
   * The latest usage reported by a round that did not end the turn. Only the iteration cap message
   * uses it; finish takes the usage of its own reply.
   */
  private usage: TokenUsage | undefined;
  private nativeCount = 0;
  private readonly question: string;

  constructor(input: AgentInput) {
    this.input = input;
    this.offered = input.tools ?? assistantTools;
    // The context boundary is applied before the window. In the other order, the window could
    // restore a user message from before the boundary.
    this.working = selectHistoryWindow(
      afterLastContextBoundary(input.history),
      ASSISTANT_CONFIG.maxHistoryMessages,
      ASSISTANT_CONFIG.maxHistoryCharacters,
      input.historyTurns ?? ASSISTANT_CONFIG.maxHistoryTurns,
    );
    // Copied, so the caller's list does not grow. These entries are not announced through onTrace
    // again.
    this.trace = [...(input.initialTrace ?? [])];
    this.question = [...input.history].reverse().find((m) => m.role === 'user')?.text ?? '';
  }

  private activity(step: ActivityStep): void {
    this.input.host.onActivity(step);
  }

  private addTrace(entry: TraceEntry): void {
    this.trace.push(entry);
    this.input.host.onTrace(entry);
  }

  /**
   * Keeps the model's view and the returned messages in step. Code that pushes to `working`
   * directly does so to keep a message out of the result.
   */
  private append(message: AssistantMessage): void {
    this.working.push(message);
    this.newMessages.push(message);
  }

  /**
   * Runs the gates in order: a turn without tools, lookup, cleaning of arguments, duplicates,
   * object-type questions, schema. Whatever stops a call comes back as an error result, so the
   * model can react in the next round.
   */
  private async executeToolCall(call: ToolCall): Promise<ToolResult> {
    const { id: callId, name, input } = call;
    const refuse = (output: string): ToolResult => ({ callId, output, isError: true });
    // Unlike refuse, this also records the text in failures, which is what lets finish notice an
    // answer that repeats it.
    const reject = (output: string): ToolResult => {
      this.failures.push({ text: output });
      return refuse(output);
    };
    const errorStep = () => this.activity({ toolName: name, status: 'error', input });

    if (this.offered.length === 0 && findTool(name)) {
      if (!this.pushedBack) {
        this.pushedBack = true;
        log.assistant(
          'Tool-less turn called a real read tool; pushing back once before fail-open',
          LogLevel.WARN,
          {
            toolName: name,
          },
        );
        errorStep();
        return refuse(TOOLLESS_PUSHBACK);
      }
      log.assistant(
        'Tool-less turn insisted after pushback; enabling the registry (triage overruled)',
        LogLevel.INFO,
        {
          toolName: name,
        },
      );
      // Holds for the rest of the turn, and the call at hand goes on through the checks below
      // instead of being refused again.
      this.offered = assistantTools;
    }

    const tool = this.offered.find((candidate) => candidate.name === name);
    if (!tool) {
      if (isActionToolName(name)) return refuse(ACTION_REFUSAL_TEXT);
      // Reached for a registry tool outside a narrowed, non-empty list; with an empty list the
      // block above has already returned or offered the registry.
      if (findTool(name)) return refuse(NOT_OFFERED_TEXT);
      return reject(`Unknown tool: ${name}`);
    }

    // Cleaning comes before the signature, so calls that differ only in what these helpers
    // normalize count as the same call.
    let args: ToolArguments = dropEmptyArguments(input);
    if (name === 'count_events') args = normalizeIntervalArgument(args);

    const signature = toolCallSignature(name, args);
    if (this.seen.has(signature)) return refuse(DUPLICATE_CALL_TEXT);
    // Recorded before the remaining checks, so a call they reject is answered as a duplicate when
    // it is repeated unchanged.
    this.seen.add(signature);

    const objectRefusal = countEventsObjectGuard(name, this.question, this.input.objectLabels ?? []);
    if (objectRefusal !== undefined) {
      log.assistant(`Tool "${name}" refused: cannot answer an object-type question`, LogLevel.WARN, {
        toolName: name,
      });
      errorStep();
      return reject(objectRefusal);
    }

    const invalid = validateToolArguments(tool.schema, args);
    if (invalid !== undefined) {
      log.assistant(`Tool "${name}" call rejected before running`, LogLevel.WARN, {
        toolName: name,
        input,
        error: invalid,
      });
      errorStep();
      return reject(withSuffix(invalid));
    }

    this.activity({ toolName: name, status: 'running', input });
    try {
      // The turn's own signal and the capture come after the spread and so replace what `ctx` may
      // hold under those names.
      const { result, calls } = await captureApiCalls((capture) =>
        runToolAcrossServers(tool, args, {
          ...this.input.ctx,
          signal: this.input.signal,
          apiCapture: capture,
        }),
      );
      const isError = result.isError === true;
      // Listed failures take precedence and are kept even if the call as a whole succeeded. Such a
      // result lands in both failures and evidence, which is the case PARTLY_ANSWERED_KEY covers.
      this.failures.push(...(result.failures ?? (isError ? [{ text: result.output }] : [])));
      this.addTrace({ kind: 'tool', name, input, output: result.output, isError, apiCalls: calls });
      if (!isError) this.evidence.push(result.output);
      this.activity({ toolName: name, status: isError ? 'error' : 'done', input });
      const display = result.display ?? [];
      return { callId, output: result.output, isError, display, apiCalls: calls };
    } catch (error: unknown) {
      const text = error instanceof Error && error.message ? error.message : 'Tool failed';
      log.assistant(`Tool "${name}" threw`, LogLevel.ERROR, { toolName: name, error: errorMessage(error) });
      errorStep();
      // Stores the bare text, while the model gets it with the instruction added.
      this.failures.push({ text });
      return refuse(withSuffix(text));
    }
  }

  /**
   * An arrow property, because it is handed to the provider as a callback and must keep its
   * `this`. Cards are not collected here; run takes them from `nativeToolResults`.
   */
  private readonly bridge = async (name: string, input: ToolArguments): Promise<ToolResult> => {
    this.toolRan = true;
    this.nativeCount += 1;
    const result = await this.executeToolCall({ id: `native-${this.nativeCount}`, name, input });
    return { ...result, name, input };
  };

  /**
   * Turns the last reply into the stored message. The order matters: a blank answer is filled
   * first, so a text taken from a tool summary also passes the check for repeated tool text.
   */
  private finish(
    reply: ChatReply,
    text: string,
    show: ShowDirective | undefined,
    extra: Partial<AssistantMessage> = {},
  ) {
    let display = dedupeCards(this.cards);
    if (display && show) display = filterShownCards(display, show);
    let answer = text;
    // A blank answer is never stored: the tool summary answers, else the parse-error text; a reply of
    // only a SHOW line without a summary keeps the cards it named as its answer.
    if (answer.trim() === '') {
      answer =
        lastToolSummary(this.evidence, this.input.describeResult) ??
        (show && display ? '' : PARSE_ERROR_MESSAGE);
    }
    let textParams: Record<string, string> | undefined;
    // A text with the i18n prefix is a message key and not the model's wording, so it is not
    // compared.
    const repeated = answer.startsWith(I18N_PREFIX) ? undefined : repeatedToolText(answer, this.failures);
    if (repeated) {
      // The words were the model's to correct its call; the user is told in words of the app's own.
      log.assistant(
        'The answer repeated what the tool layer told the model; answering in words',
        LogLevel.WARN,
        {
          error: repeated.text,
        },
      );
      // What another server answered in the same turn is still the user's to read.
      const kept = this.evidence.length > 0 ? withoutToolText(answer, this.failures) : '';
      // The most informative replacement wins: the answer's own findings, then the time that could
      // not be read, then the general failure message.
      if (kept !== '') {
        answer = `${I18N_PREFIX}${PARTLY_ANSWERED_KEY}`;
        textParams = { text: kept };
      } else if (repeated.unreadableTime !== undefined) {
        answer = `${I18N_PREFIX}${TIME_UNREADABLE_KEY}`;
        textParams = { text: repeated.unreadableTime };
      } else {
        answer = `${I18N_PREFIX}${LOOKUP_FAILED_KEY}`;
      }
    }
    const message: AssistantMessage = { role: 'assistant', text: answer, ...extra };
    if (textParams) message.textParams = textParams;
    // `raw` belongs to the wording the model gave, so it is left out when that wording was
    // replaced.
    if (reply.raw !== undefined && !repeated) message.raw = reply.raw;
    if (display) message.display = display;
    if (this.trace.length > 0) message.trace = [...this.trace];
    if (reply.usage) message.usage = reply.usage;
    this.newMessages.push(message);
    return this.newMessages;
  }

  private async runCalls(calls: readonly ToolCall[]): Promise<ToolResult[] | undefined> {
    const results: ToolResult[] = [];
    for (const call of calls) {
      // Checked before each call, and a stop discards the results so far. A stop during the last
      // call is not seen here, so runPlanned checks the signal once more.
      if (this.input.signal.aborted) return undefined;
      results.push(await this.executeToolCall(call));
    }
    return results;
  }

  private async runPlanned(planned: readonly PlannedToolCall[]): Promise<boolean> {
    this.toolRan = true;
    const calls = planned.map((call, index) => ({ ...call, id: `planned-${index + 1}` }));
    // Passes only the call fields on; `calls` keeps the rest of each plan entry for the merge.
    const results = await this.runCalls(calls.map(({ id, name, input }) => ({ id, name, input })));
    // Stopped during the plan: nothing of it is stored.
    if (!results || this.input.signal.aborted) return false;
    // Cards come from the separate results, before merging, so they do not depend on what the
    // merged results carry.
    for (const result of results) this.cards.push(...(result.display ?? []));
    const merged = mergePlannedResults(calls, results);
    // Merged outputs follow the separate ones in evidence, so lastToolSummary, which reads from
    // the end, meets them first.
    if (merged) for (const result of merged.results) this.evidence.push(result.output);
    const shownCalls = (merged?.calls ?? calls).map((call, index) => ({
      id: call.id ?? `planned-${index + 1}`,
      name: call.name,
      input: call.input,
    }));
    // Calls and results are appended as a pair, as if the model had asked for them itself.
    this.append({ role: 'assistant', toolCalls: shownCalls });
    this.append({ role: 'tool', toolResults: merged?.results ?? results });
    return true;
  }

  async run(): Promise<AssistantMessage[]> {
    const { provider, host, system, signal } = this.input;
    if (this.input.plannedCalls && this.input.plannedCalls.length > 0) {
      if (!(await this.runPlanned(this.input.plannedCalls))) return this.newMessages;
    }

    for (let round = 0; round < ASSISTANT_CONFIG.maxToolIterations; round += 1) {
      if (signal.aborted) return this.newMessages;
      const rewindowed = selectHistoryWindow(
        this.working,
        ASSISTANT_CONFIG.maxHistoryMessages,
        ASSISTANT_CONFIG.maxHistoryCharacters,
      );
      // Replaced only when something was dropped. The turn's returned messages are not affected.
      if (rewindowed.length < this.working.length) this.working = rewindowed;

      const reply = await provider.chat(
        this.working,
        this.offered,
        system,
        signal,
        (status) => host.onStatus(status),
        this.bridge,
      );
      host.onStatus(null);
      const rawText = reply.text === undefined ? '' : repairByteTokens(reply.text, 'answer');
      const reasoning =
        reply.reasoning === undefined ? undefined : repairByteTokens(reply.reasoning, 'reasoning');
      if (reply.exchange) this.addTrace({ kind: 'exchange', exchange: reply.exchange });
      if (reasoning) {
        this.activity({
          kind: 'model',
          detail: reasoning,
          toolName: reply.toolCalls[0]?.name ?? '',
          status: 'running',
          input: {},
        });
      }
      let text = rawText;
      let show: ShowDirective | undefined;
      if (text !== '') ({ text, show } = parseShowDirective(text));

      if (reply.nativeToolResults && reply.nativeToolResults.length > 0) {
        // The provider has already run these calls through the bridge and answered from them, so
        // the turn ends here without a grounding retry or nudge.
        for (const result of reply.nativeToolResults) this.cards.push(...(result.display ?? []));
        this.append({ role: 'tool', toolResults: reply.nativeToolResults });
        return this.finish(reply, text, show);
      }

      if (reply.toolCalls.length === 0) {
        const keyed = text.startsWith(I18N_PREFIX);
        if (
          !this.retried &&
          text !== '' &&
          !keyed &&
          this.evidence.length > 0 &&
          isUngroundedAnswer(text, this.evidence)
        ) {
          log.assistant('Answer failed the grounding check, retrying once', LogLevel.WARN);
          this.retried = true;
          // Neither the rejected answer nor this correction enters the returned messages. The
          // extra attempt uses up one round of the cap.
          this.working.push({ role: 'user', text: buildGroundingCorrection(text, this.evidence) });
          if (reply.usage) this.usage = reply.usage;
          continue;
        }
        // True only in a round after the retry. If there is no summary and the text is not JSON,
        // the second answer stands as it is.
        if (this.retried && text !== '' && !keyed && isUngroundedAnswer(text, this.evidence)) {
          const summary = lastToolSummary(this.evidence, this.input.describeResult);
          if (summary !== undefined) {
            log.assistant('Answering from the tool summary after two ungrounded attempts', LogLevel.WARN);
            text = summary;
          } else if (isRawToolJson(text) || isJsonOnlyAnswer(text)) {
            // Raw data is not an answer; the transcript still holds the tool's output.
            return this.finish(reply, PARSE_ERROR_MESSAGE, undefined);
          }
        }
        // Only for an answer given with tools on offer and no call attempted. The model may then
        // call a tool, and the answer after that can still get its grounding retry.
        if (!this.nudged && this.offered.length > 0 && !this.toolRan && text !== '' && !keyed) {
          this.nudged = true;
          if (reply.usage) this.usage = reply.usage;
          this.working.push({ role: 'user', text: NUDGE_TEXT });
          continue;
        }
        return this.finish(reply, text, show);
      }

      if (reply.usage) this.usage = reply.usage;
      const message: AssistantMessage = { role: 'assistant', toolCalls: reply.toolCalls };
      if (text !== '') message.text = text;
      if (reply.raw !== undefined) message.raw = reply.raw;
      this.append(message);
      this.toolRan = true;
      const results: ToolResult[] = [];
      for (const call of reply.toolCalls) {
        // With three calls and a stop after the first, `results` holds one entry and the loop
        // below fills in the other two.
        if (signal.aborted) break;
        results.push(await this.executeToolCall(call));
      }
      // Every call of the reply gets a result, also the ones a stop kept from running.
      for (const call of reply.toolCalls.slice(results.length)) {
        results.push({ callId: call.id, output: STOPPED_BEFORE_RUN, isError: true });
      }
      for (const result of results) this.cards.push(...(result.display ?? []));
      this.append({ role: 'tool', toolResults: results });
    }

    // Reached when every round ended in tool calls, a retry or a nudge. The cards and trace
    // gathered so far are still attached, so the user keeps what was found.
    const cap: AssistantMessage = { role: 'assistant', text: `${I18N_PREFIX}${ITERATION_CAP_KEY}` };
    const display = dedupeCards(this.cards);
    if (display) cap.display = display;
    if (this.trace.length > 0) cap.trace = [...this.trace];
    if (this.usage) cap.usage = this.usage;
    this.newMessages.push(cap);
    return this.newMessages;
  }
}

/** The turn's new messages. Throws what the provider throws; tool failures never escape. */
export function runAgent(input: AgentInput): Promise<AssistantMessage[]> {
  // A new run for each call, because flags, signatures and evidence must not carry over to another
  // turn.
  return new AgentRun(input).run();
}
