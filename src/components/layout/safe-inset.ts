/** A safe-area edge: the inset the iOS app wrote, else the web view's own. */
export function safeInset(edge: 'top' | 'right' | 'bottom' | 'left'): string {
  return `var(--sai-${edge}, env(safe-area-inset-${edge}, 0px))`;
}
