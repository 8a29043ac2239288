// Start-up, in the order the modules are evaluated: the translations, then the stores (each
// persisted one restores itself, the profile store only once the gates are filled), the plugin
// handles; then the composition root fills every gate. In the next task the profile store restores
// itself and queues its load-time bootstrap, the synchronous steps of `runStartup` run, then the
// root view.
import './services/startup-i18n';
import './stores/auth';
import './stores/settings';
import { useProfileStore } from './stores/profiles';
import './plugins/window-theme';
import './plugins/pip';
import { composeApp } from './composition';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, preloadAppInitBlocker } from './App';
import { loadActiveLanguage, loadLanguage } from './i18n';
import { log, LogLevel } from './lib/logger';
import { readMonitorAheadOfItsScreen } from './components/monitor-detail/read-ahead';
import { preloadAppFrame } from './routes';
import { startProfileLoad } from './services/profile-load';
import { runStartup, whenAProfileExists } from './services/startup';
import './index.css';

composeApp();

function start() {
  void startProfileLoad(useProfileStore);
  whenAProfileExists(preloadAppInitBlocker);
  runStartup();
  // On a monitor's address its record is read as soon as the load's sign-in is done.
  whenAProfileExists(() => readMonitorAheadOfItsScreen(window.location.pathname));
  // With a profile the first view is a screen in the frame: its code comes while the texts load
  // and the bootstrap signs in, so the screen can show as soon as the profile is ready.
  whenAProfileExists(preloadAppFrame);
  // The first view waits for the active language's texts, so it does not flash English first.
  loadActiveLanguage()
    .catch((error: unknown) =>
      log.app('Could not load the active language; showing English', LogLevel.WARN, { error }),
    )
    .finally(() => {
      mount();
      // English is every text's fallback; a failed fetch is tried again with the app's frame.
      loadLanguage('en').catch(() => undefined);
    });
}

function mount() {
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

// The rest in a task of its own, once the modules are in: restoring a thousand stored servers
// and evaluating the modules held the page in one long task.
setTimeout(start, 0);
