/*
 * Tests how `./i18n` fetches, merges and switches translations, using the real locale files plus a
 * small fixture. Most tests create their own i18next instance, through `startIn` or `initI18n`, so
 * texts loaded in one cannot satisfy another. Loaders are passed as arguments, which lets a test
 * make a fetch fail or count it without replacing a module. The `<html lang>` test is the
 * exception: it works on the shared instance, the one `initI18n` ties to the document.
 */
import i18next, { type i18n as I18nInstance } from 'i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  initI18n,
  loadActiveLanguage,
  loadLanguage,
  loadScreenTexts,
  preloadActiveLanguage,
  switchLanguage,
} from './i18n';
import { loadScreenTranslation, loadTranslation } from './locales/resources';
import de from './locales/de/translation.json';
import en from './locales/en/translation.json';
import it_ from './locales/it/translation.json';

// Keys the real files do not hold (yet): plural forms, an English-only key, an empty text.
const fixture: Record<string, Record<string, string>> = {
  en: {
    item_one: 'one {{count}}',
    item_other: 'other {{count}}',
    plain: '{{count}} hidden',
    only_english: 'Only in English',
    empty: 'Not empty in English',
  },
  de: {
    item_one: 'one {{count}}',
    item_other: 'other {{count}}',
    plain: '{{count}} ausgeblendet',
    empty: '',
  },
  fr: { item_one: 'one {{count}}', item_other: 'other {{count}}' },
  ru: {
    item_one: 'one {{count}}',
    item_few: 'few {{count}}',
    item_many: 'many {{count}}',
    item_other: 'other {{count}}',
    plain: 'скрыто: {{count}}',
  },
  zh: { item_one: 'one {{count}}', item_other: 'other {{count}}' },
};

/**
 * Loads English and the given language from the real files. Other fixture languages hold just
 * their fixture keys until a test switches to them.
 */
async function startIn(language: string): Promise<I18nInstance> {
  const instance = initI18n(i18next.createInstance());
  // As in the app once its first view is up: English, the fallback, is there too.
  await loadLanguage('en', instance);
  for (const [lng, texts] of Object.entries(fixture)) {
    // Deep merge with overwrite puts `fixture` beside the real keys. It can go in before the
    // switch because `loadPart` merges a file without overwriting, so these keys survive when the
    // language's own texts arrive.
    instance.addResourceBundle(lng, 'translation', { fixture: texts }, true, true);
  }
  await switchLanguage(language, instance);
  return instance;
}

beforeEach(() => {
  // The detector remembers a chosen language; keep tests from seeing each other's choice.
  localStorage.clear();
});

describe('start-up language', () => {
  // The spies sit on the global `navigator`; left in place they would decide the detected language
  // of later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('loads the detected language before the first view, and English only after it', async () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de-DE']);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
    const instance = initI18n(i18next.createInstance());
    // With `initAsync` off the instance is ready when `initI18n` returns, although it holds no
    // texts yet.
    expect(instance.isInitialized).toBe(true);
    // The region stays in `language`; `baseLanguage` cuts de-DE to de only when a file is chosen.
    expect(instance.language).toBe('de-DE');
    await loadActiveLanguage(instance);
    expect(instance.t('common.cancel')).toBe(de.common.cancel);
    // The closing `changeLanguage` in `loadActiveLanguage` fires the listener that loads a
    // language again. That finds the German load already recorded, so no other bundle may appear
    // here.
    expect(instance.hasResourceBundle('en', 'translation')).toBe(false);
    expect(instance.hasResourceBundle('ru', 'translation')).toBe(false);
    await loadLanguage('en', instance);
    // Reads the store directly, since `t` would answer in German and prove nothing about English.
    expect(instance.getResource('en', 'translation', 'common.cancel')).toBe(en.common.cancel);
  });

  // In both rows `baseLanguage` finds no supported language (pt-BR is cut to pt, which has no
  // file), so `loadActiveLanguage` picks en as its first and only load.
  it.each([
    ['the detector reports nothing', [], ''],
    ['the detected language has no file', ['pt-BR'], 'pt-BR'],
  ])('is English before the first view when %s', async (_case, languages, language) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    const instance = initI18n(i18next.createInstance());
    await loadActiveLanguage(instance);
    expect(instance.t('common.cancel')).toBe(en.common.cancel);
  });

  it('shows English when the detected language cannot be fetched, and still says it failed', async () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de-DE']);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
    const instance = initI18n(i18next.createInstance());
    // Fails for German only and passes other languages to the real loader, because
    // `loadActiveLanguage` fetches its English substitute through this same function.
    const load = vi.fn((language: Parameters<typeof loadTranslation>[0]) =>
      language === 'de' ? Promise.reject(new TypeError('Failed to fetch')) : loadTranslation(language),
    );
    await expect(loadActiveLanguage(instance, load)).rejects.toThrow('Failed to fetch');
    // The rejection is rethrown only after English has been added, so a caller that catches the
    // error can still render. The language itself remains de-DE and `t` reaches English as the
    // fallback.
    expect(instance.t('common.cancel')).toBe(en.common.cancel);
  });
});

describe('asking early for the first view’s texts', () => {
  // Has the form `startupFileOf` splits: pairs parted by commas, with language and path parted by
  // the first colon.
  const FILES = 'de:/assets/translation-de1.js,en:/assets/translation-en1.js,ru:/assets/translation-ru1.js';
  // Takes the attribute rather than `link.href`, which the DOM would resolve to an absolute URL
  // that no longer equals the path in the list.
  const asked = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );

  // The document head is shared by the tests, so a link left behind would show up as a second
  // entry in the next `asked()`.
  afterEach(() => {
    vi.restoreAllMocks();
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
  });

  it.each([
    ['de-AT', '/assets/translation-de1.js'],
    ['ru', '/assets/translation-ru1.js'],
    ['en-GB', '/assets/translation-en1.js'],
    // A language without a file reads English.
    ['pt-BR', '/assets/translation-en1.js'],
  ])('asks for the start-up file of %s', (tag, file) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue([tag]);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
    // Works straight after `initI18n`, as only the detected tag is needed: de-AT is cut to de, and
    // the pair starting with de gives the path.
    preloadActiveLanguage(initI18n(i18next.createInstance()), FILES);
    expect(asked()).toEqual([file]);
    // Fetched as the loader of lazy code fetches, so the import takes this fetch.
    expect(document.head.querySelector('link[rel="modulepreload"]')?.getAttribute('crossorigin')).toBe('');
  });

  // Neither list yields a path for fr. The first string has no colon, so its only piece is
  // skipped; the second names German alone. `preloadActiveLanguage` then returns before it creates
  // a link.
  it.each([
    ['no build named the files', 'BRELVIX_STARTUP_TRANSLATION_FILES'],
    ['the language has no file in the list', 'de:/assets/translation-de1.js'],
  ])('asks for nothing when %s', (_case, files) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr']);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr');
    preloadActiveLanguage(initI18n(i18next.createInstance()), files);
    expect(asked()).toEqual([]);
  });
});

describe('switching language', () => {
  it('keeps the current language when the new one cannot be fetched', async () => {
    const instance = await startIn('de');
    const offline = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    // `switchLanguage` awaits the file before it calls `changeLanguage`. Were the order reversed,
    // the instance would already say ru when the fetch fails.
    await expect(switchLanguage('ru', instance, offline)).rejects.toThrow('Failed to fetch');
    expect(instance.language).toBe('de');
    expect(instance.t('common.cancel')).toBe(de.common.cancel);
  });

  it('fetches a language once', async () => {
    const instance = await startIn('fr');
    const load = vi.fn(loadTranslation);
    // `startIn` has already recorded the start-up parts of English and French for this instance,
    // and fr-CA is cut to fr, so neither switch reaches `load`.
    await switchLanguage('en', instance, load);
    await switchLanguage('fr-CA', instance, load);
    expect(load).not.toHaveBeenCalled();
    await switchLanguage('it', instance, load);
    // The `languageChanged` listener asks for Italian again after the switch, but finds the
    // recorded promise instead of fetching.
    expect(load).toHaveBeenCalledOnce();
  });
});

describe('language tags', () => {
  it.each([
    ['de-AT', de.common.cancel],
    ['pt-BR', en.common.cancel],
    ['en-US', en.common.cancel],
    ['de', de.common.cancel],
  ])('%s reads its base language, then English', async (tag, cancel) => {
    const i18n = await startIn(tag);
    expect(i18n.t('common.cancel')).toBe(cancel);
    // The instance keeps the full tag even for pt-BR, which has no file; only the lookup of texts
    // drops to the base language or to English.
    expect(i18n.language).toBe(tag);
  });

  it('falls back to English for a key missing in the current language', async () => {
    const i18n = await startIn('de');
    expect(i18n.t('fixture.only_english')).toBe('Only in English');
  });

  it('returns an empty text as empty, not as English or the key', async () => {
    const i18n = await startIn('de');
    // English does hold a text under this key, so a fallback that took the empty string for a
    // missing one would show up here.
    expect(i18n.t('fixture.empty')).toBe('');
  });
});

describe('plural forms', () => {
  // i18next picks the key suffix from the plural rules of the language. In Russian 1 and 21 take
  // `_one`, 2 and 22 `_few`, 0, 5 and 11 `_many`, and the fraction 1.5 `_other`. French counts 0
  // as singular, and Chinese has a single form.
  it.each([
    ['ru', 1, 'one'],
    ['ru', 2, 'few'],
    ['ru', 5, 'many'],
    ['ru', 11, 'many'],
    ['ru', 21, 'one'],
    ['ru', 22, 'few'],
    ['ru', 0, 'many'],
    ['ru', 1.5, 'other'],
    ['fr', 0, 'one'],
    ['fr', 1, 'one'],
    ['fr', 2, 'other'],
    ['zh', 0, 'other'],
    ['zh', 1, 'other'],
    ['zh', 2, 'other'],
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['de-AT', 1, 'one'],
    ['de-AT', 3, 'other'],
  ] as const)('%s with count %d uses _%s', async (language, count, form) => {
    const i18n = await startIn(language);
    // Each fixture text starts with the name of its own form, so the result tells which key was
    // read. The Chinese `item_one` is there to be seen if it were wrongly chosen.
    expect(i18n.t('fixture.item', { count })).toBe(`${form} ${count}`);
  });

  it.each([
    ['en', '7 hidden'],
    ['ru', 'скрыто: 7'],
    ['de', '7 ausgeblendet'],
  ])('a key without plural forms shows its one text in %s', async (language, text) => {
    const i18n = await startIn(language);
    // A count makes i18next try the plural key first. For 7 in Russian that is `plain_many`, which
    // does not exist, so the bare `plain` of the same language answers, not English.
    expect(i18n.t('fixture.plain', { count: 7 })).toBe(text);
  });
});

describe('inline defaults', () => {
  it.each(['en', 'de'])('a defined text wins over the default in %s', async (language) => {
    const i18n = await startIn(language);
    const expected = language === 'de' ? de.error.page_error : en.error.page_error;
    // A string as second argument is the default text, used only when neither the current language
    // nor English has the key.
    expect(i18n.t('error.page_error', 'Something else')).toBe(expected);
  });

  it('the default shows when no language holds the key', async () => {
    const i18n = await startIn('ru');
    expect(i18n.t('fixture.nowhere', 'Inline default')).toBe('Inline default');
  });
});

describe('filling placeholders', () => {
  // The number also chooses the form: 1234567 is `_many` in Russian and `_other` in English and
  // German. No row expects separators, because a bare `{{count}}` is not run through a number
  // formatter.
  it.each([
    ['en', 1234567, 'other 1234567'],
    ['de', 1234567, 'other 1234567'],
    ['ru', 1234567, 'many 1234567'],
    ['fr', 10000.5, 'other 10000.5'],
  ])('%s inserts %d without digit grouping', async (language, count, text) => {
    const i18n = await startIn(language);
    expect(i18n.t('fixture.item', { count })).toBe(text);
  });

  it('inserts values as they are, without escaping', async () => {
    const i18n = await startIn('en');
    // Holds the characters HTML escaping would change: angle brackets, ampersand and both kinds of
    // quote.
    const host = `<b>cam&"one"</b>'s`;
    // The expected text is built with a function as replacement, so `replace` takes the host
    // literally and reads no `$` patterns in it.
    expect(i18n.t('common.cannot_reach_host', { host })).toBe(
      en.common.cannot_reach_host.replace('{{host}}', () => host),
    );
  });

  it('ignores values the text does not name', async () => {
    const i18n = await startIn('en');
    // The count makes i18next look for a plural form of `cancel` first; with none there, the plain
    // text must still come back.
    expect(i18n.t('common.cancel', { host: 'x', count: 3 })).toBe(en.common.cancel);
  });
});

describe('the page language', () => {
  it('follows the language on <html lang>, as its base language', async () => {
    // Gives the shared instance, which must have been through `initI18n` by now, since that
    // attaches the listener writing `<html lang>`.
    const { i18n } = await import('./i18n');
    await switchLanguage('de-AT', i18n);
    expect(document.documentElement.lang).toBe('de');
    await switchLanguage('zh-CN', i18n);
    expect(document.documentElement.lang).toBe('zh');
    await switchLanguage('pt-BR', i18n);
    // pt-BR has no file and its texts are read in English, so the page must say en to match what
    // is shown.
    expect(document.documentElement.lang).toBe('en');
    // The shared instance outlives this test, so it is put back to English.
    await switchLanguage('en', i18n);
  });
});

describe('a language switched without waiting', () => {
  it('fetches its texts after the switch', async () => {
    const instance = initI18n(i18next.createInstance());
    // Goes past `switchLanguage`, so only the `languageChanged` listener loads the texts. Nobody
    // awaits that load, hence the polling on the next line.
    await instance.changeLanguage('it');
    await vi.waitFor(() => expect(instance.t('common.cancel')).toBe(it_.common.cancel));
  });
});

describe('screen texts', () => {
  it('are not in the start-up texts, and come with loadScreenTexts for English and the language in use', async () => {
    const instance = initI18n(i18next.createInstance());
    await switchLanguage('de', instance);
    // The `settings` group is split over two files: this key belongs to the screen part, the one
    // checked next to the start-up part. The deep merge in `loadPart` joins them under one group.
    expect(instance.exists('settings.section_advanced')).toBe(false);
    expect(instance.t('settings.allow_self_signed_certs')).toBe(de.settings.allow_self_signed_certs);

    await loadScreenTexts(instance);
    expect(instance.t('settings.language')).toBe(de.settings.language);
    expect(instance.getResource('en', 'translation', 'settings.language')).toBe(en.settings.language);
  });

  it('follow each later switch, and a failed fetch can be tried again', async () => {
    const instance = initI18n(i18next.createInstance());
    // Marks the instance as wanting screen texts, so each later `loadLanguage` on it asks for two
    // parts instead of one.
    await loadScreenTexts(instance);
    const offline = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    // The start-up part loads and only the screen part fails. One failure rejects the whole
    // `Promise.all`, so the language is not changed.
    await expect(switchLanguage('it', instance, loadTranslation, offline)).rejects.toThrow('Failed to fetch');
    expect(instance.language).not.toBe('it');

    const screens = vi.fn(loadScreenTranslation);
    await switchLanguage('it', instance, loadTranslation, screens);
    await switchLanguage('it', instance, loadTranslation, screens);
    // The failed load was removed from the record, so the first switch fetches again; the second
    // finds that promise and adds no call.
    expect(screens).toHaveBeenCalledOnce();
    expect(instance.t('settings.language')).toBe(it_.settings.language);
  });
});
