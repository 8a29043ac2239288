import { Hourglass, LoaderCircle, X } from 'lucide-react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { Z_INDEX } from '@/lib/startup-constants';
import { log, LogLevel } from '@/lib/logger';
import { useKioskStore } from '@/stores/kiosk';
import { useProfileStore } from '@/stores/profiles';

/**
 * Holds back the keys meant for the app while the blocker is up: the screens under it are inert,
 * but the app's own key listeners (shortcuts, a remote's arrows) sit on the window. Keys at the
 * blocker still work its button, Tab stays on it; keys for a dialog above it (a certificate
 * question) go their way, and the kiosk lock, above it too, takes every key itself.
 */
function useKeysHeld(card: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const hold = (event: KeyboardEvent) => {
      if (useKioskStore.getState().isLocked) return;
      const target = event.target instanceof Node ? event.target : null;
      const atBlocker = target !== null && card.current?.contains(target) === true;
      const nowhere = target === null || target === document.body || target === document.documentElement;
      if (!atBlocker && !nowhere) return;
      event.stopImmediatePropagation();
      if (nowhere || event.key === 'Tab') event.preventDefault();
      if (event.key === 'Tab') card.current?.querySelector<HTMLElement>('button')?.focus();
    };
    window.addEventListener('keydown', hold, { capture: true });
    return () => window.removeEventListener('keydown', hold, { capture: true });
  }, [card]);
}

// A healthy server is through its first steps well before this; past it the user is told why.
const SLOW_NOTICE_MS = 5000;

/** Covers the app while the current profile's bootstrap runs; Cancel drops the profile. */
export function AppInitBlocker() {
  const { t } = useTranslation();
  const step = useProfileStore((state) => state.bootstrapStep);
  const [slow, setSlow] = useState(false);
  const card = useRef<HTMLDivElement>(null);
  useKeysHeld(card);
  useEffect(() => {
    const timer = window.setTimeout(() => setSlow(true), SLOW_NOTICE_MS);
    return () => window.clearTimeout(timer);
  }, []);
  const cancel = () => {
    log.app('Bootstrap cancelled by user', LogLevel.INFO);
    useProfileStore.getState().cancelBootstrap();
  };
  return (
    <div
      data-testid="app-init-blocker"
      role="dialog"
      aria-modal="true"
      aria-labelledby="app-init-title"
      aria-describedby="app-init-step"
      className="fixed inset-0 flex touch-none items-center justify-center bg-background/70 backdrop-blur-sm"
      style={{ zIndex: Z_INDEX.overlayBackdrop }}
    >
      <div
        ref={card}
        className="flex w-[min(90vw,24rem)] flex-col items-center gap-3 rounded-xl border border-border bg-surface-raised p-6 text-center shadow-2xl"
      >
        <LoaderCircle className="size-8 animate-spin text-primary" aria-hidden />
        <h2 id="app-init-title" className="text-lg font-semibold">
          {t('app_init.toast_title')}
        </h2>
        <p id="app-init-step" className="text-sm text-text-muted" role="status">
          {t(`app_init.step_${step ?? 'start'}`)}
        </p>
        {slow && (
          <p
            data-testid="app-init-slow"
            role="status"
            className="flex items-center gap-1.5 rounded-md bg-warning/15 px-2 py-1 text-sm text-text"
          >
            <Hourglass className="size-4 shrink-0 text-warning" aria-hidden />
            {t('app_init.slow_server')}
          </p>
        )}
        <Button variant="outline" size="sm" onClick={cancel} data-testid="cancel-bootstrap-button" autoFocus>
          <X aria-hidden />
          {t('common.cancel')}
        </Button>
        <p className="text-xs text-text-muted">{t('app_init.cancel_hint_single')}</p>
      </div>
    </div>
  );
}
