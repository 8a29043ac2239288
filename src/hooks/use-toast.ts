import { useMemo } from 'react';
import { toast as sonnerToast } from 'sonner';

export interface ToastOptions {
  title: string;
  description?: string;
  variant?: 'default' | 'destructive';
}

/** A title-and-variant toast call; other code uses the toast facility directly. */
export function showToast({ title, description, variant }: ToastOptions): string | number {
  if (variant === 'destructive') return sonnerToast.error(title, { description });
  return sonnerToast(title, { description });
}

export function useToast(): { toast: (options: ToastOptions) => string | number } {
  return useMemo(() => ({ toast: showToast }), []);
}
