// How many of the model's own points a built-in baseline could reach at best, worked out from what it is
// able to do and what each check of the suites asks, not from one of its runs: the line the report
// prints beside the baseline's score.
import { CONTRACT_CASES, MULTI_SERVER_CONTRACT_CASES } from '@/lib/assistant/eval/contract-eval-cases';
import { gradeContractCase, type ObservedCall } from '@/lib/assistant/eval/contract-eval';
import { EVAL_CLOCK, QUESTION_WINDOW_CASES, TIME_PHRASE_CASES } from '@/lib/assistant/eval/time-eval-cases';
import { resolveEventWindow } from '@/lib/assistant/event-range';
import type { WindowFields } from '@/lib/assistant/event-range';
import type { SimFacts } from './sim-facts';
import { toolMatches, type Lane, type Tally, type TurnCase, type TurnEvalReport } from './turn-eval';

/** What a kind of model can do at most, whatever it answers. */
export interface Reach {
  /** every tool call it ever makes (the same ones each time); empty for a model that calls none */
  calls: readonly ObservedCall[];
  /** the one period it reads every time phrase as; null when it may read each one right */
  period: WindowFields | null;
  /** the lane it sorts every message into; null when it may sort each one right */
  lane: Lane | null;
}

function timeCeiling(reach: Reach): number {
  const { period } = reach;
  if (period === null) return TIME_PHRASE_CASES.length + QUESTION_WINDOW_CASES.length;
  const range = resolveEventWindow(period, EVAL_CLOCK.now, EVAL_CLOCK.timeZone);
  const phrases = TIME_PHRASE_CASES.filter((testCase) => testCase.ok(period, range)).length;
  const questions = QUESTION_WINDOW_CASES.filter((testCase) =>
    testCase.ok([{ fields: period, range }]),
  ).length;
  return phrases + questions;
}

function contractCeiling(reach: Reach): number {
  return [...CONTRACT_CASES, ...MULTI_SERVER_CONTRACT_CASES].filter(
    (testCase) => gradeContractCase(testCase, reach.calls) === undefined,
  ).length;
}

/** The most of the turns' points a model of this reach can earn; `report` gives each case's checks. */
export async function turnCeiling(
  reach: Reach,
  cases: readonly TurnCase[],
  report: TurnEvalReport,
  facts: SimFacts,
): Promise<number> {
  let points = 0;
  for (const [index, entry] of report.cases.entries()) {
    const testCase = cases[index];
    const expectation = testCase.tool;
    let fits = false;
    if (expectation) {
      const wanted = typeof expectation.name === 'string' ? [expectation.name] : expectation.name;
      for (const call of reach.calls)
        if (wanted.includes(call.name) && (await toolMatches(expectation, call.input, facts))) fits = true;
    }
    for (const check of entry.checks) {
      const reachable =
        check.name === 'triage'
          ? reach.lane === null || reach.lane === testCase.lane
          : check.name === 'no-tool'
            ? reach.calls.length === 0 || reach.lane === null
            : check.name === 'tool' || check.name === 'result'
              ? fits
              : // An answer to a data question and its cards rest on a result: some call must run.
                !check.needsTool || reach.calls.length > 0;
      if (reachable) points += check.points;
    }
  }
  return points;
}

/**
 * The most a model of this reach scores on the model's own part: the time and contract suites and the
 * turns without planned calls. `own` is any run of those turns: it gives the checks each case has.
 */
export async function ownPartCeiling(
  reach: Reach,
  cases: readonly TurnCase[],
  own: TurnEvalReport,
  facts: SimFacts,
): Promise<Tally> {
  const total =
    TIME_PHRASE_CASES.length +
    QUESTION_WINDOW_CASES.length +
    CONTRACT_CASES.length +
    MULTI_SERVER_CONTRACT_CASES.length +
    own.total;
  const pass = timeCeiling(reach) + contractCeiling(reach) + (await turnCeiling(reach, cases, own, facts));
  return { pass, total };
}
