// Imported first by the entry, so that the translations exist before any store or view module
// is evaluated, and the first view's texts are on their way while the rest of the entry runs.
import { initI18n, preloadActiveLanguage } from '@/i18n';

initI18n();
preloadActiveLanguage();
