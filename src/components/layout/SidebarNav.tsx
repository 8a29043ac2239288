// The sidebar's list of screens: links, or in reorder mode rows to drag or move with the arrow
// keys, and the Help entry after them.
import { CircleHelp, GripVertical } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { documentationUrl, openDocumentation } from '@/components/common/app-links';
import { cn } from '@/lib/utils';
import { isNavItemActive, navTestSuffix, type NavItem } from './nav-items';
import { SidebarNavLink } from './SidebarNavLink';
import type { SidebarController } from './useSidebarController';
import type { ReorderRowProps } from './useNavReorder';

/**
 * Draws one movable row and decides nothing about the move: attach gives the element to the
 * reorder hook, the handlers report pointer and keys to it, and the offset that comes back places
 * the row.
 */
function ReorderRow({
  item,
  offset,
  row: { attach, ...handlers },
}: {
  item: NavItem;
  /**
   * Vertical shift in pixels while this row is dragged, null while it is not.
   */
  offset: number | null;
  row: ReorderRowProps;
}) {
  const { t } = useTranslation();
  const Icon = item.icon;
  // Compared with null because 0 is a valid offset: a row dragged back to its starting place is
  // still being dragged and must keep its raised look.
  const dragged = offset !== null;
  // touch-none stops the browser from taking a touch drag for a scroll, which would cancel the
  // pointer events. tabIndex makes the row focusable, without which onKeyDown would get no arrow
  // keys. An offset of 24 gives translateY(24px) with a slight enlargement.
  return (
    <div
      ref={attach}
      data-testid={`nav-reorder-${navTestSuffix(item.path)}`}
      role="listitem"
      tabIndex={0}
      aria-describedby="nav-reorder-hint"
      onPointerDown={handlers.onPointerDown}
      onPointerMove={handlers.onPointerMove}
      onPointerUp={handlers.onPointerUp}
      onPointerCancel={handlers.onPointerCancel}
      onKeyDown={handlers.onKeyDown}
      style={dragged ? { transform: `translateY(${offset}px) scale(1.03)` } : undefined}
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
}

function ReorderList({ items, reorder }: Pick<SidebarController, 'items' | 'reorder'>) {
  const { t } = useTranslation();
  // Rows and reorder state are matched by position, so items must be mapped in the order given,
  // without filtering or sorting here. With a drag of index 2 and offset 12, the third row gets 12
  // and the others null; with no drag all get null. Keying by path lets React move a row's element
  // when the order changes instead of rebuilding it. The status paragraph stays mounted while its
  // text changes, since screen readers announce changes inside an existing live region.
  return (
    <div role="list" aria-label={t('settings.nav_order')} className="flex flex-col gap-0.5">
      <p id="nav-reorder-hint" className="sr-only">
        {t('sidebar.nav_move_hint')}
      </p>
      {items.map((item, index) => (
        <ReorderRow
          key={item.path}
          item={item}
          offset={reorder.drag?.index === index ? reorder.drag.offset : null}
          row={reorder.rowProps(index)}
        />
      ))}
      <p role="status" className="sr-only" data-testid="nav-reorder-announcement">
        {reorder.announcement}
      </p>
    </div>
  );
}

/** Opens the documentation the build names; a build that names none has no help to open. */
function HelpEntry({ narrow, closeMenu }: { narrow: boolean; closeMenu: () => void }) {
  const { t } = useTranslation();
  if (documentationUrl() === '') return null;
  return (
    <button
      type="button"
      data-testid="nav-item-help"
      title={narrow ? t('sidebar.help') : undefined}
      aria-label={narrow ? t('sidebar.help') : undefined}
      onClick={() => {
        // Called directly in the click handler, because browsers may block a window that is opened
        // outside a user's gesture.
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
  );
}

export function SidebarNav({ sidebar }: { sidebar: SidebarController }) {
  const { t } = useTranslation();
  const { items, reorder, narrow, pathname } = sidebar;
  // Links and reorder rows are made from the same items, so a new order shows in both; in reorder
  // mode there are no links, and a press on a row cannot navigate. The unread dot needs both the
  // developer notice path and a count above 0. Help is not one of the items, so it stays last and
  // cannot be moved.
  return (
    <nav
      // The fade tells that the list scrolls on short screens; the padding lets the last row clear it.
      className="-mx-1 flex min-h-0 flex-1 flex-col gap-0.5 overflow-y-auto px-1 pb-2 [mask-image:linear-gradient(to_bottom,black_calc(100%-0.5rem),transparent)]"
      aria-label={t('app.navigation_menu')}
    >
      {reorder.active ? (
        <ReorderList items={items} reorder={reorder} />
      ) : (
        items.map((item) => (
          <SidebarNavLink
            key={item.path}
            item={item}
            active={isNavItemActive(item.path, pathname)}
            narrow={narrow}
            showUnreadDot={item.path === '/developer-notice' && sidebar.unreadNotices > 0}
            notificationProfileId={sidebar.notificationProfileId}
            montageShowToolbar={sidebar.montageShowToolbar}
            onNavigate={sidebar.closeMenu}
            onToggleMontageToolbar={sidebar.toggleMontageToolbar}
          />
        ))
      )}
      <HelpEntry narrow={narrow} closeMenu={sidebar.closeMenu} />
    </nav>
  );
}
