/*
 * Runs event video downloads, plain file downloads and snapshots through both ways of saving, a
 * clicked link in the browser and the Documents folder on a phone. Each test gets its own task
 * store, placed behind the gate that downloadEventVideo reads, while a fake fetch or a fake native
 * plugin supplies the answer. downloadEventVideo returns its task id before the transfer ends, so
 * those tests start it and then poll the store. The hooks install shared replacements before each
 * test and take them out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceFileStore } from '@/lib/download';
import { MemoryDeviceFileStore } from '@/lib/download/testing';
import { setNativeHttpPluginLoader, type NativeHttpAnswer } from '@/lib/http';
import { installFakeFetch, streamedResponse, type SeenRequest } from '@/lib/http/testing/fake-fetch';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { setPhoneBridge } from '@/lib/platform';
import {
  createBackgroundTaskStore,
  setDownloadTaskStoreGate,
  useBackgroundTaskStore,
} from '@/stores/backgroundTasks';
import type { BackgroundTaskStore } from '@/stores/backgroundTasks';
import { buildEventVideoDownloadUrl, downloadEventVideo, downloadFile, saveSnapshot } from './downloads';

const PORTAL = 'https://nvr.example/qv';
/**
 * Only the length counts in these tests; the fill value is not checked.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);

let tasks: BackgroundTaskStore;
/**
 * Filled by the mocked anchor click below, so an empty list means that no link was opened.
 */
let clicked: { href: string; download: string; target: string; rel: string }[];
let logs: ReturnType<typeof startLogCapture>;

/**
 * Reads the store afresh on each call, so a polling check sees the current state of the task.
 */
const task = (id: string) => tasks.getState().tasks.find((t) => t.id === id);

async function until(check: () => boolean): Promise<void> {
  // waitFor retries only while its callback throws. A plain false would count as success, so it is
  // turned into an error here.
  await vi.waitFor(() => {
    if (!check()) throw new Error('not yet');
  });
}

/** A body that sends `first`, then waits until the request is aborted. */
function stalledResponse(request: SeenRequest, first: Uint8Array, total: number): Response {
  // The stream is never closed, so a reader gets the first chunk and then hangs until the abort
  // listener errors the stream.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(first);
      request.signal?.addEventListener('abort', () => controller.error(request.signal?.reason), {
        once: true,
      });
    },
  });
  // The declared length makes a percentage possible: 100 bytes sent of 1000 gives 10.
  return new Response(stream, { headers: { 'content-length': String(total) } });
}

beforeEach(() => {
  logs = startLogCapture();
  tasks = createBackgroundTaskStore();
  // Must happen before a download starts, because downloadEventVideo fetches its store once, at
  // the start of the call.
  setDownloadTaskStoreGate(tasks);
  clicked = [];
  // A regular function is needed, since an arrow function would not receive the clicked anchor as
  // `this`. The mock also keeps the click from navigating.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download, target: this.target, rel: this.rel });
  });
  // Object.assign returns the real URL constructor with two methods replaced, so addresses can
  // still be parsed while object URLs get a fixed, checkable value.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:local/1'), revokeObjectURL: vi.fn() }),
  );
});

afterEach(() => {
  setDownloadTaskStoreGate(useBackgroundTaskStore);
  setPhoneBridge(null);
  setNativeHttpPluginLoader(null);
  setDeviceFileStore(null);
  logs.stop();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('event video download in the browser', () => {
  it('reports progress, sets the file size once, saves through a link and completes', async () => {
    const { requests } = installFakeFetch(() =>
      streamedResponse([bytes(512), bytes(512)], true, 'video/mp4'),
    );
    const id = downloadEventVideo(PORTAL, 42, 'Front Door', 'tok', null, 3);

    // Checked before anything is awaited, so no progress report can have arrived yet.
    expect(task(id)).toMatchObject({ status: 'pending', metadata: { description: 'Event 42' } });
    expect(task(id)?.metadata.title).toMatch(/^Event_42_Front_Door_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.mp4$/);
    await until(() => task(id)?.status === 'completed');

    // Two chunks of 512 make 1024. The size comes from the first report with a total above zero;
    // later reports leave it alone.
    expect(task(id)?.metadata).toMatchObject({ fileSize: 1024, bytesProcessed: 1024 });
    expect(requests[0]?.url.searchParams.get('eid')).toBe('42');
    expect(requests[0]?.url.searchParams.get('mode')).toBe('mp4');
    // The empty target and rel show that the blob link was used and not the direct link, which
    // opens a new window.
    expect(clicked).toEqual([
      { href: 'blob:local/1', download: task(id)?.metadata.title, target: '', rel: '' },
    ]);
  });

  it('stays at 0 % without a length until the last report sets 100 % and the bytes received', async () => {
    const seen: number[] = [];
    installFakeFetch(() => streamedResponse([bytes(300), bytes(200)], false));
    await downloadFile('https://nvr.example/file.mp4', 'f.mp4', {
      onProgress: (p) => seen.push(p.percentage),
    });
    // With no length the reports after 300 and 500 bytes cannot give a share and stay at 0; the
    // closing report adds the 100.
    expect(seen).toEqual([0, 0, 100]);

    installFakeFetch(() => streamedResponse([bytes(300), bytes(200)], false));
    const id = downloadEventVideo(PORTAL, 7, 'x');
    await until(() => task(id)?.status === 'completed');
    // onProgress ignores totals of zero, so the size stays unset until the last report brings 300
    // + 200 = 500.
    expect(task(id)?.metadata.fileSize).toBe(500);
  });

  // All three errors carry a status, so downloadInBrowser rethrows them without trying the direct
  // link, and the rejection handler passes them to failTask.
  it.each([
    [404, 'Not Found'],
    [401, 'Unauthorized'],
    [500, 'Internal Server Error'],
  ])('fails the task on HTTP %i with its reason and opens no link', async (status, statusText) => {
    installFakeFetch(() => new Response('nope', { status, statusText }));
    const id = downloadEventVideo(PORTAL, 9, 'cam');
    await until(() => task(id)?.status === 'failed');
    expect(task(id)?.error?.message).toBe(`HTTP ${status}: ${statusText}`);
    expect(clicked).toEqual([]);
    expect(logs.lines('Download').map((l) => l.message)).toContain('Failed to download video');
  });

  it('falls back to a direct link only when the request could not be made', async () => {
    // A rejected fetch yields an error without a status, which is the case that allows the direct
    // link.
    installFakeFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const id = downloadEventVideo(PORTAL, 11, 'cam', 'tok');
    // The task completes because downloadInBrowser resolves once the link is clicked; the
    // browser's own transfer is not followed.
    await until(() => task(id)?.status === 'completed');
    expect(clicked).toHaveLength(1);
    expect(clicked[0]).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' });
    expect(clicked[0]?.href).toBe(buildEventVideoDownloadUrl(PORTAL, 11, 'tok'));
  });

  it('stops the transfer on cancel and the task stays cancelled', async () => {
    const { requests } = installFakeFetch((request) => stalledResponse(request, bytes(100), 1000));
    const id = downloadEventVideo(PORTAL, 5, 'cam');
    // Waiting for the first 100 of 1000 bytes makes sure the transfer is under way before it is
    // cancelled.
    await until(() => task(id)?.progress === 10);

    tasks.getState().cancelTask(id);
    // No await stands between: cancelTask runs the task's cancelFn, which aborts the controller at
    // once.
    expect(requests[0]?.signal?.aborted).toBe(true);
    // The status has changed already, so this log line is the sign that the rejection has passed
    // through downloadFile. Checking earlier could miss a late change from cancelled to failed.
    await until(() => logs.lines('Download').some((l) => l.message === '[Download] Failed to download file'));
    expect(task(id)).toMatchObject({ status: 'cancelled', progress: 10 });
    expect(task(id)?.error).toBeUndefined();
    expect(clicked).toEqual([]);
    expect(logs.lines('Download').map((l) => l.message)).toContain('Download cancelled by user');
  });
});

describe('phone path', () => {
  let device: MemoryDeviceFileStore;
  let answer: NativeHttpAnswer;

  beforeEach(() => {
    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    device = new MemoryDeviceFileStore();
    setDeviceFileStore(device);
    answer = { status: 200, data: 'AAECAwQ=', headers: {} };
    // The loader's request reads `answer` when it is called, so a test can still replace it after
    // this hook has run.
    setNativeHttpPluginLoader(async () => ({ request: async () => answer }));
  });

  it('writes the file to Documents, adds a video to the library and reports once', async () => {
    const seen: unknown[] = [];
    // The upper-case extension checks that the media kind is recognised whatever the letter case.
    await downloadFile('https://nvr.example/v.mp4', 'clip.MP4', { onProgress: (p) => seen.push(p) });
    expect(device.documents.get('clip.MP4')).toBe('AAECAwQ=');
    expect(device.videos).toEqual(['documents/clip.MP4']);
    // The native answer arrives whole, so there is one report. Its size is worked out from the
    // base64 text: 8 characters * 3 / 4 = 6, less 1 for padding, gives 5.
    expect(seen).toEqual([{ loaded: 5, total: 5, percentage: 100 }]);
  });

  it('still succeeds when the library refuses', async () => {
    // addToLibrary catches the refusal and logs a warning, so the document already written stands
    // and the promise resolves.
    device.failLibrary = true;
    await downloadFile('https://nvr.example/p.jpg', 'p.jpg');
    expect(device.documents.has('p.jpg')).toBe(true);
    expect(logs.lines('Download').find((l) => l.level === 'WARN')?.message).toBe(
      '[Download] Failed to save to media library, but file is in Documents',
    );
  });

  it('fails on a status other than 200 and saves nothing', async () => {
    // The phone request accepts any status, so downloadOnPhone itself raises this error, and does
    // so before writeDocument is reached.
    answer = { status: 404, data: '', headers: {} };
    await expect(downloadFile('https://nvr.example/v.mp4', 'v.mp4')).rejects.toThrow(
      'Failed to download: HTTP 404',
    );
    expect(device.documents.size).toBe(0);
  });

  it('saves a data-address snapshot under the snapshot name', async () => {
    await saveSnapshot('data:image/jpeg;base64,/9j/AA==', 'Front Door #2');
    const [name] = [...device.documents.keys()];
    // The space and the # each become an underscore, hence the two in a row before the 2.
    expect(name).toMatch(/^Front_Door__2_.+\.jpg$/);
    // Only the text after the first comma of the data address is written.
    expect(device.documents.get(name)).toBe('/9j/AA==');
    expect(device.photos).toHaveLength(1);
  });
});
