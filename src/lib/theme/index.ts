export { ThemeProvider, useTheme, type ThemeContextValue, type ThemeProviderProps } from './ThemeProvider';
export { isDarkTheme, systemPrefersDark, type Theme } from './theme';
export { type ShellSettings, type ShellSettingsGate, type ShellSettingsPatch } from './settings-gate';
