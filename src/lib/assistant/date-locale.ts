// Month and day-period names in the UI language for the dates Korri's tools and cards write, so that a
// date inside a German answer reads "Juli 19", not "Jul 19".
import type { Locale } from 'date-fns';
import { de } from 'date-fns/locale/de';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';
import { it } from 'date-fns/locale/it';
import { ru } from 'date-fns/locale/ru';
import { zhCN } from 'date-fns/locale/zh-CN';

const LOCALES: Readonly<Record<string, Locale>> = { de, es, fr, it, ru, zh: zhCN };

/** The date-fns locale of a UI language code ("de", "zh-CN"); none for English or an unknown one. */
export function dateLocaleFor(language: string | undefined): Locale | undefined {
  return LOCALES[(language ?? '').slice(0, 2).toLowerCase()];
}
