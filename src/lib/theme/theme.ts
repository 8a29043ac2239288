const THEME_VALUES = Object.freeze(['light', 'cream', 'dark', 'slate', 'amber', 'system'] as const);
export type Theme = (typeof THEME_VALUES)[number];

/** The classes a theme may put on the document element. */
const THEME_CLASSES = Object.freeze(['light', 'dark', 'slate', 'amber', 'cream'] as const);

export function isTheme(value: unknown): value is Theme {
  return typeof value === 'string' && (THEME_VALUES as readonly string[]).includes(value);
}

export function systemPrefersDark(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-color-scheme: dark)').matches;
}

/** The classes of a theme; "system" follows the operating system at this moment. */
function themeClasses(theme: Theme, prefersDark: boolean): string[] {
  if (theme === 'system') return [prefersDark ? 'dark' : 'light'];
  if (theme === 'slate' || theme === 'amber') return ['dark', theme];
  return [theme];
}

export function isDarkTheme(theme: Theme, prefersDark: boolean): boolean {
  return themeClasses(theme, prefersDark).includes('dark');
}

export function applyThemeClasses(root: HTMLElement, theme: Theme, prefersDark: boolean): void {
  root.classList.remove(...THEME_CLASSES);
  root.classList.add(...themeClasses(theme, prefersDark));
}

const RGB = /rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/;

/** "rgb(30, 41, 59)" → "#1e293b"; other notations give null. Alpha is ignored. */
export function rgbToHex(color: string): string | null {
  const match = RGB.exec(color);
  if (!match) return null;
  const hex = match
    .slice(1, 4)
    .map((part) => Math.min(255, Number(part)).toString(16).padStart(2, '0'))
    .join('');
  return `#${hex}`;
}
