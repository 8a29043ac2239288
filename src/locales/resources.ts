export const supportedLanguages = ['en', 'de', 'es', 'fr', 'it', 'ru', 'zh'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

export type TranslationResource = Record<string, unknown>;

// Every part of every language is a chunk of its own: the first view fetches its own language's
// start-up part, English (the fallback of every text) follows when the view has another language.
const startupParts = import.meta.glob<TranslationResource>('./*/translation.json', {
  query: { part: 'startup' },
  import: 'default',
});
const screenParts = import.meta.glob<TranslationResource>('./*/translation.json', {
  query: { part: 'screens' },
  import: 'default',
});

export function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(code);
}

function partLoader(
  parts: Record<string, () => Promise<TranslationResource>>,
  language: SupportedLanguage,
): () => Promise<TranslationResource> {
  const load = parts[`./${language}/translation.json`];
  if (!load) throw new Error(`No translation file for ${language}`);
  return load;
}

/** The start-up texts of a language. */
export async function loadTranslation(language: SupportedLanguage): Promise<TranslationResource> {
  return partLoader(startupParts, language)();
}

/** The texts of the screens behind the first-run form, fetched with the app's frame. */
export async function loadScreenTranslation(language: SupportedLanguage): Promise<TranslationResource> {
  return partLoader(screenParts, language)();
}
