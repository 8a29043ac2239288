import { isBinaryResponseType } from '@/lib/guards';
import { bytesToBase64, contentTypeOf, encodeBody, parseJsonOrText } from '../encoding';
import { HttpRedirectError, REDIRECT_STATUSES } from '../redirects';
import type { AdapterRequest, DownloadProgress, HttpHeaders, HttpResponse, HttpResponseType } from '../types';

function headersToRecord(headers: Headers): HttpHeaders {
  const record: HttpHeaders = {};
  headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

// A compressed answer announces its compressed length while the reader counts decoded bytes,
// so `loaded` can pass `total`; the percentage still stops at 100.
function percentageOf(loaded: number, total: number): number {
  return total > 0 ? Math.min(100, Math.round((loaded * 100) / total)) : 0;
}

async function readBodyWithProgress(
  response: Response,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onProgress?.({ loaded: bytes.length, total: bytes.length, percentage: 100 });
    return bytes;
  }

  const announced = Number.parseInt(response.headers.get('content-length') ?? '', 10);
  const total = Number.isFinite(announced) && announced > 0 ? announced : 0;
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value || value.length === 0) continue;
    chunks.push(value);
    loaded += value.length;
    onProgress?.({ loaded, total, percentage: percentageOf(loaded, total) });
  }

  const bytes = new Uint8Array(loaded);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  onProgress?.({ loaded, total: total || loaded, percentage: 100 });
  return bytes;
}

async function decodeFetchResponse(
  response: Response,
  responseType: HttpResponseType,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<HttpResponse> {
  const headers = headersToRecord(response.headers);
  let data: unknown;
  switch (responseType) {
    case 'blob':
    case 'arraybuffer':
    case 'base64': {
      // An error page is not the download: its bytes must not show as the file's progress.
      const bytes = await readBodyWithProgress(response, response.ok ? onProgress : undefined);
      if (responseType === 'blob') data = new Blob([bytes], { type: contentTypeOf(headers) });
      else if (responseType === 'arraybuffer') data = bytes.buffer;
      else data = bytesToBase64(bytes);
      break;
    }
    case 'text':
      data = await response.text();
      break;
    default:
      data = parseJsonOrText(await response.text());
  }
  return { data, status: response.status, statusText: response.statusText, headers };
}

// A browser lets only one request at a time read or fill its cache entry for a URL: the same read
// asked for twice goes out after the first ends, its time-out running all the while. Server data
// is never reused from the browser's cache, so it bypasses it; pictures and files keep it.
function cacheModeFor(responseType: AdapterRequest['responseType']): RequestCache {
  return isBinaryResponseType(responseType) ? 'default' : 'no-store';
}

export async function webAdapter(request: AdapterRequest): Promise<HttpResponse> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: encodeBody(request.body),
    signal: request.signal,
    redirect: request.redirect ?? 'follow',
    cache: cacheModeFor(request.responseType),
  });
  if (request.redirect === 'manual') {
    // A browser hides a held-back redirect, its target included; only Node's fetch shows it.
    if (response.type === 'opaqueredirect') throw new HttpRedirectError(0, null);
    if (REDIRECT_STATUSES.has(response.status)) {
      // The redirect's own page is of no use; its connection is.
      response.body?.cancel().catch(() => undefined);
      return {
        data: '',
        status: response.status,
        statusText: response.statusText,
        headers: headersToRecord(response.headers),
      };
    }
  }
  return decodeFetchResponse(response, request.responseType, request.onDownloadProgress);
}
