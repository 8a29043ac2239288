// `npm run eval`: scores a model served over the Ollama-compatible API with Korri's time and contract
// suites at their fixed clock. By default the demo server's scripted model (./scripts/start serves it);
// any other server and model by flag. `npm run eval -- --help` lists the flags.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { startSim } from '../sim';
import { OllamaProvider, listOllamaModels } from '@/lib/assistant/providers/ollama';
import type { AssistantProvider } from '@/lib/assistant/providers/types';
import { logger, LogLevel } from '@/lib/logger';
import {
  RecordedScoreSchema,
  compareScores,
  reportMisses,
  type RecordedScore,
} from '@/lib/assistant/eval/eval-score';
import { runBothSuites, type SystemModelEvalReport } from '@/lib/assistant/eval/system-model-eval';
import { EVAL_CLOCK } from '@/lib/assistant/eval/time-eval-cases';
import { NeverToolBaseline, TodaysEventsBaseline } from './eval/baselines';
import { SimFacts } from './eval/sim-facts';
import { TURN_CASES } from './eval/turn-cases';
import { HELD_OUT_TURN_CASES } from './eval/turn-cases-held-out';
import { runTurnEval, type Tally, type TurnEvalReport, type TurnEvalSetup } from './eval/turn-eval';

const HELP = `Korri evaluation: the time, contract and whole-turn suites against a model behind the
Ollama-compatible API, beside two built-in baselines run through the same suites. The whole-turn suite
asks the demo server's data (started here, in-process, at the evaluation clock).

Usage: npm run eval -- [flags]

  --base-url <url>      the server's OpenAI-compatible base (default http://127.0.0.1:11434/v1,
                        where ./scripts/start serves the demo's scripted model; "/v1" is added
                        to an address without a path)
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

function readRecorded(file: string): RecordedScore | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  return RecordedScoreSchema.parse(JSON.parse(text));
}

interface FullReport extends SystemModelEvalReport {
  turn: TurnEvalReport;
  /** every suite's points together */
  score: Tally;
}

/** The evaluation clock on the server's wall clock. */
const EVAL_LOCAL_NOW = '2026-07-19 14:00:00';

const ALL_CASES = [
  ...TURN_CASES.map((testCase) => ({ testCase, heldOut: false })),
  ...HELD_OUT_TURN_CASES.map((testCase) => ({ testCase, heldOut: true })),
];

async function evaluate(
  provider: AssistantProvider,
  backend: string,
  setup: TurnEvalSetup,
  onStep?: () => void,
): Promise<FullReport> {
  const signal = new AbortController().signal;
  const suites = await runBothSuites(provider, backend, signal, () => onStep?.());
  const turn = await runTurnEval(provider, setup, ALL_CASES, () => onStep?.());
  return {
    ...suites,
    turn,
    score: { pass: suites.total.pass + turn.pass, total: suites.total.total + turn.total },
  };
}

function percent(tally: Tally): string {
  return tally.total === 0 ? '–' : `${Math.round((tally.pass / tally.total) * 100)}%`;
}

function line(label: string, tally: Tally, extra = ''): string {
  return `  ${label.padEnd(15)}${`${tally.pass}/${tally.total}`.padStart(9)}  ${percent(tally).padStart(4)}${extra}`;
}

function fullMisses(report: FullReport): string[] {
  return [
    ...reportMisses(report),
    ...report.turn.cases.flatMap((entry) =>
      entry.checks
        .filter((check) => !check.pass)
        .map((check) => `turn${entry.heldOut ? ' (held out)' : ''}: ${entry.q} [${check.name}]`),
    ),
  ];
}

function printReport(model: string, report: FullReport, baselines: Array<[string, FullReport]>): void {
  const { time, contract, turn } = report;
  const heldOutCases = turn.cases.filter((entry) => entry.heldOut).length;
  const lines = [
    `Model ${model}: ${report.score.pass}/${report.score.total} (${percent(report.score)})`,
    line('time phrases', time.interpret),
    ...Object.entries(time.interpret.byClass).map(
      ([cls, tally]) => `    ${cls.padEnd(17)}${tally.pass}/${tally.total}`,
    ),
    line('questions', time.extract),
    line('tool contract', contract, `  (${contract.noToolCases} cases without a tool)`),
    line('whole turns', turn, `  (${turn.cases.length} questions, points)`),
    ...Object.entries(turn.byKind).map(
      ([kind, tally]) => `    ${kind.padEnd(17)}${tally.pass}/${tally.total}`,
    ),
    '    by language: ' +
      Object.entries(turn.byLocale)
        .map(([locale, tally]) => `${locale} ${tally.pass}/${tally.total}`)
        .join(', '),
    line('held out', turn.heldOut, `  (${heldOutCases} questions written apart from the demo model's rules)`),
    '',
    'Baselines, through the same suites:',
    ...baselines.map(([name, baseline]) =>
      line(
        name,
        baseline.score,
        `  (time ${baseline.time.total.pass}, contract ${baseline.contract.pass}, turns ${baseline.turn.pass}, held out ${baseline.turn.heldOut.pass})`,
      ),
    ),
  ];
  const toolPoints = contract.total - contract.noToolCases + turn.toolPoints;
  lines.push(
    `  ${toolPoints} of the ${report.score.total} points need a tool call, so a model that never calls one scores at most ${report.score.total - toolPoints}.`,
  );
  const misses = [
    ...time.failures.map((f) => `  ${f.stage}: "${f.input}" (${f.cls}) got ${f.got}`),
    ...contract.failures.map((f) => `  contract: "${f.q}" wanted ${f.expected}, got ${f.got}`),
    ...turn.cases.flatMap((entry) =>
      entry.checks
        .filter((check) => !check.pass)
        .map(
          (check) =>
            `  turn${entry.heldOut ? ' (held out)' : ''}: "${entry.q}" ${check.name}: ${check.detail ?? ''} — answer: ${entry.answer.replace(/\s+/g, ' ').slice(0, 160)}`,
        ),
    ),
  ];
  if (misses.length > 0) lines.push('', `Misses (${misses.length}):`, ...misses);
  console.log(lines.join('\n'));
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      'base-url': { type: 'string', default: 'http://127.0.0.1:11434/v1' },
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
  const baseUrl = withApiPath(values['base-url']);
  const model = values.model;
  const apiKey = process.env.OLLAMA_API_KEY || undefined;
  const timeoutSec = Number(values.timeout);

  const waitSec = Number(values.wait);
  if (!(timeoutSec > 0) || !(waitSec >= 0)) {
    console.error('--timeout and --wait take a number of seconds.');
    return 2;
  }
  let models: string[] | undefined;
  const giveUpAt = Date.now() + waitSec * 1000;
  for (;;) {
    try {
      models = await listOllamaModels(baseUrl, apiKey, 10_000);
      break;
    } catch (error: unknown) {
      if (Date.now() < giveUpAt) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        continue;
      }
      console.error(
        `No model server answers at ${baseUrl} (${error instanceof Error ? error.message : String(error)}). ` +
          'Start the demo server (./scripts/start, or npm run sim -- --ollama) or pass --base-url.',
      );
      return 2;
    }
  }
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
  const sim = await startSim({
    port: 0,
    auth: false,
    clock: () => EVAL_CLOCK.now,
    timeZone: EVAL_CLOCK.timeZone,
  });
  let report: FullReport;
  const baselines: Array<[string, FullReport]> = [];
  try {
    const setup: TurnEvalSetup = {
      apiUrl: sim.apiUrl,
      portalUrl: sim.portalUrl,
      timezone: EVAL_CLOCK.timeZone,
      now: EVAL_CLOCK.now,
      facts: new SimFacts(sim.apiUrl, EVAL_LOCAL_NOW),
      knobs: sim.knobs,
    };
    let steps = 0;
    report = await evaluate(provider, 'ollama', setup, () => {
      steps += 1;
      if (!values.quiet && steps % 10 === 0) process.stderr.write('.');
    });
    if (!values.quiet) process.stderr.write('\n');
    // The baselines fail by design; their warnings are no trouble of the run.
    logger.setLevel(LogLevel.NONE);
    baselines.push(['never a tool', await evaluate(new NeverToolBaseline(), 'baseline', setup)]);
    baselines.push(["today's events", await evaluate(new TodaysEventsBaseline(), 'baseline', setup)]);
    logger.setLevel(LogLevel.WARN);
  } finally {
    await sim.stop();
  }
  printReport(model, report, baselines);

  const out = values.out ?? `test-results/eval/${model.replace(/[^\w.-]+/g, '_')}.json`;
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(
    out,
    `${JSON.stringify({ model, baseUrl, ...report, baselines: Object.fromEntries(baselines.map(([name, b]) => [name, b.score])) }, null, 2)}\n`,
  );
  console.log(`\nFull report: ${out}`);

  const scoreFile = values['score-file'];
  if (scoreFile === undefined) return 0;
  const current: RecordedScore = { model, score: report.score, misses: fullMisses(report) };
  const recorded = readRecorded(scoreFile);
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
  console.log(`Score ${current.score.pass}/${current.score.total}, as recorded in ${scoreFile}.`);
  if (changed.length > 0) console.log(['Cases that changed at the same score:', ...changed].join('\n'));
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(2);
  },
);
