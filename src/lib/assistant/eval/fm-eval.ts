// The time suite: each phrase through the window interpreter and each question through the timeframe
// stage, with a phrase cache of the run's own, so that every phrase is asked anew and a question
// running meanwhile keeps the app's cache.
import { isWindowError, resolveEventWindow } from '@/lib/assistant/event-range';
import type { AssistantProvider } from '@/lib/assistant/providers/types';
import { resolveQuestionWindows } from '@/lib/assistant/timeframe-stage';
import { interpretApart, interpretWhenPhrase } from '@/lib/assistant/window-interpreter';
import { QUESTION_WINDOW_CASES, TIME_PHRASE_CASES, type EvalWindow } from './time-eval-cases';

export interface Tally {
  pass: number;
  total: number;
}

/**
 * One missed case. For a phrase, `got` is the error text or the fields as JSON; for a question it
 * is a JSON array of the fields of the windows found, `[]` when there were none.
 */
export interface TimeEvalFailure {
  stage: 'interpret' | 'question';
  cls: string;
  input: string;
  expected: string;
  got: string;
}

export interface TimeEvalReport {
  interpret: Tally & { byClass: Record<string, Tally> };
  extract: Tally;
  total: Tally;
  failures: TimeEvalFailure[];
  durationMs: number;
}

export type EvalProgress = (done: number, total: number) => void;

/**
 * Also the offset at which runBothSuites goes on counting for the contract suite, so it must equal
 * the number of step() calls in a full run.
 */
export const TIME_EVAL_STEPS = TIME_PHRASE_CASES.length + QUESTION_WINDOW_CASES.length;

/**
 * Called before each case, so a cancelled run starts no further model call and ends by rejecting,
 * without a partial report.
 */
export function throwIfEvalAborted(signal: AbortSignal): void {
  if (signal.aborted) throw new DOMException('Aborted', 'AbortError');
}

export async function runTimeEval(
  provider: AssistantProvider,
  now: number,
  timeZone: string,
  cancelSignal: AbortSignal,
  onProgress?: EvalProgress,
): Promise<TimeEvalReport> {
  const started = Date.now();
  // Has to come before the first phrase: an answer remembered from earlier would be scored in
  // place of a fresh one.
  interpretApart(provider);
  const byClass: Record<string, Tally> = {};
  const failures: TimeEvalFailure[] = [];
  let done = 0;
  const step = () => {
    done += 1;
    onProgress?.(done, TIME_EVAL_STEPS);
  };

  for (const testCase of TIME_PHRASE_CASES) {
    throwIfEvalAborted(cancelSignal);
    // Created on the class's first case, so `byClass` holds just the classes that occur in the
    // list.
    const tally = (byClass[testCase.cls] ??= { pass: 0, total: 0 });
    tally.total += 1;
    const fields = await interpretWhenPhrase(testCase.phrase, provider, now, timeZone, cancelSignal);
    let got: string | undefined;
    // `got` stays undefined on a pass, and the test below compares with undefined, so an error
    // counts as a failure whatever its text.
    if (isWindowError(fields)) got = fields.error;
    else if (!testCase.ok(fields, resolveEventWindow(fields, now, timeZone))) got = JSON.stringify(fields);
    if (got === undefined) tally.pass += 1;
    else
      failures.push({
        stage: 'interpret',
        cls: testCase.cls,
        input: testCase.phrase,
        expected: testCase.cls,
        got,
      });
    step();
  }

  const extract: Tally = { pass: 0, total: 0 };
  for (const testCase of QUESTION_WINDOW_CASES) {
    throwIfEvalAborted(cancelSignal);
    extract.total += 1;
    const cls = testCase.cls ?? 'question';
    const result = await resolveQuestionWindows(
      testCase.question,
      provider,
      now,
      timeZone,
      cancelSignal,
      testCase.context,
    );
    // Uses the clock and zone the stage was given, since the cases judge dates as well as fields.
    const windows: EvalWindow[] = result.resolved.map(({ fields }) => ({
      fields,
      range: resolveEventWindow(fields, now, timeZone),
    }));
    // An abstention fails even when the windows would pass the case's own test.
    if (!result.abstained && testCase.ok(windows)) extract.pass += 1;
    else
      failures.push({
        stage: 'question',
        cls,
        input: testCase.question,
        expected: cls,
        got: JSON.stringify(windows.map((window) => window.fields)),
      });
    step();
  }

  // The seed of zeros makes an empty record sum to 0 of 0 instead of throwing.
  const interpret = Object.values(byClass).reduce(
    (sum, tally) => ({ pass: sum.pass + tally.pass, total: sum.total + tally.total }),
    { pass: 0, total: 0 },
  );
  return {
    interpret: { ...interpret, byClass },
    extract,
    total: { pass: interpret.pass + extract.pass, total: interpret.total + extract.total },
    failures,
    durationMs: Date.now() - started,
  };
}
