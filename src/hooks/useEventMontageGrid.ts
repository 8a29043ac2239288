import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { computeGridColumns } from '@/lib/monitor/grid-columns';

const MIN_CARD_WIDTH = 50;
const GAP = 16;
const MAX_CUSTOM_COLS = 10;

/** A custom column count: a whole number from 1 to 10, else null. */
export function parseCustomColumns(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= 1 && value <= MAX_CUSTOM_COLS ? value : null;
}

function containerWidth(ref: RefObject<HTMLElement | null> | undefined): number {
  const element = ref?.current;
  if (element) return element.clientWidth;
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

export interface EventMontageGrid {
  gridCols: number;
  isCustomOpen: boolean;
  setCustomOpen: (open: boolean) => void;
  customText: string;
  setCustomText: (text: string) => void;
  isTooSmall: boolean;
  applyColumns: (cols: number) => void;
  submitCustom: () => void;
  /** Takes a count from the caller's setting again, without a toast or a report back. */
  resetColumns: (cols: number) => void;
}

/** The column count of a tile grid, refused when more columns than fit in the container. */
export function useEventMontageGrid(
  initialCols: number,
  containerRef: RefObject<HTMLElement | null> | undefined,
  onChange: (cols: number) => void,
): EventMontageGrid {
  const { t } = useTranslation();
  const [gridCols, setGridCols] = useState(initialCols);
  const [isCustomOpen, setCustomOpen] = useState(false);
  const [customText, setCustomText] = useState(String(initialCols));
  const [isTooSmall, setTooSmall] = useState(false);
  const latest = useRef({ onChange, gridCols });
  useEffect(() => {
    latest.current = { onChange, gridCols };
  });

  const fits = useCallback(
    (cols: number) => cols <= computeGridColumns(containerWidth(containerRef), MIN_CARD_WIDTH, GAP),
    [containerRef],
  );

  const applyColumns = useCallback(
    (cols: number) => {
      if (!fits(cols)) {
        toast.error(t('eventMontage.screen_too_small'));
        return;
      }
      setGridCols(cols);
      latest.current.onChange(cols);
      toast.success(t('eventMontage.grid_layout_applied'));
    },
    [fits, t],
  );

  const submitCustom = useCallback(() => {
    const cols = parseCustomColumns(customText);
    if (cols === null) {
      toast.error(t('eventMontage.invalid_columns'));
      return;
    }
    if (!fits(cols)) {
      toast.error(t('eventMontage.screen_too_small'));
      return;
    }
    applyColumns(cols);
    setCustomOpen(false);
  }, [applyColumns, customText, fits, t]);

  useEffect(() => {
    const onResize = () => {
      const tooSmall = !fits(latest.current.gridCols);
      setTooSmall((was) => {
        if (tooSmall && !was) toast.error(t('eventMontage.screen_too_small'));
        return tooSmall;
      });
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [fits, t]);

  const resetColumns = useCallback((cols: number) => {
    setGridCols(cols);
    setCustomText(String(cols));
  }, []);

  return {
    resetColumns,
    gridCols,
    isCustomOpen,
    setCustomOpen,
    customText,
    setCustomText,
    isTooSmall,
    applyColumns,
    submitCustom,
  };
}
