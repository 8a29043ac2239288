/*
 * Checks the translation table of every supported language against the English one. Each nested
 * resource is flattened to dotted paths, and the path sets, placeholders and wording are compared
 * with values computed once from English at module level. Russian is the exception that shapes the
 * helpers: its plural keys have two more forms, and their placeholders are compared with the
 * English plural text. The helpers are first tried on a small fixture, so a wrong result there
 * points at the checks and not at a translation. The last groups pin group order and texts that
 * must contain a fixed word.
 */
import { describe, expect, it } from 'vitest';
import { translationResources } from './all-resources';
import { supportedLanguages, type SupportedLanguage } from './resources';

// Everything here is derived from the English file, so groups added later are checked without
// touching this test.

type Leaf = readonly [path: string, value: unknown];

/**
 * Russian plural rules choose between more forms than English: 2 takes "_few" and 5 takes "_many".
 * English has neither, so these paths cannot be read from the English file and are added by
 * expectedPaths.
 */
const RUSSIAN_ONLY_FORMS = ['_few', '_many'] as const;
// A group, then at most two levels of sub-groups, then the leaf.
const MAX_PATH_SEGMENTS = 4;
// Texts that read the same in every language besides the `languages` group.
const SAME_IN_EVERY_LANGUAGE = ['app.name'];

/**
 * An array is not a record, so it ends up as a leaf and then fails the text-only check instead of
 * being walked by index.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Walks the tree depth first and keeps file order: { a: { b: 'x' } } gives [['a.b', 'x']]. An
 * empty group yields no leaf, so only the group-order test can see it.
 */
function leaves(tree: Record<string, unknown>, prefix = ''): Leaf[] {
  return Object.entries(tree).flatMap(([key, value]): Leaf[] => {
    const path = prefix ? `${prefix}.${key}` : key;
    return isRecord(value) ? leaves(value, path) : [[path, value]];
  });
}

/**
 * Non-text leaves are turned into strings so that the text checks can run on them; the test on
 * leaf types therefore reads leaves() directly and not this map.
 */
function textsOf(tree: Record<string, unknown>): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [path, value] of leaves(tree)) texts.set(path, String(value));
  return texts;
}

/** Paths (without suffix) that have both an `_one` and an `_other` leaf. */
function pluralBases(paths: Iterable<string>): Set<string> {
  // Collected first because the input may be an iterator that can be read only once, and because
  // "_other" may come before or after "_one".
  const all = new Set(paths);
  const bases = new Set<string>();
  for (const path of all) {
    if (!path.endsWith('_one')) continue;
    const base = path.slice(0, -'_one'.length);
    if (all.has(`${base}_other`)) bases.add(base);
  }
  return bases;
}

/**
 * Gives the plural key behind a "_few" or "_many" path, or undefined when the ending is just part
 * of an ordinary key. With the base 'monitors.count', 'monitors.count_few' gives 'monitors.count',
 * while 'timeline.filter_few' gives undefined.
 */
function russianFormBase(path: string, bases: Set<string>): string | undefined {
  const suffix = RUSSIAN_ONLY_FORMS.find((s) => path.endsWith(s));
  if (!suffix) return undefined;
  const base = path.slice(0, -suffix.length);
  return bases.has(base) ? base : undefined;
}

/**
 * For Russian each plural base adds two paths: three English paths with the one base
 * 'monitors.count' become five. The other languages must match the English paths as they are.
 */
function expectedPaths(englishPaths: string[], language: SupportedLanguage): Set<string> {
  const expected = new Set(englishPaths);
  if (language === 'ru') {
    for (const base of pluralBases(englishPaths)) {
      for (const suffix of RUSSIAN_ONLY_FORMS) expected.add(base + suffix);
    }
  }
  return expected;
}

/**
 * Reports both directions at once, sorted, so a failing test prints the exact paths to add or
 * remove. The actual paths are copied into a set because callers may pass a one-pass iterator such
 * as Map.keys().
 */
function keyDiff(expected: Set<string>, actual: Iterable<string>) {
  const actualSet = new Set(actual);
  return {
    missing: [...expected].filter((p) => !actualSet.has(p)).sort(),
    extra: [...actualSet].filter((p) => !expected.has(p)).sort(),
  };
}

/**
 * Duplicates and order are dropped, since a translation may repeat a value or move it: '{{b}}
 * {{a}} {{b}}' gives ['a', 'b']. Names keep their inner spaces, which textProblems relies on to
 * report '{{ host }}'.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\{([^{}]*)\}\}/g)].map((m) => m[1] ?? ''))].sort();
}

/**
 * The English key whose placeholders a translated key must carry. Russian "_one" also serves 21,
 * 31, 101…, so it carries what the English "_other" carries, even where the English "_one" names
 * no number.
 */
function englishCounterpart(path: string, language: SupportedLanguage, bases: Set<string>): string {
  if (language !== 'ru') return path;
  // The base must be a known plural; an ordinary key that merely ends in "_one" is compared with
  // itself.
  if (path.endsWith('_one') && bases.has(path.slice(0, -'_one'.length)))
    return `${path.slice(0, -'_one'.length)}_other`;
  const base = russianFormBase(path, bases);
  return base === undefined ? path : `${base}_other`;
}

/**
 * Collects every problem instead of stopping at the first, in the fixed order of the checks below,
 * which the exact array comparisons in the fixture test depend on.
 */
function textProblems(text: string): string[] {
  const problems: string[] = [];
  if (/[\r\n\u2028\u2029]/.test(text)) problems.push('line break');
  // A letter must follow "<" or "</" directly, so a comparison such as '{{count}} < 5 and 3 > 2'
  // is not taken for a tag.
  if (/<\/?[a-z][^>]*>/i.test(text)) problems.push('markup');
  if (/\$t\(/.test(text)) problems.push('nested key reference');
  for (const name of placeholders(text)) {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) problems.push(`malformed placeholder {{${name}}}`);
  }
  // Well-formed pairs are removed first, so any double brace left has no partner: '{{host} is
  // down' keeps its '{{'. A single brace passes.
  if (/\{\{|\}\}/.test(text.replace(/\{\{[^{}]*\}\}/g, ''))) problems.push('unbalanced braces');
  if (/tarnvik/i.test(text)) problems.push('old product name');
  return problems;
}

/**
 * Read once and shared by the tests below as the reference; nothing may change these values.
 */
const english = translationResources.en.translation as Record<string, unknown>;
const englishTexts = textsOf(english);
const englishPaths = [...englishTexts.keys()];
const englishBases = pluralBases(englishPaths);
const groups = Object.keys(english);
const otherLanguages = supportedLanguages.filter((l) => l !== 'en');

function resourceOf(language: SupportedLanguage): Record<string, unknown> {
  return translationResources[language].translation;
}

describe('key checks on a small fixture', () => {
  const fixtureEnglish = ['timeline.filter_other', 'monitors.count_one', 'monitors.count_other'];

  // 'timeline.filter_other' has no "_one" partner, so it stays an ordinary key although it ends
  // like a plural form.
  it('treats only an _one/_other pair as a plural key', () => {
    expect([...pluralBases(fixtureEnglish)]).toEqual(['monitors.count']);
  });

  // Each row holds the test name, the language, the paths its file has, then the missing and the
  // extra paths expected.
  it.each([
    ['complete Russian file', 'ru', [...fixtureEnglish, 'monitors.count_few', 'monitors.count_many'], [], []],
    ['Russian without _many', 'ru', [...fixtureEnglish, 'monitors.count_few'], ['monitors.count_many'], []],
    [
      'Russian forms on an ordinary key',
      'ru',
      [...fixtureEnglish, 'monitors.count_few', 'monitors.count_many', 'timeline.filter_few'],
      [],
      ['timeline.filter_few'],
    ],
    [
      'Russian forms outside Russian',
      'de',
      [...fixtureEnglish, 'monitors.count_few'],
      [],
      ['monitors.count_few'],
    ],
  ] as const)('%s', (_name, language, actual, missing, extra) => {
    expect(keyDiff(expectedPaths(fixtureEnglish, language), actual)).toEqual({ missing, extra });
  });

  // The last line covers an ordinary key that ends in "_other": even in Russian it maps to itself.
  it('compares Russian-only forms with the English _other text', () => {
    const bases = pluralBases(fixtureEnglish);
    expect(englishCounterpart('monitors.count_many', 'ru', bases)).toBe('monitors.count_other');
    expect(englishCounterpart('monitors.count_one', 'ru', bases)).toBe('monitors.count_other');
    expect(englishCounterpart('monitors.count_one', 'de', bases)).toBe('monitors.count_one');
    expect(englishCounterpart('timeline.filter_other', 'ru', bases)).toBe('timeline.filter_other');
  });

  it.each([
    ['Line one\nline two', ['line break']],
    ['Press <b>OK</b>', ['markup']],
    ['See $t(common.save)', ['nested key reference']],
    ['{{ host }} is down', ['malformed placeholder {{ host }}']],
    ['{{host} is down', ['unbalanced braces']],
    ['Welcome to Tarnvik', ['old product name']],
    ['{{count}} < 5 and 3 > 2', []],
  ])('flags %j', (text, problems) => {
    expect(textProblems(text)).toEqual(problems);
  });
});

describe('resource table', () => {
  // Object.keys follows insertion order, so comparing arrays checks the order of the languages as
  // well as their presence.
  it('holds the supported languages in order, each with the one namespace', () => {
    expect(Object.keys(translationResources)).toEqual([...supportedLanguages]);
    for (const language of supportedLanguages) {
      expect(Object.keys(translationResources[language])).toEqual(['translation']);
    }
  });

  // Such a form in English would become an expected path for every language, so German would have
  // to carry it too.
  it('has no Russian-only forms in English', () => {
    expect(englishPaths.filter((p) => russianFormBase(p, englishBases) !== undefined)).toEqual([]);
  });
});

// The body runs while tests are collected, so each language is flattened once and its tests share
// the result.
describe.each(supportedLanguages)('%s resource file', (language) => {
  const resource = resourceOf(language);
  const all = leaves(resource);
  const texts = textsOf(resource);

  it('has the English groups in the English order', () => {
    expect(Object.keys(resource)).toEqual(groups);
  });

  // The depth counts the leaf: 'settings.assistant.download_size' has three segments, and four are
  // allowed.
  it('holds only text leaves, nested no deeper than two sub-groups', () => {
    const bad = all.filter(
      ([path, value]) => typeof value !== 'string' || path.split('.').length > MAX_PATH_SEGMENTS,
    );
    expect(bad.map(([path]) => path)).toEqual([]);
  });

  it('has exactly the English key paths (Russian adds _few and _many to plural keys)', () => {
    expect(keyDiff(expectedPaths(englishPaths, language), texts.keys())).toEqual({ missing: [], extra: [] });
  });

  // Both lists are sorted and free of duplicates, so joining them is enough to compare them. A
  // path without an English counterpart is held against an empty text, so it is listed here only
  // if it has a placeholder.
  it('carries the English placeholders in every text', () => {
    const mismatched = [...texts]
      .map(([path, text]) => {
        const englishText = englishTexts.get(englishCounterpart(path, language, englishBases));
        return { path, expected: placeholders(englishText ?? ''), actual: placeholders(text) };
      })
      .filter(({ expected, actual }) => expected.join() !== actual.join());
    expect(mismatched).toEqual([]);
  });

  it('has only plain single-line texts', () => {
    const bad = [...texts]
      .map(([path, text]) => ({ path, problems: textProblems(text) }))
      .filter(({ problems }) => problems.length > 0);
    expect(bad).toEqual([]);
  });
});

describe('texts that stay the same in every language', () => {
  const englishLanguages = english.languages;

  // If the group is not a record, the empty list fails the comparison with the supported languages
  // instead of throwing.
  it('names every supported language in the languages group', () => {
    expect(isRecord(englishLanguages) ? Object.keys(englishLanguages).sort() : []).toEqual(
      [...supportedLanguages].sort(),
    );
  });

  // Comparing entries checks the order of the languages group along with its names, which a plain
  // object comparison would ignore.
  it.each(otherLanguages)('%s has the English languages group and program name', (language) => {
    const resource = resourceOf(language);
    const languagesGroup = resource.languages;
    expect(isRecord(languagesGroup) ? Object.entries(languagesGroup) : languagesGroup).toEqual(
      isRecord(englishLanguages) ? Object.entries(englishLanguages) : englishLanguages,
    );
    const texts = textsOf(resource);
    for (const path of SAME_IN_EVERY_LANGUAGE) expect(texts.get(path), path).toBe(englishTexts.get(path));
  });
});

describe('group order', () => {
  // Every group a resource file may hold, in file order; screens not built yet have no group.
  const FILE_ORDER = [
    'common',
    'app',
    'network',
    'app_init',
    'dashboard',
    'monitors',
    'events',
    'event_detail',
    'settings',
    'ssl',
    'logs',
    'monitor_detail',
    'montage',
    'notification_history',
    'notification_settings',
    'notifications',
    'profiles',
    'profile_picker',
    'setup',
    'live_activity',
    'languages',
    'sidebar',
    'developer_notice',
    'server',
    'eventMontage',
    'timeline',
    'error',
    'ptz',
    'backgroundTasks',
    'video',
    'groups',
    'qr_scanner',
    'kiosk',
    'command_palette',
    'shortcuts',
    'assistant',
  ];

  // The first check names unknown groups outright; the second compares order only, leaving out
  // groups the English file does not have yet.
  it('keeps the English groups known and in file order', () => {
    expect(groups.filter((g) => !FILE_ORDER.includes(g))).toEqual([]);
    expect(groups).toEqual(FILE_ORDER.filter((g) => groups.includes(g)));
  });
});

describe('names and fixed texts inside translations', () => {
  it.each([
    ['app.logo_alt', 'Brelvix'],
    ['setup.welcome', 'Brelvix'],
    ['common.permission_denied', 'Quorvis'],
    ['profiles.add_dialog_desc', 'Quorvis'],
    ['setup.profile_name_placeholder', 'Quorvis'],
    ['setup.server_url_hint', 'https://'],
    ['ssl.cert_fingerprint', 'SHA-256'],
    ['kiosk.pin_setting_label', 'PIN'],
    ['profiles.api', 'API'],
    ['settings.assistant.ollama_model_placeholder', 'llama3.1'],
    ['settings.assistant.ollama_note', 'localhost'],
    ['settings.assistant.no_webgpu', 'WebGPU'],
    ['settings.assistant.backend_gemini_nano', 'AICore'],
    ['settings.assistant.apple_disabled_hint', 'Apple Intelligence'],
    ['settings.assistant.enable', 'Korri'],
  ])('%s holds %j in every language', (path, name) => {
    // One test covers all languages for a key, so the message carries the language and path that
    // failed. A missing key fails as well.
    for (const language of supportedLanguages) {
      expect(textsOf(resourceOf(language)).get(path), `${language} ${path}`).toContain(name);
    }
  });

  it('shows the same example address in every language', () => {
    // The match runs to the next whitespace, so punctuation attached to the address counts as part
    // of it.
    const address = (language: SupportedLanguage) =>
      /https:\/\/\S+/.exec(textsOf(resourceOf(language)).get('setup.server_url_hint') ?? '')?.[0];
    for (const language of otherLanguages) expect(address(language), language).toBe(address('en'));
  });

  // The pattern is anchored at the end: the text must finish with the size placeholder, one space
  // and the unit. The Russian unit is in Cyrillic letters, which look like Latin ones but do not
  // match them.
  it.each([
    ['en', 'MB'],
    ['de', 'MB'],
    ['fr', 'Mo'],
    ['ru', 'МБ'],
    ['zh', 'MB'],
  ] as const)('%s writes the model size in megabytes', (language, unit) => {
    expect(textsOf(resourceOf(language)).get('settings.assistant.download_size')).toMatch(
      new RegExp(`\\{\\{size\\}\\} ${unit}$`),
    );
  });

  it('names the assistant in Chinese characters beside the toolbar', () => {
    expect(textsOf(resourceOf('zh')).get('settings.assistant.in_toolbar_desc')).not.toContain('Korri');
  });

  // The key must exist with an empty text; a missing key would give undefined and fail.
  it.each(supportedLanguages)('%s leaves the password placeholder empty', (language) => {
    expect(textsOf(resourceOf(language)).get('setup.password_placeholder')).toBe('');
  });
});
