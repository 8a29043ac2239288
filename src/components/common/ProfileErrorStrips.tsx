import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { QueryErrorAlert } from '@/components/ui/query-state';
import type { ProfileFailure } from '@/hooks/useScopedMonitors';
import { formatQueryError } from '@/lib/query';

/**
 * One row per server whose monitor list failed, each with its Retry. The live screens show it
 * also while cached pictures and dots are still up: they are out of date until the server answers.
 */
export function ProfileErrorStrips({
  errors,
  onRetry,
  showNames = true,
}: {
  errors: readonly ProfileFailure[];
  onRetry: (profileId: string) => void;
  /** prefix each text with its server's name; off where only one server can be meant */
  showNames?: boolean;
}) {
  const { t } = useTranslation();
  if (errors.length === 0) return null;
  return (
    <div className="flex flex-col gap-2">
      {errors.map((failure) => {
        const text = formatQueryError(failure.error, t, { fallbackKey: 'monitors.failed_to_load' });
        return (
          <div
            key={failure.profileId}
            data-testid={`profile-error-strip-${failure.profileId}`}
            className="flex items-center gap-2"
          >
            <QueryErrorAlert
              className="flex-1"
              message={showNames ? `${failure.profileName}: ${text}` : text}
            />
            <Button
              variant="outline"
              size="sm"
              data-testid={`profile-error-strip-retry-${failure.profileId}`}
              onClick={() => onRetry(failure.profileId)}
            >
              {t('common.retry')}
            </Button>
          </div>
        );
      })}
    </div>
  );
}
