import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import type { Monitor } from '@/api/schemas';
import { log, LogLevel } from '@/lib/logger';
import { monitorDetailPath } from './monitor-detail-rules';

/** The loaded monitor in the log, and its name in the window's title. */
export function useMonitorDetailTitle(monitor: Monitor | undefined, pathname: string): void {
  const { t } = useTranslation();
  useEffect(() => {
    if (!monitor) return;
    log.monitorDetail('Monitor loaded in Single View', LogLevel.INFO, {
      id: monitor.Id,
      name: monitor.Name,
      controllable: monitor.Controllable,
    });
  }, [monitor]);

  // The window names the camera; after the route's own title, which the layout sets first.
  const monitorName = monitor?.Name;
  useEffect(() => {
    if (!monitorName) return;
    const title = t('app.page_title', { title: monitorName });
    queueMicrotask(() => {
      document.title = title;
    });
  }, [monitorName, pathname, t]);
}

/** The auto-cycle's step to `target` after a period. */
export function useMonitorCycle(
  target: string | undefined,
  cycleSeconds: number,
  owningProfileId: string | undefined,
  locationState: unknown,
): void {
  const navigate = useNavigate();
  // Set up again after every step, so a full period follows a manual one too.
  useEffect(() => {
    if (!target) return;
    const path = monitorDetailPath(owningProfileId, target);
    const timer = setTimeout(
      () => void navigate(path, { replace: true, state: locationState }),
      cycleSeconds * 1000,
    );
    return () => clearTimeout(timer);
  }, [target, cycleSeconds, owningProfileId, navigate, locationState]);
}
