import i18next, { type i18n as I18nInstance } from 'i18next';
import LanguageDetector from 'i18next-browser-languagedetector';
import { initReactI18next } from 'react-i18next';
import { englishResource, isSupportedLanguage, loadTranslation, type SupportedLanguage } from './locales/resources';

let initialised = false;
const loadedLanguages = new WeakMap<I18nInstance, Set<SupportedLanguage>>();

/**
 * Sets up the one translation instance with English, so the first view can ask for texts at once;
 * the detected language's texts follow through `loadActiveLanguage`.
 */
export function initI18n(instance: I18nInstance = i18next): I18nInstance {
  if (initialised && instance === i18next) return instance;
  instance
    .use(LanguageDetector)
    .use(initReactI18next)
    .init({
      fallbackLng: 'en',
      debug: false,
      resources: { en: { translation: englishResource } },
      // Region tags (de-AT) read their base language's texts.
      nonExplicitSupportedLngs: false,
      load: 'languageOnly',
      // Views render texts as plain text, never as markup, so values go in as they are.
      interpolation: { escapeValue: false },
      returnEmptyString: true,
      returnNull: false,
      initAsync: false,
      // Views show a language's texts as soon as its file has been added.
      react: { bindI18nStore: 'added' },
    });
  // A caller that switches the language directly still gets its texts, a moment later; one whose
  // file cannot be fetched keeps English, the fallback of every text.
  instance.on('languageChanged', (tag: string) => {
    loadLanguage(tag, instance).catch(() => undefined);
  });
  if (instance === i18next) {
    initialised = true;
    followLanguageOnDocument(instance);
  }
  return instance;
}

// Screen readers, hyphenation and font choice read the page's language from <html lang>.
function followLanguageOnDocument(instance: I18nInstance): void {
  if (typeof document === 'undefined') return;
  const apply = (tag: string | undefined) => {
    document.documentElement.lang = baseLanguage(tag) ?? 'en';
  };
  apply(instance.language);
  instance.on('languageChanged', apply);
}

/** "de-AT" reads German; a language we have no file for reads nothing. */
export function baseLanguage(tag: string | undefined): SupportedLanguage | null {
  const base = (tag ?? '').split('-')[0].toLowerCase();
  return isSupportedLanguage(base) ? base : null;
}

/** Makes sure the texts of a language are in the instance; fails when its file cannot be fetched. */
export async function loadLanguage(
  tag: string,
  instance: I18nInstance = i18next,
  load: typeof loadTranslation = loadTranslation,
): Promise<void> {
  const language = baseLanguage(tag);
  if (!language || language === 'en') return;
  const loaded = loadedLanguages.get(instance) ?? new Set<SupportedLanguage>();
  if (loaded.has(language)) return;
  const texts = await load(language);
  instance.addResourceBundle(language, 'translation', texts, true, false);
  loaded.add(language);
  loadedLanguages.set(instance, loaded);
}

/**
 * Fetches the detected language before the first view; a failed fetch leaves English, which the
 * views fall back to anyway, and is logged by the caller.
 */
export async function loadActiveLanguage(instance: I18nInstance = i18next): Promise<void> {
  await loadLanguage(instance.language, instance);
  // Texts added after the language was set reach views that already rendered.
  if (instance.language) await instance.changeLanguage(instance.language);
}

/**
 * Switches once the language's file is here. A failed fetch keeps the current language and rejects,
 * so the caller can say so.
 */
export async function switchLanguage(
  tag: string,
  instance: I18nInstance = i18next,
  load: typeof loadTranslation = loadTranslation,
): Promise<void> {
  await loadLanguage(tag, instance, load);
  await instance.changeLanguage(tag);
}

export { i18next as i18n };
