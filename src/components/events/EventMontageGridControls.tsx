/*
 * Lets the user set the montage's column count, from a preset menu or by typing a number in a
 * dialog. It keeps no state: the count, the typed text and the dialog's open flag come in as
 * props, and changes go out through callbacks. A preset is applied in one step, while a custom
 * count is first typed into the parent's text and then submitted.
 */
import { Check, LayoutGrid } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/components/ui/dialog';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';

export interface EventMontageGridControlsProps {
  /**
   * Also decides the tick in the menu: 3 ticks the third preset, while a custom 7 ticks none and
   * shows only in the trigger's label.
   */
  gridCols: number;
  /**
   * Held as text, not a number, so the field can be empty or half typed.
   */
  customCols: string;
  isCustomGridDialogOpen: boolean;
  onApplyGridLayout: (cols: number) => void;
  onCustomColsChange: (text: string) => void;
  /**
   * Gets true from the menu's custom item, false from Cancel, and whatever the dialog itself
   * reports, such as Escape.
   */
  onCustomGridDialogOpenChange: (open: boolean) => void;
  /**
   * Takes no argument, so the count must be read from customCols. Nothing here closes the dialog
   * afterwards; that takes isCustomGridDialogOpen turning false.
   */
  onCustomGridSubmit: () => void;
}

const PRESETS = [1, 2, 3, 4, 5];

/** The montage's column menu (1 to 5, or a custom count) and its custom-count dialog. */
export function EventMontageGridControls(props: EventMontageGridControlsProps) {
  const { t } = useTranslation();
  // The dialog sits beside the menu, not inside it, because the menu's content goes away once an
  // item is chosen.
  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button
            variant="outline"
            title={t('eventMontage.grid_layout')}
            data-testid="events-montage-columns"
            data-grid-cols={props.gridCols}
          >
            <LayoutGrid aria-hidden />
            <span className="hidden sm:inline">{t('eventMontage.columns', { count: props.gridCols })}</span>
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          {PRESETS.map((cols) => (
            <DropdownMenuItem
              key={cols}
              data-testid={`events-montage-cols-${cols}`}
              onSelect={() => props.onApplyGridLayout(cols)}
            >
              <span className="flex-1">{t('eventMontage.columns', { count: cols })}</span>
              {cols === props.gridCols && <Check className="size-4" aria-hidden />}
            </DropdownMenuItem>
          ))}
          <DropdownMenuSeparator />
          <DropdownMenuItem
            data-testid="events-montage-cols-custom"
            onSelect={() => props.onCustomGridDialogOpenChange(true)}
          >
            {t('eventMontage.custom')}...
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <Dialog open={props.isCustomGridDialogOpen} onOpenChange={props.onCustomGridDialogOpenChange}>
        <DialogContent data-testid="events-montage-custom-dialog">
          <DialogHeader>
            <DialogTitle>{t('eventMontage.custom_grid_title')}</DialogTitle>
            <DialogDescription>{t('eventMontage.custom_grid_desc')}</DialogDescription>
          </DialogHeader>
          <label htmlFor="custom-cols" className="text-sm">
            {t('eventMontage.columns_label')}
          </label>
          <input
            id="custom-cols"
            type="number"
            min={1}
            max={10}
            value={props.customCols}
            data-testid="events-montage-custom-input"
            onChange={(event) => props.onCustomColsChange(event.target.value)}
            onKeyDown={(event) => {
              // The input has no form around it, so Enter would do nothing without this.
              if (event.key === 'Enter') props.onCustomGridSubmit();
            }}
            className="h-11 rounded-md border border-border bg-background px-3 text-base"
          />
          <DialogFooter>
            <Button
              variant="outline"
              data-testid="events-montage-custom-cancel"
              onClick={() => props.onCustomGridDialogOpenChange(false)}
            >
              {t('common.cancel')}
            </Button>
            <Button data-testid="events-montage-custom-apply" onClick={props.onCustomGridSubmit}>
              {t('common.apply')}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
