/*
 * Runs the detector inside a real i18next instance, so its candidate list is tested together with
 * the supported languages and the fallback. Storage and navigator must be prepared before start(),
 * because detection happens during init.
 */
import i18next from 'i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGE_STORAGE_KEY, languageDetector } from './language-detector';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

function start(): Promise<typeof i18next> {
  const instance = i18next.createInstance();
  return instance
    .use(languageDetector)
    .init({ fallbackLng: 'en', supportedLngs: ['en', 'de', 'ru'], load: 'languageOnly', resources: {} })
    .then(() => instance);
}

describe('language detection', () => {
  // In the second row fr-CA is reduced to fr, which is not supported, so the next candidate, de,
  // is taken.
  it.each([
    ['a stored choice wins over the browser', 'ru', ['de-AT', 'en'], 'ru'],
    ['without a choice the first supported browser language counts', null, ['fr-CA', 'de', 'en'], 'de'],
    ['nothing supported falls back to English', null, ['pt-BR'], 'en'],
  ])('%s', async (_case, stored, browser, expected) => {
    if (stored) localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(browser);
    // The detector adds navigator.language after the list, so a real value left here could bring
    // in a language the row does not name.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(browser[0]);
    const instance = await start();
    expect(instance.language).toBe(expected);
  });

  it('keeps a switched language for the next visit', async () => {
    const instance = await start();
    await instance.changeLanguage('de');
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('de');
  });
});
