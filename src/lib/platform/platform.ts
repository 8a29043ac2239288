/*
 * Answers what kind of device and shell the program runs in, through one frozen object of getters.
 * The native flags come from the phone bridge, the desktop flag from the user agent, and the TV
 * flag from the shell's marker first and the user agent second. Only the patterns are prepared
 * once, at load.
 */
import { DESKTOP_SHELL_NAME, getPhoneBridge, shellGlobal } from './bridge';

/**
 * "smarttv" and "googletv" need entries of their own: the letter before their "tv" keeps the plain
 * "tv" from matching.
 */
const TV_WORDS = ['tv', 'aft', 'stb', 'android tv', 'fire tv', 'bravia', 'smart-tv', 'smarttv', 'googletv'];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// "Whole word": not preceded or followed by a letter or digit, so "tvOS" is not "tv" but
// "smart-tv" still matches as one word.
function wholeWord(word: string): RegExp {
  // The classes name lower-case letters only and there is no i flag, so both the word and the
  // tested text must be lower-cased first.
  return new RegExp(`(?:^|[^a-z0-9])${escapeRegExp(word)}(?:$|[^a-z0-9])`);
}

const TV_PATTERNS = TV_WORDS.map(wholeWord);
const DESKTOP_PATTERN = wholeWord(DESKTOP_SHELL_NAME.toLowerCase());

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
}

/**
 * Null also covers a bridge that names a system without running natively.
 */
function nativeName(): 'ios' | 'android' | null {
  const bridge = getPhoneBridge();
  if (!bridge.isNativePlatform()) return null;
  const name = bridge.getPlatform();
  return name === 'ios' || name === 'android' ? name : null;
}

function isNative(): boolean {
  return getPhoneBridge().isNativePlatform();
}

function isDesktopShell(): boolean {
  return DESKTOP_PATTERN.test(userAgent().toLowerCase());
}

function isTVDevice(): boolean {
  // Only the boolean true counts; any other value leaves the decision to the user agent.
  if (shellGlobal('__TARNVIK_IS_TV__') === true) return true;
  const ua = userAgent().toLowerCase();
  return TV_PATTERNS.some((pattern) => pattern.test(ua));
}

export interface PlatformFlags {
  readonly isDev: boolean;
  readonly isNative: boolean;
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
  readonly isDesktopShell: boolean;
  readonly isDesktopOrWeb: boolean;
  readonly isWeb: boolean;
  readonly shouldUseProxy: boolean;
  readonly isTVDevice: boolean;
}

// Every flag is read afresh: the TV marker and the bridge may appear after start.
export const Platform: PlatformFlags = Object.freeze({
  get isDev() {
    return false;
  },
  get isNative() {
    return isNative();
  },
  get isIOS() {
    return nativeName() === 'ios';
  },
  get isAndroid() {
    return nativeName() === 'android';
  },
  get isDesktopShell() {
    return isDesktopShell();
  },
  get isDesktopOrWeb() {
    return !isNative();
  },
  get isWeb() {
    return !isNative() && !isDesktopShell();
  },
  get shouldUseProxy() {
    return false;
  },
  get isTVDevice() {
    return isTVDevice();
  },
});
