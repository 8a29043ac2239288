/*
 * Draws a fixed bar across the top of narrow screens and hosts the sheet that holds the sidebar
 * content. It keeps no state of its own: the parent owns whether the sheet is open and is told of
 * changes through a callback, while the toolbar button writes the new value straight to the
 * current settings. The palette button is drawn only if an opener is present in the slots.
 */
import { Menu, PanelTop, PanelTopClose, Search } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { appLogoUrl } from '@/components/common/app-links';
import { Sheet, SheetContent, SheetDescription, SheetTitle } from '@/components/ui/sheet';
import { ASSISTANT_REOPEN_SLOT_ID } from '@/stores/assistantPanel';
import { updateCurrentSettings } from './current-settings';
import { safeInset } from './safe-inset';
import { SidebarContent } from './SidebarContent';
import { openCommandPalette } from './slots';

export interface MobileTopBarProps {
  /**
   * Controls the sheet completely; a parent that ignores the callback below leaves it as it is.
   */
  menuOpen: boolean;
  /**
   * Called with true by the menu button, with false when the sidebar content asks to close, and
   * with whatever the sheet itself reports.
   */
  onMenuOpenChange: (open: boolean) => void;
  /** the Montage's toolbar switch, on that screen only */
  showMontageToggle: boolean;
  /**
   * Matters only when the switch is shown. It sets the pressed state and the icon, and a click
   * stores its opposite: while true the button shows the closing icon and writes false.
   */
  montageToolbarShown: boolean;
}

/** The narrow screens' bar: the navigation sheet, the name, the palette and the Montage's toolbar switch. */
export function MobileTopBar({
  menuOpen,
  onMenuOpenChange,
  showMontageToggle,
  montageToolbarShown,
}: MobileTopBarProps) {
  const { t } = useTranslation();
  // The height grows with the device's top inset and the same inset is added as padding, so the
  // row keeps its 3rem below a notch: with an inset of 20px and a 16px root font the bar is 68px
  // high, 20px of it padding. The bar is fixed and takes no room in the page, so the content has
  // to leave that space itself. The div with the slot id uses "contents", so anything placed in it
  // lines up as an item of the row.
  return (
    <header
      data-testid="mobile-top-bar"
      className="fixed inset-x-0 top-0 z-40 flex items-end border-b border-border bg-surface/85 backdrop-blur-md md:hidden"
      style={{
        height: `calc(3rem + ${safeInset('top')})`,
        paddingTop: safeInset('top'),
        paddingLeft: safeInset('left'),
        paddingRight: safeInset('right'),
      }}
    >
      <div className="flex h-12 w-full items-center gap-2 px-1">
        <Sheet open={menuOpen} onOpenChange={onMenuOpenChange}>
          <button
            type="button"
            title={t('app.navigation_menu')}
            aria-label={t('app.navigation_menu')}
            data-testid="mobile-menu-button"
            onClick={() => onMenuOpenChange(true)}
            className="inline-flex size-11 items-center justify-center rounded-md hover:bg-text-muted/10"
          >
            <Menu className="size-5" aria-hidden />
          </button>
          <SheetContent side="left" className="w-64 gap-0 p-0 sm:w-72 sm:max-w-none">
            <SheetTitle className="sr-only">{t('app.navigation_menu')}</SheetTitle>
            <SheetDescription className="sr-only">{t('app.navigation_menu_desc')}</SheetDescription>
            <div className="min-h-0 flex-1 overflow-y-auto" style={{ paddingTop: safeInset('top') }}>
              <SidebarContent onClose={() => onMenuOpenChange(false)} />
            </div>
          </SheetContent>
        </Sheet>
        <img src={appLogoUrl} alt={t('app.logo_alt')} className="size-6" />
        <span className="flex-1 truncate font-semibold">{t('app.name')}</span>
        <div id={ASSISTANT_REOPEN_SLOT_ID} className="contents" />
        {openCommandPalette && (
          <button
            type="button"
            title={t('command_palette.jump_to')}
            aria-label={t('command_palette.jump_to')}
            data-testid="command-palette-trigger-mobile"
            onClick={() => openCommandPalette?.()}
            className="inline-flex size-11 items-center justify-center rounded-md hover:bg-text-muted/10"
          >
            <Search className="size-5" aria-hidden />
          </button>
        )}
        {showMontageToggle && (
          <button
            type="button"
            title={t('montage.toggle_toolbar')}
            aria-label={t('montage.toggle_toolbar')}
            aria-pressed={montageToolbarShown}
            data-testid="montage-toolbar-toggle"
            onClick={() => updateCurrentSettings({ montageShowToolbar: !montageToolbarShown })}
            className="inline-flex size-11 items-center justify-center rounded-md hover:bg-text-muted/10"
          >
            {montageToolbarShown ? (
              <PanelTopClose className="size-5" aria-hidden />
            ) : (
              <PanelTop className="size-5" aria-hidden />
            )}
          </button>
        )}
      </div>
    </header>
  );
}
