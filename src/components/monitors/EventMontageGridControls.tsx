/*
 * Connects the shared column menu and its custom-count dialog to callbacks from the parent, which
 * owns the column count, the custom text and the dialog's open state. The only state held here is
 * whether the window is narrow, which picks the menu's form. A preset goes straight to
 * onApplyGridLayout, while the custom entry fills in the text, opens the dialog and leaves the
 * rest to onCustomGridSubmit.
 */
import { Columns3, LayoutGrid, Settings2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CustomGridColumnsDialog, GridColumnsMenu } from './GridColumnsMenu';

/**
 * Equals Tailwind's default sm breakpoint, where the menu's trigger starts to show its label: 639
 * px is narrow, 640 px is not.
 */
const MOBILE_BELOW_PX = 640;
const PRESETS = [1, 2, 3, 4, 5];

function useIsNarrow(): boolean {
  // Measured in the initializer, so the first render already has the right form; without a window
  // it starts as wide.
  const [narrow, setNarrow] = useState(
    () => typeof window !== 'undefined' && window.innerWidth < MOBILE_BELOW_PX,
  );
  useEffect(() => {
    const onResize = () => setNarrow(window.innerWidth < MOBILE_BELOW_PX);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return narrow;
}

export interface EventMontageGridControlsProps {
  gridCols: number;
  /**
   * Kept as text so that an empty or half-typed entry can be held; it is never parsed here.
   */
  customCols: string;
  isCustomGridDialogOpen: boolean;
  onApplyGridLayout: (cols: number) => void;
  onCustomColsChange: (text: string) => void;
  onCustomGridDialogOpenChange: (open: boolean) => void;
  onCustomGridSubmit: () => void;
  /** Prefix of the test ids, one per screen that shows the control. */
  testIdPrefix: string;
}

/** Column presets 1 to 5 and a custom count for a grid of tiles. */
export function EventMontageGridControls({
  gridCols,
  customCols,
  isCustomGridDialogOpen,
  onApplyGridLayout,
  onCustomColsChange,
  onCustomGridDialogOpenChange,
  onCustomGridSubmit,
  testIdPrefix,
}: EventMontageGridControlsProps) {
  const { t } = useTranslation();
  const isMobile = useIsNarrow();
  return (
    <>
      <GridColumnsMenu
        isMobile={isMobile}
        gridCols={gridCols}
        title={t('eventMontage.grid_layout')}
        triggerIcon={<LayoutGrid aria-hidden />}
        triggerLabel={t('eventMontage.columns', { count: gridCols })}
        triggerTestId={`${testIdPrefix}-grid-columns`}
        showGridColsAttr
        presets={PRESETS.map((cols) => ({
          cols,
          icon: <Columns3 aria-hidden />,
          label: t('eventMontage.columns', { count: cols }),
          testId: `${testIdPrefix}-grid-cols-${cols}`,
        }))}
        customIcon={<Settings2 aria-hidden />}
        customLabel={`${t('eventMontage.custom')}...`}
        onApplyGridLayout={onApplyGridLayout}
        onCustomSelect={() => {
          // Overwrites text left from an earlier visit, so with 4 columns in use the dialog opens
          // on "4".
          onCustomColsChange(String(gridCols));
          onCustomGridDialogOpenChange(true);
        }}
      />
      <CustomGridColumnsDialog
        open={isCustomGridDialogOpen}
        onOpenChange={onCustomGridDialogOpenChange}
        value={customCols}
        onValueChange={onCustomColsChange}
        onSubmit={onCustomGridSubmit}
        title={t('eventMontage.custom_grid_title')}
        description={t('eventMontage.custom_grid_desc')}
        columnsLabel={t('eventMontage.columns_label')}
        applyLabel={t('common.apply')}
      />
    </>
  );
}
