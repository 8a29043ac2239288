/*
 * Shows a one-line alert for a single notice, with a link to the notices screen and a button that
 * dismisses it. The notices come from a hook and the dismissed ids from a store. Both are
 * subscribed to, so a change in either picks the notice again and the banner moves on or
 * disappears.
 */
import { AlertTriangle, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { useDeveloperNotices } from '@/hooks/useDeveloperNotices';
import { useDeveloperNoticesStore } from '@/stores/developerNotices';

/** The first unread critical notice whose banner was not dismissed, across the top of the content. */
export function DeveloperNoticeBanner() {
  const { t } = useTranslation();
  const { criticalUnread } = useDeveloperNotices();
  const dismissed = useDeveloperNoticesStore((state) => state.dismissedBannerIds);
  const dismissBanner = useDeveloperNoticesStore((state) => state.dismissBanner);
  // The order of criticalUnread decides which notice wins: with notices a and b and only a
  // dismissed, b is shown. When nothing is left the component renders nothing and takes no space.
  const notice = criticalUnread.find((candidate) => !dismissed.includes(candidate.id));
  if (!notice) return null;
  return (
    <div
      role="alert"
      data-testid="developer-notice-banner"
      className="flex items-center gap-3 bg-danger px-4 py-2 text-sm text-primary-text"
    >
      <AlertTriangle className="size-4 shrink-0" aria-hidden />
      <p className="min-w-0 flex-1 truncate">
        <span className="font-semibold">{t('developer_notice.critical_label')}:</span>{' '}
        <Link to="/developer-notice" className="underline underline-offset-2">
          <bdi>{notice.title}</bdi>
        </Link>
      </p>
      <button
        type="button"
        data-testid="developer-notice-banner-dismiss"
        title={t('common.close')}
        aria-label={t('common.close')}
        onClick={() => dismissBanner(notice.id)}
        className="inline-flex size-11 items-center justify-center rounded-md hover:bg-black/10"
      >
        <X className="size-4" aria-hidden />
      </button>
    </div>
  );
}
