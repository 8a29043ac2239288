import { Eye, EyeOff } from 'lucide-react';
import { useState, type ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@/lib/utils';
import { Button } from './button';
import { Input } from './input';

export interface PasswordInputProps extends Omit<ComponentProps<'input'>, 'type'> {
  /** the frame around field and button */
  className?: string;
  /** the text field itself */
  inputClassName?: string;
  /** false leaves out the show/hide button */
  showToggle?: boolean;
}

/** A secret's text field with a button that shows or hides what was typed; a ref reaches the field. */
export function PasswordInput({
  className,
  inputClassName,
  showToggle = true,
  ...props
}: PasswordInputProps) {
  const { t } = useTranslation();
  const [revealed, setRevealed] = useState(false);
  const label = revealed ? t('common.hide_password') : t('common.show_password');
  const Icon = revealed ? EyeOff : Eye;
  return (
    <div className={cn('relative w-full', className)}>
      <Input
        type={revealed ? 'text' : 'password'}
        className={cn(showToggle && 'pr-11', inputClassName)}
        {...props}
      />
      {showToggle && (
        <Button
          type="button"
          variant="ghost"
          size="sm"
          tabIndex={-1}
          title={label}
          aria-label={label}
          onClick={() => setRevealed((shown) => !shown)}
          className="absolute top-0 right-0 h-full w-11 px-0 text-text-muted hover:text-text"
        >
          <Icon className="size-4" aria-hidden />
        </Button>
      )}
    </div>
  );
}
PasswordInput.displayName = 'PasswordInput';
