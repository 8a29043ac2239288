/*
 * Labelled inputs, switch rows and notes that hold no form data of their own: the caller passes in
 * the value or checked state and gets changes back through a callback. TextField and PasswordField
 * wrap their input in Field and hand the same id to both, which ties the label to the control. The
 * one piece of local state is whether a password is shown. The text inputs and Notice spread the
 * remaining props after their own attributes, so a caller's attribute wins over a default, while
 * className is taken out first and merged.
 */
import { Eye, EyeOff } from 'lucide-react';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Switch } from '@/components/ui/switch';
import { cn } from '@/lib/utils';

// The few form controls of the profile screens. Inputs use 16 px text so phones do not zoom.

const INPUT =
  'h-11 w-full min-w-0 rounded-md border border-border bg-background px-3 text-base text-text ' +
  'placeholder:text-text-muted/70 outline-none transition-colors duration-150 ' +
  'focus-visible:border-primary focus-visible:ring-2 focus-visible:ring-primary/40 ' +
  'disabled:cursor-not-allowed disabled:opacity-60 aria-[invalid=true]:border-danger';

export interface FieldProps {
  id: string;
  label: ReactNode;
  hint?: ReactNode;
  required?: boolean;
  children: ReactNode;
  className?: string;
}

/**
 * The control passed as children must carry the same id, because the label reaches it only through
 * htmlFor. The star is hidden from screen readers, and drawing it is all that required does here.
 */
export function Field({ id, label, hint, required = false, children, className }: FieldProps) {
  return (
    <div className={cn('flex flex-col gap-1.5', className)}>
      <label htmlFor={id} className="text-sm font-medium text-text">
        {label}
        {required && <span aria-hidden> *</span>}
      </label>
      {children}
      {hint && (
        <p id={`${id}-hint`} className="text-xs text-text-muted">
          {hint}
        </p>
      )}
    </div>
  );
}

/** A text field for URLs and names: no capitalising, no autocorrect. */
export function TextInput({ className, ...props }: ComponentProps<'input'>) {
  return (
    <input
      type="text"
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      className={cn(INPUT, className)}
      {...props}
    />
  );
}

/**
 * type, value and onChange are left out because PasswordInput sets them itself. Its spread comes
 * last, so a type passed in would undo the masking.
 */
export interface PasswordInputProps extends Omit<ComponentProps<'input'>, 'type' | 'value' | 'onChange'> {
  value: string;
  onValueChange: (value: string) => void;
  toggleTestId: string;
}

/**
 * Shown plainly while empty (so the placeholder reads) or while shown, masked otherwise. Asks the
 * platform not to fill in a stored password.
 */
function PasswordInput({
  value,
  onValueChange,
  toggleTestId,
  className,
  ...props
}: PasswordInputProps) {
  const { t } = useTranslation();
  const [visible, setVisible] = useState(false);
  // With "abc" typed and visible false the input is masked; emptying it makes it plain text again.
  // Emptying does not reset visible, so a field cleared while shown is still shown when typing
  // resumes.
  const masked = value !== '' && !visible;
  return (
    <div className="relative">
      <input
        type={masked ? 'password' : 'text'}
        value={value}
        onChange={(event) => onValueChange(event.target.value)}
        autoComplete="new-password"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        data-1p-ignore
        data-lpignore="true"
        className={cn(INPUT, value !== '' && 'pr-12', className)}
        {...props}
      />
      {value !== '' && (
        <button
          type="button"
          data-testid={toggleTestId}
          aria-pressed={visible}
          aria-label={visible ? t('common.hide_password') : t('common.show_password')}
          title={visible ? t('common.hide_password') : t('common.show_password')}
          onClick={() => setVisible((shown) => !shown)}
          className="absolute top-0 right-0 inline-flex size-11 items-center justify-center rounded-md text-text-muted hover:text-text"
        >
          {visible ? <EyeOff className="size-5" aria-hidden /> : <Eye className="size-5" aria-hidden />}
        </button>
      )}
    </div>
  );
}

interface LabelledProps {
  id: string;
  label: ReactNode;
  hint?: ReactNode;
  required?: boolean;
  value: string;
  onValueChange: (value: string) => void;
}

/**
 * Removing the shared keys first makes value a plain string instead of the wider type a native
 * input takes. onChange goes too, since one arriving in the spread would replace the handler that
 * calls onValueChange.
 */
export type TextFieldProps = LabelledProps & Omit<ComponentProps<'input'>, keyof LabelledProps | 'onChange'>;

/** A labelled text input; the id doubles as its test id. */
export function TextField({ id, label, hint, required, value, onValueChange, ...props }: TextFieldProps) {
  // required ends at Field's star and is not passed to the input, so the browser does not block an
  // empty submit on its account.
  return (
    <Field id={id} label={label} hint={hint} required={required}>
      <TextInput
        id={id}
        data-testid={id}
        value={value}
        onChange={(event) => onValueChange(event.target.value)}
        {...props}
      />
    </Field>
  );
}

/**
 * toggleTestId is not the caller's to give, because PasswordField derives it from the id.
 */
export type PasswordFieldProps = LabelledProps &
  Omit<PasswordInputProps, keyof LabelledProps | 'toggleTestId'>;

/** A labelled password input; its show/hide button's test id is the id with "-toggle". */
export function PasswordField({ id, label, hint, required, ...props }: PasswordFieldProps) {
  // value and onValueChange travel inside props, and the test id reaches the input element through
  // PasswordInput's own spread.
  return (
    <Field id={id} label={label} hint={hint} required={required}>
      <PasswordInput id={id} data-testid={id} toggleTestId={`${id}-toggle`} {...props} />
    </Field>
  );
}

export interface SwitchRowProps {
  id: string;
  label: ReactNode;
  /** A line under the row, read out with the switch. */
  hint?: ReactNode;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  disabled?: boolean;
  'data-testid'?: string;
}

export function SwitchRow({
  id,
  label,
  hint,
  checked,
  onCheckedChange,
  disabled,
  'data-testid': testId,
}: SwitchRowProps) {
  // Built once so that both layouts below share it. aria-describedby is set only with a hint,
  // because the paragraph it points to exists only then; for the id "ssl" both sides use
  // "ssl-hint".
  const row = (
    <div className="flex min-h-11 items-center justify-between gap-3">
      <label htmlFor={id} className="text-sm font-medium text-text">
        {label}
      </label>
      <Switch
        id={id}
        aria-describedby={hint ? `${id}-hint` : undefined}
        disabled={disabled}
        data-testid={testId}
        checked={checked}
        onCheckedChange={onCheckedChange}
      />
    </div>
  );
  // An empty string or null counts as no hint, by the same truthiness test that decides
  // aria-describedby above.
  if (!hint) return row;
  return (
    <div className="flex flex-col gap-1">
      {row}
      <p id={`${id}-hint`} data-testid={`${id}-hint`} className="text-xs text-text-muted">
        {hint}
      </p>
    </div>
  );
}

/** A short inline error or success note. */
export function Notice({
  tone,
  children,
  className,
  ...props
}: { tone: 'error' | 'success' | 'warning'; children: ReactNode } & ComponentProps<'div'>) {
  // A screen reader announces an alert at once, while a status, used for success and warning,
  // waits its turn.
  return (
    <div
      role={tone === 'error' ? 'alert' : 'status'}
      className={cn(
        'rounded-md border px-3 py-2 text-sm break-words',
        tone === 'error' && 'border-danger/50 bg-danger/10 text-danger',
        tone === 'success' && 'border-success/50 bg-success/10 text-success',
        tone === 'warning' && 'border-warning/50 bg-warning/10 text-warning',
        className,
      )}
      {...props}
    >
      {children}
    </div>
  );
}
