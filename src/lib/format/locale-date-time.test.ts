import { describe, expect, it, vi } from 'vitest';
import { handMadeDateTimeText, platformDateTimeText } from './locale-date-time';

// Local-time instants that cross each padding and the 12-hour edges.
const INSTANTS = [
  new Date(2027, 0, 3, 1, 2, 3),
  new Date(2027, 11, 24, 13, 45, 9),
  new Date(2027, 5, 1, 0, 0, 0),
  new Date(2027, 5, 1, 12, 0, 0),
  new Date(2027, 9, 10, 23, 59, 59),
  new Date(1999, 1, 28, 11, 5, 50),
].map((date) => date.getTime());

const HAND_MADE = ['en', 'en-US', 'en-GB', 'de', 'de-DE', 'es', 'es-ES', 'fr', 'fr-FR', 'it', 'it-IT'].concat(
  ['ru', 'ru-RU', 'zh', 'zh-CN'],
);

describe('date and time text made by hand', () => {
  it.each(HAND_MADE)('is the platform text of %s', (locale) => {
    for (const instant of INSTANTS) {
      expect(handMadeDateTimeText(instant, locale)).toBe(new Date(instant).toLocaleString(locale));
    }
  });

  it.each([['en-AU'], ['fr-CA'], ['zh-TW'], ['pt-BR'], ['toString'], [undefined]])(
    'leaves %s to the platform',
    (locale) => {
      expect(handMadeDateTimeText(INSTANTS[0], locale)).toBeUndefined();
    },
  );

  it('leaves a year outside four digits to the platform', () => {
    const early = new Date(2027, 0, 3, 1, 2, 3);
    early.setFullYear(999);
    expect(handMadeDateTimeText(early.getTime(), 'en-US')).toBeUndefined();
    expect(platformDateTimeText(early.getTime())).toBe(early.toLocaleString());
  });

  it('gives the default text without a date formatter of the platform, whatever the first language', () => {
    // the user's first language is not the engine's locale
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
    const format = vi.spyOn(Intl, 'DateTimeFormat');
    const toLocale = vi.spyOn(Date.prototype, 'toLocaleString');
    const texts = INSTANTS.map(platformDateTimeText);
    expect(format).not.toHaveBeenCalled();
    expect(toLocale).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    expect(texts).toEqual(INSTANTS.map((instant) => new Date(instant).toLocaleString()));
  });
});
