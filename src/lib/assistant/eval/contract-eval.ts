// The contract suite: one model call per question with the real system prompt and tools, graded by
// the tool calls it makes. A stub answers every tool call, so no tool runs and nothing is fed back.
import { isAbortError } from '@/lib/is-abort-error';
import { log, LogLevel } from '@/lib/logger';
import type { AssistantProvider, NativeToolBridge } from '@/lib/assistant/providers/types';
import { buildSystemPrompt } from '@/lib/assistant/system-prompt';
import { coerceStringList, dropEmptyArguments } from '@/lib/assistant/tool-helpers';
import type { ToolArguments } from '@/lib/assistant/tool-types';
import { addServerArgument, assistantTools } from '@/lib/assistant/tools';
import {
  CONTRACT_CASES,
  EVAL_LOCALE,
  EVAL_OBJECT_LABELS,
  EVAL_SERVER_NAMES,
  EVAL_SERVER_VERSION,
  MULTI_SERVER_CONTRACT_CASES,
  RATE_LIMIT_RETRY_DELAYS,
  stubToolResult,
  type ContractCase,
} from './contract-eval-cases';
import { throwIfEvalAborted, type EvalProgress } from './fm-eval';
import { errorMessage } from '@/lib/error-message';

export interface ObservedCall {
  name: string;
  input: ToolArguments;
}

export interface ContractEvalFailure {
  q: string;
  expected: string;
  got: string;
}

export interface ContractEvalReport {
  pass: number;
  total: number;
  /**
   * Counts cases from the single-server list only, while total covers both lists. A model that
   * calls no tool passes these, so a score near this number shows no skill in choosing tools.
   */
  noToolCases: number;
  rateLimitedRetries: number;
  failures: ContractEvalFailure[];
  durationMs: number;
}

/**
 * Equals the total that runContractEval hands to onProgress, so a caller can size its progress
 * before the run starts.
 */
export const CONTRACT_EVAL_STEPS = CONTRACT_CASES.length + MULTI_SERVER_CONTRACT_CASES.length;

/**
 * Brings a model's arguments to one shape before they are judged, so a difference in form alone is
 * not a miss: an objectType of 'person' becomes ['person']. The undefined check keeps a call
 * without objectType from gaining one.
 */
function normalisedInput(input: ToolArguments): ToolArguments {
  const kept = dropEmptyArguments(input);
  if (kept.objectType !== undefined) kept.objectType = coerceStringList(kept.objectType);
  return kept;
}

function expectedTool(testCase: ContractCase): string {
  return testCase.tool === null ? 'none' : [testCase.tool, ...(testCase.alsoAccepted ?? [])].join(' or ');
}

/** Nothing for a pass, else what went wrong. */
export function gradeContractCase(
  testCase: ContractCase,
  calls: readonly ObservedCall[],
): string | undefined {
  // For a case that expects no tool, one call is already a miss, whichever tool it names.
  if (testCase.tool === null) {
    return calls.length === 0 ? undefined : `called ${calls.map((call) => call.name).join(', ')}`;
  }
  if (calls.length === 0) return 'no tool call';
  const accepted = [testCase.tool, ...(testCase.alsoAccepted ?? [])];
  // Without allCalls only the first call counts and later ones are ignored. With it each call must
  // pass, so a good 'may' call followed by one with empty arguments fails on the second.
  for (const call of testCase.allCalls ? calls : calls.slice(0, 1)) {
    if (!accepted.includes(call.name)) return `called ${call.name}`;
    // Only the tool the case names has arguments to check: an accepted earlier step takes its own.
    if (call.name !== testCase.tool || !testCase.args) continue;
    const input = normalisedInput(call.input);
    // The verdict shows the normalised input, the value the check saw, not what the model sent.
    if (!testCase.args(input)) return `args ${JSON.stringify(input)}`;
  }
  return undefined;
}

/**
 * A thrown value can be anything, so the object and null checks come before the property read.
 */
function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function runContractEval(
  provider: AssistantProvider,
  now: number,
  timeZone: string,
  cancelSignal: AbortSignal,
  onProgress?: EvalProgress,
): Promise<ContractEvalReport> {
  const started = Date.now();
  const prompt = (servers: readonly string[]) =>
    buildSystemPrompt({
      objectLabels: EVAL_OBJECT_LABELS,
      now,
      timezone: timeZone,
      locale: EVAL_LOCALE,
      qvVersion: EVAL_SERVER_VERSION,
      servers,
    });
  const single = { system: prompt([]), tools: assistantTools };
  const multi = {
    system: prompt(EVAL_SERVER_NAMES),
    tools: addServerArgument(assistantTools, EVAL_SERVER_NAMES),
  };
  // The list order fixes the order of failures and of progress: single-server cases first, then
  // the multi-server ones.
  const cases = [
    ...CONTRACT_CASES.map((testCase) => ({ testCase, kind: single })),
    ...MULTI_SERVER_CONTRACT_CASES.map((testCase) => ({ testCase, kind: multi })),
  ];

  let pass = 0;
  let rateLimitedRetries = 0;
  const failures: ContractEvalFailure[] = [];
  for (const [index, { testCase, kind }] of cases.entries()) {
    throwIfEvalAborted(cancelSignal);
    let verdict: string | undefined;
    // Has no bound of its own: a verdict or a final error breaks out, an abort throws, and only a
    // rate limit with a delay left goes round again.
    for (let retries = 0; ; retries += 1) {
      // Fresh for each attempt, so calls made before a rate limit struck are not graded along with
      // those of the retry.
      const recorded: ObservedCall[] = [];
      const bridge: NativeToolBridge = (name, input) => {
        recorded.push({ name, input });
        // Inside the executor a throw from the stub becomes a rejected promise, not an exception
        // at the provider's call.
        return new Promise((resolve) => resolve(stubToolResult(name, input)));
      };
      try {
        const reply = await provider.chat(
          [{ role: 'user', text: testCase.q }],
          kind.tools,
          kind.system,
          cancelSignal,
          undefined,
          bridge,
        );
        // A provider that runs tools itself leaves its calls in recorded; one that only returns
        // them is graded from its reply. The two are never merged, so a call reported both ways
        // counts once.
        const calls =
          recorded.length > 0 ? recorded : reply.toolCalls.map(({ name, input }) => ({ name, input }));
        verdict = gradeContractCase(testCase, calls);
        break;
      } catch (error: unknown) {
        // Cancelling is not a wrong answer: rethrown, it ends the run without a report.
        if (isAbortError(error)) throw error;
        if (errorCode(error) === 'RATE_LIMITED' && retries < RATE_LIMIT_RETRY_DELAYS.length) {
          rateLimitedRetries += 1;
          await wait(RATE_LIMIT_RETRY_DELAYS[retries]);
          continue;
        }
        verdict = `error: ${errorMessage(error)}`;
        break;
      }
    }
    if (verdict === undefined) pass += 1;
    else failures.push({ q: testCase.q, expected: expectedTool(testCase), got: verdict });
    // Failed cases count as steps too, so progress reaches the total at the last case.
    onProgress?.(index + 1, cases.length);
  }

  const report: ContractEvalReport = {
    pass,
    total: cases.length,
    noToolCases: CONTRACT_CASES.filter((testCase) => testCase.tool === null).length,
    rateLimitedRetries,
    failures,
    durationMs: Date.now() - started,
  };
  log.assistant('Contract eval finished', LogLevel.INFO, { pass, total: report.total });
  return report;
}
