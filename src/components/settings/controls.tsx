/*
 * Renders controlled form rows: the current value comes in through props, and a change goes out
 * through a callback. Nothing here stores a setting, so a control shows a new value only after the
 * caller passes it back. The number row combines the clamped input with optional preset buttons,
 * and both report to the same commit callback. The switch row and the select follow the same
 * pattern with their own callbacks.
 */
import type { ReactNode } from 'react';
import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { Switch } from '@/components/ui/switch';
import { useClampedNumberField } from '@/hooks/useClampedNumberField';
import { cn } from '@/lib/utils';
import { SettingsItemLabel, SettingsItemRow } from './SettingsSection';

// The recurring shapes of a settings row: a switch, a select, and a number field with presets.

export interface ClampedNumberInputProps {
  id: string;
  testId: string;
  value: number;
  min: number;
  max: number;
  /**
   * Goes only to the input element; the hook that commits the value is not given it.
   */
  step?: number;
  /**
   * In a NumberRow the preset buttons call this too, with the preset's own value.
   */
  onCommit: (next: number) => void;
  ariaLabel?: string;
  className?: string;
}

/** A number field that writes only on Enter or when it loses focus, rounded and in range. */
export function ClampedNumberInput({
  id,
  testId,
  value,
  min,
  max,
  step = 1,
  onCommit,
  ariaLabel,
  className,
}: ClampedNumberInputProps) {
  // The hook keeps the text being typed as a draft, apart from value. The input must show the
  // draft, or half-typed entries would be overwritten by the stored number.
  const field = useClampedNumberField(value, min, max, onCommit);
  return (
    <Input
      id={id}
      type="number"
      inputMode="numeric"
      data-testid={testId}
      aria-label={ariaLabel}
      min={min}
      max={max}
      step={step}
      value={field.draft}
      onChange={field.onChange}
      onFocus={field.onFocus}
      onBlur={field.onBlur}
      onKeyDown={field.onKeyDown}
      className={cn('w-24 tabular-nums', className)}
    />
  );
}

export interface PresetOption {
  /**
   * Also serves as the React key, so it must be unique within one list of presets.
   */
  value: number;
  label: string;
  testId?: string;
}

/**
 * A button counts as pressed only on an exact match: with presets 5 and 10 and a current value of
 * 7, neither is highlighted.
 */
function PresetButtons({
  options,
  current,
  onPick,
}: {
  options: readonly PresetOption[];
  current: number;
  onPick: (value: number) => void;
}) {
  // The explicit button type keeps a click from submitting a surrounding form.
  return (
    <div className="flex flex-wrap gap-2">
      {options.map((option) => (
        <Button
          key={option.value}
          type="button"
          size="sm"
          variant={option.value === current ? 'default' : 'outline'}
          aria-pressed={option.value === current}
          data-testid={option.testId}
          onClick={() => onPick(option.value)}
          className="h-11 sm:h-9"
        >
          {option.label}
        </Button>
      ))}
    </div>
  );
}

/**
 * The aria label is left out because the visible label names the input through its id.
 */
export interface NumberRowProps extends Omit<ClampedNumberInputProps, 'ariaLabel' | 'className'> {
  label: string;
  desc?: string;
  /**
   * Hidden from screen readers, so a unit that matters to them has to appear in label or desc as
   * well.
   */
  unit?: string;
  /**
   * Picking one bypasses the input's clamping, so each value should already lie within min and
   * max.
   */
  presets?: readonly PresetOption[];
  footer?: ReactNode;
}

/** A labelled number field with its unit, and presets under it. */
export function NumberRow({ label, desc, unit, presets, footer, ...field }: NumberRowProps) {
  // The rest object holds the input's own props. Its id ties the label to the input, and its value
  // and onCommit are shared with the presets, so field and buttons agree.
  return (
    <div className="flex flex-col gap-3 p-4">
      <SettingsItemRow inline className="p-0">
        <SettingsItemLabel label={label} desc={desc} htmlFor={field.id} />
        <div className="flex items-center gap-2">
          <ClampedNumberInput {...field} />
          {unit && (
            <span className="text-sm text-text-muted" aria-hidden>
              {unit}
            </span>
          )}
        </div>
      </SettingsItemRow>
      {presets && <PresetButtons options={presets} current={field.value} onPick={field.onCommit} />}
      {footer}
    </div>
  );
}

export interface SwitchRowProps {
  id: string;
  testId: string;
  label: string;
  desc?: string;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /** under the description: warnings and notes */
  notes?: ReactNode;
  /** in front of the switch group, free to wrap: a status badge */
  badge?: ReactNode;
  /** the switch's side labels, kept on one line with it */
  before?: ReactNode;
  after?: ReactNode;
}

export function SwitchRow({
  id,
  testId,
  label,
  desc,
  checked,
  onCheckedChange,
  notes,
  badge,
  before,
  after,
}: SwitchRowProps) {
  // The inline layout needs all three extras to be undefined. Null or false counts as given, so a
  // badge written as "condition && element" turns it off even while nothing is shown.
  return (
    <SettingsItemRow inline={badge === undefined && before === undefined && after === undefined}>
      <SettingsItemLabel label={label} desc={desc} htmlFor={id}>
        {notes}
      </SettingsItemLabel>
      <div className="flex flex-wrap items-center gap-2">
        {badge}
        <span className="flex items-center gap-2 whitespace-nowrap">
          {before}
          <Switch id={id} data-testid={testId} checked={checked} onCheckedChange={onCheckedChange} />
          {after}
        </span>
      </div>
    </SettingsItemRow>
  );
}

export interface SelectOption {
  /**
   * Reported by onValueChange and used as the React key, so it must be unique among the options.
   */
  value: string;
  label: ReactNode;
  testId?: string;
}

export interface SettingsSelectProps {
  id?: string;
  testId: string;
  value: string;
  options: readonly SelectOption[];
  onValueChange: (value: string) => void;
  placeholder?: string;
  /**
   * Names the select where no visible label points at its id.
   */
  ariaLabel?: string;
  className?: string;
  disabled?: boolean;
}

export function SettingsSelect({
  id,
  testId,
  value,
  options,
  onValueChange,
  placeholder,
  ariaLabel,
  className,
  disabled,
}: SettingsSelectProps) {
  // The id, test id and aria label sit on the trigger, so a label's htmlFor must use the id given
  // here.
  return (
    <Select value={value} onValueChange={onValueChange} disabled={disabled}>
      <SelectTrigger
        id={id}
        data-testid={testId}
        aria-label={ariaLabel}
        className={cn('w-full sm:w-52', className)}
      >
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent>
        {options.map((option) => (
          <SelectItem key={option.value} value={option.value} data-testid={option.testId}>
            {option.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
