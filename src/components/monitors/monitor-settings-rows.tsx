/*
 * Renders labelled rows that pair one monitor setting with a control or a plain value. The cycle,
 * resolution, colour, controllable and linked rows share one layout, label left and value right,
 * while long values get a stacked one. No row keeps state: values arrive as props, and a picked
 * choice goes back through `onChange` as a string, so the shown value changes only when the caller
 * passes a new one.
 */
import { Pencil } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Monitor } from '@/api/schemas';
import { Badge } from '@/components/ui/badge';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { isControllable, linkedMonitorsText } from '@/lib/monitor/monitor-settings';
import { choicesWithValue, resolutionText, type Choice } from './monitor-settings-form';

// The rows of the monitor settings dialog.

export function SettingsRow({
  label,
  testId,
  editable = false,
  children,
}: {
  label: ReactNode;
  testId: string;
  /**
   * Adds only the pencil mark beside the label; whether anything can be edited depends on the
   * children.
   */
  editable?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="flex min-h-10 items-center justify-between gap-3 py-1" data-testid={testId}>
      <span className="flex min-w-0 flex-1 items-center gap-1.5 text-sm font-medium break-words hyphens-auto">
        {label}
        {editable && <Pencil className="size-3 shrink-0 text-text-muted" aria-hidden />}
      </span>
      <div className="flex min-w-0 max-w-[60%] items-center justify-end gap-2 text-sm">{children}</div>
    </div>
  );
}

/** A label over a full-width field, for long values such as paths and commands. */
export function WideRow({
  label,
  htmlFor,
  testId,
  children,
}: {
  label: string;
  /**
   * Must equal the id of the field passed as children, or a click on the label will not focus it.
   */
  htmlFor: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1.5 py-1" data-testid={testId}>
      <label htmlFor={htmlFor} className="flex items-center gap-1.5 text-sm font-medium">
        {label}
        <Pencil className="size-3 shrink-0 text-text-muted" aria-hidden />
      </label>
      {children}
    </div>
  );
}

/**
 * The list goes through `choicesWithValue`, so a value it lacks still has an item for the trigger
 * to show; an empty value adds none. Each item's test id joins `testId` and its value, such as
 * `monitor-detail-cycle-select-30`.
 */
export function ChoiceSelect({
  value,
  choices,
  onChange,
  testId,
  label,
  disabled,
}: {
  value: string;
  choices: readonly Choice[];
  onChange: (value: string) => void;
  testId: string;
  label: string;
  disabled?: boolean;
}) {
  return (
    <Select value={value} onValueChange={onChange} disabled={disabled}>
      <SelectTrigger className="w-36 max-w-full sm:w-60" aria-label={label} data-testid={testId}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {choicesWithValue(choices, value).map((choice) => (
          <SelectItem key={choice.value} value={choice.value} data-testid={`${testId}-${choice.value}`}>
            {choice.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * Kept as strings because they serve directly as select values; '0' is the entry labelled as off.
 */
const CYCLE_CHOICES = ['0', '5', '10', '15', '30', '60'] as const;

/**
 * The number becomes a string to match the choices. A stored 45 is not among them, so it is
 * appended and shows as a bare "45", without the translated seconds wording. `onChange` hands back
 * a string such as "30", which the caller has to convert.
 */
export function CycleRow({
  cycleSeconds,
  onChange,
}: {
  cycleSeconds: number;
  onChange: (value: string) => void;
}) {
  const { t } = useTranslation();
  const choices = CYCLE_CHOICES.map((value) => ({
    value,
    label:
      value === '0' ? t('monitor_detail.cycle_off') : t('monitor_detail.cycle_seconds', { seconds: value }),
  }));
  return (
    <SettingsRow label={t('monitor_detail.cycle_label')} testId="settings-cycle-row" editable>
      <ChoiceSelect
        value={String(cycleSeconds)}
        choices={choices}
        onChange={onChange}
        testId="monitor-detail-cycle-select"
        label={t('monitor_detail.cycle_label')}
      />
    </SettingsRow>
  );
}

export function ReadOnlyFacts({
  monitor,
  orientedResolution,
}: {
  monitor: Monitor;
  /**
   * Replaces the monitor's own width and height whenever it is defined; otherwise they are joined
   * as in 1920x1080.
   */
  orientedResolution?: string;
}) {
  const { t } = useTranslation();
  return (
    <>
      <SettingsRow label={t('monitors.resolution')} testId="settings-resolution-row">
        <span className="font-mono">{resolutionText(monitor, orientedResolution)}</span>
      </SettingsRow>
      <SettingsRow label={t('monitors.colours')} testId="settings-colours-row">
        <span>{monitor.Colours ?? '-'}</span>
      </SettingsRow>
    </>
  );
}

export function ControllableRow({ monitor }: { monitor: Monitor }) {
  const { t } = useTranslation();
  const yes = isControllable(monitor);
  return (
    <SettingsRow label={t('monitors.controllable')} testId="settings-controllable-row">
      <Badge variant={yes ? 'success' : 'outline'}>{yes ? t('common.yes') : t('common.no')}</Badge>
    </SettingsRow>
  );
}

export function LinkedRow({ monitor }: { monitor: Monitor }) {
  const { t } = useTranslation();
  const linked = linkedMonitorsText(monitor.LinkedMonitors);
  // No linked monitors means no row at all, not an empty one. The check comes after the hook, so
  // every render calls the same hooks.
  if (!linked) return null;
  return (
    <SettingsRow label={t('monitor_detail.linked_monitors')} testId="settings-linked-monitors">
      <span className="truncate">{linked}</span>
    </SettingsRow>
  );
}
