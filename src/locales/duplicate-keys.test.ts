import { describe, expect, it } from 'vitest';

// JSON.parse keeps the last of two equal keys and drops the other silently, so a merge that
// leaves a group or sub-group twice would lose texts without a word.
const files = import.meta.glob<string>('./*/translation.json', {
  query: '?raw',
  import: 'default',
  eager: true,
});

function duplicateKeys(text: string): string[] {
  const found: string[] = [];
  const stack: Array<{ keys: Set<string>; path: string } | null> = [];
  let lastKey = '';
  const token = /"((?:[^"\\]|\\.)*)"\s*(:)?|[{}[\]]/g;
  for (const match of text.matchAll(token)) {
    const [whole, key, colon] = match;
    if (whole === '{') {
      const parent = stack.at(-1);
      stack.push({ keys: new Set(), path: parent ? `${parent.path}${lastKey}.` : '' });
    } else if (whole === '[') stack.push(null);
    else if (whole === '}' || whole === ']') stack.pop();
    else if (colon) {
      const scope = stack.at(-1);
      const name = JSON.parse(`"${key}"`) as string;
      if (scope?.keys.has(name)) found.push(`${scope.path}${name}`);
      scope?.keys.add(name);
      lastKey = name;
    }
  }
  return found;
}

describe('translation files', () => {
  it('find a key given twice', () => {
    expect(duplicateKeys('{"a": {"b": "x", "b": "y"}, "c": "{\\"d\\"}", "a": {}}')).toEqual(['a.b', 'a']);
  });

  it.each(Object.keys(files))('%s names no key twice', (file) => {
    expect(duplicateKeys(files[file] ?? '')).toEqual([]);
  });
});
