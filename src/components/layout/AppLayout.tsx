/*
 * Draws the frame that stays around the routed screen: sidebar, top bar, banners, drawers and the
 * certificate question. Profile, settings and kiosk lock are read from their stores, while the
 * sidebar's state, the open menu and the pending question live here. Changes flow back through the
 * stores: a click on the toggle saves a width, TV detection may switch a setting on, and an answer
 * about a certificate is saved, applied and only then passed to the waiting request. Without a
 * profile scope the frame gives way to a redirect, except on the profile list.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigate, Outlet, useLocation } from 'react-router';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useInsomnia } from '@/hooks/useInsomnia';
import { useProfileScope } from '@/hooks/useProfileScope';
import { focusMainHeading, useRouteFocus } from '@/components/layout/useRouteFocus';
import { useSaveFailureNotices } from '@/components/layout/useSaveFailureNotices';
import { log, LogLevel } from '@/lib/logger';
import { cn } from '@/lib/utils';
import { detectTvDevice, enableTvSpatialNavigation, useTvMode } from '@/plugins';
import { useKioskStore } from '@/stores/kiosk';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { MobileTopBar } from './MobileTopBar';
import { OfflineBanner } from './OfflineBanner';
import { safeInset } from './safe-inset';
import { updateCurrentSettings } from './current-settings';
import { SidebarContent } from './SidebarContent';
import { useRouteMemory } from './useRouteMemory';
import {
  AssistantWidget,
  BackgroundTaskDrawer,
  certTrust,
  CertTrustBanner,
  SignInBanner,
  CertTrustDialog,
  DeleteBatchBar,
  DeveloperNoticeBanner,
  EventContextPanel,
  Slot,
  ReconcileDeletedMonitors,
  type CertTrustRequest,
} from './slots';

const SIDEBAR_WIDTH_EXPANDED = 180;
const SIDEBAR_WIDTH_COLLAPSED = 60;

// Drawn in rem of a 16 px root: exactly 180 and 60 px normally, and grown with the text in TV mode,
// whose root size is larger.
function sidebarWidthCss(width: number): string {
  // 180 / 16 gives 11.25rem and 60 / 16 gives 3.75rem; with a root of 20 px, for example, these
  // come out as 225 and 75 px.
  return `${width / 16}rem`;
}
/** A stored width at or below this starts the sidebar collapsed. */
const SIDEBAR_COLLAPSED_MAX = 80;

/**
 * The stored number is read only as a yes or no: 60 and 80 start collapsed, 81 and 180 expanded.
 * The sidebar is then drawn at one of the two fixed widths, never at the stored one.
 */
function startsCollapsed(sidebarWidth: number): boolean {
  return sidebarWidth <= SIDEBAR_COLLAPSED_MAX;
}

/**
 * Mirrors the TV setting onto the page's root element and, separately, asks the device once
 * whether it is a TV. The two meet in the settings store: a positive detection saves the setting
 * for the selected profile and does not touch the class itself.
 */
function useTvModeEffects(selectionId: string | null): boolean {
  const { isTvMode } = useTvMode();
  // A ref, since marking the detection as done must not cause a redraw. Once an answer is in, it
  // holds for as long as the frame is mounted, so a later change of profile asks nothing again.
  const detected = useRef(false);

  useEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('tv-mode', isTvMode);
    if (isTvMode) void enableTvSpatialNavigation();
    // The class sits outside React's tree, so it has to be taken off by hand when the frame goes
    // away.
    return () => root.classList.remove('tv-mode');
  }, [isTvMode]);

  useEffect(() => {
    // With no profile selected there is nowhere to save the result, so the question waits for a
    // selection.
    if (selectionId === null || detected.current) return;
    detected.current = true;
    let ended = false;
    let answered = false;
    void detectTvDevice()
      .catch(() => false)
      .then((isTv) => {
        // The promise cannot be called off, so a late answer is dropped here; otherwise it would
        // be saved to a profile that is no longer the selected one.
        if (ended) return;
        // Set before the result is looked at: "not a TV", which is also what a failed detection
        // counts as, is an answer too and is not asked for again.
        answered = true;
        if (!isTv) return;
        // Read when the answer arrives, not when the question was asked, so a setting switched on
        // meanwhile is not written a second time. A negative answer never switches it off.
        const settings = useSettingsStore.getState().getProfileSettings(selectionId);
        if (!settings.tvMode)
          useSettingsStore.getState().updateProfileSettings(selectionId, { tvMode: true });
      });
    return () => {
      ended = true;
      // A detection cut short (effects re-run, selection changed) has not happened yet.
      if (!answered) detected.current = false;
    };
  }, [selectionId]);

  return isTvMode;
}

/**
 * Holds one question at a time for the dialog; a newer request takes the place of the one shown.
 * Returns that request, then the handlers for trusting and rejecting it.
 */
function useCertTrustRequests(): [CertTrustRequest | null, () => void, () => void] {
  const [pending, setPending] = useState<CertTrustRequest | null>(null);
  useEffect(() => certTrust.onCertTrustRequest(setPending), []);

  // The bootstrap waits for this answer before it signs in, so trust is applied first.
  const trust = () => {
    if (!pending) return;
    // Kept aside because the state is cleared at once to close the dialog, while the answer below
    // must still reach this very request.
    const request = pending;
    setPending(null);
    // With certificate details the fingerprint is saved in the profile's settings; without them
    // there is nothing to save, and the acceptance is recorded by profile id alone.
    if (request.certInfo) {
      useSettingsStore.getState().updateProfileSettings(request.profileId, {
        trustedCertFingerprint: request.certInfo.fingerprint,
      });
    } else {
      certTrust.acceptUncheckedCertificate(request.profileId);
    }
    void certTrust.applyTrustedCertificates().then(() => {
      log.app('Certificate trusted via TOFU migration', LogLevel.INFO);
      certTrust.answer(request, true);
    });
  };
  const reject = () => {
    if (!pending) return;
    const request = pending;
    setPending(null);
    // Saved before the certificates are applied, and the waiting request is answered last, as with
    // trusting.
    useSettingsStore.getState().updateProfileSettings(request.profileId, {
      allowSelfSignedCerts: false,
      trustedCertFingerprint: null,
    });
    void certTrust.applyTrustedCertificates().then(() => {
      log.app('Certificate rejected, disabling self-signed cert support', LogLevel.INFO);
      certTrust.answer(request, false);
    });
  };
  return [pending, trust, reject];
}

// The screen of the route and the sidebar draw again with their own changes and the route's, not
// with every change of the frame's settings, the lock or a certificate question.
const RouteScreen = memo(function RouteScreen() {
  // The outlet takes its route from the router's context, which reaches it through the memo even
  // though there are no props to change.
  return <Outlet />;
});
/**
 * Works because the only prop passed is a boolean; an object or function created on each draw
 * would undo it.
 */
const Sidebar = memo(SidebarContent);

/** The frame around every screen but the new-profile form. */
export function AppLayout() {
  const { t } = useTranslation();
  const location = useLocation();
  const scope = useProfileScope();
  const hasProfiles = useProfileStore((state) => state.profiles.length > 0);
  const selectionId = useProfileStore((state) => state.currentProfileId);
  const { currentProfile, settings } = useCurrentProfile();
  const isLocked = useKioskStore((state) => state.isLocked);

  // Locking collapses the sidebar; unlocking leaves it as it is.
  const [collapsed, setCollapsed] = useState(() => isLocked || startsCollapsed(settings.sidebarWidth));
  const [wasLocked, setWasLocked] = useState(isLocked);
  // State is adjusted during the draw, so React starts over before the children are drawn with the
  // old width. Recording the new lock state first makes the condition false on the second pass,
  // which prevents a loop. The collapse is not saved, so the stored width survives a lock.
  if (wasLocked !== isLocked) {
    setWasLocked(isLocked);
    if (isLocked) setCollapsed(true);
  }
  const mainRef = useRef<HTMLElement>(null);
  useRouteFocus(mainRef);
  const [menuOpen, setMenuOpen] = useState(false);
  useTvModeEffects(selectionId);
  const [pendingTrust, trustCertificate, rejectCertificate] = useCertTrustRequests();

  useInsomnia({ enabled: settings.insomnia });
  useSaveFailureNotices();

  useRouteMemory(scope, currentProfile?.id ?? null);

  const toggleCollapsed = () => {
    const next = !collapsed;
    setCollapsed(next);
    // Only a click on the toggle saves a width: from collapsed it stores 180, from expanded 60,
    // and the next start reads it back.
    updateCurrentSettings({ sidebarWidth: next ? SIDEBAR_WIDTH_COLLAPSED : SIDEBAR_WIDTH_EXPANDED });
  };

  // Must stay below the hooks, which have to run in the same order on every draw. The profile list
  // is exempt, or it would redirect to itself. The refused address is replaced in the history, so
  // Back does not lead to it again.
  if (!scope && location.pathname !== '/profiles') {
    return <Navigate to={hasProfiles ? '/profiles' : '/profiles/new'} replace />;
  }

  const onMontage = location.pathname === '/montage';
  // Also decides the content's top padding on narrow screens, so under the lock the bar and the
  // room kept for it vanish together.
  const showTopBar = !isLocked;
  const frameStyle: CSSProperties = { paddingLeft: safeInset('left'), paddingRight: safeInset('right') };
  const contentStyle = {
    '--shell-top': safeInset('top'),
    paddingBottom: safeInset('bottom'),
  } as CSSProperties;

  return (
    <div className="flex h-dvh w-full overflow-hidden bg-background text-text" style={frameStyle}>
      <a
        href="#main-content"
        data-testid="skip-to-content"
        onClick={(event) => {
          // Keeps the fragment out of the address, where the router would see it as a navigation;
          // the focus is moved by hand instead.
          event.preventDefault();
          if (mainRef.current) focusMainHeading(mainRef.current);
        }}
        className="sr-only z-[60] rounded-md bg-primary px-4 py-2 font-medium text-primary-text focus:not-sr-only focus:fixed focus:top-2 focus:left-2"
      >
        {t('app.skip_to_content')}
      </a>
      {/* No backdrop blur: nothing scrolls behind the sidebar, and a blurred layer beside a grid of
          live pictures made the compositor split the grid into layers of its own on every frame. */}
      <aside
        data-tv-region="sidebar"
        data-testid="app-sidebar"
        data-collapsed={collapsed}
        className="group/sidebar relative hidden shrink-0 flex-col border-r border-border bg-surface/70 transition-[width] duration-300 ease-out md:flex"
        style={{
          width: sidebarWidthCss(collapsed ? SIDEBAR_WIDTH_COLLAPSED : SIDEBAR_WIDTH_EXPANDED),
          paddingTop: safeInset('top'),
        }}
      >
        <Sidebar collapsed={collapsed} />
        <button
          type="button"
          data-testid="sidebar-toggle"
          title={t(collapsed ? 'sidebar.expand' : 'sidebar.collapse')}
          aria-label={t(collapsed ? 'sidebar.expand' : 'sidebar.collapse')}
          aria-expanded={!collapsed}
          onClick={toggleCollapsed}
          className={cn(
            'absolute top-1/2 -right-3.5 z-10 inline-flex size-7 -translate-y-1/2 items-center justify-center rounded-full border border-border bg-surface-raised text-text-muted shadow-md transition-opacity duration-150 hover:text-text',
          )}
        >
          {collapsed ? (
            <ChevronRight className="size-4" aria-hidden />
          ) : (
            <ChevronLeft className="size-4" aria-hidden />
          )}
        </button>
      </aside>

      {showTopBar && (
        <MobileTopBar
          menuOpen={menuOpen}
          onMenuOpenChange={setMenuOpen}
          showMontageToggle={onMontage}
          montageToolbarShown={settings.montageShowToolbar}
        />
      )}

      <main
        ref={mainRef}
        id="main-content"
        tabIndex={-1}
        data-tv-region="main"
        data-testid="app-content"
        className={cn(
          'relative isolate min-w-0 flex-1 overflow-x-hidden overflow-y-auto outline-none md:pt-0',
          showTopBar && 'pt-[calc(3rem+var(--shell-top))]',
        )}
        style={contentStyle}
      >
        <div
          aria-hidden
          className="pointer-events-none absolute inset-x-0 top-0 -z-10 h-96 bg-gradient-to-b from-primary/8 to-transparent"
        />
        <div aria-hidden className="sticky top-0 z-30 hidden md:block" style={{ height: safeInset('top') }} />
        <Slot view={DeveloperNoticeBanner} />
        <OfflineBanner />
        <Slot view={CertTrustBanner} />
        <Slot view={SignInBanner} />
        <RouteScreen />
        <Slot view={DeleteBatchBar} />
      </main>

      <ReconcileDeletedMonitors />
      <Slot view={BackgroundTaskDrawer} />
      {CertTrustDialog && (
        <CertTrustDialog
          open={pendingTrust !== null}
          certInfo={pendingTrust?.certInfo ?? null}
          isChanged={false}
          onTrust={trustCertificate}
          onReject={rejectCertificate}
        />
      )}
      <Slot view={AssistantWidget} />
      <Slot view={EventContextPanel} />
    </div>
  );
}

// The frame's own view of a path no screen takes (see the route table).
export { NotFound } from './NotFound';
