import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { twMerge } from 'tailwind-merge';
import { describe, expect, it } from 'vitest';
import { mergeClasses } from './class-merge';

// A million pairs: a check of the whole app's classes, run beside the other slow checks.

// Every class-like word written in the app's views.
function classesInSource(): string[] {
  const root = join(process.cwd(), 'src');
  const found = new Set<string>();
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !file.includes('.test.') && !file.endsWith('class-merge.ts'),
  );
  for (const file of files) {
    for (const match of readFileSync(join(root, file), 'utf8').matchAll(/(['"`])((?:(?!\1)[^\\\n])*)\1/g)) {
      const text = match[2];
      if (
        !/(^|\s)(flex|p[xy]?-|text-|bg-|rounded|border|[hw]-|size-|gap-|items-|absolute|hidden|grid|font-)/.test(
          text,
        )
      )
        continue;
      for (const word of text.split(/\s+/))
        if (/^[!a-z0-9[\]\-:/._#%()&@*>,=~+]+$/i.test(word) && /[a-z]/.test(word)) found.add(word);
    }
  }
  return [...found];
}

// Where the general library is wrong for this app's Tailwind version, or does not know a class.
const LIBRARY_BLIND_SPOTS = /sr-only|animate-|bg-gradient-|-translate-1\/2/;

describe('mergeClasses against the general library', () => {
  it('agrees with the general library on every pair of classes the app writes', () => {
    const classes = classesInSource().filter((word) => !LIBRARY_BLIND_SPOTS.test(word));
    expect(classes.length).toBeGreaterThan(300);
    const disagreements: string[] = [];
    for (const first of classes)
      for (const second of classes) {
        const pair = `${first} ${second}`;
        if (first !== second && mergeClasses(pair) !== twMerge(pair)) disagreements.push(pair);
      }
    expect(disagreements).toEqual([]);
  });
});
