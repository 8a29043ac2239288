// `npm run eval`: scores a model served over the Ollama-compatible API with Korri's time and contract
// suites at their fixed clock. By default the demo server's scripted model (./scripts/start serves it);
// any other server and model by flag. `npm run eval -- --help` lists the flags.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { OllamaProvider, listOllamaModels } from '@/lib/assistant/providers/ollama';
import { logger, LogLevel } from '@/lib/logger';
import {
  RecordedScoreSchema,
  compareScores,
  scoreOf,
  type RecordedScore,
} from '@/components/settings/assistant/eval-score';
import { runBothSuites, type SystemModelEvalReport } from '@/components/settings/assistant/system-model-eval';

const HELP = `Korri evaluation: the time and contract suites against a model behind the Ollama-compatible API.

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

function printReport(model: string, report: SystemModelEvalReport): void {
  const { time, contract } = report;
  const lines = [
    `Model ${model}: ${report.total.pass}/${report.total.total}`,
    `  time phrases   ${time.interpret.pass}/${time.interpret.total}`,
    ...Object.entries(time.interpret.byClass).map(
      ([cls, tally]) => `    ${cls.padEnd(14)} ${tally.pass}/${tally.total}`,
    ),
    `  questions      ${time.extract.pass}/${time.extract.total}`,
    `  tool contract  ${contract.pass}/${contract.total} (${contract.noToolCases} without a tool, ${contract.rateLimitedRetries} rate-limit retries)`,
  ];
  const misses = [
    ...time.failures.map((f) => `  ${f.stage}: "${f.input}" (${f.cls}) got ${f.got}`),
    ...contract.failures.map((f) => `  contract: "${f.q}" wanted ${f.expected}, got ${f.got}`),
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
  const signal = new AbortController().signal;
  const report = await runBothSuites(provider, 'ollama', signal, (done, total) => {
    if (values.quiet) return;
    process.stderr.write(done === total ? '.\n' : '.');
  });
  printReport(model, report);

  const out = values.out ?? `test-results/eval/${model.replace(/[^\w.-]+/g, '_')}.json`;
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify({ model, baseUrl, ...report }, null, 2)}\n`);
  console.log(`\nFull report: ${out}`);

  const scoreFile = values['score-file'];
  if (scoreFile === undefined) return 0;
  const current = scoreOf(model, report);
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
