/*
 * Renders a dropdown whose state is held entirely by the caller: current values come in as props
 * and every choice goes out through a callback. The monitor checklist is built once from the items
 * and the hidden ids, then placed either inline on a phone or in a submenu elsewhere. A tick means
 * the monitor is shown, the inverse of the hidden list the caller keeps. The analysis frames entry
 * takes no props here, so its state lives outside this menu.
 */
import { MoreVertical } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { AnalysisFramesMenuItem } from '@/components/monitors/AnalysisFramesMenuItem';
import { FeedFitRadio, type FeedFitChoice } from '@/components/monitors/ViewOptionsMenu';
import { Button } from '@/components/ui/button';
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import { ProfileChip } from '@/components/ui/profile-chip';
import { cn } from '@/lib/utils';
import type { VisibilityItem } from './hooks/useMontageVisibilityItems';

export interface MontageKebabMenuProps {
  items: readonly VisibilityItem[];
  hiddenMonitorIds: readonly string[];
  /**
   * Receives the id but not the new tick state, so the caller has to flip its own record of that
   * monitor.
   */
  onToggleVisibility: (id: string) => void;
  scrollPadOn: boolean;
  onToggleScrollPad: () => void;
  feedFit: FeedFitChoice;
  onFeedFitChange: (value: FeedFitChoice) => void;
  /** A phone has no room beside the menu for a submenu: the checklist then follows inline. */
  isMobile?: boolean;
}

/** The montage's overflow menu: feed fit, analysis frames, scroll buttons and the show-monitors checklist. */
export function MontageKebabMenu({
  items,
  hiddenMonitorIds,
  onToggleVisibility,
  scrollPadOn,
  onToggleScrollPad,
  feedFit,
  onFeedFitChange,
  isMobile = false,
}: MontageKebabMenuProps) {
  const { t } = useTranslation();
  // Ids without a matching item have no effect: with items a and b and hidden ids b and x, a is
  // ticked, b is not, and x is ignored.
  const hidden = new Set(hiddenMonitorIds);
  // Both placements below use these same elements, but their conditions exclude each other, so the
  // test ids never appear twice. The chip test is against undefined, so an empty name would still
  // render a chip.
  const checklist = items.map((entry) => (
    <DropdownMenuCheckboxItem
      key={entry.id}
      data-testid={`montage-visibility-${entry.id}`}
      checked={!hidden.has(entry.id)}
      // The menu stays open so that several monitors can be switched in a row.
      onSelect={(event) => event.preventDefault()}
      onCheckedChange={() => onToggleVisibility(entry.id)}
    >
      <span className="min-w-0 flex-1 truncate" title={entry.name}>
        {entry.name}
      </span>
      {entry.profileChip !== undefined && (
        <ProfileChip name={entry.profileChip} testId={`montage-visibility-chip-${entry.id}`} />
      )}
    </DropdownMenuCheckboxItem>
  ));
  // Without items the separator and the checklist both drop out, leaving no empty heading. The
  // content gets a height limit and its own scrolling on a phone, where the inline checklist makes
  // it long; otherwise the submenu scrolls by itself.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button
          variant="outline"
          size="sm"
          data-testid="montage-kebab-menu"
          title={t('montage.menu_more')}
          aria-label={t('montage.menu_more')}
        >
          <MoreVertical aria-hidden />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className={cn(isMobile && 'max-h-[min(70vh,32rem)] overflow-y-auto')}>
        <FeedFitRadio value={feedFit} onChange={onFeedFitChange} testIdPrefix="montage" />
        <DropdownMenuSeparator />
        <AnalysisFramesMenuItem />
        <DropdownMenuCheckboxItem
          data-testid="montage-kebab-scroll-pad"
          checked={scrollPadOn}
          onCheckedChange={onToggleScrollPad}
        >
          {t('common.scroll_buttons')}
        </DropdownMenuCheckboxItem>
        {items.length > 0 && <DropdownMenuSeparator />}
        {items.length > 0 && isMobile && (
          <>
            <DropdownMenuLabel data-testid="montage-kebab-visibility">
              {t('montage.menu_show_monitors')}
            </DropdownMenuLabel>
            {checklist}
          </>
        )}
        {items.length > 0 && !isMobile && (
          <DropdownMenuSub>
            <DropdownMenuSubTrigger data-testid="montage-kebab-visibility">
              {t('montage.menu_show_monitors')}
            </DropdownMenuSubTrigger>
            <DropdownMenuSubContent className="max-h-[min(60vh,24rem)] max-w-[15rem] overflow-y-auto">
              {checklist}
            </DropdownMenuSubContent>
          </DropdownMenuSub>
        )}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
