/*
 * Draws a collapsible panel that sets one global log level and a separate level for each component
 * in a fixed list. The settings passed in are the source of all shown levels, and the panel itself
 * keeps nothing but its open state. A pick in a dropdown becomes a number, passes through a rule
 * helper when it concerns a single component, and leaves as a patch for the current profile. The
 * new level shows once the parent hands updated settings back in.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { cn } from '@/lib/utils';
import type { LogLevelValue } from '@/stores/settings';
import {
  customLevelCount,
  LOG_LEVEL_OPTIONS,
  logLevelSummary,
  setComponentLevel,
  SETTINGS_LOG_COMPONENTS,
} from './settings-rules';
import { SettingsCard, SettingsItemLabel, SettingsItemRow, type ServerSectionProps } from './SettingsSection';

const SELECT_CLASS =
  'h-11 rounded-md border border-border bg-background px-2 text-sm text-text outline-none focus-visible:ring-2 focus-visible:ring-primary sm:h-9';

/**
 * The select is controlled: it shows `value` and reports a pick without storing it, so a choice
 * sticks only if the caller feeds the new level back. DOM option values are strings, so a pick of
 * "2" is turned into the number 2 before `onChange` runs. The cast to LogLevelValue is not checked
 * at run time and relies on the options coming from LOG_LEVEL_OPTIONS.
 */
function LevelSelect({
  id,
  testId,
  value,
  label,
  onChange,
  className,
}: {
  id: string;
  testId: string;
  value: number;
  label: string;
  onChange: (level: LogLevelValue) => void;
  className?: string;
}) {
  return (
    <select
      id={id}
      data-testid={testId}
      aria-label={label}
      value={value}
      onChange={(event) => onChange(Math.trunc(Number(event.target.value)) as LogLevelValue)}
      className={cn(SELECT_CLASS, className)}
    >
      {LOG_LEVEL_OPTIONS.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

export function ComponentLogLevelsPanel({
  settings,
  currentProfile,
  updateSettings,
}: Omit<ServerSectionProps, 'update'>) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Picking another global level sends an empty override map in the same patch. With global 1 and
  // one component at 3, picking 2 makes that component show 2 as well, because its own entry is
  // gone.
  const global = settings.logLevel;
  // Settings that hold no override map are treated as having no overrides, so the lookups by
  // component name below still work.
  const overrides = settings.componentLogLevels ?? {};
  const custom = customLevelCount(overrides, global);
  // Without a current profile a change is dropped silently. Resetting relies on `updateSettings`
  // replacing `componentLogLevels` as a whole: merging an empty map into the old one would leave
  // the overrides in place.
  const write = (patch: Parameters<typeof updateSettings>[1]) => {
    if (currentProfile) updateSettings(currentProfile.id, patch);
  };
  const Chevron = open ? ChevronDown : ChevronRight;

  return (
    <div className="flex flex-col gap-2">
      <button
        type="button"
        data-testid="component-log-levels-toggle"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        className="flex min-h-11 items-center gap-2 rounded-md px-1 text-left text-sm font-medium hover:text-text focus-visible:ring-2 focus-visible:ring-primary focus-visible:outline-none"
      >
        <Chevron className="size-4 text-text-muted" aria-hidden />
        {t('settings.component_log_levels')}
        <span className="text-text-muted tabular-nums">{logLevelSummary(overrides, global)}</span>
      </button>
      {open && (
        <SettingsCard>
          <SettingsItemRow>
            <SettingsItemLabel
              label={t('settings.global_log_level')}
              desc={t('settings.global_log_level_desc')}
              htmlFor="global-log-level-select"
            />
            <LevelSelect
              id="global-log-level-select"
              testId="global-log-level-select"
              label={t('settings.global_log_level')}
              value={global}
              onChange={(level) => write({ logLevel: level, componentLogLevels: {} })}
            />
          </SettingsItemRow>
          <div className="flex flex-col gap-3 p-4">
            <div className="flex min-h-9 flex-wrap items-center justify-between gap-2">
              <p className="text-xs text-text-muted">{t('settings.component_log_levels_desc')}</p>
              {custom > 0 && (
                <Button
                  type="button"
                  variant="ghost"
                  size="sm"
                  data-testid="component-log-levels-reset"
                  onClick={() => write({ componentLogLevels: {} })}
                  className="text-danger"
                >
                  {t('settings.component_log_reset')}
                </Button>
              )}
            </div>
            <div className="grid grid-cols-2 gap-x-4 gap-y-2 lg:grid-cols-3">
              {SETTINGS_LOG_COMPONENTS.map((name) => {
                const own = overrides[name];
                // An override equal to the global level is not highlighted. With global 1, an own
                // level of 0 is highlighted, while 1 or no entry is not. The test is against
                // undefined, and the select falls back with `??`, so a level of 0 still counts as
                // set.
                const highlighted = own !== undefined && own !== global;
                const id = `component-log-level-${name}`;
                return (
                  <div
                    key={name}
                    className="flex min-w-0 flex-col gap-1 sm:flex-row sm:items-center sm:justify-between sm:gap-2"
                  >
                    <label
                      htmlFor={id}
                      title={name}
                      className={cn(
                        'min-w-0 truncate font-mono text-xs',
                        highlighted ? 'text-primary' : 'text-text-muted',
                      )}
                    >
                      {name}
                    </label>
                    <LevelSelect
                      id={id}
                      testId={id}
                      label={name}
                      value={own ?? global}
                      onChange={(level) =>
                        write({ componentLogLevels: setComponentLevel(overrides, name, level, global) })
                      }
                      className={cn('w-full shrink-0 sm:w-24', highlighted && 'border-primary text-primary')}
                    />
                  </div>
                );
              })}
            </div>
          </div>
        </SettingsCard>
      )}
    </div>
  );
}
