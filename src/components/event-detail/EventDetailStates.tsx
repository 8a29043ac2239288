/*
 * Renders the screens that stand in for the event detail page while there is no event to show:
 * loading, not found and failed to load. They fetch nothing and keep no state; the caller passes
 * in the callbacks and, for a failure, the raw error. The page wrappers share the test id
 * event-detail-page and differ in data-state, so a test can find the page and then read which
 * state it is in.
 */
import { ArrowLeft, RotateCw, SearchX } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { EmptyState } from '@/components/common/EmptyState';
import { Button } from '@/components/ui/button';
import { QueryErrorAlert, QueryLoadingSkeleton } from '@/components/ui/query-state';
import { formatQueryError } from '@/lib/query';

export function EventDetailLoading() {
  return (
    <div className="p-4" data-testid="event-detail-page" data-state="loading">
      <QueryLoadingSkeleton />
    </div>
  );
}

/**
 * Shared by the not-found and the error screen, so the way back has one label and one test id on
 * both.
 */
function BackButton({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <Button variant="outline" onClick={onBack} data-testid="event-detail-error-back">
      <ArrowLeft className="size-4" aria-hidden />
      {t('common.go_back')}
    </Button>
  );
}

/** Retry cannot bring back what does not exist: only the way back is offered. */
export function EventDetailNotFound({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <div
      className="flex flex-col items-center gap-3 p-4"
      data-testid="event-detail-page"
      data-state="not-found"
    >
      <EmptyState
        icon={SearchX}
        title={t('event_detail.not_found')}
        description={t('event_detail.not_found_desc')}
        className="flex flex-col items-center gap-2 pt-12 text-center text-text-muted"
      />
      <BackButton onBack={onBack} />
    </div>
  );
}

export function EventDetailLoadError({
  error,
  onBack,
  onRetry,
}: {
  error: unknown;
  onBack: () => void;
  /**
   * When left out, no retry button is rendered and only the way back remains.
   */
  onRetry?: () => void;
}) {
  const { t } = useTranslation();
  // A missing error gives null and the alert shows the general text alone; otherwise the formatted
  // reason follows that text after a colon.
  const reason = error ? formatQueryError(error, t) : null;
  return (
    <div className="flex flex-col items-start gap-3 p-4" data-testid="event-detail-page" data-state="error">
      <QueryErrorAlert
        message={reason ? `${t('event_detail.load_error')}: ${reason}` : t('event_detail.load_error')}
      />
      <div className="flex gap-2">
        <BackButton onBack={onBack} />
        {onRetry && (
          <Button variant="outline" onClick={onRetry} data-testid="event-detail-retry">
            <RotateCw className="size-4" aria-hidden />
            {t('common.retry')}
          </Button>
        )}
      </div>
    </div>
  );
}
