import { Grid3x3 } from 'lucide-react';
import { useTranslation } from 'react-i18next';

export interface HeatmapWidgetProps {
  title: string;
}

/** Heading of the heatmap widget; the title, else the kind's name in the current language. */
export function HeatmapWidget({ title }: HeatmapWidgetProps) {
  const { t } = useTranslation();
  return (
    <div className="flex size-full flex-col gap-2 p-2" data-testid="heatmap-widget">
      <div className="flex items-center gap-1.5 text-sm font-medium">
        <Grid3x3 className="size-4" aria-hidden />
        {title || t('dashboard.widget_heatmap')}
      </div>
    </div>
  );
}
