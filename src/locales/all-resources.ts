// Every language at once, for the checks that compare the files; the app itself loads them one by one.
import de from './de/translation.json';
import en from './en/translation.json';
import es from './es/translation.json';
import fr from './fr/translation.json';
import it from './it/translation.json';
import ru from './ru/translation.json';
import zh from './zh/translation.json';
import type { SupportedLanguage } from './resources';

export const translationResources = {
  en: { translation: en },
  de: { translation: de },
  es: { translation: es },
  fr: { translation: fr },
  it: { translation: it },
  ru: { translation: ru },
  zh: { translation: zh },
} as const satisfies Record<SupportedLanguage, { translation: object }>;
