/*
 * Checks the linear-time matcher mainly by agreement: a pattern is compiled with compileSafeRegex
 * and with the built-in RegExp under the "i" flag, and both must give the same answer on the
 * shared TEXTS. Syntax the built-in engine lacks is compared with a hand-written equivalent.
 * Refusals and running time have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { SafeRegexError, compileSafeRegex } from './safe-regex';

/**
 * The empty string exercises '^$' and 'x*', and "scar car-park" puts "car" both inside a word and
 * at a word boundary.
 */
const TEXTS = [
  'detected:person|0.93',
  'detected:car|dog',
  'Detected:Car,person',
  'Motion: Front Zone',
  'Forced Web: admin',
  'colour color colr',
  'aaa',
  '',
  'scar car-park',
];

describe('safe regular expressions', () => {
  // Each pattern against the same texts must agree with the platform's engine (case-insensitive search).
  it.each([
    ['detected:'],
    ['^detected:'],
    ['person$'],
    ['detected:.*(person|car)'],
    ['car|dog'],
    ['[0-9]+'],
    ['p[aeiou]rson'],
    ['[^a-z: ]'],
    ['a{2,3}'],
    ['^a{4}$'],
    ['colou?r'],
    ['\\bcar\\b'],
    ['\\d\\.\\d{2}'],
    ['(?:ab)+c'],
    ['^$'],
    ['Motion: [A-Z]'],
    ['[\\w]+:'],
    ['\\s\\S'],
    ['x*'],
  ])('%s matches what the platform engine matches', (pattern) => {
    const mine = compileSafeRegex(pattern);
    const theirs = new RegExp(pattern, 'i');
    for (const text of TEXTS) expect(mine.test(text), `${pattern} on "${text}"`).toBe(theirs.test(text));
  });

  it.each([
    ['[[:digit:]]', '[0-9]'],
    ['[[:<:]]car', '\\bcar'],
    ['car[[:>:]]', 'car\\b'],
    ['[[:alpha:]]+:[[:space:]]', '[a-z]+:\\s'],
  ])('reads the server form %s like %s', (pattern, equivalent) => {
    const mine = compileSafeRegex(pattern);
    const theirs = new RegExp(equivalent, 'i');
    for (const text of TEXTS) expect(mine.test(text), `${pattern} on "${text}"`).toBe(theirs.test(text));
  });

  // 'a{101}' and the 257-character pattern each lie one past a limit, 100 repeats and 256
  // characters.
  it.each([
    ['(a)\\1'],
    ['(?=a)b'],
    ['(?<!a)b'],
    ['a{101}'],
    ['(abc'],
    ['abc)'],
    ['[abc'],
    ['*a'],
    ['a++'],
    ['x'.repeat(257)],
  ])('refuses %s', (pattern) => {
    // Refusal happens while compiling, before any text is matched.
    expect(() => compileSafeRegex(pattern)).toThrow(SafeRegexError);
  });

  it('stays linear on patterns that make backtracking engines explode', () => {
    const long = `${'a'.repeat(2000)}!`;
    const started = performance.now();
    expect(compileSafeRegex('(a|a)*b').test(long)).toBe(false);
    expect(compileSafeRegex('(a+)+$x').test(long)).toBe(false);
    expect(compileSafeRegex('(.*)*(.*)*(.*)*z').test(long)).toBe(false);
    // This one must match, so a matcher that simply gave up on long texts would fail.
    expect(compileSafeRegex('(a|aa)+!').test(long)).toBe(true);
    expect(performance.now() - started).toBeLessThan(1500);
  });
});
