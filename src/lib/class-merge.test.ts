import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { twMerge } from 'tailwind-merge';
import { describe, expect, it } from 'vitest';
import { mergeClasses } from './class-merge';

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

describe('mergeClasses', () => {
  it('keeps the later of two classes of one property, under the same variants', () => {
    expect(mergeClasses('px-2 py-1 p-4')).toBe('p-4');
    expect(mergeClasses('p-4 px-2')).toBe('p-4 px-2');
    expect(mergeClasses('text-sm text-text text-danger text-lg')).toBe('text-danger text-lg');
    expect(mergeClasses('rounded-md border border-border rounded-none border-2')).toBe(
      'border-border rounded-none border-2',
    );
    expect(mergeClasses('hover:bg-primary md:hover:bg-surface bg-black hover:md:bg-white')).toBe(
      'hover:bg-primary bg-black hover:md:bg-white',
    );
    expect(mergeClasses('animate-pulse animate-pulse-few data-[state=open]:animate-fade-in')).toBe(
      'animate-pulse-few data-[state=open]:animate-fade-in',
    );
    expect(mergeClasses('[contain:content] p-1 [contain:layout_style]')).toBe('p-1 [contain:layout_style]');
    expect(mergeClasses('dashboard-drag-handle p-live group/sidebar')).toBe(
      'dashboard-drag-handle p-live group/sidebar',
    );
  });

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
