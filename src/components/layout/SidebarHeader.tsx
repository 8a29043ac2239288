// The sidebar's top: the app's logo and name with the reorder buttons, the current profile, and
// the button that opens the command palette.
import { Check, ListOrdered, RotateCcw, Search } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { appLogoUrl } from '@/components/common/app-links';
import { Button } from '@/components/ui/button';
import { cn } from '@/lib/utils';
import { openCommandPalette } from './slots';
import type { NavReorder } from './useNavReorder';

/**
 * The toggle and reset buttons of reorder mode. The mode itself lives in the NavReorder object
 * handed in; SidebarNav reads the same object to swap its links for movable rows, so a press here
 * changes the list below.
 */
function ReorderButtons({ reorder }: { reorder: NavReorder }) {
  const { t } = useTranslation();
  // One button both starts and ends the mode: off, it carries the list icon and the order text;
  // on, the tick and the "done" text. The label doubles as tooltip and accessible name, because
  // the button shows an icon only.
  const label = t(reorder.active ? 'dashboard.done' : 'settings.nav_order');
  return (
    <>
      {reorder.active && (
        <Button
          variant="ghost"
          size="sm"
          title={t('settings.nav_order_reset')}
          aria-label={t('settings.nav_order_reset')}
          data-testid="nav-reorder-reset"
          onClick={reorder.reset}
          className="size-8 px-0"
        >
          <RotateCcw className="size-4" aria-hidden />
        </Button>
      )}
      <Button
        variant="ghost"
        size="sm"
        title={label}
        aria-label={label}
        aria-pressed={reorder.active}
        data-testid="nav-reorder-toggle"
        onClick={reorder.toggle}
        className={cn('size-8 px-0', reorder.active && 'text-primary')}
      >
        {reorder.active ? (
          <Check className="size-4" aria-hidden />
        ) : (
          <ListOrdered className="size-4" aria-hidden />
        )}
      </Button>
    </>
  );
}

export function SidebarHeader({
  narrow,
  mobile,
  profileName,
  reorder,
}: {
  /**
   * Leaves the logo alone: the app name, the reorder buttons and the profile name are not
   * rendered, so the narrow form gives no way to start reordering from here.
   */
  narrow: boolean;
  mobile: boolean;
  /**
   * An empty string drops the line altogether instead of leaving an empty one.
   */
  profileName: string;
  reorder: NavReorder;
}) {
  const { t } = useTranslation();
  return (
    <div className={cn('flex flex-col', narrow && 'items-center')}>
      {/* The sheet's own close button sits at the top right of the mobile form. */}
      <div className={cn('flex items-center gap-2', narrow ? 'justify-center' : 'pl-1', mobile && 'pr-11')}>
        <img
          src={appLogoUrl}
          alt={t('app.logo_alt')}
          className={cn('shrink-0', mobile ? 'size-6' : 'size-8')}
        />
        {!narrow && <span className="min-w-0 flex-1 truncate text-lg font-semibold">{t('app.name')}</span>}
        {!narrow && <ReorderButtons reorder={reorder} />}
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
  );
}

/** Opens the command palette; left out while the app has none. */
export function SidebarSearchButton({ narrow, closeMenu }: { narrow: boolean; closeMenu: () => void }) {
  const { t } = useTranslation();
  // The slot is read at render time and nothing here subscribes to it, so a palette set later
  // brings the button in only with the next render.
  if (!openCommandPalette) return null;
  // The slash shown in the wide form is a hint; this component does not listen for the key.
  // aria-label is set in both forms, so the hint does not become part of the button's name.
  return (
    <button
      type="button"
      data-testid="command-palette-trigger-sidebar"
      title={narrow ? t('command_palette.jump_to') : undefined}
      aria-label={t('command_palette.jump_to')}
      onClick={() => {
        // Asked for first, so the slide-in menu does not stay open behind the palette.
        closeMenu();
        // The click comes later than the check made while rendering, and the import is a live
        // binding, so the slot is tested again; if it is empty, the click only closes the menu.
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
  );
}
