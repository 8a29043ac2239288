import { shortcutRouteForKey } from './table';

const TEXT_ENTRY_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/** Keys typed into a field belong to the field. */
export function isTextEntryTarget(target: EventTarget | null | undefined): boolean {
  if (typeof target !== 'object' || target === null) return false;
  const element = target as Partial<HTMLElement>;
  if (typeof element.tagName === 'string' && TEXT_ENTRY_TAGS.has(element.tagName.toUpperCase())) return true;
  return element.isContentEditable === true;
}

/** The parts of a key-down event the shortcuts read. */
export interface ShortcutKeyEvent {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  defaultPrevented: boolean;
  target: EventTarget | null;
}

export interface ShortcutContext {
  /** a current profile or server group that screens can show */
  hasUsableScope: boolean;
  /** the kiosk lock is on */
  isLocked: boolean;
  /** TV mode on a TV: the D-pad navigation owns the keys */
  tvNavigationActive: boolean;
  /** digits of a monitor jump are being typed */
  typingDigits: boolean;
  helpOpen: boolean;
  /** a dialog, alert dialog or popup is open */
  overlayOpen: boolean;
  assistantEnabled: boolean;
  /** there is an earlier entry of the app's own history to go back to */
  canGoBack: boolean;
}

export type ShortcutAction =
  | { type: 'ignore' }
  | { type: 'digit'; digit: string }
  | { type: 'commit-digits' }
  | { type: 'discard-digits'; suppress: boolean }
  | { type: 'open-assistant' }
  | { type: 'toggle-help' }
  | { type: 'open-palette' }
  | { type: 'close-help' }
  | { type: 'back' }
  | { type: 'navigate'; route: string };

const IGNORE: ShortcutAction = Object.freeze({ type: 'ignore' });

/** Whether the listener calls preventDefault for this action. */
export function suppressesDefault(action: ShortcutAction): boolean {
  if (action.type === 'ignore') return false;
  if (action.type === 'discard-digits') return action.suppress;
  return true;
}

/** What one key press does; no side effects, so the listener only carries the action out. */
export function decideShortcutKey(event: ShortcutKeyEvent, context: ShortcutContext): ShortcutAction {
  if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return IGNORE;
  if (!context.hasUsableScope || context.isLocked || context.tvNavigationActive) return IGNORE;
  if (isTextEntryTarget(event.target)) return IGNORE;

  const { key } = event;
  if (/^[0-9]$/.test(key)) return { type: 'digit', digit: key };

  if (context.typingDigits) {
    if (key === 'Enter') return { type: 'commit-digits' };
    return { type: 'discard-digits', suppress: key === 'Escape' };
  }

  if (key === '?') return { type: context.assistantEnabled ? 'open-assistant' : 'toggle-help' };
  if (key === '/') return { type: 'open-palette' };
  if (event.shiftKey) return IGNORE;

  if (key === 'Escape') {
    if (context.helpOpen) return { type: 'close-help' };
    // An open overlay closes itself on Escape; going back as well would leave the screen.
    if (context.overlayOpen) return IGNORE;
    // At the app's first entry, going back would leave the app for the previous site.
    return context.canGoBack ? { type: 'back' } : IGNORE;
  }

  const route = key.length === 1 ? shortcutRouteForKey(key) : undefined;
  return route ? { type: 'navigate', route } : IGNORE;
}

/** True while the router's history holds an entry of ours before the current one. */
export function hasEarlierAppEntry(state: unknown = window.history.state): boolean {
  if (typeof state !== 'object' || state === null) return false;
  const index = (state as { idx?: unknown }).idx;
  return typeof index === 'number' && index > 0;
}
