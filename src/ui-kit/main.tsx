import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { composeApp } from '@/composition';
import { initI18n, loadScreenTexts } from '@/i18n';
import { UiKitPage } from './UiKitPage';
import '@/index.css';

// The kit's views read the app's gates (the shell's settings among them), as in the app.
composeApp();
initI18n();
// The views here speak in the screens' words; they re-render once those texts are in.
void loadScreenTexts();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <UiKitPage />
    </StrictMode>,
  );
}
