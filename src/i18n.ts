import i18next, { type i18n as I18nInstance } from 'i18next';
import LanguageDetector from 'i18next-browser-languagedetector';
import { initReactI18next } from 'react-i18next';
import { translationResources } from './locales/resources';

let initialised = false;

/**
 * Sets up the one translation instance. All languages are bundled, so the instance is ready
 * synchronously and the first view can ask for texts at once.
 */
export function initI18n(instance: I18nInstance = i18next): I18nInstance {
  if (initialised && instance === i18next) return instance;
  instance
    .use(LanguageDetector)
    .use(initReactI18next)
    .init({
      fallbackLng: 'en',
      debug: false,
      resources: translationResources,
      // Region tags (de-AT) read their base language's texts.
      nonExplicitSupportedLngs: false,
      load: 'languageOnly',
      // Views render texts as plain text, never as markup, so values go in as they are.
      interpolation: { escapeValue: false },
      returnEmptyString: true,
      returnNull: false,
      initAsync: false,
    });
  if (instance === i18next) initialised = true;
  return instance;
}

export { i18next as i18n };
