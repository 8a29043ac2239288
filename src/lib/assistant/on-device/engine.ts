// The in-browser model engine: loaded on first use into a module worker, one model in GPU memory
// at a time, shared by every provider instance and by the Settings download for the app's life.
import { create } from 'zustand';
import { log, LogLevel } from '@/lib/logger';
import type { TaskTracker } from '@/lib/types/background-task';
import { ON_DEVICE_UNAVAILABLE } from '../providers/shared';
import { browserModelEntry } from './browser-models';
import type {
  EngineProgressReport,
  ChatEngine,
  EngineAppConfig,
  EngineChatOptions,
  EngineWorker,
  EngineCreateConfig,
  EngineModule,
} from './engine-types';
import { modelStorageBackend } from './storage';

export type {
  EngineProgressReport,
  EngineChatRequest,
  EngineChatResponse,
  ChatEngine,
  EngineAppConfig,
  EngineChatOptions,
  EngineWorker,
  EngineCreateConfig,
  EngineModule,
} from './engine-types';

async function importEngineModule(): Promise<EngineModule> {
  // Several megabytes: fetched only when a model is first asked about, never with the first screen.
  const { webLlmEngineModule } = await import('./web-llm-engine');
  return webLlmEngineModule();
}

let loadModule: () => Promise<EngineModule> = importEngineModule;
let engineModule: Promise<EngineModule> | null = null;

interface LoadedEngine {
  modelId: string;
  engine: ChatEngine;
}

let loadedEngine: LoadedEngine | null = null;
const pendingEngines = new Map<string, Promise<ChatEngine>>();
const engineWorkers = new WeakMap<ChatEngine, EngineWorker>();
let schemaConstrainedAllowed = true;

/** What the model panel watches: the loaded model and the provider calls running on it. */
export interface BrowserEngineState {
  loadedModelId: string | null;
  callsInFlight: number;
}

export const useBrowserEngineStore = create<BrowserEngineState>()(() => ({
  loadedModelId: null,
  callsInFlight: 0,
}));

function setLoaded(next: LoadedEngine | null): void {
  loadedEngine = next;
  useBrowserEngineStore.setState({ loadedModelId: next?.modelId ?? null });
}

/** Test seam: the engine package, or a fake in its place; `null` goes back to the package. */
export function setEngineModuleLoader(loader: (() => Promise<EngineModule>) | null): void {
  loadModule = loader ?? importEngineModule;
  engineModule = null;
}

/** Forgets the loaded engine, the pending creations and the schema switch (tests only). */
export function resetBrowserEngine(): void {
  loadedEngine = null;
  pendingEngines.clear();
  schemaConstrainedAllowed = true;
  useBrowserEngineStore.setState({ loadedModelId: null, callsInFlight: 0 });
}

function loadEngineModule(): Promise<EngineModule> {
  if (!engineModule) {
    engineModule = loadModule();
    engineModule.catch(() => {
      engineModule = null;
    });
  }
  return engineModule;
}

function engineAppConfig(module: EngineModule): EngineAppConfig {
  return { model_list: module.modelList, cacheBackend: modelStorageBackend() };
}

/** The table's context window with the sliding window off; the engine's defaults for other ids. */
function engineChatOptions(modelId: string): EngineChatOptions | undefined {
  const entry = browserModelEntry(modelId);
  return entry ? { context_window_size: entry.contextWindowSize, sliding_window_size: -1 } : undefined;
}

export function isSchemaConstrainedAllowed(): boolean {
  return schemaConstrainedAllowed;
}

export function disallowSchemaConstrained(): void {
  schemaConstrainedAllowed = false;
}

async function disposeEngine(engine: ChatEngine): Promise<void> {
  try {
    await engine.unload();
  } catch (error) {
    log.assistant('In-browser engine unload failed', LogLevel.WARN, { error });
  }
  engineWorkers.get(engine)?.terminate();
  engineWorkers.delete(engine);
}

/** Unloads the loaded model, if any (another model is needed, it is deleted, or the thread is cleared). */
export async function unloadBrowserEngine(): Promise<void> {
  const current = loadedEngine;
  if (!current) return;
  setLoaded(null);
  await disposeEngine(current.engine);
}

/** Makes `engine` the loaded one; a different engine that was loaded meanwhile is unloaded first. */
async function adoptEngine(modelId: string, engine: ChatEngine): Promise<void> {
  if (loadedEngine && loadedEngine.engine !== engine) await unloadBrowserEngine();
  setLoaded({ modelId, engine });
}

function createWorkerEngine(
  modelId: string,
  options: { progressCallback?: (report: EngineProgressReport) => void } = {},
): Promise<ChatEngine> {
  const pending = pendingEngines.get(modelId);
  if (pending) return pending;
  const creation = (async () => {
    const module = await loadEngineModule();
    const config: EngineCreateConfig = {
      ...(options.progressCallback ? { initProgressCallback: options.progressCallback } : {}),
      appConfig: engineAppConfig(module),
    };
    const worker = module.startWorker();
    try {
      const engine = await module.createWorkerEngine(worker, modelId, config, engineChatOptions(modelId));
      engineWorkers.set(engine, worker);
      return engine;
    } catch (error) {
      worker.terminate();
      throw error;
    }
  })();
  pendingEngines.set(modelId, creation);
  creation
    .finally(() => {
      if (pendingEngines.get(modelId) === creation) pendingEngines.delete(modelId);
    })
    .catch(() => {});
  return creation;
}

/** The loaded engine of this model; a question never downloads, so a model not in the cache is unavailable. */
export async function getChatEngine(
  modelId: string,
  onProgress?: (progress: number) => void,
): Promise<ChatEngine> {
  if (loadedEngine?.modelId === modelId) return loadedEngine.engine;
  if (loadedEngine) await unloadBrowserEngine();
  const module = await loadEngineModule();
  if (!(await module.hasModelInCache(modelId, engineAppConfig(module)))) {
    throw new Error(ON_DEVICE_UNAVAILABLE);
  }
  const engine = await createWorkerEngine(
    modelId,
    onProgress ? { progressCallback: (report) => onProgress(report.progress) } : {},
  );
  await adoptEngine(modelId, engine);
  return engine;
}

/** Counts a provider call on the engine, so Settings keeps its hands off the model meanwhile. */
export async function withEngineInUse<T>(run: () => Promise<T>): Promise<T> {
  useBrowserEngineStore.setState((state) => ({ callsInFlight: state.callsInFlight + 1 }));
  try {
    return await run();
  } finally {
    useBrowserEngineStore.setState((state) => ({ callsInFlight: Math.max(0, state.callsInFlight - 1) }));
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Fetches the model into the cache and loads it, as a background task; never throws. */
export async function downloadModel(
  tasks: TaskTracker,
  modelId: string,
  options: { signal?: AbortSignal } = {},
): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch (error) {
    log.assistant('Persistent storage request failed', LogLevel.WARN, { error });
  }
  const { signal } = options;
  const entry = browserModelEntry(modelId);
  let cancelled = signal?.aborted ?? false;
  const taskId = tasks.addTask({
    type: 'download',
    metadata: { title: entry?.label ?? modelId, description: modelId, modelId },
    cancelFn: () => {
      cancelled = true;
    },
  });
  if (cancelled) {
    tasks.cancelTask(taskId);
    return;
  }
  const onAbort = () => {
    cancelled = true;
  };
  signal?.addEventListener('abort', onAbort);
  try {
    if (loadedEngine && loadedEngine.modelId !== modelId) await unloadBrowserEngine();
    if (loadedEngine?.modelId === modelId) {
      tasks.completeTask(taskId);
      return;
    }
    const engine = await createWorkerEngine(modelId, {
      progressCallback: (report) => {
        if (!cancelled) tasks.updateProgress(taskId, Math.round(report.progress * 100));
      },
    });
    if (cancelled) {
      // The worker kept fetching after the cancel; the files stay cached, the model does not stay loaded.
      if (loadedEngine?.engine === engine) await unloadBrowserEngine();
      else await disposeEngine(engine);
      tasks.cancelTask(taskId);
      return;
    }
    await adoptEngine(modelId, engine);
    tasks.completeTask(taskId);
  } catch (error) {
    log.assistant(`downloadModel("${modelId}") failed`, LogLevel.ERROR, { modelId, error });
    if (cancelled) tasks.cancelTask(taskId);
    else tasks.failTask(taskId, asError(error));
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}

export async function isModelDownloaded(modelId: string): Promise<boolean> {
  const module = await loadEngineModule();
  return module.hasModelInCache(modelId, engineAppConfig(module));
}

export async function deleteModel(modelId: string): Promise<void> {
  if (loadedEngine?.modelId === modelId) await unloadBrowserEngine();
  const module = await loadEngineModule();
  await module.deleteModelInCache(modelId, engineAppConfig(module));
  log.assistant(`Deleted cached model "${modelId}"`, LogLevel.INFO, { modelId });
}
