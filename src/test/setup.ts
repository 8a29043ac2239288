import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { i18n, initI18n } from '@/i18n';
import { fillRedactionOn } from './gates';
import { translationResources } from '@/locales/all-resources';

// The app fetches each language when it is chosen; component tests switch languages directly.
initI18n();
for (const [language, { translation }] of Object.entries(translationResources)) {
  i18n.addResourceBundle(language, 'translation', translation, true, false);
}

// Every module logs, and the logger reads its redaction switch through a gate that the app's
// composition root fills. Here it is filled as it is with nothing selected: redaction on. The
// tests of the switch and of the wiring fill or empty it themselves.
fillRedactionOn();

// waitFor/findBy wait for a state, not a time: give a busy machine room before calling it a failure.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
