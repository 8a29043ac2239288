// The live-video harness page for browser tests: `LiveMonitorPlayer` for the monitors named in the
// query (?ids=1,2&bypass=1&fit=cover), against the current profile, started like the app starts.
// Built only for those tests (vite.player-harness.config.ts), never part of the app.
import '@/services/startup-i18n';
import { loadScreenTexts } from '@/i18n';
import '@/stores/auth';
import '@/stores/settings';
import '@/stores/profiles';
import '@/plugins';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { getMonitors } from '@/api/monitors';
import { LiveMonitorPlayer } from '@/components/monitors/LiveMonitorPlayer';
import { go2rtcFailures } from '@/lib/monitor';
import { setQueryClient } from '@/lib/query-cache';
import { createAppQueryClient } from '@/lib/query-cache/app-client';
import { composeApp } from '@/composition';
import { profileActions } from '@/services/profile-actions';
import { startProfileLoad } from '@/services/profile-load';
import { runStartup } from '@/services/startup';
import { getSession } from '@/services/session';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import type { WebrtcProtocol } from '@/stores/settings-defaults';
import type { LiveHarness } from './player-api';
import '@/index.css';

/**
 * Optional, because the property exists only once this module has run, so code that reads it has
 * to allow for undefined.
 */
declare global {
  interface Window {
    brelvixPlayer?: LiveHarness;
  }
}

const params = new URLSearchParams(window.location.search);
/**
 * Only a missing parameter falls back to monitor 1. Empty parts are dropped, so "1,,2" gives ["1",
 * "2"]; spaces are kept, so "1, 2" would look for " 2" and not find monitor 2.
 */
const ids = (params.get('ids') ?? '1').split(',').filter(Boolean);
const bypass = params.get('bypass') === '1';
const fit = params.get('fit') === 'cover' ? 'cover' : 'contain';
/**
 * Stays undefined when the parameter is missing, and connect then leaves the new profile's
 * protocol settings alone.
 */
const protocols = params.get('protocols')?.split(',').filter(Boolean);

/**
 * Bridge from the window object into React state: null until the effect in Players has run, and
 * calls made before that are dropped.
 */
let control: { remount: () => void; setPaused: (paused: boolean) => void } | null = null;

function Players() {
  const profile = useProfileStore((s) => s.profiles.find((p) => p.id === s.currentProfileId) ?? null);
  const ready = useProfileStore((s) => s.isInitialized && !s.isBootstrapping);
  // Part of each tile's key, so raising it makes React unmount every player and mount a new one.
  const [generation, setGeneration] = useState(0);
  const [paused, setPaused] = useState(false);
  // Last protocol label per monitor id. It lives above the tiles, so a remount keeps the old label
  // until the new player reports one.
  const [labels, setLabels] = useState<Record<string, string>>({});
  useEffect(() => {
    // The updater form lets this run-once effect count correctly: two remounts in a row raise the
    // generation by two.
    control = { remount: () => setGeneration((g) => g + 1), setPaused };
  }, []);
  // The profile id in the key keeps one profile's monitors from being shown for another.
  const monitors = useQuery({
    queryKey: ['monitors', profile?.id ?? ''],
    queryFn: () => getMonitors(getSession(profile?.id ?? '').client, profile?.id ?? ''),
    enabled: ready && profile !== null,
  });
  // Has to stay below the hooks, which must run in the same order on every render.
  if (!profile || !monitors.data) return <p className="p-4 text-sm text-text-muted">Loading…</p>;
  // Tiles follow the order of the server's list, not of the query, and an id the server does not
  // list gets no tile.
  const shown = monitors.data.monitors.filter((row) => ids.includes(row.Monitor.Id));
  return (
    <main className="grid grid-cols-2 gap-2 p-2" data-testid="live-harness" data-generation={generation}>
      {shown.map(({ Monitor: monitor }) => (
        <section
          key={`${monitor.Id}-${generation}`}
          aria-label={monitor.Name}
          data-testid={`live-tile-${monitor.Id}`}
          data-protocol={labels[monitor.Id] ?? ''}
          className="aspect-video"
        >
          <LiveMonitorPlayer
            monitor={monitor}
            profile={profile}
            objectFit={fit}
            bypassGo2rtcFailureCache={bypass}
            paused={paused}
            onProtocolChange={(label) => setLabels((all) => ({ ...all, [monitor.Id]: label }))}
          />
        </section>
      ))}
    </main>
  );
}

window.brelvixPlayer = {
  connect: async (input) => {
    const id = await profileActions.addProfile({ name: 'Demo server', isDefault: true, ...input });
    if (protocols) {
      // Unknown names are dropped and the order is kept: "mse,foo,hls" becomes ["mse", "hls"].
      // Written before the switch, so the profile's players start with this list.
      const webrtcProtocols = protocols.filter((p): p is WebrtcProtocol =>
        ['webrtc', 'mse', 'hls'].includes(p),
      );
      useSettingsStore.getState().updateProfileSettings(id, { webrtcProtocols });
    }
    await profileActions.switchProfile(id);
  },
  remount: () => control?.remount(),
  setPaused: (value) => control?.setPaused(value),
  // Copied into an array, because a key iterator would not survive the trip from the page to the
  // test.
  failedMonitors: () => [...go2rtcFailures.keys()],
};

composeApp();
void startProfileLoad(useProfileStore);
runStartup();
const queryClient = createAppQueryClient();
// Must be the same client the provider below gets, so that code outside React and the hooks share
// one cache.
setQueryClient(queryClient);
// The player speaks in the screens' words; it re-renders once those texts are in.
void loadScreenTexts();
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <div className="min-h-screen bg-background text-text">
          <Players />
        </div>
      </QueryClientProvider>
    </StrictMode>,
  );
}
