/*
 * Shows a strip while the connection is down and a short notice once it is back. A change of
 * status is noticed during render, which sets or clears the notice, and an effect then times its
 * end.
 */
import { Wifi, WifiOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNetworkStatus } from './useNetworkStatus';

/** How long "back online" stays up after the connection returns. */
export const BACK_ONLINE_NOTICE_MS = 4000;

export function OfflineBanner() {
  const { t } = useTranslation();
  const { isOnline } = useNetworkStatus();
  // Starts equal to the current status, so a page that loads online shows no notice.
  const [wasOnline, setWasOnline] = useState(isOnline);
  const [backOnline, setBackOnline] = useState(false);
  // Coming back shows the notice for a while; going offline ends it.
  if (wasOnline !== isOnline) {
    // Setting state during render is allowed here because storing the new status makes the
    // condition false on the immediate re-render.
    setWasOnline(isOnline);
    setBackOnline(isOnline);
  }

  useEffect(() => {
    if (!backOnline) return;
    const timer = window.setTimeout(() => setBackOnline(false), BACK_ONLINE_NOTICE_MS);
    // Going offline during the notice clears the timer, so the next return gets its full time.
    return () => window.clearTimeout(timer);
  }, [backOnline]);

  if (isOnline && !backOnline) return null;
  return (
    <div
      role="status"
      data-testid={isOnline ? 'back-online-banner' : 'offline-banner'}
      className={
        isOnline
          ? 'flex items-center gap-2 border-b border-success bg-success/15 px-3 py-1.5 text-sm font-medium text-text'
          : 'flex items-center gap-2 border-b border-warning bg-warning/20 px-3 py-1.5 text-sm font-medium text-text'
      }
    >
      {isOnline ? (
        <Wifi className="size-4 shrink-0 text-success" aria-hidden />
      ) : (
        <WifiOff className="size-4 shrink-0 text-warning" aria-hidden />
      )}
      <span>{t(isOnline ? 'network.back_online' : 'network.offline_banner')}</span>
    </div>
  );
}
