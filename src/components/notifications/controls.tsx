import { useState, type ComponentProps, type ReactNode } from 'react';
import { cn } from '@/lib/utils';

// 16 px text on phones, so that focusing a field does not zoom the page.
const FIELD_CLASS =
  'h-11 w-full min-w-0 rounded-md border border-border bg-background px-3 text-base text-text sm:text-sm ' +
  'placeholder:text-text-muted/70 outline-none transition-colors duration-150 ' +
  'focus-visible:border-primary focus-visible:ring-2 focus-visible:ring-primary/40 ' +
  'disabled:cursor-not-allowed disabled:opacity-60';

export function TextField({ className, ...props }: ComponentProps<'input'>) {
  return <input type="text" className={cn(FIELD_CLASS, className)} {...props} />;
}

export interface NumberFieldProps extends Omit<ComponentProps<'input'>, 'value' | 'onChange' | 'type'> {
  value: number;
  /** Called with the typed number when the field is left or Enter is pressed; the store clamps it. */
  onCommit: (value: number) => void;
}

/**
 * A number field that writes when the user is done typing: an emptied field shows the stored
 * value again instead of storing 0.
 */
export function NumberField({ value, onCommit, className, onBlur, onKeyDown, ...props }: NumberFieldProps) {
  const [text, setText] = useState(String(value));
  const [shownValue, setShownValue] = useState(value);
  if (!Object.is(shownValue, value)) {
    setShownValue(value);
    setText(String(value));
  }
  const commit = () => {
    const typed = text.trim() === '' ? Number.NaN : Number(text);
    onCommit(typed);
    setText(String(value));
  };
  return (
    <input
      type="number"
      inputMode="numeric"
      className={cn(FIELD_CLASS, className)}
      value={text}
      onChange={(event) => setText(event.target.value)}
      onBlur={(event) => {
        commit();
        onBlur?.(event);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') commit();
        onKeyDown?.(event);
      }}
      {...props}
    />
  );
}

export interface SettingRowProps {
  id: string;
  label: ReactNode;
  description?: ReactNode;
  children: ReactNode;
  className?: string;
}

/** A label with its description on the left and the control on the right. */
export function SettingRow({ id, label, description, children, className }: SettingRowProps) {
  return (
    <div className={cn('flex min-h-11 items-center justify-between gap-4', className)}>
      <div className="min-w-0">
        <label htmlFor={id} className="text-sm font-medium">
          {label}
        </label>
        {description ? <p className="text-sm text-text-muted">{description}</p> : null}
      </div>
      {children}
    </div>
  );
}
