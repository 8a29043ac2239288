/*
 * Exercises the plugin handles from three sides: in a plain browser, behind a fake phone bridge,
 * and with a fake installed by name. The handles are created once at import and shared by all
 * tests here, so what a call reaches depends on module state: the override table, the current
 * bridge and a TV flag on `window`. Each test sets the state it needs, calls through the real
 * handle, and checks the answer or the calls the fake recorded. The later groups check TV
 * detection and the version functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import { setPhoneBridge, type PhoneBridge } from '@/lib/platform';
import {
  AppleIntelligence,
  clearPluginOverrides,
  detectTvDevice,
  enableTvSpatialNavigation,
  GeminiNano,
  getAppVersion,
  getBuildNumber,
  getVersionLabel,
  NativeLlm,
  Pip,
  pluginErrorCode,
  PluginUnavailableError,
  registerPlugin,
  SafeArea,
  setPluginOverride,
  SSLTrust,
  WindowTheme,
} from '.';
import { createPluginFake } from './testing';

type NativeBridge = PhoneBridge & { registerPlugin(name: string): object };

/**
 * A name absent from `plugins` yields an empty object, not undefined. The registry then stops at
 * the native side, finds no such method and rejects as unavailable, without falling back to the
 * web part.
 */
function nativeBridge(platform: 'ios' | 'android', plugins: Record<string, object>): NativeBridge {
  return {
    isNativePlatform: () => true,
    getPlatform: () => platform,
    registerPlugin: (name) => plugins[name] ?? {},
  };
}

// Overrides and the bridge outlive a test. A leftover override would win over the web part in the
// next one, and a leftover bridge would make it run as native.
afterEach(() => {
  clearPluginOverrides();
  setPhoneBridge(null);
  vi.restoreAllMocks();
  delete (window as { __TARNVIK_IS_TV__?: unknown }).__TARNVIK_IS_TV__;
});

describe('web parts', () => {
  it('SSLTrust accepts the switches quietly and cannot read certificates', async () => {
    await expect(SSLTrust.enable()).resolves.toBeUndefined();
    await expect(
      SSLTrust.setTrustedFingerprints({ entries: [{ host: 'nvr.local', fingerprint: 'AA:BB' }] }),
    ).resolves.toBeUndefined();
    await expect(SSLTrust.disable()).resolves.toBeUndefined();
    // The web part keeps no state, so this would be false straight after `enable()` too.
    await expect(SSLTrust.isEnabled()).resolves.toEqual({ enabled: false });
    await expect(SSLTrust.getServerCertFingerprint({ url: 'https://nvr.local' })).rejects.toThrow(
      'Certificate fingerprint retrieval is not available on web',
    );
  });

  it('Pip says unsupported and refuses to enter', async () => {
    await expect(Pip.isPipSupported()).resolves.toEqual({ supported: false });
    await expect(Pip.enterPip({ url: 'https://x/v.mp4', position: 3, aspectRatio: '16:9' })).rejects.toThrow(
      'Native PiP is not available on web',
    );
  });

  it('SafeArea gives zero insets', async () => {
    await expect(SafeArea.getInsets()).resolves.toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });

  // Each call is wrapped in a function so that it starts inside its test; made in the table
  // itself, it would reject while the tests are still being collected.
  it.each([
    ['WindowTheme', () => WindowTheme.setBackgroundColor({ color: '#000000' })],
    ['NativeLlm', () => NativeLlm.isSupported()],
    ['GeminiNano', () => GeminiNano.isSupported()],
    ['AppleIntelligence', () => AppleIntelligence.isSupported()],
  ])('%s has no web part and says so', async (name, call) => {
    // Turns the rejection into a value so that class and fields are checked on the same error. A
    // call that resolves gives null and fails the first check.
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(PluginUnavailableError);
    expect(failure).toMatchObject({ plugin: name, code: 'UNAVAILABLE' });
  });
});

describe('registry', () => {
  it('reaches the native side by name on a native platform, chosen at the time of the call', async () => {
    const native = createPluginFake<{ getInsets(): Promise<object> }>({
      getInsets: async () => ({ top: 47, right: 0, bottom: 34, left: 0 }),
    });
    await expect(SafeArea.getInsets()).resolves.toMatchObject({ top: 0 });
    // The same handle answered 0 from the web part a moment ago and now answers 47, which shows
    // that nothing is fixed when the handle is created.
    setPhoneBridge(nativeBridge('ios', { SafeArea: native.plugin }));
    await expect(SafeArea.getInsets()).resolves.toMatchObject({ top: 47, bottom: 34 });
    expect(native.calls).toEqual([{ method: 'getInsets', args: [] }]);
  });

  it('a handle is not mistaken for a promise', async () => {
    const handle = registerPlugin<{ ping(): Promise<string> }>('TvDetector');
    // `Promise.resolve` reads `then` on the handle. If the proxy returned a function for it, that
    // function would be called as a plugin method, never settle this promise, and the await would
    // hang.
    const returned = await Promise.resolve(handle);
    expect(returned).toBe(handle);
  });

  it('a test override wins over web and native parts and records events', async () => {
    const fake = createPluginFake<typeof NativeLlm>({
      chat: async () => ({ content: 'hi', promptTokens: 3, completionTokens: 1 }),
    });
    setPluginOverride('NativeLlm', fake.plugin);
    const statuses: unknown[] = [];
    // The fake has no `addListener` handler, so its own listener table takes the subscription and
    // `emit` can reach it.
    const handle = await NativeLlm.addListener('chatStatus', (status) => statuses.push(status));
    const options = {
      modelId: 'm',
      messagesJson: '[]',
      temperature: 0.2,
      maxTokens: 64,
      contextSize: 4096,
      cacheSlot: 1 as const,
    };
    await expect(NativeLlm.chat(options)).resolves.toEqual({
      content: 'hi',
      promptTokens: 3,
      completionTokens: 1,
    });
    fake.emit('chatStatus', { phase: 'prefill', progress: 0.5, slot: 1 });
    await handle.remove();
    // Sent after `remove()`, so only the 0.5 status may appear in the list.
    fake.emit('chatStatus', { phase: 'prefill', progress: 1, slot: 1 });
    expect(statuses).toEqual([{ phase: 'prefill', progress: 0.5, slot: 1 }]);
    expect(fake.argsOf('chat')).toEqual([options]);
  });

  it.each([
    [Object.assign(new Error('busy'), { code: 'CHAT_BUSY' }), 'CHAT_BUSY'],
    [{ code: 'MODEL_NOT_DOWNLOADED' }, 'MODEL_NOT_DOWNLOADED'],
    [new Error('plain'), undefined],
    ['CHAT_BUSY', undefined],
  ])('reads the failure code of %o', (error, code) => {
    expect(pluginErrorCode(error)).toBe(code);
  });
});

describe('TV detection', () => {
  it('is true at once for a TV user agent, without asking the plugin', async () => {
    (window as { __TARNVIK_IS_TV__?: unknown }).__TARNVIK_IS_TV__ = true;
    const detector = createPluginFake();
    setPluginOverride('TvDetector', detector.plugin);
    await expect(detectTvDevice()).resolves.toBe(true);
    expect(detector.calls).toEqual([]);
  });

  it('is false in a browser', async () => {
    // The fake would answer true, so false shows that the platform check returns before the
    // detector is asked.
    const detector = createPluginFake({ isTV: async () => ({ isTV: true }) });
    setPluginOverride('TvDetector', detector.plugin);
    await expect(detectTvDevice()).resolves.toBe(false);
  });

  it.each([
    ['a TV', async () => ({ isTV: true }), true],
    ['a phone', async () => ({ isTV: false }), false],
    ['a failing detector', () => Promise.reject(new Error('missing')), false],
  ])('asks the native detector on %s', async (_name, isTV, expected) => {
    // The empty bridge only makes the platform native; the detector itself comes from the
    // override.
    setPhoneBridge(nativeBridge('android', {}));
    setPluginOverride('TvDetector', createPluginFake({ isTV }).plugin);
    await expect(detectTvDevice()).resolves.toBe(expected);
  });

  it('enables spatial navigation natively, logs it, and ignores failures silently', async () => {
    silenceConsole();
    useLogStore.getState().clearLogs();
    const messages = () =>
      useLogStore.getState().logs.map((entry) => [entry.level, entry.context.component, entry.message]);
    const detector = createPluginFake();
    setPluginOverride('TvDetector', detector.plugin);
    await enableTvSpatialNavigation();
    // With no bridge the function returns before touching the plugin.
    expect(detector.calls).toEqual([]);

    setPhoneBridge(nativeBridge('android', {}));
    await enableTvSpatialNavigation();
    expect(detector.calls.map((call) => call.method)).toEqual(['enableSpatialNavigation']);
    expect(messages()).toEqual([['INFO', 'Auth', 'Spatial navigation enabled']]);

    // Cleared so that the empty list below speaks for the failing call alone: its rejection skips
    // the log line and is swallowed.
    useLogStore.getState().clearLogs();
    setPluginOverride(
      'TvDetector',
      createPluginFake({ enableSpatialNavigation: () => Promise.reject(new Error('old shell')) }).plugin,
    );
    await expect(enableTvSpatialNavigation()).resolves.toBeUndefined();
    expect(messages()).toEqual([]);
  });
});

describe('app version', () => {
  it('reads the version record', () => {
    // Literal values, to be changed together with the version record; the label joins the other
    // two as version, then build in brackets.
    expect([getAppVersion(), getBuildNumber(), getVersionLabel()]).toEqual(['2.5.0', '2966', '2.5.0 (2966)']);
  });
});
