import { bench, describe } from 'vitest';
import { tokenizeInline } from '@/lib/markdown/parse';

// Text written by others can hold any mix of brackets and stars; an answer of a few kilobytes
// must not stall the view while it is split into tokens.
const bracketsAndItalics = '[*a*'.repeat(2_000);
const openBrackets = `${'['.repeat(8_000)}]`;
const prose = 'See **this** and *that* with `code` and a [link](https://example.com/x). '.repeat(120);

describe('tokenizeInline', () => {
  bench('8 kB of "[" between italics', () => {
    tokenizeInline(bracketsAndItalics);
  });
  bench('8 kB of "[" before one "]"', () => {
    tokenizeInline(openBrackets);
  });
  bench('8 kB of ordinary marked-up prose', () => {
    tokenizeInline(prose);
  });
});
