/*
 * Tests the assistant's model panels against a fake engine and fake native plugins, so no model is
 * loaded or downloaded. The in-browser tests render the whole section through a small stateful
 * harness, while the native and Gemini tests render their panel directly. The task store,
 * assistant store, toasts and navigator.gpu are shared by the tests, so they are put back around
 * each one. Most flows hold a download open, check the screen in between, then settle it and check
 * again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import i18next from 'i18next';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { resetBrowserEngine, setEngineModuleLoader } from '@/lib/assistant/on-device/engine';
import { FakeEngineModule } from '@/lib/assistant/testing/fake-engine';
import { FakePlugin, installFakePlugins, removeFakePlugins } from '@/lib/assistant/testing/fake-plugins';
import { resetWebGpuProbe } from '@/lib/assistant/webgpu';
import { ASSISTANT_CONFIG, nativeModelUrl } from '@/lib/constants';
import { useAssistantStore } from '@/stores/assistant';
import { useBackgroundTaskStore } from '@/stores/backgroundTasks';
import { DEFAULT_SETTINGS, type ProfileSettings } from '@/stores/settings-defaults';
import { AssistantGeminiNanoSection } from './AssistantGeminiNanoSection';
import { AssistantNativeSection } from './AssistantNativeSection';
import { AssistantSection } from './AssistantSection';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too. It is a
 * callable mock with error and success attached, because toast is used in both ways.
 */
const toasts = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }));
vi.mock('sonner', () => ({ toast: toasts }));

/**
 * Taken from the configuration by position: LLAMA is simply the first model and QWEN the second.
 * The cast is not checked at run time, so a list with a single entry would leave QWEN undefined.
 */
const [LLAMA, QWEN] = ASSISTANT_CONFIG.browserModels.map((entry) => entry.id) as [string, string];
let engine: FakeEngineModule;

/**
 * Keeps the settings in state, so that an update from the section comes back as new props; the
 * test that changes the model in the select depends on it. `initial` is spread last and wins over
 * the defaults.
 */
function Harness({ initial }: { initial: Partial<ProfileSettings> }) {
  const [settings, setSettings] = useState<ProfileSettings>({
    ...DEFAULT_SETTINGS,
    assistantEnabled: true,
    assistantBackend: 'on-device',
    ...initial,
  });
  return (
    <AssistantSection
      settings={settings}
      update={(key, value) => setSettings((current) => ({ ...current, [key]: value }))}
      currentProfile={null}
      updateSettings={() => {}}
    />
  );
}

/**
 * One zero-delay timer lets the waiting promise callbacks run; five rounds leave room for chains
 * where one answer starts the next step. Running them inside act applies the resulting state
 * updates before the assertions.
 */
async function settle() {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Settling is part of rendering here: the panel returns nothing until the WebGPU probe has
 * answered, and the cache check is asynchronous as well.
 */
async function renderBrowserPanel(initial: Partial<ProfileSettings> = {}) {
  render(<Harness initial={initial} />);
  await settle();
}

const tasks = () => useBackgroundTaskStore.getState().tasks;
const button = (id: string) => screen.getByTestId<HTMLButtonElement>(id);

// The select calls these pointer and scroll methods, which a simulated DOM may lack. `??=` fills
// in only what is missing.
beforeAll(() => {
  initI18n();
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
});

// A fresh engine and cleared engine and probe state keep one test's cached model or WebGPU answer
// out of the next. The loader reads `engine` when it is called, so it hands out the current
// instance.
beforeEach(() => {
  engine = new FakeEngineModule();
  setEngineModuleLoader(async () => engine);
  resetBrowserEngine();
  resetWebGpuProbe();
  // An adapter request that resolves to an object is enough for WebGPU to count as available.
  // `configurable` must be true, or the cleanup could not redefine the property.
  Object.defineProperty(navigator, 'gpu', {
    value: { requestAdapter: () => Promise.resolve({}) },
    configurable: true,
  });
  useBackgroundTaskStore.setState({ tasks: [] });
  useAssistantStore.setState({ running: false });
  localStorage.clear();
  toasts.error.mockClear();
});

afterEach(() => {
  setEngineModuleLoader(null);
  removeFakePlugins();
  Object.defineProperty(navigator, 'gpu', { value: undefined, configurable: true });
});

describe('in-browser model panel', () => {
  it('uses the first model for an unknown stored id, downloads it as a task and then shows it stored', async () => {
    // With autoResolve off, creating the engine stays pending until the test settles creations[0].
    // That leaves time to check the "Downloading…" state and the locked controls.
    engine.autoResolve = false;
    await renderBrowserPanel({ assistantModelId: 'Retired-q4f16_1-MLC' });
    expect(screen.getByText('Total download: 2264 MB')).toBeInTheDocument();
    expect(button('assistant-model-delete').disabled).toBe(true);
    await userEvent.click(button('assistant-model-download'));
    await settle();
    expect(tasks()[0].metadata.modelId).toBe(LLAMA);
    expect(button('assistant-model-download')).toHaveTextContent('Downloading…');
    expect(button('assistant-model-download').disabled).toBe(true);
    expect(button('assistant-model-select').disabled).toBe(true);
    act(() => void engine.creations[0].resolve());
    await settle();
    expect(screen.getByTestId('assistant-model-downloaded-status')).toHaveTextContent('Downloaded');
    expect(screen.getByTestId('assistant-model-storage')).toHaveTextContent(/Stored in: browser/);
    expect(button('assistant-model-delete').disabled).toBe(false);
  });

  it('keeps Download and Delete off while a question runs on the loaded engine', async () => {
    engine.cache.add(QWEN);
    await renderBrowserPanel({ assistantModelId: QWEN });
    expect(button('assistant-model-delete').disabled).toBe(false);
    // One completion loads the engine with QWEN first, so the running flag that follows concerns
    // an engine in use. The import is made inside the test, after the fake loader is in place.
    await act(async () => {
      const { BrowserModelProvider } = await import('@/lib/assistant/providers/browser-model');
      await new BrowserModelProvider(QWEN).complete('s', 'u', new AbortController().signal);
      useAssistantStore.setState({ running: true });
    });
    expect(button('assistant-model-delete').disabled).toBe(true);
    act(() => useAssistantStore.setState({ running: false }));
    expect(button('assistant-model-delete').disabled).toBe(false);
  });

  it('checks the cache again after a cancelled download, which may have left the whole model', async () => {
    engine.autoResolve = false;
    await renderBrowserPanel({ assistantModelId: QWEN });
    await userEvent.click(button('assistant-model-download'));
    await settle();
    // The cache is filled while the download is still pending and before it is cancelled, so only
    // a new check after the cancel can bring up the downloaded status.
    engine.cache.add(QWEN);
    act(() => useBackgroundTaskStore.getState().cancelTask(tasks()[0].id));
    await settle();
    expect(screen.getByTestId('assistant-model-downloaded-status')).toBeInTheDocument();
    // The user's own cancel must not be reported as a failure.
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it('shows the generic failure toast for a failed download and stays not downloaded', async () => {
    engine.autoResolve = false;
    await renderBrowserPanel({ assistantModelId: QWEN });
    await userEvent.click(button('assistant-model-download'));
    await settle();
    act(() => engine.creations[0].reject(new Error('No WebGPU adapter')));
    await settle();
    // The engine's message, 'No WebGPU adapter', must not reach the toast; the native panel, by
    // contrast, does pass on its plugin's reason.
    expect(toasts.error).toHaveBeenCalledWith('Error', { description: 'Model download failed.' });
    expect(button('assistant-model-download').disabled).toBe(false);
  });

  it('drops the answer for a model that is no longer chosen', async () => {
    let answerLlama: (value: boolean) => void = () => {};
    // The check for LLAMA hangs until the test answers it, while the one for QWEN says false at
    // once. This makes the older question finish last.
    engine.hasModelInCache = (modelId) =>
      modelId === LLAMA ? new Promise((resolve) => (answerLlama = resolve)) : Promise.resolve(false);
    await renderBrowserPanel({ assistantModelId: LLAMA });
    await userEvent.click(screen.getByTestId('assistant-model-select'));
    await userEvent.click(screen.getByTestId(`assistant-model-option-${QWEN}`));
    await settle();
    // The late "yes" belongs to LLAMA, but QWEN is chosen by now. Were it applied, QWEN would
    // appear as downloaded and its Download button would be off.
    await act(async () => answerLlama(true));
    expect(screen.queryByTestId('assistant-model-downloaded-status')).toBeNull();
    expect(button('assistant-model-download').disabled).toBe(false);
  });
});

describe('native model panel', () => {
  // The revision has 40 characters and the checksum 64, the lengths of a Git commit id and a
  // SHA-256 in hex. The table below shows that a branch name in place of the commit blocks the
  // download.
  const PIN = {
    repository: 'org/repo',
    revision: 'a'.repeat(40),
    fileName: 'm.gguf',
    sha256: 'b'.repeat(64),
  };
  const PINNED = { url: nativeModelUrl(PIN), sha256: PIN.sha256 };

  // The parameter doubles as the plugin's state: deleteModel reassigns it, and isModelDownloaded
  // reads it on each call, so a check after the delete answers false.
  function nativeLlm(downloaded: { downloaded: boolean; path?: string; sizeBytes?: number }) {
    const plugin = new FakePlugin('NativeLlm')
      .on('isModelDownloaded', () => downloaded)
      .on('deleteModel', () => {
        downloaded = { downloaded: false };
      });
    installFakePlugins('ios', plugin);
    return plugin;
  }

  it('shows where the model lies, and deleting it enables Download again', async () => {
    // The size is shown in units of 1024: 2,500,000,000 / 1024³ is about 2.33, hence "2.3 GB"
    // below and not 2.5.
    nativeLlm({ downloaded: true, path: '/var/mobile/models/q.gguf', sizeBytes: 2_500_000_000 });
    render(<AssistantNativeSection source={PINNED} />);
    expect(await screen.findByTestId('assistant-native-model-storage')).toHaveTextContent('2.3 GB');
    await userEvent.click(button('assistant-native-model-delete'));
    await settle();
    expect(screen.queryByTestId('assistant-native-model-downloaded-status')).toBeNull();
    expect(button('assistant-native-model-download').disabled).toBe(false);
  });

  it('names the plugin reason when its download fails', async () => {
    const plugin = nativeLlm({ downloaded: false });
    plugin.on('downloadModel', () => new Error('Not enough free space'));
    render(<AssistantNativeSection source={PINNED} />);
    // The button is off until the panel knows that no model is stored, so a click before that
    // would do nothing.
    await waitFor(() => expect(button('assistant-native-model-download').disabled).toBe(false));
    await userEvent.click(button('assistant-native-model-download'));
    await settle();
    await waitFor(() =>
      expect(toasts.error).toHaveBeenCalledWith('Error', {
        description: 'Model download failed: Not enough free space',
      }),
    );
  });

  const UNPINNED = 'This build names no model file to download';
  // Each row holds a name, a source and the expected reason; a null reason means that Download
  // must be offered. Both parts are needed: a pinned address without a checksum is refused too.
  it.each([
    ['names no revision or checksum', { url: '', sha256: '' }, UNPINNED],
    [
      'names a branch, not a commit',
      { url: nativeModelUrl({ ...PIN, revision: 'main' }), sha256: PIN.sha256 },
      UNPINNED,
    ],
    ['names the file but no checksum', { url: PINNED.url, sha256: '' }, UNPINNED],
    ['pins the file and its checksum', PINNED, null],
  ])('on iOS, a build that %s', async (_name, source, reason) => {
    const plugin = nativeLlm({ downloaded: false });
    render(<AssistantNativeSection source={source} />);
    // Waits for the stored-model check first. Otherwise a button that is off only because the
    // check is still pending would pass for a refused one.
    await waitFor(() => expect(plugin.callsOf('isModelDownloaded')).toHaveLength(1));
    await settle();
    const download = button('assistant-native-model-download');
    const offered = reason === null;
    expect(download.disabled).toBe(!offered);
    expect(screen.queryByTestId('assistant-native-model-download-unavailable')?.textContent ?? null).toBe(
      reason,
    );
    // Clicks in every row, also where the button is off, to prove that a refused source leads to
    // neither a plugin call nor a task.
    fireEvent.click(download);
    await settle();
    expect(plugin.callsOf('downloadModel')).toHaveLength(offered ? 1 : 0);
    expect(tasks()).toHaveLength(offered ? 1 : 0);
  });

  it('says why Download is off in the UI language', async () => {
    nativeLlm({ downloaded: false });
    await act(() => i18next.changeLanguage('de'));
    try {
      render(<AssistantNativeSection source={{ url: '', sha256: '' }} />);
      expect(await screen.findByTestId('assistant-native-model-download-unavailable')).toHaveTextContent(
        'Dieser Build nennt keine Modelldatei zum Herunterladen',
      );
    } finally {
      // i18next is shared by the tests, so English must return even when the assertion fails;
      // otherwise later tests would look for English text on a German screen.
      await act(() => i18next.changeLanguage('en'));
    }
  });
});

describe('Gemini Nano row', () => {
  it('shows progress, replaces an earlier failure with the new try, and reports the completion once', async () => {
    // Each download call replaces `finish`, so it settles the newest try: with an error it
    // rejects, without one it resolves.
    let finish: (error?: Error) => void = () => {};
    const plugin = new FakePlugin('GeminiNano').on(
      'download',
      () => new Promise<void>((resolve, reject) => (finish = (error) => (error ? reject(error) : resolve()))),
    );
    installFakePlugins('android', plugin);
    const onDownloaded = vi.fn();
    render(<AssistantGeminiNanoSection onDownloaded={onDownloaded} />);
    await userEvent.click(button('assistant-gemini-nano-download-button'));
    await waitFor(() => expect(plugin.callsOf('download')).toHaveLength(1));
    act(() => finish(new Error('No connection')));
    expect(await screen.findByTestId('assistant-gemini-nano-download-error')).toHaveTextContent(
      'No connection',
    );
    await userEvent.click(button('assistant-gemini-nano-download-button'));
    await waitFor(() => expect(plugin.callsOf('download')).toHaveLength(2));
    // 40 of 100 bytes gives the 40% checked next. The second try is still open here, so the old
    // error must vanish when a try starts, not when it succeeds.
    act(() => plugin.emit('downloadProgress', { bytesDownloaded: 40, totalBytes: 100 }));
    expect(button('assistant-gemini-nano-download-button')).toHaveTextContent('Downloading… 40%');
    expect(screen.queryByTestId('assistant-gemini-nano-download-error')).toBeNull();
    act(() => finish());
    await waitFor(() => expect(onDownloaded).toHaveBeenCalledTimes(1));
    // The wait above ends at the first report; settling and counting again catches a second one
    // that arrives late.
    await settle();
    expect(onDownloaded).toHaveBeenCalledTimes(1);
  });
});
