import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { computeGridColumns } from '@/lib/monitor/grid-columns';

const MIN_CARD_WIDTH = 50;
const GAP = 16;
const MAX_CUSTOM_COLS = 10;

/** A custom column count: the text's leading whole number when it is 1 to 10 ("3x" is 3), else null. */
export function parseCustomColumns(text: string): number | null {
  const digits = /^\d+/.exec(text.trim());
  if (!digits) return null;
  const value = Number(digits[0]);
  return value >= 1 && value <= MAX_CUSTOM_COLS ? value : null;
}

function containerWidth(ref: RefObject<HTMLElement | null> | undefined): number {
  const element = ref?.current;
  if (element) return element.clientWidth;
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** The largest column count that fits the container (the window while there is none). */
function maxFittingColumns(ref: RefObject<HTMLElement | null> | undefined): number {
  return computeGridColumns(containerWidth(ref), MIN_CARD_WIDTH, GAP);
}

export interface EventMontageGrid {
  gridCols: number;
  setGridCols: (cols: number) => void;
  isCustomGridDialogOpen: boolean;
  setIsCustomGridDialogOpen: (open: boolean) => void;
  customCols: string;
  setCustomCols: (text: string) => void;
  isScreenTooSmall: boolean;
  handleApplyGridLayout: (cols: number) => void;
  handleCustomGridSubmit: () => void;
}

/** The column count of a tile grid, refused when more columns than fit in the container. */
export function useEventMontageGrid(
  initialCols: number,
  containerRef: RefObject<HTMLElement | null> | undefined,
  onGridChange?: (cols: number) => void,
): EventMontageGrid {
  const { t } = useTranslation();
  const [gridCols, setGridCols] = useState(initialCols);
  const [isCustomGridDialogOpen, setIsCustomGridDialogOpen] = useState(false);
  const [customCols, setCustomCols] = useState(String(initialCols));
  const [isScreenTooSmall, setIsScreenTooSmall] = useState(false);
  // The warning is shown on entering the too-small state only; a ref, not the state, so that a
  // double-run effect or updater cannot show it twice.
  const tooSmall = useRef(false);
  const latest = useRef({ onGridChange, gridCols });
  useEffect(() => {
    latest.current = { onGridChange, gridCols };
  });

  const markTooSmall = useCallback((value: boolean) => {
    tooSmall.current = value;
    setIsScreenTooSmall(value);
  }, []);

  const checkWidth = useCallback(() => {
    const tooWide = latest.current.gridCols > maxFittingColumns(containerRef);
    if (tooWide && !tooSmall.current) toast.error(t('eventMontage.screen_too_small'));
    markTooSmall(tooWide);
  }, [containerRef, markTooSmall, t]);

  // At once, on every count change, and on every window resize.
  useEffect(() => {
    checkWidth();
  }, [gridCols, checkWidth]);
  useEffect(() => {
    window.addEventListener('resize', checkWidth);
    return () => window.removeEventListener('resize', checkWidth);
  }, [checkWidth]);

  const handleApplyGridLayout = useCallback(
    (cols: number) => {
      if (cols > maxFittingColumns(containerRef)) {
        toast.error(t('eventMontage.screen_too_small'));
        markTooSmall(true);
        return;
      }
      setGridCols(cols);
      markTooSmall(false);
      latest.current.onGridChange?.(cols);
      toast.success(t('eventMontage.grid_layout_applied', { cols }));
    },
    [containerRef, markTooSmall, t],
  );

  const handleCustomGridSubmit = useCallback(() => {
    const cols = parseCustomColumns(customCols);
    if (cols === null) {
      toast.error(t('eventMontage.invalid_columns'));
      return;
    }
    handleApplyGridLayout(cols);
    setIsCustomGridDialogOpen(false);
  }, [customCols, handleApplyGridLayout, t]);

  return {
    gridCols,
    setGridCols,
    isCustomGridDialogOpen,
    setIsCustomGridDialogOpen,
    customCols,
    setCustomCols,
    isScreenTooSmall,
    handleApplyGridLayout,
    handleCustomGridSubmit,
  };
}

/** The grid controls' inputs, wired to the hook's results. */
export function gridControlsProps(grid: EventMontageGrid) {
  return {
    gridCols: grid.gridCols,
    customCols: grid.customCols,
    isCustomGridDialogOpen: grid.isCustomGridDialogOpen,
    onApplyGridLayout: grid.handleApplyGridLayout,
    onCustomColsChange: grid.setCustomCols,
    onCustomGridDialogOpenChange: grid.setIsCustomGridDialogOpen,
    onCustomGridSubmit: grid.handleCustomGridSubmit,
  };
}
