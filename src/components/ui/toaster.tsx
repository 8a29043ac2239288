import type { CSSProperties } from 'react';
import { Toaster as Sonner, type ToasterProps } from 'sonner';
import { isDarkTheme, systemPrefersDark, useTheme } from '@/lib/theme';

const TOAST_COLOURS = {
  '--normal-bg': 'var(--surface-raised)',
  '--normal-text': 'var(--text)',
  '--normal-border': 'var(--border)',
} as CSSProperties;

// The page's writing direction as its root element states it. Left to itself the host reads the
// root's computed style on every render, which makes the browser work out the whole page's styles
// there and then, in the middle of the start's first screen; the app states no direction but by
// the attribute.
function pageDirection(): 'ltr' | 'rtl' {
  return document.documentElement.getAttribute('dir') === 'rtl' ? 'rtl' : 'ltr';
}

/** The host of the app's toasts, drawn dark or light with the theme in force. */
export function Toaster(props: ToasterProps) {
  const { theme } = useTheme();
  const dark = isDarkTheme(theme, systemPrefersDark());
  return (
    <Sonner
      theme={dark ? 'dark' : 'light'}
      className="toaster"
      style={TOAST_COLOURS}
      dir={pageDirection()}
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
