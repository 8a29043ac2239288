/*
 * Checks how totals, the miss list and the printed text come out of hand-built turn reports, and
 * what ceilings the baselines get. Small builders turn lists of checks into case reports and whole
 * reports, so each total follows from the points written in the checks. The first suite sends two
 * such reports through combineReport; the second passes each baseline's reach to ownPartCeiling.
 * That function pairs cases with report entries by index, so both lists must keep the same order.
 */
import { describe, expect, it } from 'vitest';
import { CONTRACT_CASES, MULTI_SERVER_CONTRACT_CASES } from '@/lib/assistant/eval/contract-eval-cases';
import { QUESTION_WINDOW_CASES, TIME_PHRASE_CASES } from '@/lib/assistant/eval/time-eval-cases';
import type { SystemModelEvalReport } from '@/lib/assistant/eval/system-model-eval';
import { BASELINES } from './baselines';
import { ownPartCeiling } from './ceiling';
import { combineReport, formatReport, fullMisses } from './report';
import { SimFacts } from './sim-facts';
import type { TurnCase, TurnCaseReport, TurnCheck, TurnEvalReport, TurnMode } from './turn-eval';

// Facts that never reach a server: no case below names a monitor.
const facts = new SimFacts('http://127.0.0.1:9', '2026-07-19 14:00:00');

const check = (name: TurnCheck['name'], points: number, needsTool: boolean, pass: boolean): TurnCheck => ({
  name,
  points,
  needsTool,
  pass,
});

const countCase: TurnCase = {
  q: 'how many events today?',
  locale: 'en',
  kind: 'today',
  lane: 'quorvis',
  tool: { name: 'list_events', when: true },
};
/**
 * The spread keeps kind and lane, but `tool` is replaced whole: this case wants a Garage call and
 * no longer demands a period.
 */
const garageCase: TurnCase = {
  ...countCase,
  q: 'anything at the garage?',
  tool: { name: 'list_events', monitor: 'Garage' },
};
const chatCase: TurnCase = { q: 'hello', locale: 'de', kind: 'chat', lane: 'chat' };

/**
 * Derives pass and total from the checks, so a fixture cannot contradict itself: toolChecks(false)
 * gives 1 of 6, the triage point alone.
 */
function caseReport(testCase: TurnCase, checks: TurnCheck[], heldOut = false): TurnCaseReport {
  const pass = checks.filter((c) => c.pass).reduce((sum, c) => sum + c.points, 0);
  const total = checks.reduce((sum, c) => sum + c.points, 0);
  return {
    q: testCase.q,
    kind: testCase.kind,
    locale: testCase.locale,
    heldOut,
    checks,
    answer: 'a',
    pass,
    total,
  };
}

function turns(mode: TurnMode, cases: TurnCaseReport[]): TurnEvalReport {
  // `of` defaults to all cases, so held-out points count in the main sums and again in their own
  // tally.
  const sum = (pick: (c: TurnCaseReport) => number, of = cases) => of.reduce((n, c) => n + pick(c), 0);
  const heldOut = cases.filter((c) => c.heldOut);
  return {
    mode,
    pass: sum((c) => c.pass),
    total: sum((c) => c.total),
    toolPoints: 0,
    byKind: {},
    byLocale: {},
    heldOut: { pass: sum((c) => c.pass, heldOut), total: sum((c) => c.total, heldOut) },
    cases,
    durationMs: 0,
  };
}

const toolChecks = (pass: boolean) => [
  check('triage', 1, false, true),
  check('tool', 2, true, pass),
  check('result', 1, true, pass),
  check('answer', 2, true, pass),
];
const chatChecks = [
  check('triage', 1, false, true),
  check('no-tool', 1, false, true),
  check('answer', 1, false, true),
];

/**
 * Time gives 60 of 63 and the contract 0 of 42, hence 60 of 105. The empty failure lists leave
 * only turn misses for fullMisses to name.
 */
const suites: SystemModelEvalReport = {
  backend: 'ollama',
  total: { pass: 60, total: 105 },
  time: {
    interpret: { pass: 40, total: 43, byClass: {} },
    extract: { pass: 20, total: 20 },
    total: { pass: 60, total: 63 },
    failures: [],
    durationMs: 0,
  },
  contract: { pass: 0, total: 42, noToolCases: 8, rateLimitedRetries: 0, failures: [], durationMs: 0 },
};

describe('the evaluation report', () => {
  // The count case earns its triage point and the held-out chat all three: 4 of 9. The planner's
  // run below earns 9 of 9.
  const own = turns('own', [
    caseReport(countCase, toolChecks(false)),
    caseReport(chatCase, chatChecks, true),
  ]);
  const planner = turns('planner', [
    caseReport(countCase, toolChecks(true)),
    caseReport(chatCase, chatChecks, true),
  ]);
  const report = combineReport(suites, own, planner);

  it("keeps the model's own part apart from the turns with the planner", () => {
    expect(report.ownPart).toEqual({ pass: 60 + 4, total: 105 + 9 });
    expect(report.score).toEqual({ pass: 64 + 9, total: 114 + 9 });
    expect(fullMisses(report)).toEqual([
      'turn (own): how many events today? [tool]',
      'turn (own): how many events today? [result]',
      'turn (own): how many events today? [answer]',
    ]);
  });

  it("prints the model's own part, the planner's, the held-out cases and each baseline's ceiling", () => {
    const text = formatReport('m', report, [
      { name: 'never a tool', report, ceiling: { pass: 70, total: 114 }, ceilingNote: 'its kind' },
    ]);
    expect(text).toMatch(/The model's own part\s+64\/114/);
    expect(text).toMatch(/With the app's planner\s+9\/9/);
    expect(text).toMatch(
      /Held out \(1 questions[^\n]*\n\s+own calls\s+3\/3[^\n]*\n\s+with the app's planner\s+3\/3/,
    );
    expect(text).toContain('never a tool: at most 70 of the 114 points');
  });
});

describe('the ceilings of the baselines', () => {
  const own = turns('own', [
    caseReport(countCase, toolChecks(true)),
    caseReport(garageCase, toolChecks(true)),
    caseReport(chatCase, chatChecks),
  ]);
  const cases = [countCase, garageCase, chatCase];
  // One point per suite case, counted from the lists, so adding a case does not break the
  // expectations.
  const suitePoints =
    TIME_PHRASE_CASES.length +
    QUESTION_WINDOW_CASES.length +
    CONTRACT_CASES.length +
    MULTI_SERVER_CONTRACT_CASES.length;

  it.each(BASELINES.map((baseline) => [baseline.name, baseline] as const))(
    '%s: a bound below the whole, above what it cannot help earning',
    async (_name, baseline) => {
      const ceiling = await ownPartCeiling(baseline.reach, cases, own, facts);
      expect(ceiling.total).toBe(suitePoints + own.total);
      // Strictly below: a baseline whose ceiling reached the full total would bound nothing.
      expect(ceiling.pass).toBeLessThan(ceiling.total);
    },
  );

  it('leaves a model that never calls a tool the points that need none: every check of a chat, the triage of the rest', async () => {
    // Picked by position: reordering BASELINES would change which reach this test and the next one
    // measure.
    const never = BASELINES[0];
    const ceiling = await ownPartCeiling(never.reach, cases, own, facts);
    const noToolContract = [...CONTRACT_CASES, ...MULTI_SERVER_CONTRACT_CASES].filter(
      (c) => c.tool === null,
    ).length;
    // The last terms are the triage points of the two data cases and the chat's 1 + 1 + 1. Tool,
    // result and answer points of the data cases drop out because the reach holds no call.
    expect(ceiling.pass).toBe(
      TIME_PHRASE_CASES.length + QUESTION_WINDOW_CASES.length + noToolContract + 1 + 1 + 3,
    );
  });

  it("gives a model that asks only for today's events the tool points of a case that asks nothing more", async () => {
    const today = BASELINES[1];
    // Each report holds one case, so suite points, triage and answer cancel out in the difference,
    // leaving 2 for the tool and 1 for the result.
    const withCount = await ownPartCeiling(today.reach, [countCase], turns('own', [own.cases[0]]), facts);
    const withGarage = await ownPartCeiling(today.reach, [garageCase], turns('own', [own.cases[1]]), facts);
    // The garage case wants the call limited to the Garage: its tool and result points are out of reach.
    expect(withCount.pass - withGarage.pass).toBe(3);
  });
});
