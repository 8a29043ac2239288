import type { ComponentProps } from 'react';
import { cn } from '@/lib/utils';

// 16 px text on phones, so that focusing a field does not zoom the page.
export const INPUT_CLASS =
  'h-11 w-full min-w-0 rounded-md border border-border bg-background px-3 text-base text-text sm:text-sm ' +
  'placeholder:text-text-muted/70 outline-none transition-colors duration-150 ' +
  'focus-visible:border-primary focus-visible:ring-2 focus-visible:ring-primary/40 ' +
  'disabled:cursor-not-allowed disabled:opacity-60 aria-[invalid=true]:border-danger';

export function Input({ className, type = 'text', ...props }: ComponentProps<'input'>) {
  return <input type={type} className={cn(INPUT_CLASS, className)} {...props} />;
}
