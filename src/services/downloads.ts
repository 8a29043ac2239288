import { isAbortError } from '@/lib/is-abort-error';
import {
  clickDownloadLink,
  eventVideoFileName,
  getDeviceFileStore,
  mediaKindOf,
  snapshotFileName,
  toSingleFrameUrl,
} from '@/lib/download';
import { errorStatus, httpRequest, isTimeoutError, type DownloadProgress } from '@/lib/http';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { buildEventVideoUrl } from '@/lib/url';
import { getDownloadTaskStore } from '@/stores/backgroundTasks';

export interface DownloadOptions {
  signal?: AbortSignal;
  onProgress?: (progress: DownloadProgress) => void;
}

/** A download the server answered with a status other than the one expected. */
class DownloadHttpError extends Error {
  override readonly name = 'DownloadHttpError';
  constructor(readonly status: number) {
    super(`Failed to download: HTTP ${status}`);
  }
}

class SnapshotCaptureError extends Error {
  override readonly name = 'SnapshotCaptureError';
}

/** Bytes carried by a base64 text (padding and whitespace excluded). */
function base64ByteLength(base64: string): number {
  const clean = base64.replace(/\s+/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((clean.length * 3) / 4) - padding);
}

// ---------------------------------------------------------------- phone

async function addToLibrary(path: string, fileName: string): Promise<void> {
  const kind = mediaKindOf(fileName);
  if (kind === null) return;
  const files = getDeviceFileStore();
  try {
    if (kind === 'picture') {
      await files.saveToPhotoLibrary(path);
      log.download('[Download] Saved to Photo Library', LogLevel.INFO, { path });
    } else {
      await files.saveToVideoLibrary(path);
      log.download('[Download] Saved to Video Library', LogLevel.INFO, { path });
    }
  } catch (error) {
    log.download('[Download] Failed to save to media library, but file is in Documents', LogLevel.WARN, {
      path,
      error,
    });
  }
}

async function downloadOnPhone(url: string, fileName: string, options: DownloadOptions): Promise<void> {
  log.download('[Download] Initiating native mobile download', LogLevel.INFO, { url, fileName });
  log.download('[Download] Fetching file via native HTTP', LogLevel.INFO, { url });
  const response = await httpRequest<unknown>(url, {
    responseType: 'base64',
    signal: options.signal,
    validateStatus: () => true,
    intent: 'Download file',
  });
  if (response.status !== 200) throw new DownloadHttpError(response.status);
  const data = typeof response.data === 'string' ? response.data : '';
  const size = base64ByteLength(data);
  options.onProgress?.({ loaded: size, total: size, percentage: 100 });
  const path = await getDeviceFileStore().writeDocument(fileName, data);
  log.download('[Download] File saved to Documents', LogLevel.INFO, { path });
  await addToLibrary(path, fileName);
}

// ---------------------------------------------------------------- browser

/**
 * Only a request that could not be made at all (no status: a CORS refusal, an unreachable host)
 * is handed to the browser as a plain link. An answer with a status is the server's verdict, and
 * a link would only save its error page under the file's name.
 */
function mayFallBackToDirectLink(error: unknown, signal: AbortSignal | undefined): boolean {
  if (signal?.aborted || isAbortError(error) || isTimeoutError(error)) return false;
  return errorStatus(error) === undefined;
}

async function downloadInBrowser(url: string, fileName: string, options: DownloadOptions): Promise<void> {
  log.download('Downloading file via unified HTTP', LogLevel.INFO, { url, fileName });
  try {
    const response = await httpRequest<Blob>(url, {
      responseType: 'blob',
      signal: options.signal,
      onDownloadProgress: options.onProgress,
      intent: 'Download file',
    });
    const objectUrl = URL.createObjectURL(response.data);
    clickDownloadLink(objectUrl, fileName, { objectUrl });
    log.download('File downloaded via browser', LogLevel.INFO, { fileName });
  } catch (error) {
    if (!mayFallBackToDirectLink(error, options.signal)) throw error;
    log.download('API client download failed, falling back to direct link', LogLevel.WARN, { url, error });
    clickDownloadLink(url, fileName, { newWindow: true });
    log.download('Initiated direct download', LogLevel.INFO, { fileName });
  }
}

/** Fetches the address into a file of that name; every failure (a cancel too) is logged and passed on. */
export async function downloadFile(
  url: string,
  fileName: string,
  options: DownloadOptions = {},
): Promise<void> {
  try {
    if (Platform.isNative) await downloadOnPhone(url, fileName, options);
    else await downloadInBrowser(url, fileName, options);
  } catch (error) {
    log.download('[Download] Failed to download file', LogLevel.ERROR, { url, error });
    throw error;
  }
}

// ---------------------------------------------------------------- snapshots

const DATA_URL_PREFIX = 'data:';

async function saveDataUrl(dataUrl: string, fileName: string): Promise<void> {
  if (!Platform.isNative) {
    clickDownloadLink(dataUrl, fileName);
    return;
  }
  const comma = dataUrl.indexOf(',');
  const base64 = comma >= 0 ? dataUrl.slice(comma + 1) : '';
  const files = getDeviceFileStore();
  const path = await files.writeDocument(fileName, base64);
  log.download('[Download] Snapshot saved from data URL', LogLevel.INFO, { path });
  try {
    await files.saveToPhotoLibrary(path);
    log.download('[Download] Snapshot saved to Photo Library', LogLevel.INFO, { path });
  } catch (error) {
    log.download('[Download] Failed to save snapshot to Photo Library', LogLevel.ERROR, { path, error });
  }
}

/** Saves a picture given by address or as a "data:" JPEG, under the snapshot name for `name`. */
export async function saveSnapshot(source: string, name: string): Promise<void> {
  const fileName = snapshotFileName(name);
  if (source.startsWith(DATA_URL_PREFIX)) await saveDataUrl(source, fileName);
  else await downloadFile(toSingleFrameUrl(source), fileName);
}

const SNAPSHOT_JPEG_QUALITY = 0.95;

function captureVideoFrame(video: HTMLVideoElement): string {
  const width = video.videoWidth || video.clientWidth;
  const height = video.videoHeight || video.clientHeight;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new SnapshotCaptureError('Failed to get canvas context');
  context.drawImage(video, 0, 0, width, height);
  // A frame from another origin taints the canvas; reading it throws a security error.
  return canvas.toDataURL('image/jpeg', SNAPSHOT_JPEG_QUALITY);
}

/** Saves the picture a live view shows now: the current frame of a video, or an image's source. */
export async function downloadSnapshotFromElement(
  element: HTMLVideoElement | HTMLImageElement,
  name: string,
): Promise<void> {
  try {
    if (element instanceof HTMLVideoElement) {
      await saveSnapshot(captureVideoFrame(element), name);
      return;
    }
    const source = element.currentSrc || element.src;
    if (source.startsWith(DATA_URL_PREFIX)) await saveSnapshot(source, name);
    else await downloadFile(toSingleFrameUrl(source), snapshotFileName(name));
  } catch (error) {
    log.download('[Download] Failed to capture snapshot', LogLevel.ERROR, { name, error });
    throw error;
  }
}

// ---------------------------------------------------------------- event videos

/** The portal's MP4 (H.264) address of an event, on the monitor's own port where one is set. */
export function buildEventVideoDownloadUrl(
  portalUrl: string,
  eventId: string | number,
  token?: string | null,
  minStreamingPort?: number | null,
  monitorId?: string | number | null,
): string {
  return buildEventVideoUrl(portalUrl, eventId, { token, minStreamingPort, monitorId });
}

/** Starts the event's MP4 download as a cancellable background task and returns the task id at once. */
export function downloadEventVideo(
  portalUrl: string,
  eventId: string | number,
  name: string,
  token?: string | null,
  minStreamingPort?: number | null,
  monitorId?: string | number | null,
): string {
  const url = buildEventVideoDownloadUrl(portalUrl, eventId, token, minStreamingPort, monitorId);
  const fileName = eventVideoFileName(eventId, name);
  const controller = new AbortController();
  const tasks = getDownloadTaskStore();

  const taskId = tasks.getState().addTask({
    type: 'download',
    metadata: { title: fileName, description: `Event ${eventId}` },
    cancelFn: () => {
      controller.abort();
      log.download('Download cancelled by user', LogLevel.INFO, { eventId, fileName });
    },
  });

  const onProgress = (progress: DownloadProgress) => {
    const store = tasks.getState();
    store.updateProgress(taskId, progress.percentage, progress.loaded);
    const task = store.tasks.find((candidate) => candidate.id === taskId);
    if (progress.total > 0 && task && task.metadata.fileSize === undefined) {
      store.updateTaskMetadata(taskId, { fileSize: progress.total });
    }
  };

  void downloadFile(url, fileName, { signal: controller.signal, onProgress }).then(
    () => {
      if (controller.signal.aborted) return;
      tasks.getState().completeTask(taskId);
      log.download('Video download completed', LogLevel.INFO, { eventId, fileName });
    },
    (error: unknown) => {
      if (controller.signal.aborted || isAbortError(error)) return;
      tasks.getState().failTask(taskId, error instanceof Error ? error : new Error('Download failed'));
      log.download('Failed to download video', LogLevel.ERROR, { eventId, error });
    },
  );

  return taskId;
}
