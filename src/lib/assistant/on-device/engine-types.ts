// The engine interface as this app uses it, apart from the engine module so that the package
// adapter, loaded lazily, can name it.
import type { ModelStorageBackend } from './storage';

export interface EngineProgressReport {
  /** 0 to 1 */
  progress: number;
  text?: string;
}

export interface EngineChatRequest {
  messages: Array<{ role: 'system' | 'user' | 'assistant'; content: string }>;
  max_tokens: number;
  temperature: number;
  response_format?: { type: 'json_object'; schema: string };
  extra_body?: { enable_thinking: boolean };
}

export interface EngineChatResponse {
  choices: Array<{ message?: { content?: string | null }; finish_reason?: string | null }>;
  usage?: unknown;
}

/** The engine handle as this app uses it. */
export interface ChatEngine {
  chat: { completions: { create(request: EngineChatRequest): Promise<EngineChatResponse> } };
  interruptGenerate(): void | Promise<void>;
  unload(): Promise<void>;
}

export interface EngineAppConfig {
  model_list: readonly unknown[];
  cacheBackend: ModelStorageBackend;
}

export interface EngineChatOptions {
  context_window_size: number;
  sliding_window_size: number;
}

export interface EngineWorker {
  terminate(): void;
}

export interface EngineCreateConfig {
  initProgressCallback?: (report: EngineProgressReport) => void;
  appConfig: EngineAppConfig;
}

/** What this app needs of the engine package; tests put a fake in its place. */
export interface EngineModule {
  /** the engine's own built-in model list, with the sources of its files */
  modelList: readonly unknown[];
  startWorker(): EngineWorker;
  createWorkerEngine(
    worker: EngineWorker,
    modelId: string,
    config: EngineCreateConfig,
    chatOptions?: EngineChatOptions,
  ): Promise<ChatEngine>;
  hasModelInCache(modelId: string, appConfig: EngineAppConfig): Promise<boolean>;
  deleteModelInCache(modelId: string, appConfig: EngineAppConfig): Promise<void>;
}
