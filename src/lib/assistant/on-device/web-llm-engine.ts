// The published in-browser engine behind this app's small engine interface. Only the engine
// module imports this file, lazily.
import {
  CreateWebWorkerMLCEngine,
  deleteModelAllInfoInCache,
  hasModelInCache,
  prebuiltAppConfig,
  type AppConfig,
  type ChatCompletionRequestNonStreaming,
  type ModelRecord,
} from '@mlc-ai/web-llm';
import type { EngineAppConfig, EngineModule } from './engine-types';

/**
 * The cast changes only the type: the list goes through as it is, and it is the one handed out
 * below as modelList, so it comes back to the library that owns it.
 */
function asAppConfig(config: EngineAppConfig): AppConfig {
  return { model_list: config.model_list as ModelRecord[], cacheBackend: config.cacheBackend };
}

/**
 * Inside the returned object, hasModelInCache still means the imported function, so the property
 * of that name does not call itself.
 */
export function webLlmEngineModule(): EngineModule {
  return {
    modelList: prebuiltAppConfig.model_list,
    // The URL stays written inline with import.meta.url so that a bundler can find the worker
    // file; the worker needs type module because it uses import.
    startWorker: () =>
      new Worker(new URL('./engine.worker.ts', import.meta.url), { type: 'module', name: 'model-engine' }),
    createWorkerEngine: async (worker, modelId, config, chatOptions) => {
      const engine = await CreateWebWorkerMLCEngine(
        worker,
        modelId,
        { initProgressCallback: config.initProgressCallback, appConfig: asAppConfig(config.appConfig) },
        chatOptions,
      );
      return {
        chat: {
          completions: {
            // Because stream comes after the spread, it overrides the request's own value, and the
            // caller gets one whole completion instead of chunks.
            create: async (request) =>
              await engine.chat.completions.create({
                ...request,
                stream: false,
              } as ChatCompletionRequestNonStreaming),
          },
        },
        interruptGenerate: () => engine.interruptGenerate(),
        unload: () => engine.unload(),
      };
    },
    hasModelInCache: (modelId, appConfig) => hasModelInCache(modelId, asAppConfig(appConfig)),
    deleteModelInCache: (modelId, appConfig) => deleteModelAllInfoInCache(modelId, asAppConfig(appConfig)),
  };
}
