// Imported first by the entry, so that the translations exist before any store or view module
// is evaluated.
import { initI18n } from '@/i18n';

initI18n();
