// Downloads of the phone models as background tasks, so they outlive the Settings screen and show
// in the task drawer.
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import type { PluginListenerHandle } from '@/plugins/registry';
import type { NativeLlmModelFile } from '@/plugins/native-llm';
import type { BackgroundTask, TaskTracker } from '@/lib/types/background-task';
import { loadGeminiNanoPlugin, loadNativeLlmPlugin } from './plugins';

/**
 * Bytes in one mebibyte, used to turn the configured approximate size into the byte count a task
 * carries.
 */
const MIB = 1_048_576;

export const NATIVE_MODEL_NOT_PINNED =
  'This build names no fixed revision and checksum for the native model file, so it is not downloaded.';

/**
 * Plugins may reject with something other than an Error, while the task is failed with an Error
 * object.
 */
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * A whole percentage, so 1,000 of 3,000 gives 33. A total of zero or less gives 0, which avoids a
 * division by zero.
 */
function percent(done: number, total: number): number {
  return total > 0 ? Math.round((done / total) * 100) : 0;
}

/**
 * Runs in the finally blocks below, where a throw would replace the real outcome of the download.
 * The handle is undefined when adding the listener failed.
 */
async function removeQuietly(handle: PluginListenerHandle | undefined): Promise<void> {
  try {
    await handle?.remove();
  } catch (error) {
    log.assistant('Plugin listener removal failed', LogLevel.WARN, { error });
  }
}

export async function isNativeModelDownloaded(): Promise<NativeLlmModelFile> {
  const plugin = await loadNativeLlmPlugin();
  return plugin.isModelDownloaded({ modelId: ASSISTANT_CONFIG.nativeLlmModel.id });
}

export async function deleteNativeModel(): Promise<void> {
  const plugin = await loadNativeLlmPlugin();
  const modelId = ASSISTANT_CONFIG.nativeLlmModel.id;
  await plugin.deleteModel({ modelId });
  log.assistant(`Deleted native model "${modelId}"`, LogLevel.INFO, { modelId });
}

/** Where the file comes from: the pinned address and the checksum the plugin verifies. */
export interface NativeModelSource {
  url: string;
  sha256: string;
}

/** Whether the build names a fixed file to fetch; the panel offers no download otherwise. */
export function isNativeModelPinned(source: NativeModelSource = ASSISTANT_CONFIG.nativeLlmModel): boolean {
  // Both parts are needed: an address, and a checksum of exactly 64 lower-case hexadecimal digits.
  // Upper-case digits are refused.
  return source.url !== '' && /^[0-9a-f]{64}$/.test(source.sha256);
}

/** Settles when the download has ended, whatever the outcome; rejects only when the plugin cannot load. */
export async function downloadNativeModel(
  tasks: TaskTracker,
  source: NativeModelSource = ASSISTANT_CONFIG.nativeLlmModel,
): Promise<void> {
  // Loaded before the task is added, so a plugin that cannot load rejects the call and leaves no
  // task behind.
  const plugin = await loadNativeLlmPlugin();
  const model = ASSISTANT_CONFIG.nativeLlmModel;
  // Shared by the cancel function, the progress listener and the code that records the outcome.
  // Once true it stays true, and from then on the task can only end as cancelled.
  let cancelled = false;
  const taskId = tasks.addTask({
    type: 'download',
    metadata: {
      title: model.label,
      description: model.id,
      fileSize: model.approxSizeMb * MIB,
      modelId: model.id,
    },
    cancelFn: () => {
      if (cancelled) return;
      // Set before the plugin is asked to stop, so events still under way are ignored at once. It
      // also keeps a repeated cancel from calling the plugin twice.
      cancelled = true;
      plugin.cancelDownload().catch((error: unknown) => {
        log.assistant('Native LLM cancelDownload failed', LogLevel.WARN, { error });
      });
    },
  });
  let listener: PluginListenerHandle | undefined;
  try {
    // The listener is in place before the download starts, so no early progress is missed.
    listener = await plugin.addListener('downloadProgress', (event) => {
      if (cancelled || event.modelId !== model.id) return;
      tasks.updateProgress(taskId, percent(event.bytesDownloaded, event.totalBytes), event.bytesDownloaded);
    });
    // The task can be cancelled while the listener is still being added. Without this check the
    // download would start after its own cancel.
    if (cancelled) {
      tasks.cancelTask(taskId);
      return;
    }
    // Thrown inside the try, so an unpinned source shows up as a failed task and not as a rejected
    // call.
    if (!isNativeModelPinned(source)) throw new Error(NATIVE_MODEL_NOT_PINNED);
    await plugin.downloadModel({ modelId: model.id, url: source.url, sha256: source.sha256 });
    // The plugin may finish normally although a cancel was requested; the cancel then still
    // decides the outcome.
    if (cancelled) tasks.cancelTask(taskId);
    else tasks.completeTask(taskId);
  } catch (thrown) {
    // After a cancel the plugin's rejection is the expected end, so it is neither logged nor
    // recorded as a failure.
    if (cancelled) {
      tasks.cancelTask(taskId);
    } else {
      const error = asError(thrown);
      log.assistant(`downloadNativeModel("${model.id}") failed`, LogLevel.ERROR, { error });
      tasks.failTask(taskId, error);
    }
  } finally {
    await removeQuietly(listener);
  }
}

/** Resolves when the system reports the weights ready; rejects with the failure after failing the task. */
export async function downloadGeminiNano(tasks: TaskTracker, title: string): Promise<void> {
  const plugin = await loadGeminiNanoPlugin();
  // Added without a cancel function and without a size, which becomes known from the first usable
  // progress event. The geminiNano mark is what findGeminiNanoTask looks for.
  const taskId = tasks.addTask({ type: 'download', metadata: { title, geminiNano: true } });
  let listener: PluginListenerHandle | undefined;
  try {
    listener = await plugin.addListener('downloadProgress', (event) => {
      // Written as a negated comparison so that a missing or NaN total is skipped too, not just
      // zero.
      if (!(event.totalBytes > 0)) return;
      tasks.updateTaskMetadata(taskId, { fileSize: event.totalBytes });
      tasks.updateProgress(taskId, percent(event.bytesDownloaded, event.totalBytes), event.bytesDownloaded);
    });
    await plugin.download();
    tasks.completeTask(taskId);
  } catch (thrown) {
    const error = asError(thrown);
    log.assistant('Gemini Nano weight download failed', LogLevel.ERROR, { error });
    tasks.failTask(taskId, error);
    // Rethrown after the task is failed, so callers must handle the rejection, unlike with
    // downloadNativeModel.
    throw error;
  } finally {
    await removeQuietly(listener);
  }
}

/** The newest Gemini Nano task of the list (oldest first). */
export function findGeminiNanoTask(tasks: readonly BackgroundTask[]): BackgroundTask | undefined {
  // Walks from the end because new tasks stand last; after a retry this finds the latest attempt
  // and not an earlier failed one.
  for (let index = tasks.length - 1; index >= 0; index -= 1) {
    const task = tasks[index];
    if (task.metadata.geminiNano === true) return task;
  }
  return undefined;
}

/** The newest download task of a model (oldest first). */
export function findModelTask(tasks: readonly BackgroundTask[], modelId: string): BackgroundTask | undefined {
  for (let index = tasks.length - 1; index >= 0; index -= 1) {
    const task = tasks[index];
    // The type is checked as well, so another kind of task that carries the same model id is
    // passed over.
    if (task.type === 'download' && task.metadata.modelId === modelId) return task;
  }
  return undefined;
}
