/*
 * Offers column presets and a custom entry through one of two containers, plus a separate dialog
 * for typing a count. The menu reports choices through callbacks and never changes gridCols
 * itself, so the new count shows only once the parent passes it back. The two components don't
 * refer to each other: the parent opens the dialog from onCustomSelect and holds its text. Only
 * the bottom sheet's open state lives here.
 */
import { useState, type ReactNode } from 'react';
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
import { Sheet, SheetContent, SheetHeader, SheetTitle } from '@/components/ui/sheet';

export interface GridColumnsPreset {
  /**
   * Serves as the React key and is compared with gridCols to mark the current choice in the sheet,
   * so it must be unique within the presets.
   */
  cols: number;
  icon: ReactNode;
  label: string;
  testId?: string;
}

export interface GridColumnsMenuProps {
  isMobile: boolean;
  gridCols: number;
  title: string;
  triggerIcon: ReactNode;
  triggerLabel: string;
  triggerTestId?: string;
  /**
   * Puts gridCols on the trigger as data-grid-cols; when unset, the attribute is left out
   * altogether.
   */
  showGridColsAttr?: boolean;
  presets: readonly GridColumnsPreset[];
  customIcon: ReactNode;
  customLabel: string;
  onApplyGridLayout: (cols: number) => void;
  onCustomSelect: () => void;
  /**
   * Gets a close function because nothing in the sheet closes it on a click by itself. The
   * dropdown's extras get none, as menu items close their menu when selected.
   */
  renderSheetExtras?: (close: () => void) => ReactNode;
  renderMenuExtras?: () => ReactNode;
}

/** Column presets and a custom entry: a dropdown on wide screens, a bottom sheet on phones. */
export function GridColumnsMenu(props: GridColumnsMenuProps) {
  const { isMobile, gridCols, title, triggerIcon, triggerLabel, triggerTestId, showGridColsAttr, presets } =
    props;
  const [sheetOpen, setSheetOpen] = useState(false);
  // Shared by both containers. On wide screens it has no click handler of its own, because
  // DropdownMenuTrigger adds the opening behaviour through asChild; on narrow ones it must open
  // the sheet itself.
  const trigger = (
    <Button
      variant="ghost"
      size="sm"
      title={title}
      data-testid={triggerTestId}
      data-grid-cols={showGridColsAttr ? gridCols : undefined}
      onClick={isMobile ? () => setSheetOpen(true) : undefined}
    >
      {triggerIcon}
      <span className="hidden sm:inline">{triggerLabel}</span>
    </Button>
  );

  // Just one branch is rendered at a time, so the preset test ids and grid-columns-custom can be
  // the same in both.
  if (isMobile) {
    const close = () => setSheetOpen(false);
    return (
      <>
        {trigger}
        <Sheet open={sheetOpen} onOpenChange={setSheetOpen}>
          <SheetContent side="bottom">
            <SheetHeader>
              <SheetTitle>{title}</SheetTitle>
            </SheetHeader>
            <div className="flex flex-col gap-2 p-4">
              {presets.map((preset) => (
                <Button
                  key={preset.cols}
                  variant={preset.cols === gridCols ? 'default' : 'outline'}
                  aria-pressed={preset.cols === gridCols}
                  data-testid={preset.testId}
                  className="w-full justify-start"
                  onClick={() => {
                    // The sheet is closed by hand after the choice is reported; without that it
                    // would stay open over the new layout.
                    props.onApplyGridLayout(preset.cols);
                    close();
                  }}
                >
                  {preset.icon}
                  {preset.label}
                </Button>
              ))}
              <Button
                variant="outline"
                className="w-full justify-start"
                data-testid="grid-columns-custom"
                onClick={() => {
                  // Closes the sheet before handing over, so that a dialog opened by
                  // onCustomSelect doesn't appear while the sheet is still meant to be open.
                  close();
                  props.onCustomSelect();
                }}
              >
                {props.customIcon}
                {props.customLabel}
              </Button>
              {props.renderSheetExtras?.(close)}
            </div>
          </SheetContent>
        </Sheet>
      </>
    );
  }

  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>{trigger}</DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {presets.map((preset) => (
          <DropdownMenuItem
            key={preset.cols}
            data-testid={preset.testId}
            onSelect={() => props.onApplyGridLayout(preset.cols)}
          >
            {preset.icon}
            {preset.label}
          </DropdownMenuItem>
        ))}
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={props.onCustomSelect} data-testid="grid-columns-custom">
          {props.customIcon}
          {props.customLabel}
        </DropdownMenuItem>
        {props.renderMenuExtras?.()}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export interface CustomGridColumnsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Raw text of the number field. The input's min and max don't stop typing, so "25" or an empty
   * string can arrive here and onSubmit has to cope with both.
   */
  value: string;
  onValueChange: (value: string) => void;
  /**
   * Called by the apply button and by Enter alike. Neither closes the dialog; that happens only
   * when the parent sets open to false.
   */
  onSubmit: () => void;
  title: string;
  description: string;
  columnsLabel: string;
  applyLabel: string;
}

/** Asks for a column count; the caller checks the value and closes the dialog after a valid one. */
export function CustomGridColumnsDialog(props: CustomGridColumnsDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent data-testid="custom-grid-dialog">
        <DialogHeader>
          <DialogTitle>{props.title}</DialogTitle>
          <DialogDescription>{props.description}</DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-2">
          <label htmlFor="custom-cols" className="text-sm font-medium">
            {props.columnsLabel}
          </label>
          <input
            id="custom-cols"
            type="number"
            min={1}
            max={10}
            value={props.value}
            data-testid="custom-grid-input"
            className="h-11 rounded-md border border-border bg-transparent px-3 text-sm"
            onChange={(event) => props.onValueChange(event.target.value)}
            onKeyDown={(event) => {
              // The input sits in no form, so Enter would submit nothing without this handler.
              if (event.key === 'Enter') {
                event.preventDefault();
                props.onSubmit();
              }
            }}
          />
        </div>
        <DialogFooter>
          <Button
            variant="outline"
            onClick={() => props.onOpenChange(false)}
            data-testid="custom-grid-cancel"
          >
            {t('common.cancel')}
          </Button>
          <Button onClick={props.onSubmit} data-testid="custom-grid-apply">
            {props.applyLabel}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
