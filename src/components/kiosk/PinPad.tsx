import { Delete } from 'lucide-react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { Z_INDEX } from '@/lib/constants';
import { KIOSK_PIN_LENGTH, type PinPadMode } from '@/lib/kiosk';
import { cn } from '@/lib/utils';
import { usePinPad } from './usePinPad';

const TITLE_KEYS: Record<PinPadMode, string> = {
  set: 'kiosk.set_pin_title',
  confirm: 'kiosk.confirm_pin_title',
  unlock: 'kiosk.enter_pin_title',
};

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

export interface PinPadProps {
  mode: PinPadMode;
  onSubmit: (pin: string) => void;
  onCancel: () => void;
  error?: string | null;
  cooldownSeconds?: number | null;
  /** digits typed while the pad was on its way (read once, when it opens) */
  initialDigits?: string;
}

/** Four digits, submitted on their own shortly after the fourth, or at once on Enter. */
export function PinPad({
  mode,
  onSubmit,
  onCancel,
  error,
  cooldownSeconds,
  initialDigits = '',
}: PinPadProps) {
  const { t } = useTranslation();
  const coolingDown = typeof cooldownSeconds === 'number' && cooldownSeconds > 0;
  const { entered, card, press, erase } = usePinPad({
    mode,
    onSubmit,
    onCancel,
    coolingDown,
    initialDigits,
  });

  const key = 'flex h-14 items-center justify-center rounded-lg text-xl font-semibold tabular-nums';

  // Rendered on the body: whoever shows the pad (the sidebar, with its backdrop blur, or the phone
  // menu's sheet) would otherwise be the box it fills. Pointer events are switched back on, since an
  // open menu turns them off for the rest of the page; as a React portal the pad still counts as
  // inside that menu, which therefore stays open under it.
  return createPortal(
    <div
      data-testid="kiosk-pin-pad"
      className="pointer-events-auto fixed inset-0 flex items-center justify-center bg-black/70 p-4"
      style={{ zIndex: Z_INDEX.kioskPinPad }}
      role="dialog"
      aria-modal="true"
      aria-labelledby="kiosk-pin-title"
      data-state="open"
    >
      <div
        ref={card}
        tabIndex={-1}
        data-testid="kiosk-pin-card"
        className="w-full max-w-xs rounded-xl border border-border bg-surface-raised p-6 text-text shadow-xl outline-none"
      >
        <h2 id="kiosk-pin-title" className="mb-4 text-center text-xl font-semibold">
          {t(TITLE_KEYS[mode])}
        </h2>
        <div data-testid="kiosk-pin-input" className="mb-3 flex justify-center gap-3" aria-hidden>
          {Array.from({ length: KIOSK_PIN_LENGTH }, (_, index) => (
            <span
              key={index}
              data-filled={index < entered.length}
              className={cn(
                'size-4 rounded-full border-2 border-primary transition-colors',
                index < entered.length && 'bg-primary',
              )}
            />
          ))}
        </div>
        {error ? (
          <p role="alert" className="mb-2 text-center text-sm text-danger" data-testid="kiosk-pin-error">
            {error}
          </p>
        ) : null}
        {coolingDown ? (
          <p role="status" className="mb-2 text-center text-sm text-warning" data-testid="kiosk-pin-cooldown">
            {t('kiosk.pin_cooldown', { seconds: cooldownSeconds })}
          </p>
        ) : null}
        <div className="mt-4 grid grid-cols-3 gap-3">
          {DIGITS.map((digit) => (
            <Button
              key={digit}
              variant="secondary"
              className={key}
              data-testid={`kiosk-pin-digit-${digit}`}
              disabled={coolingDown}
              onClick={() => press(digit)}
            >
              {digit}
            </Button>
          ))}
          <Button variant="ghost" className="h-14" data-testid="kiosk-pin-cancel" onClick={onCancel}>
            {t('common.cancel')}
          </Button>
          <Button
            variant="secondary"
            className={key}
            data-testid="kiosk-pin-digit-0"
            disabled={coolingDown}
            onClick={() => press('0')}
          >
            0
          </Button>
          <Button
            variant="ghost"
            className="h-14"
            data-testid="kiosk-pin-delete"
            title={t('kiosk.pin_backspace')}
            aria-label={t('kiosk.pin_backspace')}
            disabled={coolingDown}
            onClick={erase}
          >
            <Delete className="size-6" aria-hidden />
          </Button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
