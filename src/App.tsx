import { useTranslation } from 'react-i18next';

// The first screen until the start-up sequence and route table take over.
export function App() {
  const { t } = useTranslation();
  return (
    <main
      className="flex h-full items-center justify-center bg-background p-6 text-text"
      data-testid="app-root"
    >
      <div className="max-w-md rounded-xl border border-border bg-surface p-6 text-center shadow-lg">
        <h1 className="text-2xl font-semibold">{t('app.name')}</h1>
        <p className="mt-2 text-text-muted">{t('common.loading')}</p>
      </div>
    </main>
  );
}
