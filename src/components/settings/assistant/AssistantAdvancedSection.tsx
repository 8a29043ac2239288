/*
 * Folds a group of number settings behind a button, with one row for each entry of
 * `ADVANCED_FIELDS`. A row reads its value from `settings` by the field's key, lets
 * `useClampedNumberField` keep the draft text, and passes the resulting number to `update` under
 * the same key. The open state lives in the component alone and is not written to storage.
 */
import { ChevronDown } from 'lucide-react';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Input } from '@/components/ui/input';
import { useClampedNumberField } from '@/hooks/useClampedNumberField';
import { cn } from '@/lib/utils';
import { SettingsItemLabel, SettingsItemRow, type SettingsSectionProps } from '../SettingsSection';
import { ADVANCED_FIELDS, parseClampedNumber, type AdvancedField } from './assistant-rules';

/**
 * A component of its own because each row calls hooks; calling them inside the section's `map`
 * would tie the number of hooks to the length of the list.
 */
function AdvancedNumberRow({ field, settings, update }: { field: AdvancedField } & SettingsSectionProps) {
  const { t } = useTranslation();
  // Shared by the label's `htmlFor` and the input; `useId` keeps it unique if the section is on
  // the page twice.
  const id = `${useId()}-${field.testId}`;
  const value = settings[field.key];
  // The limits go in twice, to the hook and to the parser, which also gets the field's fallback.
  // Keep both pairs the same when changing either.
  const input = useClampedNumberField(
    value,
    field.min,
    field.max,
    (next) => update(field.key, next),
    (entry) => parseClampedNumber(entry, field.min, field.max, field.fallback),
  );
  return (
    <SettingsItemRow inline>
      <SettingsItemLabel label={t(field.label)} desc={t(field.hint)} htmlFor={id} />
      <Input
        id={id}
        // a text field with a number keypad, so that what is typed stays as typed until it commits
        type="text"
        inputMode={field.inputMode}
        data-testid={field.testId}
        value={input.draft}
        onChange={input.onChange}
        onFocus={input.onFocus}
        onBlur={input.onBlur}
        onKeyDown={input.onKeyDown}
        className="w-24 tabular-nums"
      />
    </SettingsItemRow>
  );
}

/** Temperature, reply time-out and history length; closed each time it is shown. */
export function AssistantAdvancedSection({ settings, update }: SettingsSectionProps) {
  const { t } = useTranslation();
  // Closing unmounts the rows, so any state their number fields hold starts afresh at the next
  // opening.
  const [open, setOpen] = useState(false);
  const contentId = useId();
  return (
    <div className="flex flex-col">
      <button
        type="button"
        data-testid="assistant-advanced-toggle"
        aria-expanded={open}
        aria-controls={contentId}
        onClick={() => setOpen((shown) => !shown)}
        className="flex min-h-11 w-full items-center justify-between gap-2 px-4 py-2 text-left text-sm font-medium hover:bg-text/5 focus-visible:ring-2 focus-visible:ring-primary focus-visible:outline-none"
      >
        {t('settings.assistant.advanced')}
        <ChevronDown className={cn('size-4 transition-transform', open && 'rotate-180')} aria-hidden />
      </button>
      {open && (
        <div id={contentId} data-testid="assistant-advanced-content" className="flex flex-col">
          {ADVANCED_FIELDS.map((field) => (
            <AdvancedNumberRow key={field.key} field={field} settings={settings} update={update} />
          ))}
          <p data-testid="assistant-advanced-note" className="px-4 pb-4 text-xs text-text-muted">
            {t('settings.assistant.advanced_note')}
          </p>
        </div>
      )}
    </div>
  );
}
