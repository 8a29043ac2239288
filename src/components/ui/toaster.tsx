import type { CSSProperties } from 'react';
import { Toaster as Sonner, type ToasterProps } from 'sonner';
import { isDarkTheme, systemPrefersDark, useTheme } from '@/lib/theme';

const TOAST_COLOURS = {
  '--normal-bg': 'var(--surface-raised)',
  '--normal-text': 'var(--text)',
  '--normal-border': 'var(--border)',
} as CSSProperties;

/** The host of the app's toasts, drawn dark or light with the theme in force. */
export function Toaster(props: ToasterProps) {
  const { theme } = useTheme();
  const dark = isDarkTheme(theme, systemPrefersDark());
  return (
    <Sonner
      theme={dark ? 'dark' : 'light'}
      className="toaster"
      style={TOAST_COLOURS}
      {...props}
      toastOptions={{
        ...props.toastOptions,
        classNames: {
          actionButton: '!bg-primary !text-primary-text',
          cancelButton: '!bg-surface !text-text-muted',
          ...props.toastOptions?.classNames,
        },
      }}
    />
  );
}
