import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { computeGridColumns, EVENT_GRID_LAYOUT } from '@/lib/event/event-fields';

const MAX_COLUMNS = 10;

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

function widthOf(container: HTMLElement | null): number {
  if (container) {
    const style = getComputedStyle(container);
    return (
      container.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0')
    );
  }
  return window.innerWidth;
}

function fitting(container: HTMLElement | null): number {
  return computeGridColumns(widthOf(container), EVENT_GRID_LAYOUT.MIN_CARD_WIDTH, EVENT_GRID_LAYOUT.GAP);
}

/** The montage's column count: refused when the grid is too narrow for it, reported when taken. */
export function useEventMontageGrid({
  initialCols,
  containerRef,
  onGridChange,
}: {
  initialCols: number;
  containerRef: RefObject<HTMLElement | null>;
  onGridChange?: (cols: number) => void;
}): EventMontageGrid {
  const { t } = useTranslation();
  const [gridCols, setGridCols] = useState(initialCols);
  const [customCols, setCustomCols] = useState(String(initialCols));
  const [isCustomGridDialogOpen, setIsCustomGridDialogOpen] = useState(false);
  const [isScreenTooSmall, setTooSmall] = useState(false);
  const warned = useRef(false);

  useEffect(() => {
    const check = () => {
      const tooSmall = gridCols > fitting(containerRef.current);
      if (tooSmall && !warned.current) toast.error(t('eventMontage.screen_too_small'));
      warned.current = tooSmall;
      setTooSmall(tooSmall);
    };
    check();
    window.addEventListener('resize', check);
    return () => window.removeEventListener('resize', check);
  }, [gridCols, containerRef, t]);

  const handleApplyGridLayout = useCallback(
    (cols: number) => {
      if (cols > fitting(containerRef.current)) {
        toast.error(t('eventMontage.screen_too_small'));
        setTooSmall(true);
        return;
      }
      setGridCols(cols);
      setTooSmall(false);
      onGridChange?.(cols);
      toast.success(t('eventMontage.grid_layout_applied', { cols }));
    },
    [containerRef, onGridChange, t],
  );

  const handleCustomGridSubmit = useCallback(() => {
    const cols = Number.parseInt(customCols, 10);
    if (!Number.isFinite(cols) || cols < 1 || cols > MAX_COLUMNS) {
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
