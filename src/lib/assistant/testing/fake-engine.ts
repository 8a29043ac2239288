// A stand-in for the in-browser engine package: a cache of model ids, engine creations that the test
// settles by hand, and engines that answer from a script and record every request.
import type {
  ChatEngine,
  EngineAppConfig,
  EngineChatOptions,
  EngineChatRequest,
  EngineChatResponse,
  EngineCreateConfig,
  EngineModule,
  EngineWorker,
} from '../on-device/engine';

/**
 * One scripted answer: a string becomes the content of a normal completion, an Error is thrown, a
 * response is returned as it is, and a function is called with the request to produce one.
 */
export type ScriptedCompletion =
  | string
  | Error
  | EngineChatResponse
  | ((request: EngineChatRequest) => EngineChatResponse | Promise<EngineChatResponse>);

/**
 * The usage numbers are fixed and do not depend on `content`; they only have to add up (10 + 5 =
 * 15).
 */
export function completion(content: string, finishReason = 'stop'): EngineChatResponse {
  return {
    choices: [{ message: { content }, finish_reason: finishReason }],
    usage: { prompt_tokens: 10, completion_tokens: 5, total_tokens: 15 },
  };
}

class FakeEngine implements ChatEngine {
  readonly requests: EngineChatRequest[] = [];
  unloads = 0;
  interrupts = 0;
  /**
   * Holds one pending completion only. A second hanging request takes the place of the first,
   * which an interrupt can then no longer finish.
   */
  private interruptPending: (() => void) | null = null;
  readonly script: ScriptedCompletion[] = [];

  constructor(readonly modelId: string) {}

  chat = {
    completions: {
      create: async (request: EngineChatRequest): Promise<EngineChatResponse> => {
        // Stores a snapshot, so a caller that goes on adding to the same message array does not
        // change what was recorded. The request must be cloneable: a function inside it would make
        // this throw.
        this.requests.push(structuredClone(request));
        // Each request uses up one script entry in order; once the script is empty, this fixed
        // JSON answer is given every time.
        const next = this.script.shift() ?? '{"answer": "ok"}';
        if (next instanceof Error) throw next;
        if (typeof next === 'string') return completion(next);
        if (typeof next === 'function') return next(request);
        return next;
      },
    },
  };

  /** A completion that runs until the engine is interrupted, then resolves with what it had. */
  hangUntilInterrupted(partial = ''): ScriptedCompletion {
    // The resolver is registered when the request reaches this entry, not when the test builds the
    // script. An interrupt sent before that is counted but ends nothing.
    return () =>
      new Promise<EngineChatResponse>((resolve) => {
        this.interruptPending = () => resolve(completion(partial));
      });
  }

  interruptGenerate(): void {
    this.interrupts += 1;
    this.interruptPending?.();
    // Cleared so that a repeated interrupt raises the count without touching a finished
    // completion.
    this.interruptPending = null;
  }

  unload(): Promise<void> {
    this.unloads += 1;
    return Promise.resolve();
  }
}

/**
 * The handle a test uses to report progress on one engine creation and then settle it. `resolve`
 * also returns the new engine, so the test can script or inspect it.
 */
interface PendingCreation {
  modelId: string;
  config: EngineCreateConfig;
  chatOptions?: EngineChatOptions;
  progress(fraction: number): void;
  resolve(): FakeEngine;
  reject(error: Error): void;
}

export class FakeEngineModule implements EngineModule {
  readonly modelList = Object.freeze([{ model_id: 'fake' }]);
  readonly cache = new Set<string>();
  readonly creations: PendingCreation[] = [];
  readonly engines: FakeEngine[] = [];
  readonly deleted: string[] = [];
  readonly workers: Array<EngineWorker & { terminated: boolean }> = [];
  /** every event in order, for checks of "unloaded before created" */
  readonly events: string[] = [];
  /** settle creations at once (the default) or leave them to the test */
  autoResolve = true;
  /** script copied into every new engine */
  script: ScriptedCompletion[] = [];

  startWorker(): EngineWorker {
    const worker = {
      terminated: false,
      // Sets the flag through the closure rather than `this`, so it still works when the method is
      // passed around on its own.
      terminate() {
        worker.terminated = true;
      },
    };
    this.workers.push(worker);
    return worker;
  }

  createWorkerEngine(
    _worker: EngineWorker,
    modelId: string,
    config: EngineCreateConfig,
    chatOptions?: EngineChatOptions,
  ): Promise<ChatEngine> {
    // Logged when creation is requested, before it settles, so an "unload" entry ahead of it
    // proves the old engine was released first.
    this.events.push(`create ${modelId}`);
    return new Promise<ChatEngine>((resolvePromise, rejectPromise) => {
      const creation: PendingCreation = {
        modelId,
        config,
        chatOptions,
        progress: (fraction) => config.initProgressCallback?.({ progress: fraction }),
        resolve: () => {
          const engine = new FakeEngine(modelId);
          // Copied because each engine consumes its own script; a later engine then starts again
          // from the full one. Entries added to the module's script afterwards do not reach this
          // engine.
          engine.script.push(...this.script);
          const unload = engine.unload.bind(engine);
          // The wrapper logs the unload in the shared event order and then calls the original, so
          // the engine's own `unloads` count still rises.
          engine.unload = async () => {
            this.events.push(`unload ${modelId}`);
            await unload();
          };
          this.engines.push(engine);
          // A successful creation leaves the model cached, as a finished download would; a
          // rejected one changes neither the cache nor `engines`.
          this.cache.add(modelId);
          resolvePromise(engine);
          return engine;
        },
        reject: (error) => rejectPromise(error),
      };
      // Recorded before any automatic settling, so `creations` lists every request in both modes.
      this.creations.push(creation);
      if (this.autoResolve) creation.resolve();
    });
  }

  hasModelInCache(modelId: string, _appConfig: EngineAppConfig): Promise<boolean> {
    return Promise.resolve(this.cache.has(modelId));
  }

  deleteModelInCache(modelId: string, _appConfig: EngineAppConfig): Promise<void> {
    // The id is added to `deleted` even if it was not cached, so tests see each delete request.
    this.cache.delete(modelId);
    this.deleted.push(modelId);
    return Promise.resolve();
  }
}
