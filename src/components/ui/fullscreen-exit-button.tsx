/*
 * Draws a button fixed over the page that keeps no state of its own: a click only calls `onExit`,
 * so leaving fullscreen and removing the button are up to the caller.
 */
import { Minimize2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';

export interface FullscreenExitButtonProps {
  /**
   * Shown only in the tooltip, as in "Front door - <exit label>"; the accessible name is the
   * translated label alone.
   */
  title: string;
  onExit: () => void;
  /**
   * Put before `-exit-fullscreen`, so that `viewer` gives the test id `viewer-exit-fullscreen`.
   */
  testIdPrefix: string;
}

/** The round button at the window's top right that leaves a fullscreen viewer. */
export function FullscreenExitButton({ title, onExit, testIdPrefix }: FullscreenExitButtonProps) {
  const { t } = useTranslation();
  const label = t('monitor_detail.exit_fullscreen');
  return (
    <button
      type="button"
      title={`${title} - ${label}`}
      aria-label={label}
      data-testid={`${testIdPrefix}-exit-fullscreen`}
      onClick={onExit}
      className="fixed z-50 inline-flex size-11 items-center justify-center rounded-full bg-black/60 text-white hover:bg-black/80 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
      style={{
        top: 'max(0.75rem, env(safe-area-inset-top))',
        right: 'max(0.75rem, env(safe-area-inset-right))',
      }}
    >
      <Minimize2 className="size-5" aria-hidden />
    </button>
  );
}
