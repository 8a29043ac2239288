// `npm run eval`: scores a model served over the Ollama-compatible API with Korri's time, contract and
// whole-turn suites at their fixed clock. By default the demo server's scripted model, started here on
// that clock; any other server and model by flag. `npm run eval -- --help` lists the flags.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { startSim } from '../sim';
import { OllamaProvider, listOllamaModels } from '@/lib/assistant/providers/ollama';
import type { AssistantProvider } from '@/lib/assistant/providers/types';
import { logger, LogLevel } from '@/lib/logger';
import { RecordedScoreSchema, compareScores, type RecordedScore } from '@/lib/assistant/eval/eval-score';
import { runBothSuites } from '@/lib/assistant/eval/system-model-eval';
import { EVAL_CLOCK } from '@/lib/assistant/eval/time-eval-cases';
import { BASELINES } from './eval/baselines';
import { ownPartCeiling } from './eval/ceiling';
import { combineReport, formatReport, fullMisses, type BaselineLine, type FullReport } from './eval/report';
import { SimFacts } from './eval/sim-facts';
import { TURN_CASES } from './eval/turn-cases';
import { HELD_OUT_TURN_CASES } from './eval/turn-cases-held-out';
import { runTurnEval, type TurnEvalSetup } from './eval/turn-eval';

const HELP = `Korri evaluation: the time, contract and whole-turn suites against a model behind the
Ollama-compatible API, beside two built-in baselines run through the same suites. The whole-turn suite
asks the demo server's data (started here, in-process, at the evaluation clock), twice: without the
app's planned tool calls (every call is the model's own: with the time and contract suites, the
model's own part) and as the app runs it (planned calls first).

Usage: npm run eval -- [flags]

  --base-url <url>      the server's OpenAI-compatible base ("/v1" is added to an address without a
                        path); without it, the demo server's scripted model is started here on the
                        evaluation clock
  --model <name>        the model (default korri-sim)
  --timeout <s>         limit of one model call in seconds (default 120)
  --out <file>          where the full report goes as JSON (default test-results/eval/<model>.json)
  --score-file <file>   the score recorded for this model: the run fails below it, and a higher
                        score is written back with the cases that changed
  --wait <s>            keep trying to reach the server this long before giving up (default 0)
  --quiet               no progress dots

An API key, when the server needs one, comes from the environment variable OLLAMA_API_KEY.
`;

function withApiPath(url: string): string {
  const parsed = new URL(url);
  if (parsed.pathname === '/' || parsed.pathname === '') parsed.pathname = '/v1';
  return parsed.toString().replace(/\/+$/, '');
}

/**
 * A file that cannot be read counts as no record yet, which makes the caller write a first one.
 * Parsing stays outside the try on purpose: a damaged record throws and ends the run instead of
 * being taken for a missing one and overwritten.
 */
function readRecorded(file: string): RecordedScore | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  return RecordedScoreSchema.parse(JSON.parse(text));
}

/** The evaluation clock on the server's wall clock. */
const EVAL_LOCAL_NOW = '2026-07-19 14:00:00';

/**
 * The heldOut flag travels with each case, so that the reports can score the held-out cases
 * separately; record stores those scores as parts of their own.
 */
const ALL_CASES = [
  ...TURN_CASES.map((testCase) => ({ testCase, heldOut: false })),
  ...HELD_OUT_TURN_CASES.map((testCase) => ({ testCase, heldOut: true })),
];

/**
 * Runs everything for one provider, one suite after another, and merges the three results. The
 * model under test and the baselines both come through here with the same setup and cases, which
 * is what makes their scores comparable.
 */
async function evaluate(
  provider: AssistantProvider,
  backend: string,
  setup: TurnEvalSetup,
  onStep?: () => void,
): Promise<FullReport> {
  // Nothing keeps the controller, so this signal never aborts. A slow model is bounded by the
  // timeout given to its provider, not from here.
  const signal = new AbortController().signal;
  const suites = await runBothSuites(provider, backend, signal, () => onStep?.());
  const own = await runTurnEval(provider, setup, ALL_CASES, 'own', () => onStep?.());
  const planner = await runTurnEval(provider, setup, ALL_CASES, 'planner', () => onStep?.());
  return combineReport(suites, own, planner);
}

/**
 * Asks for the model list until it answers or the wait is over, pausing 250 ms between tries. The
 * deadline is looked at only after a failure, so a wait of 0 still makes one attempt, and the last
 * error is the one thrown.
 */
async function reachModels(baseUrl: string, apiKey: string | undefined, waitSec: number): Promise<string[]> {
  const giveUpAt = Date.now() + waitSec * 1000;
  for (;;) {
    try {
      return await listOllamaModels(baseUrl, apiKey, 10_000);
    } catch (error: unknown) {
      if (Date.now() < giveUpAt) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        continue;
      }
      throw error;
    }
  }
}

/**
 * Returns the exit code: 0 when the run is done and the score holds, 1 when it fell below the
 * recorded one, 2 when the run could not take place. The flags are checked before the demo server
 * starts, so a bad number costs nothing.
 */
async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      'base-url': { type: 'string' },
      model: { type: 'string', default: 'korri-sim' },
      timeout: { type: 'string', default: '120' },
      out: { type: 'string' },
      'score-file': { type: 'string' },
      wait: { type: 'string', default: '0' },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(HELP);
    return 0;
  }
  // The suites log every model call; only trouble belongs on the console here.
  logger.setLevel(LogLevel.WARN);
  const model = values.model;
  const apiKey = process.env.OLLAMA_API_KEY || undefined;
  const timeoutSec = Number(values.timeout);
  const waitSec = Number(values.wait);
  // The comparisons are negated so that text which is no number fails too: Number('abc') is NaN,
  // and every comparison with NaN is false. A timeout of 0 is refused, a wait of 0 is not.
  if (!(timeoutSec > 0) || !(waitSec >= 0)) {
    console.error('--timeout and --wait take a number of seconds.');
    return 2;
  }

  // One demo server for the turns' data and, without --base-url, the scripted model: both on the
  // evaluation clock, so that "3 hours ago" means the same hours to the model as to the grading.
  const given = values['base-url'];
  const sim = await startSim({
    port: 0,
    auth: false,
    clock: () => EVAL_CLOCK.now,
    timeZone: EVAL_CLOCK.timeZone,
    ...(given === undefined ? { ollama: { port: 0 } } : {}),
  });
  // From here on the demo server is running. Every return and every error below must stay inside
  // this try, so that the finally stops it.
  try {
    const baseUrl = given === undefined ? (sim.ollama?.baseUrl ?? '') : withApiPath(given);
    let models: string[];
    try {
      models = await reachModels(baseUrl, apiKey, waitSec);
    } catch (error: unknown) {
      console.error(
        `No model server answers at ${baseUrl} (${error instanceof Error ? error.message : String(error)}). ` +
          "Check --base-url, or leave it out to score the demo server's scripted model.",
      );
      return 2;
    }
    // The name has to equal a listed one exactly. Asking first gives one clear message instead of
    // a whole run of failed calls.
    if (!models.includes(model)) {
      console.error(`${baseUrl} has no model "${model}". It lists: ${models.join(', ') || 'none'}.`);
      return 2;
    }
    const provider = new OllamaProvider({
      baseUrl,
      model,
      apiKey,
      temperature: 0,
      timeoutMs: timeoutSec * 1000,
    });
    // The clock is given in two forms here: now comes from EVAL_CLOCK, while EVAL_LOCAL_NOW is
    // written out by hand. Whoever changes one must change the other, or the facts would be taken
    // for a different moment than the questions.
    const setup: TurnEvalSetup = {
      apiUrl: sim.apiUrl,
      portalUrl: sim.portalUrl,
      timezone: EVAL_CLOCK.timeZone,
      now: EVAL_CLOCK.now,
      facts: new SimFacts(sim.apiUrl, EVAL_LOCAL_NOW),
      knobs: sim.knobs,
    };
    // Counts the steps of the model under test only, as the baselines pass no callback. One dot
    // stands for ten steps, so 25 steps print two.
    let steps = 0;
    const report = await evaluate(provider, 'ollama', setup, () => {
      steps += 1;
      if (!values.quiet && steps % 10 === 0) process.stderr.write('.');
    });
    if (!values.quiet) process.stderr.write('\n');
    // The baselines fail by design; their warnings are no trouble of the run.
    logger.setLevel(LogLevel.NONE);
    // This has to follow the main evaluation, because each ceiling is worked out from the tested
    // model's own-part report.
    const baselines: BaselineLine[] = [];
    for (const baseline of BASELINES) {
      baselines.push({
        name: baseline.name,
        report: await evaluate(baseline.make(), 'baseline', setup),
        ceiling: await ownPartCeiling(
          baseline.reach,
          ALL_CASES.map((entry) => entry.testCase),
          report.own,
          setup.facts,
        ),
        ceilingNote: baseline.ceilingNote,
      });
    }
    logger.setLevel(LogLevel.WARN);
    console.log(formatReport(model, report, baselines));
    return record(model, baseUrl, report, baselines, values.out, values['score-file']);
  } finally {
    await sim.stop();
  }
}

/**
 * Writes the full report, then holds the score against the recorded one and returns the exit code.
 * The report comes first so that a run which fails on its score still leaves its details on disk.
 */
function record(
  model: string,
  baseUrl: string,
  report: FullReport,
  baselines: readonly BaselineLine[],
  outFile: string | undefined,
  scoreFile: string | undefined,
): number {
  const out = outFile ?? `test-results/eval/${model.replace(/[^\w.-]+/g, '_')}.json`;
  mkdirSync(dirname(out), { recursive: true });
  const baselineScores = Object.fromEntries(
    baselines.map((b) => [
      b.name,
      {
        ownPart: b.report.ownPart,
        planner: { pass: b.report.planner.pass, total: b.report.planner.total },
        ceiling: b.ceiling,
      },
    ]),
  );
  writeFileSync(
    out,
    `${JSON.stringify({ model, baseUrl, ...report, baselines: baselineScores }, null, 2)}\n`,
  );
  console.log(`\nFull report: ${out}`);

  if (scoreFile === undefined) return 0;
  const current: RecordedScore = {
    model,
    score: report.score,
    parts: {
      ownPart: report.ownPart,
      planner: { pass: report.planner.pass, total: report.planner.total },
      heldOutOwn: report.own.heldOut,
      heldOutPlanner: report.planner.heldOut,
    },
    misses: fullMisses(report),
  };
  const recorded = readRecorded(scoreFile);
  // A record made for another model is no measure for this one, so it is replaced without a
  // comparison, and the run passes whatever its score.
  if (recorded === undefined || recorded.model !== model) {
    writeFileSync(scoreFile, `${JSON.stringify(current, null, 2)}\n`);
    console.log(`Recorded ${current.score.pass}/${current.score.total} for ${model} in ${scoreFile}.`);
    return 0;
  }
  const comparison = compareScores(recorded, current);
  const changed = [
    ...comparison.nowPass.map((c) => `  now passes: ${c}`),
    ...comparison.nowMiss.map((c) => `  now misses: ${c}`),
  ];
  // The file is left alone here, so the better score stays the bar for the next run.
  if (comparison.verdict === 'below') {
    console.error(
      [
        `The score fell to ${current.score.pass}/${current.score.total}, below the ${recorded.score.pass}/${recorded.score.total} recorded in ${scoreFile}.`,
        ...changed,
      ].join('\n'),
    );
    return 1;
  }
  if (comparison.verdict === 'higher') {
    // Only a raised score is stored with the cases that changed; a first record has no changes
    // entry.
    const raised = { ...current, changes: { nowPass: comparison.nowPass, nowMiss: comparison.nowMiss } };
    writeFileSync(scoreFile, `${JSON.stringify(raised, null, 2)}\n`);
    console.log(
      [
        `The score rose to ${current.score.pass}/${current.score.total} from ${recorded.score.pass}/${recorded.score.total}; ${scoreFile} now records it (commit it):`,
        ...changed,
      ].join('\n'),
    );
    return 0;
  }
  // Nothing is written at an equal score, even if one case now passes and another now misses. The
  // misses in the file then stay those of the earlier run, and the swap is only printed.
  console.log(`Score ${current.score.pass}/${current.score.total}, as recorded in ${scoreFile}.`);
  if (changed.length > 0) console.log(['Cases that changed at the same score:', ...changed].join('\n'));
  return 0;
}

// An error that main did not handle also ends with 2, which keeps 1 for a score that fell.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(2);
  },
);
