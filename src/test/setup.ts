import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { i18n, initI18n } from '@/i18n';
import { translationResources } from '@/locales/all-resources';

// The app fetches each language when it is chosen; component tests switch languages directly.
initI18n();
for (const [language, { translation }] of Object.entries(translationResources)) {
  i18n.addResourceBundle(language, 'translation', translation, true, false);
}

// waitFor/findBy wait for a state, not a time: give a busy machine room before calling it a failure.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
