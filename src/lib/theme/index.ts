export {
  applyTheme,
  ThemeContext,
  ThemeProvider,
  useTheme,
  type ThemeContextValue,
  type ThemeProviderProps,
} from './ThemeProvider';
export {
  applyThemeClasses,
  DEFAULT_APP_THEME,
  isDarkTheme,
  isTheme,
  rgbToHex,
  systemPrefersDark,
  THEME_CLASSES,
  THEME_VALUES,
  themeClasses,
  type Theme,
} from './theme';
export {
  getShellSettingsGate,
  noSelectionGate,
  registerShellSettingsGate,
  useShellSettings,
  type ShellSettings,
  type ShellSettingsGate,
  type ShellSettingsPatch,
} from './settings-gate';
