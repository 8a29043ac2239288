// One screen's entry in the sidebar: its link, with the unread dot of the developer notices, the
// notification status, and the montage's toolbar switch beside an active Montage entry.
import { PanelTop, PanelTopClose } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { cn } from '@/lib/utils';
import { navTestSuffix, type NavItem } from './nav-items';
import { notificationStatusView, STATUS_TONE_CLASSES } from './notification-status';
import { useNotificationStatusInput } from './slots';

/**
 * A component of its own so that the notification hook runs only for the entry that shows the dot;
 * SidebarNavLink could not call it under a condition without breaking React's rule on hook order.
 */
function StatusDot({ profileId }: { profileId: string | null }) {
  const { t } = useTranslation();
  const status = notificationStatusView(useNotificationStatusInput(profileId));
  // Serves as both tooltip and accessible name, since the dot has no text and its colour alone
  // tells a screen reader nothing.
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

export interface SidebarNavLinkProps {
  item: NavItem;
  active: boolean;
  narrow: boolean;
  /**
   * Decided by SidebarNav. The dot is placed on the icon, not beside the label, so it shows in the
   * narrow form too.
   */
  showUnreadDot: boolean;
  /**
   * Reaches StatusDot only on the wide "/notifications" entry; the other entries receive it and
   * leave it unused.
   */
  notificationProfileId: string | null;
  montageShowToolbar: boolean;
  /**
   * Runs on a click along with the router's own navigation; SidebarNav passes closeMenu, so
   * choosing a screen also closes the slide-in menu.
   */
  onNavigate: () => void;
  onToggleMontageToolbar: () => void;
}

export function SidebarNavLink({
  item,
  active,
  narrow,
  showUnreadDot,
  notificationProfileId,
  montageShowToolbar,
  onNavigate,
  onToggleMontageToolbar,
}: SidebarNavLinkProps) {
  const { t } = useTranslation();
  const label = t(item.labelKey);
  const Icon = item.icon;
  // All three conditions are needed: the Montage entry has no switch in the narrow sidebar, nor
  // while another screen is open. The value is used twice below, for the space kept free in the
  // link and for the button that fills it.
  const montageToggle = !narrow && item.path === '/montage' && active;
  // The toolbar button is a sibling of the link, not its child: HTML allows no button inside an
  // anchor, and a click on it would bubble up and navigate. It is laid over the link's right end,
  // where the empty w-7 span keeps the label from running under it; that width and the button's
  // size-7 belong together. In the narrow form the label text is not rendered, so title and
  // aria-label carry it.
  return (
    <div className="relative">
      <Link
        to={item.path}
        data-testid={`nav-item-${navTestSuffix(item.path)}`}
        aria-current={active ? 'page' : undefined}
        title={narrow ? label : undefined}
        aria-label={narrow ? label : undefined}
        onClick={onNavigate}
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
        {!narrow && item.path === '/notifications' && <StatusDot profileId={notificationProfileId} />}
        {montageToggle && <span className="w-7 shrink-0" aria-hidden />}
      </Link>
      {montageToggle && (
        <button
          type="button"
          title={t('montage.toggle_toolbar')}
          aria-label={t('montage.toggle_toolbar')}
          aria-pressed={montageShowToolbar}
          data-testid="sidebar-montage-toolbar-toggle"
          onClick={onToggleMontageToolbar}
          className="absolute top-1/2 right-0.5 inline-flex size-7 -translate-y-1/2 items-center justify-center rounded-md text-primary hover:bg-primary/15"
        >
          {montageShowToolbar ? (
            <PanelTopClose className="size-4" aria-hidden />
          ) : (
            <PanelTop className="size-4" aria-hidden />
          )}
        </button>
      )}
    </div>
  );
}
