import { Columns3, LayoutGrid, Settings2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { EventMontageGrid } from '@/hooks/useEventMontageGrid';
import { CustomGridColumnsDialog, GridColumnsMenu } from './GridColumnsMenu';

const MOBILE_BELOW_PX = 640;
const PRESETS = [1, 2, 3, 4, 5];

function useIsNarrow(): boolean {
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

/** Column presets 1 to 5 and a custom count for a grid of tiles. */
export function EventMontageGridControls({
  grid,
  testIdPrefix,
}: {
  grid: EventMontageGrid;
  testIdPrefix: string;
}) {
  const { t } = useTranslation();
  const isMobile = useIsNarrow();
  return (
    <>
      <GridColumnsMenu
        isMobile={isMobile}
        gridCols={grid.gridCols}
        title={t('eventMontage.grid_layout')}
        triggerIcon={<LayoutGrid aria-hidden />}
        triggerLabel={t('eventMontage.columns', { count: grid.gridCols })}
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
        onApplyGridLayout={grid.applyColumns}
        onCustomSelect={() => {
          grid.setCustomText(String(grid.gridCols));
          grid.setCustomOpen(true);
        }}
      />
      <CustomGridColumnsDialog
        open={grid.isCustomOpen}
        onOpenChange={grid.setCustomOpen}
        value={grid.customText}
        onValueChange={grid.setCustomText}
        onSubmit={grid.submitCustom}
        title={t('eventMontage.custom_grid_title')}
        description={t('eventMontage.custom_grid_desc')}
        columnsLabel={t('eventMontage.columns_label')}
        applyLabel={t('common.apply')}
      />
    </>
  );
}
