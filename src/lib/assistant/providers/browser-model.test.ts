/*
 * Exercises the in-browser provider, the engine state it shares with downloads, and the factory
 * that picks a model. A fake engine module is injected through the loader, so each load becomes an
 * entry in `creations` that a test can let resolve by itself or settle by hand. Provider calls and
 * downloads go through the same module-level engine and report to the task and log stores, which
 * is why that state is reset around each test. Assertions read the order of fake events, the
 * recorded requests and the store contents instead of internal state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { useLogStore } from '@/lib/logger';
import { useBackgroundTaskStore } from '@/stores/backgroundTasks';
import { findTool } from '../tools';
import {
  deleteModel,
  downloadModel,
  resetBrowserEngine,
  setEngineModuleLoader,
  useBrowserEngineStore,
} from '../on-device/engine';
import { FakeEngineModule, completion } from '../testing/fake-engine';
import { BrowserModelProvider } from './browser-model';
import { createAssistantProvider, describeAssistantBackend } from './factory';
import { ON_DEVICE_UNAVAILABLE, PARSE_ERROR_MESSAGE } from './shared';
import type { AssistantMessage } from './types';

/**
 * Order matters here: the first two table entries are taken, and the fallback test at the end
 * expects an unknown id to resolve to the first one, `LLAMA`.
 */
const [LLAMA, QWEN] = ASSISTANT_CONFIG.browserModels.map((entry) => entry.id) as [string, string];
const question: AssistantMessage[] = [{ role: 'user', text: 'what happened today?' }];
const tools = [findTool('list_events')!];
/**
 * Returns a new signal whose controller is dropped, so it can never abort; tests about stopping
 * build their own controller.
 */
const signal = () => new AbortController().signal;

let fake: FakeEngineModule;

// The engine, task list and logs live at module level and outlast a test. Without this reset, an
// engine loaded earlier would be reused and the counts of creations, tasks and warnings would be
// off.
beforeEach(() => {
  fake = new FakeEngineModule();
  setEngineModuleLoader(async () => fake);
  resetBrowserEngine();
  useBackgroundTaskStore.setState({ tasks: [] });
  useLogStore.getState().clearLogs();
});

afterEach(() => {
  setEngineModuleLoader(null);
  resetBrowserEngine();
});

/**
 * Reads the store at each call, because a snapshot kept from before an update would still hold the
 * old task list.
 */
function tasks() {
  return useBackgroundTaskStore.getState().tasks;
}

describe('BrowserModelProvider and the engine it shares', () => {
  it('fails a question with a model that is not downloaded and starts nothing', async () => {
    await expect(new BrowserModelProvider(QWEN).chat(question, tools, 'sys', signal())).rejects.toThrow(
      ON_DEVICE_UNAVAILABLE,
    );
    expect(fake.creations).toHaveLength(0);
    expect(tasks()).toHaveLength(0);
  });

  // The second Llama call reuses the loaded engine, so three completions give only two creations.
  // The unload comes between them, which keeps two models from being held at once.
  it('keeps one engine loaded: the other model is unloaded before the next one is created', async () => {
    fake.cache.add(LLAMA).add(QWEN);
    await new BrowserModelProvider(LLAMA).complete('s', 'u', signal());
    await new BrowserModelProvider(LLAMA).complete('s', 'u', signal());
    await new BrowserModelProvider(QWEN).complete('s', 'u', signal());
    expect(fake.events).toEqual([`create ${LLAMA}`, `unload ${LLAMA}`, `create ${QWEN}`]);
    expect(fake.workers.map((worker) => worker.terminated)).toEqual([true, false]);
    expect(useBrowserEngineStore.getState().loadedModelId).toBe(QWEN);
  });

  // Two creations are in flight: index 0 is the Llama download, index 1 the Qwen question. Qwen is
  // resolved first and answers; Llama then finishes late, takes the slot and pushes Qwen out, so
  // the last event is the Qwen unload.
  it('unloads an engine that finished loading while another one took its place', async () => {
    fake.cache.add(QWEN);
    fake.autoResolve = false;
    const download = downloadModel(useBackgroundTaskStore.getState(), LLAMA);
    await Promise.resolve();
    // A zero timeout lets the queued promise callbacks run first, so the creation is registered
    // before the test goes on to index it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const question = new BrowserModelProvider(QWEN).complete('s', 'u', signal());
    await new Promise((resolve) => setTimeout(resolve, 0));
    fake.creations[1].resolve();
    await question;
    fake.creations[0].resolve();
    await download;
    expect(fake.events).toEqual([`create ${LLAMA}`, `create ${QWEN}`, `unload ${QWEN}`]);
    expect(useBrowserEngineStore.getState().loadedModelId).toBe(LLAMA);
  });

  // Both callers wait on the same pending creation, so one `resolve` settles the download task and
  // the answer together.
  it('lets a question and a download of one model share the creation in flight', async () => {
    fake.cache.add(QWEN);
    fake.autoResolve = false;
    const download = downloadModel(useBackgroundTaskStore.getState(), QWEN);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const answer = new BrowserModelProvider(QWEN).complete('s', 'u', signal());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.creations).toHaveLength(1);
    fake.creations[0].resolve();
    await Promise.all([download, answer]);
    expect(fake.engines).toHaveLength(1);
    expect(tasks()[0]).toMatchObject({ status: 'completed', progress: 100 });
  });

  it('drops the reply schema for the rest of the run after one rejection', async () => {
    fake.cache.add(LLAMA);
    // The entries are used up in request order: the error answers the constrained request, the
    // events reply its plain repeat, `x` the second completion and the last one the chat. Three
    // calls therefore make four requests, and only the first carries `response_format`.
    fake.script = [new Error('grammar not supported'), '{"kind":"events"}', 'x', '{"answer":"hi"}'];
    const provider = new BrowserModelProvider(LLAMA);
    const schema = { type: 'object' };
    expect((await provider.complete('s', 'u', signal(), schema)).text).toBe('{"kind":"events"}');
    await provider.complete('s', 'u', signal(), schema);
    await provider.chat(question, tools, 'sys', signal());
    const requests = fake.engines[0].requests;
    expect(requests.map((request) => request.response_format !== undefined)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    const warnings = useLogStore
      .getState()
      .logs.filter((entry) => entry.message.includes('rejected schema-constrained'));
    expect(warnings).toHaveLength(1);
  });

  it('asks the engine to interrupt on Stop and ends the question with the abort', async () => {
    fake.cache.add(LLAMA);
    const controller = new AbortController();
    const provider = new BrowserModelProvider(LLAMA);
    // This first completion loads the engine, so `fake.engines[0]` exists and a hanging reply can
    // be queued on it.
    await provider.complete('s', 'u', signal());
    const engine = fake.engines[0];
    engine.script.push(engine.hangUntilInterrupted('{"answ'));
    const pending = provider.chat(question, tools, 'sys', controller.signal);
    // The chat has to reach the engine before the abort, since an abort listener added to an
    // already aborted signal does not fire.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(engine.interrupts).toBe(1);
    // One request from the warm-up and one from the stopped chat: the cut text is not sent back
    // for another parse attempt.
    expect(engine.requests).toHaveLength(2);
  });

  it.each([
    [QWEN, true],
    [LLAMA, false],
  ])('%s: thinking off and "/no_think" only for Qwen3', async (model, qwen) => {
    fake.cache.add(model);
    await new BrowserModelProvider(model).chat(question, tools, 'sys', signal());
    const [request] = fake.engines[0].requests;
    expect(request.extra_body).toEqual(qwen ? { enable_thinking: false } : undefined);
    expect(request.messages[0].content.endsWith('/no_think')).toBe(qwen);
    expect(request.max_tokens).toBe(1024);
    expect(fake.creations[0].chatOptions).toEqual({ context_window_size: 16_384, sliding_window_size: -1 });
  });

  // None of the three replies is usable. The first two attempts run at temperature 0 and the last
  // at 0.3, and `raw` holds the final reply, not the truncated first one.
  it('retries a reply cut by the token cap and gives the parse error after three', async () => {
    fake.cache.add(LLAMA);
    fake.script = [completion('{"answer": "There were', 'length'), 'x{', 'still {'];
    const reply = await new BrowserModelProvider(LLAMA).chat(question, tools, 'sys', signal());
    expect(reply).toMatchObject({ text: PARSE_ERROR_MESSAGE, raw: 'still {' });
    expect(fake.engines[0].requests.map((request) => request.temperature)).toEqual([0, 0, 0.3]);
  });
});

describe('in-browser model download', () => {
  it('runs as a task that follows the progress and completes with the model loaded', async () => {
    fake.autoResolve = false;
    const download = downloadModel(useBackgroundTaskStore.getState(), QWEN);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tasks()[0]).toMatchObject({
      type: 'download',
      status: 'pending',
      metadata: { title: 'Qwen3 4B', description: QWEN, modelId: QWEN },
    });
    // 0.426 is 42.6 percent, which the task shows rounded as 43; this first progress report also
    // moves it from pending to in progress.
    fake.creations[0].progress(0.426);
    expect(tasks()[0]).toMatchObject({ status: 'in_progress', progress: 43 });
    fake.creations[0].resolve();
    await download;
    expect(tasks()[0]).toMatchObject({ status: 'completed', progress: 100 });
    expect(useBrowserEngineStore.getState().loadedModelId).toBe(QWEN);
  });

  it('completes at once for the model that is already loaded', async () => {
    fake.cache.add(QWEN);
    await new BrowserModelProvider(QWEN).complete('s', 'u', signal());
    await downloadModel(useBackgroundTaskStore.getState(), QWEN);
    expect(tasks()[0]).toMatchObject({ status: 'completed', progress: 100 });
    expect(fake.creations).toHaveLength(1);
  });

  // Cancelling does not stop the creation, which still resolves. The late 0.9 is ignored, so
  // progress stays at 20, and the finished engine is unloaded instead of becoming the loaded one.
  // The cache began empty, so the last check shows that the model files are kept.
  it('cancelled from the drawer: no more progress, and the model loaded afterwards is unloaded', async () => {
    fake.autoResolve = false;
    const download = downloadModel(useBackgroundTaskStore.getState(), LLAMA);
    await new Promise((resolve) => setTimeout(resolve, 0));
    fake.creations[0].progress(0.2);
    useBackgroundTaskStore.getState().cancelTask(tasks()[0].id);
    fake.creations[0].progress(0.9);
    fake.creations[0].resolve();
    await download;
    expect(tasks()[0]).toMatchObject({ status: 'cancelled', progress: 20 });
    expect(tasks()[0].error).toBeUndefined();
    expect(fake.engines[0].unloads).toBe(1);
    expect(useBrowserEngineStore.getState().loadedModelId).toBeNull();
    expect(fake.cache.has(LLAMA)).toBe(true);
  });

  it('with a signal already aborted adds the task and cancels it at once', async () => {
    const controller = new AbortController();
    controller.abort();
    await downloadModel(useBackgroundTaskStore.getState(), LLAMA, { signal: controller.signal });
    expect(tasks()[0]).toMatchObject({ status: 'cancelled' });
    expect(fake.creations).toHaveLength(0);
  });

  // `await download` resolves even though the load failed: the error is found on the task, not
  // thrown to the caller, and the worker is terminated.
  it('fails the task with the engine error', async () => {
    fake.autoResolve = false;
    const download = downloadModel(useBackgroundTaskStore.getState(), LLAMA);
    await new Promise((resolve) => setTimeout(resolve, 0));
    fake.creations[0].reject(new Error('No WebGPU adapter'));
    await download;
    expect(tasks()[0]).toMatchObject({ status: 'failed' });
    expect(tasks()[0].error?.message).toBe('No WebGPU adapter');
    expect(fake.workers[0].terminated).toBe(true);
  });

  // Once deleted, the model counts as not downloaded, so a question fails instead of fetching it
  // again.
  it('deleting the loaded model unloads it first; the next question finds it missing', async () => {
    fake.cache.add(QWEN);
    await new BrowserModelProvider(QWEN).complete('s', 'u', signal());
    await deleteModel(QWEN);
    expect(fake.engines[0].unloads).toBe(1);
    expect(fake.deleted).toEqual([QWEN]);
    await expect(new BrowserModelProvider(QWEN).complete('s', 'u', signal())).rejects.toThrow(
      ON_DEVICE_UNAVAILABLE,
    );
  });
});

describe('one effective model for provider and label', () => {
  it('reads an id outside the table as the first entry', () => {
    const config = {
      backend: 'on-device',
      modelId: 'Retired-Model-q4f16_1-MLC',
      ollamaBaseUrl: '',
      ollamaModel: '',
      temperature: 0,
      timeoutMs: 1000,
    };
    const provider = createAssistantProvider(config);
    expect(provider).toBeInstanceOf(BrowserModelProvider);
    expect((provider as BrowserModelProvider).modelId).toBe(LLAMA);
    expect(provider.contextWindow).toBe(16_384);
    // The translate stub wraps the key in brackets, so the expected label does not depend on any
    // locale text.
    expect(
      describeAssistantBackend(
        { assistantBackend: 'on-device', assistantModelId: config.modelId, assistantOllamaModel: '' },
        (key) => `[${key}]`,
      ),
    ).toBe('Llama 3.2 3B · [settings.assistant.backend_on_device]');
  });
});
