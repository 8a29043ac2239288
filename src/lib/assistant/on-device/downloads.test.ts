/*
 * Drives the download functions against fake plugins and the real background task store, and
 * checks what the task shows at each moment. A download is held open by a promise the test settles
 * itself, so progress events and cancelling can be placed before its end. The order is the same
 * throughout: start the download, wait until the plugin call has been made, emit events, settle,
 * then await the result. The last group covers storage information and byte formatting, with a
 * stubbed navigator where one is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASSISTANT_CONFIG, nativeModelUrl } from '@/lib/constants';
import { useBackgroundTaskStore } from '@/stores/backgroundTasks';
import { FakePlugin, installFakePlugins, pluginError, removeFakePlugins } from '../testing/fake-plugins';
import {
  NATIVE_MODEL_NOT_PINNED,
  downloadGeminiNano,
  downloadNativeModel,
  findGeminiNanoTask,
} from './downloads';
import { GEMINI_NANO_OFF_PHONE, NATIVE_LLM_OFF_PHONE } from './plugins';
import { formatBytes, getModelStorageInfo } from './storage';

const MODEL = ASSISTANT_CONFIG.nativeLlmModel.id;
/**
 * The revision has 40 characters and the checksum 64 hexadecimal ones, the length
 * isNativeModelPinned asks for.
 */
const PIN = { repository: 'org/repo', revision: 'a'.repeat(40), fileName: 'm.gguf', sha256: 'b'.repeat(64) };
const SOURCE = { url: nativeModelUrl(PIN), sha256: PIN.sha256 };

beforeEach(() => {
  // The store is shared by the whole module, so tasks left by one test would be seen by the next.
  useBackgroundTaskStore.setState({ tasks: [] });
});

afterEach(() => {
  removeFakePlugins();
  vi.restoreAllMocks();
});

/**
 * Reads the store anew on each call, so every assertion sees the task as it is then. It takes the
 * last task and expects at least one to exist.
 */
const task = () => useBackgroundTaskStore.getState().tasks.at(-1)!;

function nativeLlm(): { plugin: FakePlugin; finish(error?: Error): void } {
  // Until downloadModel is called this does nothing, which is why the tests wait for that call
  // before finishing.
  let settle: (error?: Error) => void = () => {};
  const plugin = new FakePlugin('NativeLlm').on(
    'downloadModel',
    () =>
      new Promise<void>((resolve, reject) => {
        settle = (error) => (error ? reject(error) : resolve());
      }),
  );
  installFakePlugins('ios', plugin);
  // The arrow function looks settle up when finish is called; handing out settle directly would
  // fix the empty function from the start.
  return { plugin, finish: (error) => settle(error) };
}

describe('native model download', () => {
  it('moves its task only by its own model, 0 % for an unknown total, and completes', async () => {
    const { plugin, finish } = nativeLlm();
    const done = downloadNativeModel(useBackgroundTaskStore.getState(), SOURCE);
    // Once the plugin call is seen the progress listener is attached as well, because the download
    // adds it first. Events emitted earlier could be lost.
    await vi.waitFor(() => expect(plugin.callsOf('downloadModel')).toHaveLength(1));
    expect(task()).toMatchObject({
      status: 'pending',
      metadata: {
        title: 'Qwen 3 4B Instruct',
        description: MODEL,
        modelId: MODEL,
        fileSize: 2500 * 1_048_576,
      },
    });
    // A foreign model's event would give 50 percent; the task must stay pending at 0.
    plugin.emit('downloadProgress', { modelId: 'other-model', bytesDownloaded: 50, totalBytes: 100 });
    expect(task()).toMatchObject({ status: 'pending', progress: 0 });
    // A total of 0 still counts as a sign of life: the status moves on, but the percentage stays 0
    // instead of dividing by zero.
    plugin.emit('downloadProgress', { modelId: MODEL, bytesDownloaded: 4096, totalBytes: 0 });
    expect(task()).toMatchObject({ status: 'in_progress', progress: 0 });
    // 1,000 of 3,000 bytes is 33.3 percent, rounded to 33.
    plugin.emit('downloadProgress', { modelId: MODEL, bytesDownloaded: 1_000, totalBytes: 3_000 });
    expect(task()).toMatchObject({ progress: 33, metadata: { bytesProcessed: 1_000 } });
    finish();
    await done;
    expect(task().status).toBe('completed');
    expect(plugin.callsOf('downloadModel')[0]).toEqual({
      modelId: MODEL,
      url: `https://huggingface.co/org/repo/resolve/${'a'.repeat(40)}/m.gguf`,
      sha256: 'b'.repeat(64),
    });
    // The listener has to be gone after the end, or every download would leave one behind.
    expect(plugin.listenerCount('downloadProgress')).toBe(0);
  });

  it('cancelled from the drawer ends cancelled without an error even when the plugin call then fails', async () => {
    const { plugin, finish } = nativeLlm();
    const done = downloadNativeModel(useBackgroundTaskStore.getState(), SOURCE);
    await vi.waitFor(() => expect(plugin.callsOf('downloadModel')).toHaveLength(1));
    useBackgroundTaskStore.getState().cancelTask(task().id);
    // This event would mean 50 percent, but it arrives after the cancel and must not move the
    // task.
    plugin.emit('downloadProgress', { modelId: MODEL, bytesDownloaded: 10, totalBytes: 20 });
    // The plugin reports a cancel as a rejection. It must not turn the cancelled task into a
    // failed one, nor reject the awaited call.
    finish(pluginError('CANCELLED', 'download cancelled'));
    await done;
    expect(task()).toMatchObject({ status: 'cancelled', progress: 0 });
    expect(task().error).toBeUndefined();
    expect(plugin.callsOf('cancelDownload')).toHaveLength(1);
  });

  it('fails its task with the plugin message', async () => {
    const { plugin, finish } = nativeLlm();
    const done = downloadNativeModel(useBackgroundTaskStore.getState(), SOURCE);
    await vi.waitFor(() => expect(plugin.callsOf('downloadModel')).toHaveLength(1));
    finish(new Error('checksum mismatch'));
    // The call resolves although the download failed; the failure is visible in the task alone.
    await done;
    expect(task()).toMatchObject({ status: 'failed' });
    expect(task().error?.message).toBe('checksum mismatch');
  });

  it('refuses to fetch a file whose revision and checksum are not pinned', async () => {
    const { plugin } = nativeLlm();
    // The checksum is well formed here, so the refusal comes from the address built for a revision
    // that is not fixed.
    await downloadNativeModel(useBackgroundTaskStore.getState(), {
      url: nativeModelUrl({ ...PIN, revision: 'main' }),
      sha256: PIN.sha256,
    });
    expect(plugin.callsOf('downloadModel')).toHaveLength(0);
    expect(task().error?.message).toBe(NATIVE_MODEL_NOT_PINNED);
  });
});

describe('Gemini Nano download', () => {
  it('has no cancel, takes its size from the first positive total, and completes', async () => {
    let ready: () => void = () => {};
    const plugin = new FakePlugin('GeminiNano').on('download', () => new Promise<void>((r) => (ready = r)));
    installFakePlugins('android', plugin);
    const done = downloadGeminiNano(useBackgroundTaskStore.getState(), 'Gemini Nano is available');
    await vi.waitFor(() => expect(plugin.callsOf('download')).toHaveLength(1));
    expect(task().cancelFn).toBeUndefined();
    // Unlike the native download, an event without a total is ignored entirely: no status change
    // and no size.
    plugin.emit('downloadProgress', { bytesDownloaded: 5, totalBytes: 0 });
    expect(task()).toMatchObject({ status: 'pending' });
    expect(task().metadata.fileSize).toBeUndefined();
    // The first positive total supplies the size, and 250 of 1,000 gives 25 percent.
    plugin.emit('downloadProgress', { bytesDownloaded: 250, totalBytes: 1000 });
    expect(task()).toMatchObject({ progress: 25, metadata: { fileSize: 1000, geminiNano: true } });
    ready();
    await done;
    expect(findGeminiNanoTask(useBackgroundTaskStore.getState().tasks)).toMatchObject({
      status: 'completed',
    });
  });

  it('fails the task and rejects with the failure', async () => {
    installFakePlugins(
      'android',
      new FakePlugin('GeminiNano').on('download', () => new Error('no network')),
    );
    // Here the caller gets the error as well as the failed task, in contrast to the native
    // download.
    await expect(downloadGeminiNano(useBackgroundTaskStore.getState(), 't')).rejects.toThrow('no network');
    expect(task()).toMatchObject({ status: 'failed' });
  });
});

describe('off a phone', () => {
  // No fake plugin is installed, so loading fails before a task is added and the store stays
  // empty.
  it.each([
    ['native', () => downloadNativeModel(useBackgroundTaskStore.getState(), SOURCE), NATIVE_LLM_OFF_PHONE],
    ['Gemini Nano', () => downloadGeminiNano(useBackgroundTaskStore.getState(), 't'), GEMINI_NANO_OFF_PHONE],
  ] as const)(
    'the %s download fails with its fixed message and makes no task',
    async (_name, run, message) => {
      await expect(run()).rejects.toThrow(message);
      expect(useBackgroundTaskStore.getState().tasks).toHaveLength(0);
    },
  );
});

describe('model storage information', () => {
  it('answers only the backend when the web view can tell nothing else', async () => {
    vi.stubGlobal('navigator', { ...navigator, storage: undefined });
    try {
      expect(await getModelStorageInfo()).toEqual({
        backend: expect.stringMatching(/^(cache|indexeddb)$/) as unknown,
      });
    } finally {
      // Undone here because the restoreAllMocks call after each test does not bring back stubbed
      // globals.
      vi.unstubAllGlobals();
    }
  });

  it('takes usage and persistence, and leaves out a part that fails', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      storage: {
        estimate: async () => ({ usage: 3_000_000 }),
        // The rejection of this one query must cost only the persisted field; the usage read
        // beside it has to survive.
        persisted: async () => {
          throw new Error('denied');
        },
      },
    });
    try {
      expect(await getModelStorageInfo()).toMatchObject({ usageBytes: 3_000_000 });
      expect(await getModelStorageInfo()).not.toHaveProperty('persisted');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Units step by 1024 and show one decimal from KB upwards: 2500 MiB divided by 1024 is 2.44,
  // shown as 2.4 GB.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [2500 * 1_048_576, '2.4 GB'],
    [3 * 1024 ** 4, '3.0 TB'],
  ])('formats %d bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
