import en from './en/translation.json';

export const supportedLanguages = ['en', 'de', 'es', 'fr', 'it', 'ru', 'zh'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

export type TranslationResource = typeof en;

/** English is the fallback of every text, so it is part of the start-up code. */
export const englishResource = en;

// Every other language is a chunk of its own, fetched when it becomes the active one.
const otherLanguages = import.meta.glob<{ default: TranslationResource }>([
  './*/translation.json',
  '!./en/translation.json',
]);

export function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(code);
}

/** The texts of one language; English is at hand, the others are fetched. */
export async function loadTranslation(language: SupportedLanguage): Promise<TranslationResource> {
  if (language === 'en') return en;
  const load = otherLanguages[`./${language}/translation.json`];
  if (!load) throw new Error(`No translation file for ${language}`);
  return (await load()).default;
}
