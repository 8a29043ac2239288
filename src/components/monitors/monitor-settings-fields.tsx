import { Eye, EyeOff } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { IconButton } from '@/components/ui/icon-button';
import { Input } from '@/components/ui/input';
import type { MonitorSettingsField } from '@/lib/monitor/monitor-settings';
import { hasCredentials, type Choice } from './monitor-settings-form';
import { ChoiceSelect, WideRow } from './monitor-settings-rows';
import type { MonitorSettingsForm } from './useMonitorSettingsForm';

// The editable fields of the monitor settings dialog, bound to its form.

interface FieldProps {
  form: MonitorSettingsForm;
  testId: string;
}

export function FieldSelect({
  form,
  field,
  testId,
  label,
  choices,
}: FieldProps & { field: MonitorSettingsField; label: string; choices: readonly Choice[] }) {
  return (
    <ChoiceSelect
      value={form.edits[field]}
      choices={choices}
      onChange={form.set(field)}
      testId={testId}
      label={label}
      disabled={form.isSaving}
    />
  );
}

export function NumberField({
  form,
  field,
  testId,
  label,
}: FieldProps & { field: 'MaxFPS' | 'AlarmMaxFPS'; label: string }) {
  return (
    <Input
      type="number"
      min={0}
      step="any"
      inputMode="decimal"
      className="w-28"
      value={form.edits[field]}
      onChange={(event) => form.set(field)(event.target.value)}
      disabled={form.isSaving}
      aria-label={label}
      data-testid={testId}
    />
  );
}

// Server-run commands: plain text in, plain text out.
export function CommandField({
  form,
  field,
  id,
  testId,
}: FieldProps & { field: 'EventStartCommand' | 'EventEndCommand'; id: string }) {
  return (
    <Input
      id={id}
      className="font-mono text-xs"
      value={form.edits[field]}
      onChange={(event) => form.set(field)(event.target.value)}
      disabled={form.isSaving}
      spellCheck={false}
      autoComplete="off"
      autoCapitalize="off"
      data-testid={testId}
    />
  );
}

export function SaveButton({ form, testId }: FieldProps) {
  const { t } = useTranslation();
  return (
    <div className="mt-4 flex justify-end">
      <Button onClick={form.save} disabled={!form.canSave} data-testid={testId}>
        {form.isSaving ? t('common.saving') : t('common.save')}
      </Button>
    </div>
  );
}

/** The source path, with its password shown only on its own action. */
export function SourcePathRow({ form }: { form: MonitorSettingsForm }) {
  const { t } = useTranslation();
  const { pathShown, passwordNeeded } = form;
  return (
    <WideRow
      label={t('monitor_detail.source_path')}
      htmlFor="settings-source-input"
      testId="settings-source-row"
    >
      <div className="flex gap-2">
        <Input
          id="settings-source-input"
          className="font-mono text-xs"
          value={form.edits.Path}
          onChange={(event) => form.set('Path')(event.target.value)}
          disabled={form.isSaving}
          spellCheck={false}
          autoComplete="off"
          autoCapitalize="off"
          aria-invalid={passwordNeeded || undefined}
          aria-describedby={passwordNeeded ? 'settings-source-error' : undefined}
          data-testid="settings-source-input"
        />
        {hasCredentials(form.storedPath) && (
          <IconButton
            type="button"
            variant="outline"
            className="shrink-0"
            onClick={form.togglePath}
            disabled={!form.canTogglePath}
            label={pathShown ? t('common.hide_password') : t('common.show_password')}
            aria-pressed={pathShown}
            data-testid="settings-source-reveal"
          >
            {pathShown ? <EyeOff aria-hidden /> : <Eye aria-hidden />}
          </IconButton>
        )}
      </div>
      {passwordNeeded && (
        <p id="settings-source-error" className="text-xs text-danger" data-testid="settings-source-error">
          {t('monitor_detail.source_password_required')}
        </p>
      )}
    </WideRow>
  );
}
