// The places where the app layout hosts views and state that other parts of the app build: the
// palette buttons, kiosk lock button, certificate trust, developer notices, the task drawer and the
// screen-wide overlays (the views beside the route table are in root-slots.tsx). Each slot here is the stand-in until its part
// exists; wiring one means replacing its stand-in in this file only. A stand-in shows nothing
// and offers nothing, so no control appears that would not work.
import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useLocation } from 'react-router';
import { PinPad } from '@/components/kiosk/PinPad';
import { useDeveloperNotices } from '@/hooks/useDeveloperNotices';
import { useKioskLock } from '@/hooks/useKioskLock';
import { useReconcileDeletedMonitors as useReconcile } from '@/components/layout/useReconcileDeletedMonitors';
import type { CertInfo } from '@/plugins';
import { useCommandPaletteStore } from '@/stores/commandPalette';
import { useDeleteSelectionStore } from '@/stores/deleteSelection';
import { useEventContextStore } from '@/stores/eventContext';
import { useDeveloperNoticesStore } from '@/stores/developerNotices';
import { useAssistantPanelStore } from '@/stores/assistantPanel';
import { CertTrustBanner as TrustBanner } from '@/components/profiles/CertTrustBanner';
import { CertTrustDialog as TrustDialog } from '@/components/profiles/CertTrustDialog';
import { SignInBanner as ProfileSignInBanner } from '@/components/profiles/SignInBanner';
import { acceptUncheckedCertificate, answerCertTrust, onCertTrustRequest } from '@/lib/ssl-trust';
import { applyTrustedCertificates } from '@/services/cert-trust';
import { BackgroundTaskDrawer as TaskDrawer } from './BackgroundTaskDrawer';
import { followPageFocus } from './page-focus';
import { ProfileSwitcher as FooterProfileSwitcher } from './ProfileSwitcher';
import { NotificationBadge as UnreadBell } from '@/components/notifications/NotificationBadge';
import { DeveloperNoticeBanner as NoticeBanner } from './DeveloperNoticeBanner';
import { readNotificationStatus, subscribeNotificationStatus } from '@/services/notifications/status-source';

// ---------------------------------------------------------------- palette buttons

/** Opens the palette; while null no palette button is shown. */
export const openCommandPalette: (() => void) | null = () => useCommandPaletteStore.getState().setOpen(true);

// ---------------------------------------------------------------- sidebar

/** The profile menu of the sidebar footer; while null the row is left out. */
export const ProfileSwitcher: ComponentType<{ compact?: boolean; id?: string }> | null =
  FooterProfileSwitcher;

export interface KioskLockControl {
  /** Locks at once when a PIN is stored, else opens the PIN pad to set one first. */
  toggleLock(): void;
  /** The PIN pad while the lock flow asks for one, else null. */
  pinPad: ReactNode;
}

/** The lock flow of the kiosk; while it returns null the lock buttons are left out. */
export function useKioskLockControl(onLocked?: () => void): KioskLockControl | null {
  const lock = useKioskLock({ onLocked });
  const { handleLockToggle, showSetPin, setPinMode, pinError, handleSetPinSubmit, handleSetPinCancel } = lock;
  return useMemo(
    () => ({
      toggleLock: handleLockToggle,
      pinPad: showSetPin ? (
        <PinPad
          mode={setPinMode}
          onSubmit={handleSetPinSubmit}
          onCancel={handleSetPinCancel}
          error={pinError}
        />
      ) : null,
    }),
    [handleLockToggle, showSetPin, setPinMode, pinError, handleSetPinSubmit, handleSetPinCancel],
  );
}

export interface DeveloperNoticesView {
  showNotices: boolean;
  unreadCount: number;
}

/** The developer-notice feed as the sidebar reads it. */
export function useDeveloperNoticesView(): DeveloperNoticesView {
  const showNotices = useDeveloperNoticesStore((state) => state.showNotices);
  const { unreadCount } = useDeveloperNotices();
  return useMemo(() => ({ showNotices, unreadCount }), [showNotices, unreadCount]);
}

/** The unread-notification bell beside a screen's title; while null no bell is shown. */
export const NotificationBadge: ComponentType | null = UnreadBell;

/** The critical-notice banner at the top of the content. */
export const DeveloperNoticeBanner: ComponentType | null = NoticeBanner;

export type NotificationConnectionState =
  'connected' | 'connecting' | 'authenticating' | 'disconnected' | 'error';

export interface NotificationStatusInput {
  /** notifications switched on for the profile */
  enabled: boolean;
  mode: 'direct' | 'es' | null;
  connectionState: NotificationConnectionState;
}

const NOTIFICATIONS_OFF: NotificationStatusInput = Object.freeze({
  enabled: false,
  mode: null,
  connectionState: 'disconnected',
});

/** The notification settings and connection of a real profile (null: none is current). */
export function useNotificationStatusInput(profileId: string | null): NotificationStatusInput {
  const input = useSyncExternalStore(subscribeNotificationStatus, () => readNotificationStatus(profileId));
  return profileId ? input : NOTIFICATIONS_OFF;
}

// ---------------------------------------------------------------- layout

export interface CertTrustDialogProps {
  open: boolean;
  certInfo: CertInfo | null;
  isChanged: boolean;
  onTrust: () => void;
  onReject: () => void;
}

export interface CertTrustRequest {
  profileId: string;
  /** null: the platform cannot read the certificate. */
  certInfo: CertInfo | null;
}

export interface CertTrustSlot {
  /** Delivers the pending request (also one raised before subscribing); returns the unsubscribe. */
  onCertTrustRequest(listener: (request: CertTrustRequest) => void): () => void;
  applyTrustedCertificates(): Promise<void>;
  /** Tells the waiting bootstrap the user's answer. */
  answer(request: CertTrustRequest, trusted: boolean): void;
  acceptUncheckedCertificate(profileId: string): void;
}

export const certTrust: CertTrustSlot = Object.freeze({
  onCertTrustRequest,
  applyTrustedCertificates: () => applyTrustedCertificates(),
  answer: answerCertTrust,
  acceptUncheckedCertificate,
});

function LayoutCertTrustDialog({ onReject, ...props }: CertTrustDialogProps) {
  return <TrustDialog {...props} onCancel={onReject} />;
}

export const CertTrustDialog: ComponentType<CertTrustDialogProps> | null = LayoutCertTrustDialog;
export const CertTrustBanner: ComponentType | null = TrustBanner;
/** Why the profiles in view could not sign in, with Retry and Edit profile. */
export const SignInBanner: ComponentType | null = ProfileSignInBanner;

export const BackgroundTaskDrawer: ComponentType | null = TaskDrawer;
const LazyAssistantWidget = lazy(() =>
  import('@/components/assistant/AssistantWidget').then((module) => ({ default: module.AssistantWidget })),
);

// The window's code is fetched when the panel first opens, not at start.
function AssistantWidgetGate() {
  const closed = useAssistantPanelStore((state) => state.state === 'closed');
  useEffect(followPageFocus, []);
  if (closed) return null;
  return (
    <Suspense fallback={null}>
      <LazyAssistantWidget />
    </Suspense>
  );
}

export const AssistantWidget: ComponentType | null = AssistantWidgetGate;

const LazyEventContextPanel = lazy(() =>
  import('@/components/events/EventContextPanel').then((module) => ({ default: module.EventContextPanel })),
);

// Shown while the history entry carries the panel's marker and an anchor is set; Back hides it.
function EventContextPanelSlot() {
  const location = useLocation();
  const anchor = useEventContextStore((state) => state.anchor);
  const profileId = useEventContextStore((state) => state.profileId);
  const marked =
    typeof location.state === 'object' && location.state !== null && 'eventContextAnchor' in location.state;
  if (!marked || !anchor) return null;
  return (
    <Suspense fallback={null}>
      <LazyEventContextPanel anchor={anchor} profileId={profileId} />
    </Suspense>
  );
}

export const EventContextPanel: ComponentType | null = EventContextPanelSlot;

// The bar's code loads only once something is selected for deletion.
const LazyDeleteBatchBar = lazy(() =>
  import('@/components/events/DeleteBatchBar').then((module) => ({ default: module.DeleteBatchBar })),
);

function DeleteBatchBarSlot() {
  const anySelected = useDeleteSelectionStore((state) => state.selectedKeys.length > 0);
  if (!anySelected) return null;
  return (
    <Suspense fallback={null}>
      <LazyDeleteBatchBar />
    </Suspense>
  );
}

export const DeleteBatchBar: ComponentType | null = DeleteBatchBarSlot;

/**
 * Drops settings that name monitors the server no longer has. A leaf of its own: the monitor list it
 * reads arrives while a screen starts, and would otherwise draw the whole frame again.
 */
export function ReconcileDeletedMonitors(): null {
  useReconcile();
  return null;
}

export { Slot } from './root-slots';
