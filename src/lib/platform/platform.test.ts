/*
 * Checks that the platform flags follow the bridge, the user agent and the TV marker as they stand
 * at the moment of reading. The cases share global state: the injected bridge, the spied user
 * agent and properties of the window. What a test changes there has to be undone, either in the
 * hook after each test or in the test's own finally block, or it would leak into the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Platform, setPhoneBridge, type PhoneBridge } from '.';

function bridge(native: boolean, name: 'ios' | 'android' | 'web'): PhoneBridge {
  return { isNativePlatform: () => native, getPlatform: () => name };
}

/**
 * A second call within one test replaces the first value, and the flags see it at once because
 * they read navigator.userAgent on each access.
 */
function withUserAgent(ua: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
}

afterEach(() => {
  setPhoneBridge(null);
  vi.restoreAllMocks();
  // Restoring mocks does not touch a plain window property, so the marker is deleted by hand; left
  // at true it would turn every later device into a TV.
  delete (window as { __TARNVIK_IS_TV__?: unknown }).__TARNVIK_IS_TV__;
});

describe('Platform', () => {
  it.each([
    [
      'browser',
      bridge(false, 'web'),
      { isNative: false, isIOS: false, isAndroid: false, isWeb: true, isDesktopOrWeb: true },
    ],
    [
      'iOS app',
      bridge(true, 'ios'),
      { isNative: true, isIOS: true, isAndroid: false, isWeb: false, isDesktopOrWeb: false },
    ],
    [
      'Android app',
      bridge(true, 'android'),
      { isNative: true, isIOS: false, isAndroid: true, isWeb: false, isDesktopOrWeb: false },
    ],
    [
      'bridge saying ios without running natively',
      bridge(false, 'ios'),
      { isNative: false, isIOS: false, isAndroid: false, isWeb: true, isDesktopOrWeb: true },
    ],
  ])('follows the injected bridge: %s', (_name, fake, expected) => {
    // In the last row the name "ios" has no effect: nativeName gives null as soon as
    // isNativePlatform is false, so isIOS stays false and isWeb true.
    setPhoneBridge(fake);
    expect({
      isNative: Platform.isNative,
      isIOS: Platform.isIOS,
      isAndroid: Platform.isAndroid,
      isWeb: Platform.isWeb,
      isDesktopOrWeb: Platform.isDesktopOrWeb,
    }).toEqual(expected);
    expect(Platform.isDev).toBe(false);
    expect(Platform.shouldUseProxy).toBe(false);
  });

  it('tells the desktop shell apart by a whole word of the user agent, in any case', () => {
    withUserAgent('Mozilla/5.0 (X11; Linux x86_64) brelvixdesktop/1.2 Chrome/130');
    expect(Platform.isDesktopShell).toBe(true);
    expect(Platform.isWeb).toBe(false);
    expect(Platform.isDesktopOrWeb).toBe(true);
    // The word stands between "t" and "i" here, and a letter on either side is enough to rule out
    // the match.
    withUserAgent('Mozilla/5.0 NotBrelvixDesktopish/1.0');
    expect(Platform.isDesktopShell).toBe(false);
  });

  // "AFT" matches between two spaces, while in "AppleTV6,2" the "tv" follows a letter and in
  // "tvOS" one comes after it.
  it.each([
    ['Mozilla/5.0 (Linux; SMART-TV; Tizen 6.0)', true],
    ['Mozilla/5.0 (Linux; Android 9; AFT Build/PS7233)', true],
    ['Mozilla/5.0 (Linux; Android 12; BRAVIA 4K)', true],
    ['Mozilla/5.0 (Linux; Android TV 11)', true],
    ['AppleTV6,2/11.1 tvOS/15.0', false],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/130', false],
  ])('TV user agent %s → %s', (ua, expected) => {
    withUserAgent(ua);
    expect(Platform.isTVDevice).toBe(expected);
  });

  // Browsers answer a missing window property with the page's element of that id, through an
  // object in the window's prototype chain; jsdom does not, so the fixture puts one there.
  it.each(['__BRELVIX_PHONE_BRIDGE__', '__TARNVIK_IS_TV__'])(
    'takes no element of the page for the shell global %s',
    (name) => {
      // This text holds no TV word, so only the marker could make isTVDevice true.
      withUserAgent('Mozilla/5.0 (X11; Linux x86_64) Chrome/130');
      const element = document.createElement('div');
      element.id = name;
      document.body.append(element);
      const named = Object.getPrototypeOf(window) as object;
      // Without configurable the property could not be deleted again in the finally block.
      Object.defineProperty(named, name, { get: () => element, configurable: true });
      try {
        expect({
          isNative: Platform.isNative,
          isWeb: Platform.isWeb,
          isTVDevice: Platform.isTVDevice,
        }).toEqual({
          isNative: false,
          isWeb: true,
          isTVDevice: false,
        });
      } finally {
        Reflect.deleteProperty(named, name);
        element.remove();
      }
    },
  );

  it('reads a bridge the shell sets on the window after start', () => {
    const shell = window as { __BRELVIX_PHONE_BRIDGE__?: PhoneBridge };
    shell.__BRELVIX_PHONE_BRIDGE__ = bridge(true, 'android');
    try {
      expect(Platform.isAndroid).toBe(true);
    } finally {
      delete shell.__BRELVIX_PHONE_BRIDGE__;
    }
    // With the window property gone and nothing injected, getPhoneBridge falls back to the web
    // bridge.
    expect(Platform.isNative).toBe(false);
  });

  it('reads the TV marker on every access', () => {
    withUserAgent('Mozilla/5.0 (X11; Linux x86_64) Chrome/130');
    expect(Platform.isTVDevice).toBe(false);
    (window as { __TARNVIK_IS_TV__?: unknown }).__TARNVIK_IS_TV__ = true;
    expect(Platform.isTVDevice).toBe(true);
  });
});
