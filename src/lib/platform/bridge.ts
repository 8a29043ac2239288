// The phone bridge and the desktop shell are outside this program. Their native sides install an
// object on the window before the app starts; the browser build sees neither and runs as "web".

export type BridgePlatformName = 'ios' | 'android' | 'web';

export interface PhoneBridge {
  isNativePlatform(): boolean;
  getPlatform(): BridgePlatformName;
}

/** The word the desktop shell puts into its user-agent text. */
export const DESKTOP_SHELL_NAME = 'BrelvixDesktop';

/** Window globals set by the native shells before the program starts. */
export interface BrelvixWindowGlobals {
  __BRELVIX_PHONE_BRIDGE__?: PhoneBridge;
  __BRELVIX_DESKTOP_BRIDGE__?: unknown;
  // Set by the TV build of the native shell; the name is what shipped shells write.
  __TARNVIK_IS_TV__?: unknown;
}

const webBridge: PhoneBridge = {
  isNativePlatform: () => false,
  getPlatform: () => 'web',
};

let injectedBridge: PhoneBridge | null = null;

/** Replaces the bridge; tests pass a fake, `null` goes back to what the window offers. */
export function setPhoneBridge(bridge: PhoneBridge | null): void {
  injectedBridge = bridge;
}

function windowGlobals(): BrelvixWindowGlobals | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as BrelvixWindowGlobals);
}

/**
 * A global that a native shell set on the window, or nothing. Only the window's own properties
 * count: reading one that is missing goes on to the page's elements by id and name, which costs
 * a lookup on every read (the platform flags are read on every render) and would take an element
 * named like the global for it.
 */
export function shellGlobal<K extends keyof BrelvixWindowGlobals>(name: K): BrelvixWindowGlobals[K] {
  const globals = windowGlobals();
  return globals !== undefined && Object.hasOwn(globals, name) ? globals[name] : undefined;
}

export function getPhoneBridge(): PhoneBridge {
  return injectedBridge ?? shellGlobal('__BRELVIX_PHONE_BRIDGE__') ?? webBridge;
}

/** The desktop shell's bridge object when the shell installed one. */
export function getDesktopBridge<T>(): T | undefined {
  return shellGlobal('__BRELVIX_DESKTOP_BRIDGE__') as T | undefined;
}
