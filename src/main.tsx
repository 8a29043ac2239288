// Start-up, in the order the modules are evaluated: the translations, then the stores (each
// persisted one restores itself; the profile store queues its load-time bootstrap and wires the
// core gates), the plugin handles, then the synchronous steps of `runStartup`, then the root view.
import './services/startup-i18n';
import './stores/auth';
import './stores/settings';
import './stores/profiles';
import './plugins';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { runStartup, startupSlots } from './services/startup';
import './index.css';

// The player element's code loads beside start-up, not inside it; the first live view waits for it anyway.
startupSlots.defineVideoRtcElement = () => {
  import('./lib/go2rtc/video-rtc').then(
    (module) => module.registerVideoRTC(),
    () => undefined,
  );
};

runStartup();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
