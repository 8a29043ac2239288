// The score a model reached, as recorded in the repository, and what a new run changed against it.
import { z } from 'zod/mini';
import type { SystemModelEvalReport } from './system-model-eval';

export const RecordedScoreSchema = z.object({
  model: z.string(),
  score: z.object({ pass: z.number(), total: z.number() }),
  /** the score's parts, for the reader: the model's own part, the turns with the app's planner, held out */
  parts: z.optional(z.record(z.string(), z.object({ pass: z.number(), total: z.number() }))),
  /** every case the model missed, as "<suite>: <question or phrase>" */
  misses: z.array(z.string()),
  /** what the run that raised the score changed */
  changes: z.optional(z.object({ nowPass: z.array(z.string()), nowMiss: z.array(z.string()) })),
});

export type RecordedScore = z.infer<typeof RecordedScoreSchema>;

export function reportMisses(report: SystemModelEvalReport): string[] {
  return [
    ...report.time.failures.map((failure) => `${failure.stage}: ${failure.input}`),
    ...report.contract.failures.map((failure) => `contract: ${failure.q}`),
  ];
}

export interface ScoreComparison {
  verdict: 'below' | 'same' | 'higher';
  nowPass: string[];
  nowMiss: string[];
}

export function compareScores(recorded: RecordedScore, current: RecordedScore): ScoreComparison {
  const before = new Set(recorded.misses);
  const after = new Set(current.misses);
  const nowPass = recorded.misses.filter((miss) => !after.has(miss));
  const nowMiss = current.misses.filter((miss) => !before.has(miss));
  const delta = current.score.pass - recorded.score.pass;
  return { verdict: delta < 0 ? 'below' : delta > 0 ? 'higher' : 'same', nowPass, nowMiss };
}
