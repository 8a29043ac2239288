import { memo, Suspense, useEffect, useRef } from 'react';
import { Outlet } from 'react-router';
import { BOOTSTRAP_TIMEOUTS } from '@/lib/startup-constants';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useTokenRefresh } from '@/components/layout/useTokenRefresh';
import {
  getLogFile,
  initLogFile,
  loadPersistedLogs,
  log,
  logger,
  LogLevel,
  redactStoredLogs,
} from '@/lib/logger';
import { useNativePluginListener } from '@/hooks/useNativePluginListener';
import { AppLifecycle } from '@/plugins/app-lifecycle';
import { SplashScreen } from '@/plugins/splash-screen';
import { forceProfileStoreInitialized, useProfileStore } from '@/stores/profiles';
import { PageLoadingFallback } from './PageLoadingFallback';

const COMPACT_MODE_CLASS = 'compact-mode';
const SPLASH_FADE_OUT_MS = 200;

const loadAppLifecycle = () => Promise.resolve(AppLifecycle);

function flushLogFile(): void {
  void getLogFile().flush();
}

/**
 * Opens the log file and merges its entries into the in-memory log. Entries written in this run
 * before the file was read stay: the file's are added behind them, not put in their place.
 */
function usePersistentLog(): void {
  useEffect(() => {
    let mounted = true;
    // Failures are left to the global handler of unhandled rejections.
    void initLogFile().then(async () => {
      if (!mounted) return;
      await loadPersistedLogs();
    });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') flushLogFile();
    };
    window.addEventListener('beforeunload', flushLogFile);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('beforeunload', flushLogFile);
      document.removeEventListener('visibilitychange', onHidden);
    };
  }, []);

  // The app going to the background may be the last moment before the system ends it.
  useNativePluginListener(loadAppLifecycle, 'pause', flushLogFile, {
    onError: (error) => log.app('pause listener failed', LogLevel.WARN, { error }),
  });
}

function useLogLevelsFromSettings(): void {
  const { settings } = useCurrentProfile();
  const { logLevel, componentLogLevels } = settings;
  useEffect(() => {
    logger.setLevel(logLevel);
  }, [logLevel]);
  useEffect(() => {
    logger.setComponentLevels(componentLogLevels ?? {});
  }, [componentLogLevels]);
  useRedactionRestore(settings.disableLogRedaction === true);
}

/** Entries written while redaction was off are redacted once it is on again. */
export function useRedactionRestore(disableLogRedaction: boolean): void {
  const wasDisabled = useRef(disableLogRedaction);
  useEffect(() => {
    const restored = wasDisabled.current && !disableLogRedaction;
    wasDisabled.current = disableLogRedaction;
    if (!restored) return;
    redactStoredLogs().catch((error: unknown) =>
      log.app('Could not redact the log file again', LogLevel.WARN, { error }),
    );
  }, [disableLogRedaction]);
}

function useViewLayerAnnouncement(isInitialized: boolean): void {
  const totalProfiles = useProfileStore((state) => state.profiles.length);
  const { currentProfile } = useCurrentProfile();
  useEffect(() => {
    log.app('App view layer running', LogLevel.INFO, {
      totalProfiles,
      currentProfile: currentProfile?.name ?? 'None',
      profileId: currentProfile?.id ?? 'None',
      hasCredentials: Boolean(currentProfile?.username && currentProfile.password),
      isInitialized,
    });
  }, [totalProfiles, currentProfile, isInitialized]);
}

function useSplashScreenHide(isInitialized: boolean): void {
  useEffect(() => {
    if (!isInitialized) return;
    SplashScreen.hide({ fadeOutDuration: SPLASH_FADE_OUT_MS })
      .then(() => log.app('Splash screen hidden', LogLevel.INFO, { timestamp: new Date().toISOString() }))
      .catch((error: unknown) =>
        log.app('Failed to hide splash screen (may be running on web)', LogLevel.WARN, { error }),
      );
  }, [isInitialized]);
}

/** Leaves the loading view after 5 s even when the profile store never reported itself ready. */
function useForcedInitialization(isInitialized: boolean): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      if (useProfileStore.getState().isInitialized) return;
      log.app('Profile store initialization timeout - forcing initialization', LogLevel.WARN, {});
      forceProfileStoreInitialized();
    }, BOOTSTRAP_TIMEOUTS.initFallbackMs);
    return () => clearTimeout(timer);
  }, [isInitialized]);
}

/**
 * The route table's frame: the effects that live as long as the page, the initialisation gate and
 * the one loading boundary around every screen. Memoised: it reads what it needs itself, and the
 * shell above it draws itself again with every change of the profiles and their settings, which
 * would otherwise draw every screen again with it.
 */
export const AppRoutes = memo(function AppRoutes() {
  const isInitialized = useProfileStore((state) => state.isInitialized);
  const compactMarked = useRef(false);

  useTokenRefresh();
  usePersistentLog();
  useEffect(() => {
    if (compactMarked.current) return;
    compactMarked.current = true;
    document.getElementById('root')?.classList.add(COMPACT_MODE_CLASS);
  }, []);
  useLogLevelsFromSettings();
  useViewLayerAnnouncement(isInitialized);
  useSplashScreenHide(isInitialized);
  useForcedInitialization(isInitialized);

  if (!isInitialized) return <PageLoadingFallback />;
  return (
    <Suspense fallback={<PageLoadingFallback />}>
      <Outlet />
    </Suspense>
  );
});
