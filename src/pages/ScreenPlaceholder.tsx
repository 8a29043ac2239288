import { Construction } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { PageContainer } from '@/components/ui/page';

export interface ScreenPlaceholderProps {
  /** translation key of the screen's name */
  titleKey: string;
  /** what the route names, such as a monitor's id */
  detail?: string;
  testId: string;
}

/** The frame a screen gets until it is built: its name and a line saying that it comes later. */
export function ScreenPlaceholder({ titleKey, detail, testId }: ScreenPlaceholderProps) {
  const { t } = useTranslation();
  return (
    <PageContainer data-testid={testId}>
      <header className="flex flex-wrap items-baseline gap-x-3 gap-y-1">
        <h1 className="text-2xl font-semibold">{t(titleKey)}</h1>
        {detail && <span className="text-base text-text-muted tabular-nums">{detail}</span>}
      </header>
      <div className="flex items-center gap-3 rounded-lg border border-dashed border-border bg-surface/60 p-4 text-text-muted">
        <Construction className="size-5 shrink-0" aria-hidden />
        <p>{t('app.screen_coming_later')}</p>
      </div>
    </PageContainer>
  );
}
