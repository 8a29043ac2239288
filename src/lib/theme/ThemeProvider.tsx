import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { getShellSettingsGate, useShellSettings } from './settings-gate';
import { applyThemeClasses, isTheme, systemPrefersDark, type Theme } from './theme';

export interface ThemeContextValue {
  theme: Theme;
  setTheme: (theme: Theme) => void;
}

const ThemeContext = createContext<ThemeContextValue>({ theme: 'system', setTheme: () => {} });

/** Applies a theme to the document and brings the native window in line. */
function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  applyThemeClasses(root, theme, systemPrefersDark());
  // Only Android has a native window to bring in line: the browser's first screen goes without the code.
  if (!Platform.isAndroid) return;
  import('./native-sync')
    .then((sync) => sync.syncSystemBarsStyle().then(sync.syncNativeWindowBackground))
    .catch((error: unknown) => log.app('Could not load the native window sync', LogLevel.WARN, { error }));
}

export interface ThemeProviderProps {
  children: ReactNode;
  defaultTheme?: Theme;
}

/**
 * The theme in force is the one stored for the current selection, else the one last chosen in
 * this run (which so survives a switch to a profile without a stored theme).
 */
export function ThemeProvider({ children, defaultTheme = 'system' }: ThemeProviderProps) {
  const [localTheme, setLocalTheme] = useState<Theme>(defaultTheme);
  const storedTheme = useShellSettings((gate) => {
    const id = gate.getCurrentSelectionId();
    const stored = id ? gate.getStoredSettings(id)?.theme : undefined;
    return isTheme(stored) ? stored : undefined;
  });
  const theme = storedTheme ?? localTheme;

  useLayoutEffect(() => {
    applyTheme(theme);
  }, [theme]);

  const setTheme = useCallback((next: Theme) => {
    setLocalTheme(next);
    const gate = getShellSettingsGate();
    const id = gate.getCurrentSelectionId();
    if (id) gate.updateSettings(id, { theme: next });
  }, []);

  const value = useMemo(() => ({ theme, setTheme }), [theme, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}
