import { useMemo } from 'react';
import { toast as sonnerToast } from 'sonner';

export interface ToastOptions {
  title: string;
  description?: string;
  variant?: 'default' | 'destructive';
  /** Where this one toast shows; the toaster's own place by default. */
  position?: 'top-center' | 'bottom-right';
}

/** A title-and-variant toast call; other code uses the toast facility directly. */
export function showToast({ title, description, variant, position }: ToastOptions): string | number {
  const options = position ? { description, position } : { description };
  if (variant === 'destructive') return sonnerToast.error(title, options);
  return sonnerToast(title, options);
}

export function useToast(): { toast: (options: ToastOptions) => string | number } {
  return useMemo(() => ({ toast: showToast }), []);
}
