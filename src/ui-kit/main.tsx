import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initI18n } from '@/i18n';
import { UiKitPage } from './UiKitPage';
import '@/index.css';

initI18n();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <UiKitPage />
    </StrictMode>,
  );
}
