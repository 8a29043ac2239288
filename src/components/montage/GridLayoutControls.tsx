/*
 * Offers the montage's layout choices in one menu: fixed column counts, a typed count, and saved
 * layouts that can be loaded, deleted or added to. The component keeps just the state of its two
 * dialogs and their text fields; layouts and the column count come from the parent, and changes go
 * back through callbacks. Saved layouts are rendered twice, as rows for the sheet and as items for
 * the dropdown, and both versions share the same load and delete handlers. Typed input is checked
 * here before a callback runs.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { Bookmark, Columns3, LayoutGrid, Save, SlidersHorizontal, Trash2 } from 'lucide-react';
import { CustomGridColumnsDialog, GridColumnsMenu } from '@/components/monitors/GridColumnsMenu';
import { Button } from '@/components/ui/button';
import { IconButton } from '@/components/ui/icon-button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/components/ui/dialog';
import { DropdownMenuItem, DropdownMenuLabel, DropdownMenuSeparator } from '@/components/ui/dropdown-menu';
import type { SavedMontageLayout } from '@/stores/settings-defaults';

/**
 * Holds translation keys, not texts, because t exists only inside the component. For 3 columns the
 * entry has the key montage.3col and the test id montage-grid-preset-3.
 */
const MONTAGE_LAYOUT_PRESETS = [1, 2, 3, 4, 5].map((cols) => ({
  cols,
  labelKey: `montage.${cols}col`,
  testId: `montage-grid-preset-${cols}`,
}));

/** A custom column count as typed: a whole number from 1 to 10 (3.7 reads as 3), else null. */
function parseCustomColumns(text: string): number | null {
  // parseInt takes the leading digits and ignores the rest, so "4x" gives 4, while "" and "abc"
  // give NaN. "0" and "11" do parse, but fail the range check below.
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) && value >= 1 && value <= 10 ? value : null;
}

const fieldClass =
  'h-11 w-full rounded-md border border-border bg-background px-3 text-base text-text focus-visible:ring-2 focus-visible:ring-primary focus-visible:outline-none';

/**
 * The name is held by the parent, which checks it on submit and clears it after a save.
 */
export interface SaveLayoutDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  name: string;
  setName: (name: string) => void;
  onSubmit: () => void;
}

/**
 * Keeps no state of its own. Cancel just closes the dialog, so a name typed before it is still
 * there at the next opening.
 */
function SaveLayoutDialog({ open, onOpenChange, name, setName, onSubmit }: SaveLayoutDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{t('montage.save_layout')}</DialogTitle>
          <DialogDescription>{t('montage.save_layout_desc')}</DialogDescription>
        </DialogHeader>
        <label className="flex flex-col gap-1 text-sm" htmlFor="montage-layout-name">
          {t('montage.layout_name')}
          <input
            id="montage-layout-name"
            autoFocus
            data-testid="montage-save-layout-name-input"
            className={fieldClass}
            placeholder={t('montage.layout_name_placeholder')}
            value={name}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => {
              // The input sits in no form, so Enter submits nothing by itself; this gives it the
              // same path as the save button.
              if (event.key === 'Enter') onSubmit();
            }}
          />
        </label>
        <DialogFooter>
          <Button
            variant="outline"
            data-testid="montage-save-layout-cancel"
            onClick={() => onOpenChange(false)}
          >
            {t('common.cancel')}
          </Button>
          <Button data-testid="montage-save-layout-confirm" onClick={onSubmit}>
            <Save aria-hidden />
            {t('common.save')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

export interface GridLayoutControlsProps {
  isMobile: boolean;
  gridCols: number;
  /**
   * When set, it replaces the column count on the menu's trigger.
   */
  activeLayoutName: string | null;
  onApplyGridLayout: (cols: number) => void;
  savedLayouts: readonly SavedMontageLayout[];
  onSaveLayout: (name: string) => void;
  onLoadLayout: (layout: SavedMontageLayout) => void;
  /**
   * Takes the position in savedLayouts, so the parent must pass the list in the same order that it
   * deletes from.
   */
  onDeleteLayout: (index: number) => void;
}

/** The layout menu: column presets, a custom count, and the saved layouts with save and delete. */
export function GridLayoutControls({
  isMobile,
  gridCols,
  activeLayoutName,
  onApplyGridLayout,
  savedLayouts,
  onSaveLayout,
  onLoadLayout,
  onDeleteLayout,
}: GridLayoutControlsProps) {
  const { t } = useTranslation();
  const [customOpen, setCustomOpen] = useState(false);
  // The initializer runs on the first render only: the field starts with the column count of that
  // moment and is changed by typing afterwards.
  const [customText, setCustomText] = useState(() => String(gridCols));
  const [saveOpen, setSaveOpen] = useState(false);
  const [name, setName] = useState('');
  // With 3 columns and no active layout this reads "3" followed by the translated word for
  // columns.
  const label = activeLayoutName ?? `${gridCols} ${t('montage.columns_label')}`;

  // A rejected count leaves the dialog open with its text, so it can be corrected; only a whole
  // number from 1 to 10 reaches the parent and closes the dialog.
  const applyCustom = () => {
    const cols = parseCustomColumns(customText);
    if (cols === null) {
      toast.error(t('montage.invalid_columns'));
      return;
    }
    onApplyGridLayout(cols);
    setCustomOpen(false);
  };
  // The name is trimmed before the check, so one made of spaces counts as empty and " Door " is
  // saved as "Door". An empty name keeps the dialog open; a saved one clears the field for the
  // next layout.
  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      toast.error(t('montage.save_name_required'));
      return;
    }
    onSaveLayout(trimmed);
    setName('');
    setSaveOpen(false);
    toast.success(t('montage.layout_saved', { name: trimmed }));
  };
  // The layout comes along for its name in the message: looked up by index after the deletion, the
  // position could already hold the next entry.
  const remove = (index: number, layout: SavedMontageLayout) => {
    onDeleteLayout(index);
    toast.success(t('montage.layout_deleted', { name: layout.name }));
  };
  // Includes the layout's name, so the delete buttons in a list can be told apart by a screen
  // reader.
  const deleteLabel = (layout: SavedMontageLayout) => `${t('common.delete')}: ${layout.name}`;

  // Both dialogs are siblings of the menu, not part of its content, so they can stay open after
  // the menu has closed.
  return (
    <>
      <GridColumnsMenu
        isMobile={isMobile}
        gridCols={gridCols}
        title={t('montage.layout')}
        triggerIcon={<LayoutGrid aria-hidden />}
        triggerLabel={label}
        triggerTestId="montage-layout-trigger"
        showGridColsAttr
        presets={MONTAGE_LAYOUT_PRESETS.map((preset) => ({
          cols: preset.cols,
          icon: <Columns3 aria-hidden />,
          label: t(preset.labelKey),
          testId: preset.testId,
        }))}
        customIcon={<SlidersHorizontal aria-hidden />}
        customLabel={t('montage.custom')}
        onApplyGridLayout={onApplyGridLayout}
        onCustomSelect={() => setCustomOpen(true)}
        renderSheetExtras={(close) => (
          <>
            {savedLayouts.length > 0 && (
              <p className="mt-2 text-xs font-semibold text-text-muted">{t('montage.saved_layouts')}</p>
            )}
            {savedLayouts.map((layout, index) => (
              <div key={`${index}-${layout.name}`} className="flex items-center gap-2">
                <Button
                  variant="outline"
                  className="min-w-0 flex-1 justify-start"
                  data-testid={`montage-load-layout-sheet-${index}`}
                  onClick={() => {
                    // Loading closes the sheet, whereas the delete button beside it does not call
                    // close, so further layouts can be removed in the same visit.
                    onLoadLayout(layout);
                    close();
                  }}
                >
                  <Bookmark aria-hidden />
                  <span className="truncate">{layout.name}</span>
                </Button>
                <IconButton
                  variant="ghost"
                  label={deleteLabel(layout)}
                  data-testid={`montage-delete-layout-sheet-${index}`}
                  onClick={() => remove(index, layout)}
                >
                  <Trash2 aria-hidden />
                </IconButton>
              </div>
            ))}
            <Button
              variant="outline"
              className="w-full justify-start"
              data-testid="montage-save-layout-sheet-trigger"
              onClick={() => {
                // Closes the sheet in the same click that opens the dialog, so the two do not lie
                // on top of each other.
                close();
                setSaveOpen(true);
              }}
            >
              <Save aria-hidden />
              {t('montage.save_layout')}
            </Button>
          </>
        )}
        renderMenuExtras={() => (
          <>
            {savedLayouts.length > 0 && (
              <>
                <DropdownMenuSeparator />
                <DropdownMenuLabel>{t('montage.saved_layouts')}</DropdownMenuLabel>
                {savedLayouts.map((layout, index) => (
                  <DropdownMenuItem
                    // Names may repeat: the position tells them apart.
                    key={`${index}-${layout.name}`}
                    data-testid={`montage-load-layout-menu-${index}`}
                    onSelect={() => onLoadLayout(layout)}
                  >
                    <Bookmark aria-hidden />
                    <span className="min-w-0 flex-1 truncate">{layout.name}</span>
                    <button
                      type="button"
                      data-testid={`montage-delete-layout-menu-${index}`}
                      title={deleteLabel(layout)}
                      aria-label={deleteLabel(layout)}
                      className="rounded p-1 hover:bg-danger/15"
                      // The menu item acts on pointer up: keep both presses of this button to itself.
                      onPointerDown={(event) => event.stopPropagation()}
                      onPointerUp={(event) => event.stopPropagation()}
                      onClick={(event) => {
                        // This button lies inside the menu item. Without stopping the click here
                        // it would bubble up and select the item, which loads the very layout
                        // being deleted.
                        event.stopPropagation();
                        event.preventDefault();
                        remove(index, layout);
                      }}
                    >
                      <Trash2 className="size-3.5" aria-hidden />
                    </button>
                  </DropdownMenuItem>
                ))}
              </>
            )}
            <DropdownMenuSeparator />
            <DropdownMenuItem
              data-testid="montage-save-layout-menu-trigger"
              onSelect={() => setSaveOpen(true)}
            >
              <Save aria-hidden />
              {t('montage.save_layout')}
            </DropdownMenuItem>
          </>
        )}
      />
      <CustomGridColumnsDialog
        open={customOpen}
        onOpenChange={setCustomOpen}
        value={customText}
        onValueChange={setCustomText}
        onSubmit={applyCustom}
        title={t('montage.custom_grid_title')}
        description={t('montage.custom_grid_desc')}
        columnsLabel={t('montage.columns_label')}
        applyLabel={t('montage.apply')}
      />
      <SaveLayoutDialog
        open={saveOpen}
        onOpenChange={setSaveOpen}
        name={name}
        setName={setName}
        onSubmit={save}
      />
    </>
  );
}
