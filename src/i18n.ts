import i18next, { type i18n as I18nInstance } from 'i18next';
import { startupFiles } from 'virtual:startup-translation-files';
import { languageDetector } from './locales/language-detector';
import { initReactI18next } from 'react-i18next';
import {
  isSupportedLanguage,
  loadScreenTranslation,
  loadTranslation,
  type SupportedLanguage,
  type TranslationResource,
} from './locales/resources';

let initialised = false;
type Part = 'startup' | 'screens';
// Parts added or on their way, per instance, so a part is fetched once even when asked for twice.
const partLoads = new WeakMap<I18nInstance, Map<string, Promise<void>>>();
// Instances whose app frame has asked for the screen texts: every language they switch to gets them.
const screenTextsWanted = new WeakSet<I18nInstance>();

function loadPart(
  instance: I18nInstance,
  language: SupportedLanguage,
  part: Part,
  load: (language: SupportedLanguage) => Promise<TranslationResource>,
): Promise<void> {
  const loads = partLoads.get(instance) ?? new Map<string, Promise<void>>();
  partLoads.set(instance, loads);
  const key = `${language}:${part}`;
  const known = loads.get(key);
  if (known) return known;
  const loading = load(language).then(
    (texts) => {
      instance.addResourceBundle(language, 'translation', texts, true, false);
    },
    (error: unknown) => {
      // A failed fetch may work next time.
      loads.delete(key);
      throw error;
    },
  );
  loads.set(key, loading);
  return loading;
}

/**
 * Sets up the one translation instance, with no texts yet: `loadActiveLanguage` fetches those of
 * the first view.
 */
export function initI18n(instance: I18nInstance = i18next): I18nInstance {
  if (initialised && instance === i18next) return instance;
  // With `initAsync` off this runs at once, and its promise resolves even when a load fails.
  void instance
    .use(languageDetector)
    .use(initReactI18next)
    .init({
      fallbackLng: 'en',
      debug: false,
      resources: {},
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
function baseLanguage(tag: string | undefined): SupportedLanguage | null {
  const base = (tag ?? '').split('-')[0].toLowerCase();
  return isSupportedLanguage(base) ? base : null;
}

/** Makes sure the texts of a language are in the instance; fails when its file cannot be fetched. */
export async function loadLanguage(
  tag: string,
  instance: I18nInstance = i18next,
  load: typeof loadTranslation = loadTranslation,
  loadScreens: typeof loadScreenTranslation = loadScreenTranslation,
): Promise<void> {
  const language = baseLanguage(tag);
  if (!language) return;
  await Promise.all([
    loadPart(instance, language, 'startup', load),
    screenTextsWanted.has(instance) ? loadPart(instance, language, 'screens', loadScreens) : undefined,
  ]);
}

/**
 * Fetches the texts of the screens behind the first-run form, in English and the current
 * language; the app's frame waits for them. From then on a language switched to brings its
 * screen texts too.
 */
export async function loadScreenTexts(
  instance: I18nInstance = i18next,
  loadScreens: typeof loadScreenTranslation = loadScreenTranslation,
): Promise<void> {
  screenTextsWanted.add(instance);
  const current = baseLanguage(instance.language);
  await Promise.all([
    loadPart(instance, 'en', 'startup', loadTranslation),
    loadPart(instance, 'en', 'screens', loadScreens),
    current && current !== 'en' ? loadPart(instance, current, 'screens', loadScreens) : undefined,
  ]);
}

/** The built file of a language's start-up texts, from "en:/assets/x.js,de:/assets/y.js". */
function startupFileOf(files: string, language: SupportedLanguage): string | null {
  for (const pair of files.split(',')) {
    const at = pair.indexOf(':');
    if (at > 0 && pair.slice(0, at) === language) return pair.slice(at + 1);
  }
  return null;
}

/**
 * Asks for the file of the detected language's start-up texts at once, while the rest of the entry
 * is still being evaluated: the loader of lazy code asks only once the entry has run, behind every
 * other file of the start, and the first view waits for these texts. `loadActiveLanguage` then
 * finds the file on its way. Outside a build no file is known and nothing is asked for.
 */
export function preloadActiveLanguage(instance: I18nInstance = i18next, files: string = startupFiles): void {
  if (typeof document === 'undefined') return;
  const href = startupFileOf(files, baseLanguage(instance.language) ?? 'en');
  if (!href) return;
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  // As the loader of lazy code asks for its files, so the fetch is the one the import reuses.
  link.crossOrigin = '';
  link.href = href;
  document.head.append(link);
}

/**
 * Fetches the detected language before the first view; English, the fallback of every text, only
 * when the view reads it: for a language we have no file for, or when the detected one cannot be
 * fetched (then this still rejects, for the caller to log). Every language file holds every key,
 * so English can follow after the first view (`loadLanguage('en')`).
 */
export async function loadActiveLanguage(
  instance: I18nInstance = i18next,
  load: typeof loadTranslation = loadTranslation,
): Promise<void> {
  const language = baseLanguage(instance.language) ?? 'en';
  try {
    await loadLanguage(language, instance, load);
  } catch (error) {
    if (language !== 'en') await loadLanguage('en', instance, load);
    throw error;
  }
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
  loadScreens: typeof loadScreenTranslation = loadScreenTranslation,
): Promise<void> {
  await loadLanguage(tag, instance, load, loadScreens);
  await instance.changeLanguage(tag);
}

export { i18next as i18n };
