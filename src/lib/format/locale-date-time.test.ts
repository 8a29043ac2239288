import { afterEach, describe, expect, it, vi } from 'vitest';

// Local-time instants that cross each padding and the 12-hour edges.
const INSTANTS = [
  new Date(2027, 0, 3, 1, 2, 3),
  new Date(2027, 11, 24, 13, 45, 9),
  new Date(2027, 5, 1, 0, 0, 0),
  new Date(2027, 5, 1, 12, 0, 0),
  new Date(2027, 9, 10, 23, 59, 59),
  new Date(1999, 1, 28, 11, 5, 50),
].map((date) => date.getTime());

// A fresh module with the engine's locale as plural rules resolve it: it reads that locale once.
// Some engines resolve any English to "en", so that one is not taken for US English.
async function withEngineLocale(locale: string) {
  vi.resetModules();
  vi.spyOn(Intl, 'PluralRules').mockImplementation(function plural() {
    return { resolvedOptions: () => ({ locale }) };
  });
  return import('./locale-date-time');
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the platform date and time text', () => {
  it.each(['en-US'])(
    'is made by hand, as the platform makes it, where the engine speaks %s',
    async (locale) => {
      const { platformDateTimeText } = await withEngineLocale(locale);
      // the user's first language is not the engine's locale
      vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
      const format = vi.spyOn(Intl, 'DateTimeFormat');
      const toLocale = vi.spyOn(Date.prototype, 'toLocaleString');
      const texts = INSTANTS.map(platformDateTimeText);
      expect(format).not.toHaveBeenCalled();
      expect(toLocale).not.toHaveBeenCalled();
      vi.restoreAllMocks();
      expect(texts).toEqual(INSTANTS.map((instant) => new Date(instant).toLocaleString(locale)));
    },
  );

  it.each(['en', 'en-GB', 'de-DE', 'fr-CA', 'zh-CN'])(
    "is the platform's own where the engine speaks %s",
    async (locale) => {
      const { platformDateTimeText } = await withEngineLocale(locale);
      const toLocale = vi.spyOn(Date.prototype, 'toLocaleString');
      const texts = INSTANTS.map(platformDateTimeText);
      expect(toLocale).toHaveBeenCalledTimes(INSTANTS.length);
      for (const call of toLocale.mock.calls) expect(call).toEqual([]);
      vi.restoreAllMocks();
      expect(texts).toEqual(INSTANTS.map((instant) => new Date(instant).toLocaleString()));
    },
  );

  it('leaves a year outside four digits to the platform', async () => {
    const { platformDateTimeText } = await withEngineLocale('en-US');
    for (const year of [999, 10_000]) {
      const date = new Date(2027, 0, 3, 1, 2, 3);
      date.setFullYear(year);
      expect(platformDateTimeText(date.getTime())).toBe(date.toLocaleString());
    }
  });
});
