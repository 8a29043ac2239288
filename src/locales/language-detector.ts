import type { LanguageDetectorModule } from 'i18next';

// The key the chosen language has always been kept under; stored choices must keep working.
export const LANGUAGE_STORAGE_KEY = 'i18nextLng';

function storedLanguage(): string | null {
  try {
    return localStorage.getItem(LANGUAGE_STORAGE_KEY);
  } catch {
    return null;
  }
}

/** The language the person chose, else the browser's in its order of preference. */
export const languageDetector: LanguageDetectorModule = {
  type: 'languageDetector',
  detect() {
    const stored = storedLanguage();
    const browser =
      typeof navigator === 'undefined' ? [] : [...(navigator.languages ?? []), navigator.language];
    const found = [stored, ...browser].filter((tag): tag is string => typeof tag === 'string' && tag !== '');
    return found.length > 0 ? found : undefined;
  },
  cacheUserLanguage(language) {
    try {
      localStorage.setItem(LANGUAGE_STORAGE_KEY, language);
    } catch {
      // Private windows may refuse storage: the language still applies for this visit.
    }
  },
};
