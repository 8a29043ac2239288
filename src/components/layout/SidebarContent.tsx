import {
  Check,
  CircleHelp,
  Coffee,
  GripVertical,
  ListOrdered,
  Lock,
  LockOpen,
  PanelTop,
  PanelTopClose,
  RotateCcw,
  Search,
} from 'lucide-react';
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useLocation } from 'react-router';
import { toast } from 'sonner';
import { appLogoUrl, documentationUrl, openDocumentation } from '@/components/common/app-links';
import { ModeToggle } from '@/components/common/ModeToggle';
import { Button } from '@/components/ui/button';
import { IconButton } from '@/components/ui/icon-button';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { cn } from '@/lib/utils';
import { getAppVersion, getVersionLabel, useTvMode } from '@/plugins';
import { useKioskStore } from '@/stores/kiosk';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore, type SettingsPatch } from '@/stores/settings';
import { LanguageSwitcher } from './LanguageSwitcher';
import {
  findSwapTarget,
  isNavItemActive,
  moveItem,
  NAV_ITEMS,
  navTestSuffix,
  orderNavItems,
  swapItems,
  visibleNavItems,
  type NavItem,
} from './nav-items';
import { notificationStatusView, STATUS_TONE_CLASSES } from './notification-status';
import { useRouteAccess } from './route-access';
import {
  openCommandPalette,
  ProfileSwitcher,
  useDeveloperNoticesView,
  useKioskLockControl,
  useNotificationStatusInput,
} from './slots';

export interface SidebarContentProps {
  /** Given in the slide-in menu (the mobile form); closes it. */
  onClose?: () => void;
  /** The narrow form of the wide sidebar. */
  collapsed?: boolean;
}

const FOOTER_CONTROL = 'size-[30px]';

interface DragState {
  index: number;
  offset: number;
  startY: number;
}

/** Writes a settings patch to the current selection; without one nothing is stored. */
export function updateCurrentSettings(patch: SettingsPatch): void {
  const id = useProfileStore.getState().currentProfileId;
  if (id) useSettingsStore.getState().updateProfileSettings(id, patch);
}

function StatusDot({ profileId }: { profileId: string | null }) {
  const { t } = useTranslation();
  const status = notificationStatusView(useNotificationStatusInput(profileId));
  const text = t(status.textKey);
  return (
    <span
      role="status"
      aria-live="polite"
      aria-label={text}
      title={text}
      data-testid="notification-status-indicator"
      className="ml-auto inline-flex size-3 shrink-0 items-center justify-center"
    >
      <span
        className={cn(
          'size-2 rounded-full',
          STATUS_TONE_CLASSES[status.tone],
          status.pulse && 'animate-pulse-few motion-reduce:animate-none',
        )}
      />
    </span>
  );
}

// The footer's rows are as tall as their controls; a label that does not fit wraps instead of
// being cut, and a click on the label acts on its button, so the whole row is the target.
function FooterRow({
  label,
  controlId,
  children,
  wide = false,
}: {
  label: string;
  controlId: string;
  children: ReactNode;
  /** the control shows a name and takes the rest of the row */
  wide?: boolean;
}) {
  return (
    <div className="flex min-h-[30px] min-w-0 items-center gap-1.5 pl-1">
      <label
        htmlFor={controlId}
        className={cn(
          'text-[11px] leading-tight break-words text-text-muted',
          wide ? 'max-w-[45%] shrink-0' : 'min-w-0 flex-1 cursor-pointer',
        )}
      >
        {label}
      </label>
      {wide ? <div className="min-w-0 flex-1">{children}</div> : children}
    </div>
  );
}

export function SidebarContent({ onClose, collapsed = false }: SidebarContentProps) {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const { currentProfile, settings, isAllMode } = useCurrentProfile();
  const { logsAllowed } = useRouteAccess();
  const notices = useDeveloperNoticesView();
  const { isTvMode } = useTvMode();
  const isLocked = useKioskStore((state) => state.isLocked);
  const kioskLock = useKioskLockControl(onClose);
  const mobile = onClose !== undefined;
  const narrow = collapsed && !mobile;

  const [reordering, setReordering] = useState(false);
  const [drag, setDrag] = useState<DragState | null>(null);
  const [moved, setMoved] = useState<{ index: number; text: string } | null>(null);
  const rowRefs = useRef<Array<HTMLElement | null>>([]);

  const items = orderNavItems(
    visibleNavItems(NAV_ITEMS, { logsAllowed, showNotices: notices.showNotices }),
    settings.sidebarNavOrder,
  );
  const reorderActive = reordering && !narrow;

  const closeMenu = () => onClose?.();

  // ---------------------------------------------------------------- reorder
  const onPointerDown = (index: number) => (event: ReactPointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ index, offset: 0, startY: event.clientY });
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    if (!drag) return;
    const pointerY = event.clientY;
    const rows = items.map((_, index) => {
      const box = rowRefs.current[index]?.getBoundingClientRect();
      return { top: box?.top ?? 0, bottom: box?.bottom ?? 0 };
    });
    const target = findSwapTarget(rows, drag.index, pointerY);
    if (target === null) {
      setDrag({ ...drag, offset: pointerY - drag.startY });
      return;
    }
    const next = swapItems(items, drag.index, target);
    updateCurrentSettings({ sidebarNavOrder: next.map((item) => item.path) });
    setDrag({ index: target, offset: 0, startY: pointerY });
  };

  const endDrag = () => setDrag(null);

  // Arrow keys move the focused row; focus follows it to its new place.
  const onRowKeyDown = (index: number) => (event: ReactKeyboardEvent<HTMLElement>) => {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    event.preventDefault();
    const step = event.key === 'ArrowUp' ? -1 : 1;
    const next = moveItem(items, index, step);
    if (!next) return;
    updateCurrentSettings({ sidebarNavOrder: next.map((item) => item.path) });
    const item = items[index];
    setMoved({
      index: index + step,
      text: t('sidebar.nav_moved', { item: t(item.labelKey), position: index + step + 1 }),
    });
  };

  useEffect(() => {
    if (moved) rowRefs.current[moved.index]?.focus();
  }, [moved]);

  // ---------------------------------------------------------------- footer actions
  const toggleInsomnia = () => {
    if (!useProfileStore.getState().currentProfileId) return;
    const next = !settings.insomnia;
    updateCurrentSettings({ insomnia: next });
    toast(t('monitor_detail.insomnia_label'), {
      description: t(next ? 'montage.insomnia_enabled' : 'montage.insomnia_disabled'),
    });
  };

  const onLockClick = () => {
    if (isLocked) {
      useKioskStore.getState().requestUnlock();
      return;
    }
    kioskLock?.toggleLock();
  };

  const toggleMontageToolbar = () =>
    updateCurrentSettings({ montageShowToolbar: !settings.montageShowToolbar });

  // ---------------------------------------------------------------- pieces
  const renderLink = (item: NavItem) => {
    const label = t(item.labelKey);
    const active = isNavItemActive(item.path, pathname);
    const Icon = item.icon;
    const showUnreadDot = item.path === '/developer-notice' && notices.unreadCount > 0;
    return (
      <div key={item.path} className="relative">
        <Link
          to={item.path}
          data-testid={`nav-item-${navTestSuffix(item.path)}`}
          aria-current={active ? 'page' : undefined}
          title={narrow ? label : undefined}
          aria-label={narrow ? label : undefined}
          onClick={closeMenu}
          className={cn(
            'flex min-h-[30px] items-center gap-2 rounded-md px-2 py-[6px] text-[13px] leading-4 transition-colors duration-150',
            narrow && 'justify-center px-0',
            active
              ? 'bg-primary/15 font-medium text-text shadow-[inset_3px_0_0_var(--color-primary)] [&_svg]:text-primary'
              : 'text-text hover:bg-text-muted/10',
          )}
        >
          <span className="relative inline-flex">
            <Icon className="size-[18px] shrink-0" aria-hidden />
            {showUnreadDot && (
              <span
                aria-label={t('developer_notice.unread')}
                role="img"
                data-testid="developer-notice-unread-dot"
                className="absolute -top-0.5 -right-0.5 size-2 animate-pulse-few rounded-full bg-warning motion-reduce:animate-none"
              />
            )}
          </span>
          {!narrow && <span className="min-w-0 flex-1 leading-4 break-words">{label}</span>}
          {!narrow && item.path === '/notifications' && (
            <StatusDot profileId={isAllMode ? null : (currentProfile?.id ?? null)} />
          )}
          {!narrow && item.path === '/montage' && active && <span className="w-7 shrink-0" aria-hidden />}
        </Link>
        {!narrow && item.path === '/montage' && active && (
          <button
            type="button"
            title={t('montage.toggle_toolbar')}
            aria-label={t('montage.toggle_toolbar')}
            aria-pressed={settings.montageShowToolbar}
            data-testid="sidebar-montage-toolbar-toggle"
            onClick={toggleMontageToolbar}
            className="absolute top-1/2 right-0.5 inline-flex size-7 -translate-y-1/2 items-center justify-center rounded-md text-primary hover:bg-primary/15"
          >
            {settings.montageShowToolbar ? (
              <PanelTopClose className="size-4" aria-hidden />
            ) : (
              <PanelTop className="size-4" aria-hidden />
            )}
          </button>
        )}
      </div>
    );
  };

  const renderReorderRow = (item: NavItem, index: number) => {
    const Icon = item.icon;
    const dragged = drag?.index === index;
    return (
      <div
        key={item.path}
        ref={(element) => {
          rowRefs.current[index] = element;
        }}
        data-testid={`nav-reorder-${navTestSuffix(item.path)}`}
        role="listitem"
        tabIndex={0}
        aria-describedby="nav-reorder-hint"
        onPointerDown={onPointerDown(index)}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onKeyDown={onRowKeyDown(index)}
        style={dragged ? { transform: `translateY(${drag.offset}px) scale(1.03)` } : undefined}
        className={cn(
          'flex min-h-[30px] cursor-grab touch-none items-center gap-1.5 rounded-md border border-dashed border-border px-1.5 py-[6px] text-[13px] leading-4 select-none',
          'focus-visible:border-primary focus-visible:outline-2 focus-visible:outline-primary',
          dragged && 'relative z-10 cursor-grabbing border-primary bg-surface-raised shadow-lg',
        )}
      >
        <GripVertical className="size-4 shrink-0 text-text-muted" aria-hidden />
        <Icon className="size-[18px] shrink-0" aria-hidden />
        <span className="min-w-0 flex-1 leading-4 break-words">{t(item.labelKey)}</span>
      </div>
    );
  };

  const insomniaTitle = t(settings.insomnia ? 'montage.insomnia_enabled' : 'montage.insomnia_disabled');
  const lockTitle = t(isLocked ? 'kiosk.unlock_label' : 'kiosk.lock_label');
  const showLock = kioskLock !== null || isLocked;

  const insomniaButton = (testId: string, id?: string) => (
    <IconButton
      id={id}
      variant="outline"
      aria-pressed={settings.insomnia}
      label={insomniaTitle}
      data-testid={testId}
      onClick={toggleInsomnia}
      className={cn(
        narrow ? 'size-8' : FOOTER_CONTROL,
        settings.insomnia && 'border-primary bg-primary/15 text-primary',
      )}
    >
      <Coffee className="size-4" aria-hidden />
    </IconButton>
  );

  const lockButton = (testId: string, id?: string) => (
    <IconButton
      id={id}
      variant="outline"
      aria-pressed={isLocked}
      label={lockTitle}
      data-testid={testId}
      onClick={onLockClick}
      className={cn(
        narrow ? 'size-8' : FOOTER_CONTROL,
        isLocked && 'border-primary bg-primary/15 text-primary',
      )}
    >
      {isLocked ? <Lock className="size-4" aria-hidden /> : <LockOpen className="size-4" aria-hidden />}
    </IconButton>
  );

  const reorderButtons = !narrow && (
    <>
      {reorderActive && (
        <Button
          variant="ghost"
          size="sm"
          title={t('settings.nav_order_reset')}
          aria-label={t('settings.nav_order_reset')}
          data-testid="nav-reorder-reset"
          onClick={() => updateCurrentSettings({ sidebarNavOrder: [] })}
          className="size-8 px-0"
        >
          <RotateCcw className="size-4" aria-hidden />
        </Button>
      )}
      <Button
        variant="ghost"
        size="sm"
        title={t(reorderActive ? 'dashboard.done' : 'settings.nav_order')}
        aria-label={t(reorderActive ? 'dashboard.done' : 'settings.nav_order')}
        aria-pressed={reorderActive}
        data-testid="nav-reorder-toggle"
        onClick={() => {
          setReordering((on) => !on);
          setDrag(null);
          setMoved(null);
        }}
        className={cn('size-8 px-0', reorderActive && 'text-primary')}
      >
        {reorderActive ? (
          <Check className="size-4" aria-hidden />
        ) : (
          <ListOrdered className="size-4" aria-hidden />
        )}
      </Button>
    </>
  );

  const profileName = currentProfile && !isAllMode ? currentProfile.name : '';

  return (
    <div className="flex h-full min-h-0 flex-col gap-2 px-2 py-3">
      <div className={cn('flex flex-col', narrow && 'items-center')}>
        {/* The sheet's own close button sits at the top right of the mobile form. */}
        <div className={cn('flex items-center gap-2', narrow ? 'justify-center' : 'pl-1', mobile && 'pr-11')}>
          <img
            src={appLogoUrl}
            alt={t('app.logo_alt')}
            className={cn('shrink-0', mobile ? 'size-6' : 'size-8')}
          />
          {!narrow && <span className="min-w-0 flex-1 truncate text-lg font-semibold">{t('app.name')}</span>}
          {reorderButtons}
        </div>
        {!narrow && profileName && (
          <span
            className="truncate pl-1 text-xs text-text-muted"
            title={profileName}
            data-testid="sidebar-profile-name"
          >
            {profileName}
          </span>
        )}
      </div>

      {openCommandPalette && (
        <button
          type="button"
          data-testid="command-palette-trigger-sidebar"
          title={narrow ? t('command_palette.jump_to') : undefined}
          aria-label={t('command_palette.jump_to')}
          onClick={() => {
            closeMenu();
            openCommandPalette?.();
          }}
          className={cn(
            'flex min-h-9 items-center gap-2 rounded-md border border-border bg-background/40 px-2.5 text-[13px] text-text-muted hover:bg-text-muted/10',
            narrow && 'justify-center px-0',
          )}
        >
          <Search className="size-4 shrink-0" aria-hidden />
          {!narrow && (
            <>
              <span className="min-w-0 flex-1 truncate text-left">{t('command_palette.jump_to')}</span>
              <kbd className="rounded border border-border px-1.5 text-xs">/</kbd>
            </>
          )}
        </button>
      )}

      <nav
        // The fade tells that the list scrolls on short screens; the padding lets the last row clear it.
        className="-mx-1 flex min-h-0 flex-1 flex-col gap-0.5 overflow-y-auto px-1 pb-2 [mask-image:linear-gradient(to_bottom,black_calc(100%-0.5rem),transparent)]"
        aria-label={t('app.navigation_menu')}
      >
        {reorderActive ? (
          <div role="list" aria-label={t('settings.nav_order')} className="flex flex-col gap-0.5">
            <p id="nav-reorder-hint" className="sr-only">
              {t('sidebar.nav_move_hint')}
            </p>
            {items.map(renderReorderRow)}
            <p role="status" className="sr-only" data-testid="nav-reorder-announcement">
              {moved?.text ?? ''}
            </p>
          </div>
        ) : (
          items.map(renderLink)
        )}
        {/* A build that names no documentation of its makers' has no help to open. */}
        {documentationUrl() !== '' && (
          <button
            type="button"
            data-testid="nav-item-help"
            title={narrow ? t('sidebar.help') : undefined}
            aria-label={narrow ? t('sidebar.help') : undefined}
            onClick={() => {
              openDocumentation();
              closeMenu();
            }}
            className={cn(
              'flex min-h-[30px] items-center gap-2 rounded-md px-2 py-[6px] text-[13px] leading-4 text-text hover:bg-text-muted/10',
              narrow && 'justify-center px-0',
            )}
          >
            <CircleHelp className="size-[18px] shrink-0" aria-hidden />
            {!narrow && <span className="min-w-0 leading-4 break-words">{t('sidebar.help')}</span>}
          </button>
        )}
      </nav>

      <div
        className={cn('flex flex-col gap-0.5 border-t border-border pt-2', narrow && 'items-center gap-1')}
      >
        {narrow ? (
          <>
            {ProfileSwitcher && <ProfileSwitcher compact />}
            <ModeToggle className="size-8" />
            <LanguageSwitcher collapsed />
            {insomniaButton('sidebar-insomnia-toggle-collapsed')}
            {showLock && lockButton('sidebar-kiosk-lock-collapsed')}
          </>
        ) : (
          <>
            {ProfileSwitcher && (
              <FooterRow label={t('sidebar.profile')} controlId="sidebar-profile-control" wide>
                <ProfileSwitcher id="sidebar-profile-control" />
              </FooterRow>
            )}
            <FooterRow label={t('settings.theme')} controlId="sidebar-theme-control">
              <ModeToggle id="sidebar-theme-control" className={FOOTER_CONTROL} />
            </FooterRow>
            <FooterRow label={t('settings.language')} controlId="sidebar-language-control">
              <LanguageSwitcher id="sidebar-language-control" />
            </FooterRow>
            <FooterRow label={t('monitor_detail.insomnia_label')} controlId="sidebar-insomnia-control">
              {insomniaButton('sidebar-insomnia-toggle', 'sidebar-insomnia-control')}
            </FooterRow>
            {showLock && (
              <FooterRow label={lockTitle} controlId="sidebar-lock-control">
                {lockButton('sidebar-kiosk-lock', 'sidebar-lock-control')}
              </FooterRow>
            )}
          </>
        )}
        {isTvMode && (
          <span
            className="text-center text-xs font-semibold tracking-wide text-primary"
            data-testid="sidebar-tv-label"
          >
            {narrow ? 'TV' : t('sidebar.tv_mode')}
          </span>
        )}
        <span
          data-testid="sidebar-app-version"
          title={getVersionLabel()}
          className={cn('truncate text-[11px] text-text-muted tabular-nums', narrow && 'text-center')}
        >
          v{narrow ? getAppVersion() : getVersionLabel()}
        </span>
      </div>
      {kioskLock?.pinPad}
    </div>
  );
}
