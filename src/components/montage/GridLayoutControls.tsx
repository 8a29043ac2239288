import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { Bookmark, LayoutGrid, Save, Trash2 } from 'lucide-react';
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
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import type { SavedMontageLayout } from '@/stores/settings-defaults';

export const MONTAGE_LAYOUT_PRESETS = [1, 2, 3, 4, 5].map((cols) => ({
  cols,
  labelKey: `montage.${cols}col`,
  testId: `montage-grid-preset-${cols}`,
}));

/** A custom column count as typed: a whole number from 1 to 10 (3.7 reads as 3), else null. */
export function parseCustomColumns(text: string): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) && value >= 1 && value <= 10 ? value : null;
}

const fieldClass =
  'h-11 w-full rounded-md border border-border bg-background px-3 text-base text-text focus-visible:ring-2 focus-visible:ring-primary focus-visible:outline-none';

export interface GridLayoutControlsProps {
  gridCols: number;
  activeLayoutName: string | null;
  onApplyGridLayout: (cols: number) => void;
  savedLayouts: readonly SavedMontageLayout[];
  onSaveLayout: (name: string) => void;
  onLoadLayout: (layout: SavedMontageLayout) => void;
  onDeleteLayout: (index: number) => void;
}

/** The layout menu: column presets, a custom count, and the saved layouts with save and delete. */
export function GridLayoutControls({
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
  const [customText, setCustomText] = useState(() => String(gridCols));
  const [saveOpen, setSaveOpen] = useState(false);
  const [name, setName] = useState('');
  const label = activeLayoutName ?? `${gridCols} ${t('montage.columns_label')}`;

  const applyCustom = () => {
    const cols = parseCustomColumns(customText);
    if (cols === null) {
      toast.error(t('montage.invalid_columns'));
      return;
    }
    onApplyGridLayout(cols);
    setCustomOpen(false);
  };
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

  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button
            variant="ghost"
            size="sm"
            title={t('montage.layout')}
            data-testid="montage-layout-trigger"
            data-grid-cols={gridCols}
          >
            <LayoutGrid aria-hidden />
            <span className="hidden max-w-32 truncate sm:inline">{label}</span>
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="start">
          {MONTAGE_LAYOUT_PRESETS.map((preset) => (
            <DropdownMenuItem
              key={preset.cols}
              data-testid={preset.testId}
              onSelect={() => onApplyGridLayout(preset.cols)}
            >
              {t(preset.labelKey)}
            </DropdownMenuItem>
          ))}
          <DropdownMenuSeparator />
          <DropdownMenuItem data-testid="montage-grid-custom" onSelect={() => setCustomOpen(true)}>
            {t('montage.custom')}
          </DropdownMenuItem>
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
                    title={`${t('common.delete')}: ${layout.name}`}
                    aria-label={`${t('common.delete')}: ${layout.name}`}
                    className="rounded p-1 hover:bg-danger/15"
                    // The menu item acts on pointer up: keep both presses of this button to itself.
                    onPointerDown={(event) => event.stopPropagation()}
                    onPointerUp={(event) => event.stopPropagation()}
                    onClick={(event) => {
                      event.stopPropagation();
                      event.preventDefault();
                      onDeleteLayout(index);
                      toast.success(t('montage.layout_deleted', { name: layout.name }));
                    }}
                  >
                    <Trash2 className="size-3.5" aria-hidden />
                  </button>
                </DropdownMenuItem>
              ))}
            </>
          )}
          <DropdownMenuSeparator />
          <DropdownMenuItem data-testid="montage-save-layout-menu-trigger" onSelect={() => setSaveOpen(true)}>
            <Save aria-hidden />
            {t('montage.save_layout')}
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>

      <Dialog open={customOpen} onOpenChange={setCustomOpen}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{t('montage.custom_grid_title')}</DialogTitle>
            <DialogDescription>{t('montage.custom_grid_desc')}</DialogDescription>
          </DialogHeader>
          <label className="flex flex-col gap-1 text-sm" htmlFor="custom-cols">
            {t('montage.columns_label')}
            <input
              id="custom-cols"
              type="number"
              min={1}
              max={10}
              data-testid="montage-custom-cols-input"
              className={fieldClass}
              value={customText}
              onChange={(event) => setCustomText(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') applyCustom();
              }}
            />
          </label>
          <DialogFooter>
            <Button
              variant="outline"
              data-testid="montage-custom-cols-cancel"
              onClick={() => setCustomOpen(false)}
            >
              {t('common.cancel')}
            </Button>
            <Button data-testid="montage-custom-cols-apply" onClick={applyCustom}>
              {t('montage.apply')}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <Dialog open={saveOpen} onOpenChange={setSaveOpen}>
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
                if (event.key === 'Enter') save();
              }}
            />
          </label>
          <DialogFooter>
            <Button
              variant="outline"
              data-testid="montage-save-layout-cancel"
              onClick={() => setSaveOpen(false)}
            >
              {t('common.cancel')}
            </Button>
            <Button data-testid="montage-save-layout-confirm" onClick={save}>
              <Save aria-hidden />
              {t('common.save')}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
