// What the sidebar shows and does: its items in the stored order, the footer's switches and the
// kiosk lock, for the wide, narrow and slide-in forms alike.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { toast } from 'sonner';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useTvMode } from '@/plugins';
import { useKioskStore } from '@/stores/kiosk';
import { useProfileStore } from '@/stores/profiles';
import { updateCurrentSettings } from './current-settings';
import { NAV_ITEMS, orderNavItems, visibleNavItems, type NavItem } from './nav-items';
import { useRouteAccess } from './route-access';
import { useDeveloperNoticesView, useKioskLockControl } from './slots';
import { useNavReorder, type NavReorder } from './useNavReorder';

/**
 * One set of values and actions for every form of the sidebar, so the forms need not read the
 * stores for them.
 */
export interface SidebarController {
  /** the slide-in menu of small screens */
  mobile: boolean;
  /** the collapsed wide sidebar: icons only */
  narrow: boolean;
  pathname: string;
  items: NavItem[];
  reorder: NavReorder;
  /** the current profile's name; empty in the all-servers view */
  profileName: string;
  /** whose notification connection the status dot shows; null in the all-servers view */
  notificationProfileId: string | null;
  unreadNotices: number;
  montageShowToolbar: boolean;
  insomnia: boolean;
  isLocked: boolean;
  showLock: boolean;
  isTvMode: boolean;
  pinPad: ReactNode;
  closeMenu: () => void;
  toggleMontageToolbar: () => void;
  toggleInsomnia: () => void;
  toggleLock: () => void;
}

/**
 * Whether a close function is given decides the form: with one this is the slide-in menu, without
 * one the wide sidebar, which may be collapsed.
 */
export function useSidebarController(
  onClose: (() => void) | undefined,
  collapsed: boolean,
): SidebarController {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const { currentProfile, settings, isAllMode } = useCurrentProfile();
  const { logsAllowed } = useRouteAccess();
  const notices = useDeveloperNoticesView();
  const { isTvMode } = useTvMode();
  const isLocked = useKioskStore((state) => state.isLocked);
  const kioskLock = useKioskLockControl(onClose);
  const mobile = onClose !== undefined;
  // The slide-in menu ignores the collapsed setting, so its labels and reorder rows stay
  // available.
  const narrow = collapsed && !mobile;

  // Items the user may not see are removed first, then the stored order is applied to the rest.
  const items = orderNavItems(
    visibleNavItems(NAV_ITEMS, { logsAllowed, showNotices: notices.showNotices }),
    settings.sidebarNavOrder,
  );
  // Takes the list as it is shown, so a row's index in a drag or key move matches its place on
  // screen.
  const reorder = useNavReorder(items, narrow);

  const toggleInsomnia = () => {
    // Read from the store at the moment of the click; with no current profile, nothing is changed
    // and no toast appears.
    if (!useProfileStore.getState().currentProfileId) return;
    // Worked out once so that the stored value and the toast's text agree.
    const next = !settings.insomnia;
    updateCurrentSettings({ insomnia: next });
    toast(t('monitor_detail.insomnia_label'), {
      description: t(next ? 'montage.insomnia_enabled' : 'montage.insomnia_disabled'),
    });
  };

  const toggleLock = () => {
    // While locked, the button only asks for an unlock, and the lock state changes elsewhere. This
    // path does not need the lock control, which is why the button is also shown when the kiosk is
    // locked and no control exists.
    if (isLocked) {
      useKioskStore.getState().requestUnlock();
      return;
    }
    // Does nothing when there is no lock control.
    kioskLock?.toggleLock();
  };

  // In the all-servers view the profile name is empty and the notification profile is null, even
  // if a current profile is set.
  return {
    mobile,
    narrow,
    pathname,
    items,
    reorder,
    profileName: currentProfile && !isAllMode ? currentProfile.name : '',
    notificationProfileId: isAllMode ? null : (currentProfile?.id ?? null),
    unreadNotices: notices.unreadCount,
    montageShowToolbar: settings.montageShowToolbar,
    insomnia: settings.insomnia,
    isLocked,
    showLock: kioskLock !== null || isLocked,
    isTvMode,
    pinPad: kioskLock?.pinPad,
    // Can be called from any form; in the wide sidebar there is nothing to close and it has no
    // effect.
    closeMenu: () => onClose?.(),
    toggleMontageToolbar: () => updateCurrentSettings({ montageShowToolbar: !settings.montageShowToolbar }),
    toggleInsomnia,
    toggleLock,
  };
}
