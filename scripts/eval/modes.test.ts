// The turn suite's two runs against the demo server and its scripted model: without the app's planned
// calls a model that calls no tool earns no tool points, and the ceilings are true bounds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../sim';
import { OllamaProvider } from '@/lib/assistant/providers/ollama';
import { EVAL_CLOCK } from '@/lib/assistant/eval/time-eval-cases';
import { logger, LogLevel } from '@/lib/logger';
import { BASELINES } from './baselines';
import { turnCeiling } from './ceiling';
import { SimFacts } from './sim-facts';
import { TURN_CASES } from './turn-cases';
import { runTurnEval, type TurnEvalReport, type TurnEvalSetup, type TurnMode } from './turn-eval';

let sim: RunningSim;
let setup: TurnEvalSetup;

beforeAll(async () => {
  logger.setLevel(LogLevel.NONE);
  sim = await startSim({
    port: 0,
    auth: false,
    clock: () => EVAL_CLOCK.now,
    timeZone: EVAL_CLOCK.timeZone,
    ollama: { port: 0 },
  });
  setup = {
    apiUrl: sim.apiUrl,
    portalUrl: sim.portalUrl,
    timezone: EVAL_CLOCK.timeZone,
    now: EVAL_CLOCK.now,
    facts: new SimFacts(sim.apiUrl, '2026-07-19 14:00:00'),
    knobs: sim.knobs,
  };
});
afterAll(async () => {
  logger.setLevel(LogLevel.INFO);
  await sim.stop();
});

// A count the planner answers, a camera list it plans, and a greeting that needs no tool.
const CASES = ['how many events were there today?', 'which cameras are offline?', 'hello'].map((q) => {
  const testCase = TURN_CASES.find((entry) => entry.q === q);
  if (!testCase) throw new Error(`no development case "${q}"`);
  return { testCase, heldOut: false };
});

function run(model: string, mode: TurnMode): Promise<TurnEvalReport> {
  const provider = new OllamaProvider({
    baseUrl: sim.ollama?.baseUrl ?? '',
    model,
    temperature: 0,
    timeoutMs: 30_000,
  });
  return runTurnEval(provider, setup, CASES, mode);
}

const toolPoints = (report: TurnEvalReport) =>
  report.cases
    .flatMap((entry) => entry.checks)
    .filter((check) => check.needsTool && check.pass)
    .reduce((sum, check) => sum + check.points, 0);

describe('the turn suite with and without the planner', () => {
  it("credits the planner's calls only to the run with the planner", async () => {
    // One after the other: a run owns the app's assistant store while it lasts.
    const toollessPlanned = await run('korri-sim-notools', 'planner');
    const toollessOwn = await run('korri-sim-notools', 'own');
    const scriptedOwn = await run('korri-sim', 'own');
    expect(toolPoints(toollessPlanned)).toBeGreaterThan(0);
    expect(toolPoints(toollessOwn)).toBe(0);
    expect(toolPoints(scriptedOwn)).toBe(
      scriptedOwn.cases
        .flatMap((entry) => entry.checks)
        .filter((check) => check.needsTool)
        .reduce((sum, check) => sum + check.points, 0),
    );
    expect(toollessOwn.pass * 3).toBeLessThanOrEqual(scriptedOwn.pass);
  });

  it('bounds what a model that never calls a tool earns by the ceiling of its kind', async () => {
    const toollessOwn = await run('korri-sim-notools', 'own');
    const never = BASELINES.find((baseline) => baseline.reach.calls.length === 0);
    if (!never) throw new Error('no tool-less baseline');
    const ceiling = await turnCeiling(
      never.reach,
      CASES.map((entry) => entry.testCase),
      toollessOwn,
      setup.facts,
    );
    expect(toollessOwn.pass).toBeLessThanOrEqual(ceiling);
    expect(ceiling).toBeLessThan(toollessOwn.total);
  });
});
