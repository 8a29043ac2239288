// The evaluation's report: the model's own part (time and contract suites, whole turns without the
// app's planned calls) apart from the turns as the app runs them, the held-out cases apart, and the
// baselines beside it with their ceilings.
import { reportMisses } from '@/lib/assistant/eval/eval-score';
import type { SystemModelEvalReport } from '@/lib/assistant/eval/system-model-eval';
import type { Tally, TurnEvalReport } from './turn-eval';

export interface FullReport extends SystemModelEvalReport {
  /** whole turns without planned calls: every tool call is the model's own */
  own: TurnEvalReport;
  /** whole turns as the app runs them, its planned calls before the model's rounds */
  planner: TurnEvalReport;
  /** time, contract and the turns without planned calls */
  ownPart: Tally;
  /** every point of the run: the model's own part and the turns with the planner */
  score: Tally;
}

export interface BaselineLine {
  name: string;
  report: FullReport;
  /** the most its kind reaches on the model's own part */
  ceiling: Tally;
  ceilingNote: string;
}

const add = (a: Tally, b: Tally): Tally => ({ pass: a.pass + b.pass, total: a.total + b.total });

export function combineReport(
  suites: SystemModelEvalReport,
  own: TurnEvalReport,
  planner: TurnEvalReport,
): FullReport {
  const ownPart = add(suites.total, own);
  return { ...suites, own, planner, ownPart, score: add(ownPart, planner) };
}

/** Every miss, as "<suite>: <question or phrase>", the turns marked with their mode. */
export function fullMisses(report: FullReport): string[] {
  return [
    ...reportMisses(report),
    ...[report.own, report.planner].flatMap((turns) =>
      turns.cases.flatMap((entry) =>
        entry.checks
          .filter((check) => !check.pass)
          .map(
            (check) => `turn (${turns.mode}${entry.heldOut ? ', held out' : ''}): ${entry.q} [${check.name}]`,
          ),
      ),
    ),
  ];
}

function percent(tally: Tally): string {
  return tally.total === 0 ? '–' : `${Math.round((tally.pass / tally.total) * 100)}%`;
}

function line(label: string, tally: Tally, extra = ''): string {
  return `  ${label.padEnd(24)}${`${tally.pass}/${tally.total}`.padStart(9)}  ${percent(tally).padStart(4)}${extra}`;
}

function breakdown(turns: TurnEvalReport): string[] {
  return [
    ...Object.entries(turns.byKind).map(
      ([kind, tally]) => `    ${kind.padEnd(26)}${tally.pass}/${tally.total}`,
    ),
    '    by language: ' +
      Object.entries(turns.byLocale)
        .map(([locale, tally]) => `${locale} ${tally.pass}/${tally.total}`)
        .join(', '),
  ];
}

export function formatReport(model: string, report: FullReport, baselines: readonly BaselineLine[]): string {
  const { time, contract, own, planner } = report;
  const heldOutCases = own.cases.filter((entry) => entry.heldOut).length;
  const lines = [
    `Model ${model}: ${report.score.pass}/${report.score.total} (${percent(report.score)})`,
    '',
    line(
      "The model's own part",
      report.ownPart,
      '  (what the model decided: its time reading, its tool calls, its answers)',
    ),
    line('time phrases', time.interpret),
    ...Object.entries(time.interpret.byClass).map(
      ([cls, tally]) => `    ${cls.padEnd(26)}${tally.pass}/${tally.total}`,
    ),
    line('questions', time.extract),
    line('tool contract', contract, `  (${contract.noToolCases} cases without a tool)`),
    line('whole turns, own calls', own, `  (${own.cases.length} questions, points; no planned calls)`),
    ...breakdown(own),
    '',
    line(
      "With the app's planner",
      planner,
      '  (the same turns as the app runs them: its planned calls first)',
    ),
    ...breakdown(planner),
    '',
    `Held out (${heldOutCases} questions written apart from the demo model's rules):`,
    line('own calls', own.heldOut),
    line("with the app's planner", planner.heldOut),
    '',
    "Baselines, through the same suites (the model's own part; with the app's planner):",
    ...baselines.map((baseline) =>
      line(
        baseline.name,
        baseline.report.ownPart,
        `  (with the planner ${baseline.report.planner.pass}/${baseline.report.planner.total}, held out ${baseline.report.own.heldOut.pass}/${baseline.report.own.heldOut.total})`,
      ),
    ),
    ...baselines.map(
      (baseline) =>
        `  ${baseline.name}: at most ${baseline.ceiling.pass} of the ${baseline.ceiling.total} points of the model's own part, ${baseline.ceilingNote}.`,
    ),
  ];
  const misses = [
    ...time.failures.map((f) => `  ${f.stage}: "${f.input}" (${f.cls}) got ${f.got}`),
    ...contract.failures.map((f) => `  contract: "${f.q}" wanted ${f.expected}, got ${f.got}`),
    ...[own, planner].flatMap((turns) =>
      turns.cases.flatMap((entry) =>
        entry.checks
          .filter((check) => !check.pass)
          .map(
            (check) =>
              `  turn (${turns.mode}${entry.heldOut ? ', held out' : ''}): "${entry.q}" ${check.name}: ${check.detail ?? ''} — answer: ${entry.answer.replace(/\s+/g, ' ').slice(0, 160)}`,
          ),
      ),
    ),
  ];
  if (misses.length > 0) lines.push('', `Misses (${misses.length}):`, ...misses);
  return lines.join('\n');
}
