/*
 * Pulls literal translation keys out of the raw source text with regular expressions and looks
 * each one up in the English resource. Fixture tests pin down the finder and the lookup first,
 * because the final check is only as good as those two.
 */
import { describe, expect, it } from 'vitest';
import { translationResources } from './all-resources';

// Every key that the code names literally must have an English text; otherwise the screen shows
// the raw key path. Keys assembled at run time (`languages.${code}`) cannot be found this way and
// are left to the screens' own tests.

const sources = import.meta.glob<string>(['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/**
 * The lookbehind refuses a word character or $ before the t, which rules out split( and $t( but
 * lets i18n.t( through. Leaving $ out of the key's characters rejects templates such as
 * `languages.${code}`, and \1 asks for the same quote at the end. A further pattern must keep the
 * key in group 2 and carry the g flag, without which matchAll throws.
 */
const LITERAL_KEY_PATTERNS = [
  // t('group.key', …) with ' " or a backtick without interpolation, also as a method
  // (i18n.t, ref.current.t); the call may break the line.
  /(?<![\w$])t\(\s*(['"`])([^'"`\n$]+)\1/g,
  /\bi18nKey=(['"])([^'"\n]+)\1/g,
];

function literalKeys(source: string): string[] {
  const keys = new Set<string>();
  for (const pattern of LITERAL_KEY_PATTERNS) {
    // matchAll works on a copy of the expression, so the shared patterns carry no lastIndex over
    // from one source to the next.
    for (const match of source.matchAll(pattern)) keys.add(match[2] ?? '');
  }
  return [...keys];
}

/**
 * Gives undefined once a segment is left but the node is no longer an object: common.save.deeper
 * stops at the text "Save".
 */
function lookup(tree: unknown, path: string): unknown {
  let node = tree;
  for (const segment of path.split('.')) {
    if (typeof node !== 'object' || node === null || Array.isArray(node)) return undefined;
    node = (node as Record<string, unknown>)[segment];
  }
  return node;
}

/**
 * A key used with a count may exist only in its plural forms, and both are required: group.count
 * passes through count_one and count_other, while group.half fails with half_one alone. A group is
 * an object, not a string, so naming one does not count as a text.
 */
function hasText(resource: unknown, key: string): boolean {
  if (typeof lookup(resource, key) === 'string') return true;
  return (
    typeof lookup(resource, `${key}_one`) === 'string' && typeof lookup(resource, `${key}_other`) === 'string'
  );
}

describe('literal key finder', () => {
  it('finds keys in hook calls, method calls, multi-line calls and Trans elements', () => {
    const source = [
      `const a = t('sidebar.help');`,
      `const b = t("common.save", { x: 1 });`,
      'const c = t(`common.cancel`);',
      'const d = t(\n  "monitors.count",\n  { count },\n);',
      `const e = i18n.t('error.page_error') + ref.current.t('kiosk.lock_label');`,
      `<Trans i18nKey="app.name" />`,
    ].join('\n');
    expect(literalKeys(source).sort()).toEqual(
      [
        'app.name',
        'common.cancel',
        'common.save',
        'error.page_error',
        'kiosk.lock_label',
        'monitors.count',
        'sidebar.help',
      ].sort(),
    );
  });

  it('skips keys built at run time and calls of other functions', () => {
    const source = [
      't(`languages.${code}`);',
      't(entry.labelKey);',
      `split('a.b'); format('c.d'); toast('g.h'); set('i.j'); $t('k.l');`,
    ].join('\n');
    expect(literalKeys(source)).toEqual([]);
  });

  it.each([
    ['a leaf', 'common.save', true],
    ['a plural base with both forms', 'group.count', true],
    ['a plural base without _other', 'group.half', false],
    ['a group rather than a leaf', 'group', false],
    ['a path through a leaf', 'common.save.deeper', false],
    ['an unknown key', 'common.nope', false],
  ])('%s (%s): %s', (_name, key, expected) => {
    const fixture = {
      common: { save: 'Save' },
      group: { count_one: '{{count}} item', count_other: '{{count}} items', half_one: 'One' },
    };
    expect(hasText(fixture, key)).toBe(expected);
  });
});

describe('keys the code asks for', () => {
  const english = translationResources.en.translation;

  it('finds the source files', () => {
    // A glob that matched nothing would let the next test pass without checking a single key.
    expect(Object.keys(sources).length).toBeGreaterThan(10);
    expect(Object.keys(sources).some((file) => file.endsWith('.test.ts'))).toBe(false);
  });

  it('have an English text', () => {
    const missing = Object.entries(sources).flatMap(([file, source]) =>
      literalKeys(source)
        .filter((key) => !hasText(english, key))
        .map((key) => `${file}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
