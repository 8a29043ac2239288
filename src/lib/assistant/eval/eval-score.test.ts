/*
 * Checks that the verdict follows the pass count alone, while the changed cases are listed
 * separately: equal scores of 85 are 'same' even though one miss was replaced by another.
 */
import { describe, expect, it } from 'vitest';
import { compareScores, type RecordedScore } from './eval-score';

/**
 * Only passes and misses vary; a shared model and total keep other differences out of the
 * comparison.
 */
const score = (pass: number, misses: string[]): RecordedScore => ({
  model: 'korri-sim',
  score: { pass, total: 104 },
  misses,
});

describe('compareScores', () => {
  it.each([
    [
      score(85, ['contract: hello']),
      score(84, ['contract: hello', 'question: ever']),
      'below',
      [],
      ['question: ever'],
    ],
    [
      score(85, ['contract: hello', 'question: ever']),
      score(86, ['question: ever']),
      'higher',
      ['contract: hello'],
      [],
    ],
    [
      score(85, ['contract: hello']),
      score(85, ['question: ever']),
      'same',
      ['contract: hello'],
      ['question: ever'],
    ],
  ] as const)('%j then %j is %s', (recorded, current, verdict, nowPass, nowMiss) => {
    expect(compareScores(recorded, current)).toEqual({ verdict, nowPass, nowMiss });
  });
});
