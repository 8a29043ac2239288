/*
 * Draws two groups of toggle buttons, one for the time window and one for the camera scope. It
 * holds no state: the pressed look comes from the value given, and a press reports a new record to
 * the parent. A scope that is not available stays pressable but answers with a toast instead of a
 * change.
 */
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { showToast } from '@/hooks/use-toast';
import { EVENT_CONTEXT_LIMITS, EVENT_CONTEXT_SCOPES, type EventContextScope } from '@/lib/constants';
import { cn } from '@/lib/utils';
import type { EventContextSettings } from '@/stores/settings';

/**
 * Says which optional scopes can be used for the present event. There is no entry for 'all',
 * because that one needs no condition.
 */
export interface EventContextAvailability {
  linked: boolean;
  group: boolean;
}

export interface EventContextControlsProps {
  /**
   * The scope here decides which button looks pressed. The panel passes the scope in effect, which
   * can differ from the one requested.
   */
  value: EventContextSettings;
  onChange: (next: EventContextSettings) => void;
  available: EventContextAvailability;
}

/** The window and camera scope of the nearby-events list; every press hands over the whole record. */
export function EventContextControls({ value, onChange, available }: EventContextControlsProps) {
  const { t } = useTranslation();
  // The test for 'all' must come first: it short-circuits the lookup, which has no such key.
  const isAvailable = (scope: EventContextScope) => scope === 'all' || available[scope];
  // Each press spreads the old record and replaces one field, so choosing a window leaves the
  // scope alone and the reverse.
  return (
    <div className="flex flex-col gap-2">
      <div role="group" aria-label={t('events.around.window')} className="flex flex-wrap gap-1.5">
        {EVENT_CONTEXT_LIMITS.windowChoices.map((minutes) => (
          <Button
            key={minutes}
            type="button"
            size="sm"
            variant={value.windowMinutes === minutes ? 'default' : 'outline'}
            aria-pressed={value.windowMinutes === minutes}
            data-testid={`event-context-window-${minutes}`}
            onClick={() => onChange({ ...value, windowMinutes: minutes })}
            className="h-11 min-w-11 tabular-nums sm:h-9"
          >
            {t('events.around.minutes', { count: minutes })}
          </Button>
        ))}
      </div>
      <div role="group" aria-label={t('events.around.scope')} className="flex flex-wrap gap-1.5">
        {EVENT_CONTEXT_SCOPES.map((scope) => {
          const enabled = isAvailable(scope);
          // Serves as both the explanation and the flag for the press handler. The text key is
          // built from the scope name, so a new scope needs its own label and, if it can be
          // unavailable, its own explanation.
          const unavailable = enabled ? undefined : t(`events.around.scope_unavailable_${scope}`);
          return (
            <Button
              key={scope}
              type="button"
              size="sm"
              variant={value.scope === scope ? 'default' : 'outline'}
              aria-pressed={value.scope === scope}
              aria-disabled={!enabled || undefined}
              title={unavailable}
              data-testid={`event-context-scope-${scope}`}
              onClick={() => {
                if (unavailable) showToast({ title: unavailable });
                else onChange({ ...value, scope });
              }}
              className={cn('h-11 sm:h-9', !enabled && 'opacity-50')}
            >
              {t(`events.around.scope_${scope}`)}
            </Button>
          );
        })}
      </div>
    </div>
  );
}
