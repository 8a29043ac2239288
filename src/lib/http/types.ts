import type { ApiCallCapture } from './api-capture';

export type HttpResponseType = 'json' | 'text' | 'blob' | 'arraybuffer' | 'base64';

/** A text body, form fields, or a value sent as JSON. */
export type HttpBody = string | URLSearchParams | object;

export type HttpHeaders = Record<string, string>;

export type HttpParamValue = string | number | boolean | null | undefined;

export interface DownloadProgress {
  loaded: number;
  /** Bytes announced by "content-length", 0 when unknown. */
  total: number;
  /** 0..100 */
  percentage: number;
}

export interface HttpRequestOptions {
  method?: string;
  headers?: HttpHeaders;
  params?: Record<string, HttpParamValue>;
  body?: HttpBody;
  responseType?: HttpResponseType;
  /** Added to the query as "token", after `params`. */
  token?: string;
  timeout?: number;
  /** Wins over `timeout`; 0 or absent means none. */
  timeoutMs?: number;
  signal?: AbortSignal;
  validateStatus?: (status: number) => boolean;
  onDownloadProgress?: (progress: DownloadProgress) => void;
  correlationId?: number;
  intent?: string;
  suppressLog?: boolean;
  /** A failure is a normal outcome that the caller handles: its log group is written at DEBUG. */
  expectedFailure?: boolean;
  /** The capture this request is recorded in; by default the one open when it starts. */
  apiCapture?: ApiCallCapture;
  /**
   * The bound this request waits under before it is sent; its time-out runs from the sending.
   * Aborting `signal` while it waits takes it out of the queue.
   */
  limiter?: RequestLimiter;
  /** Its place in the limiter's queue (`REQUEST_PRIORITY`). */
  priority?: number;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: HttpHeaders;
}

/** What every transport adapter receives. */
export interface AdapterRequest {
  url: string;
  method: string;
  headers: HttpHeaders;
  body: HttpBody | undefined;
  responseType: HttpResponseType;
  timeoutMs: number | undefined;
  signal: AbortSignal | undefined;
  onDownloadProgress?: (progress: DownloadProgress) => void;
  /** Hand back a redirect as it came instead of following it (the request carries secrets). */
  redirect?: 'manual';
}

export type HttpAdapter = (request: AdapterRequest) => Promise<HttpResponse>;

export interface AcquireOptions {
  /** aborting it while the request waits takes the request out of the queue */
  signal?: AbortSignal;
  /** `REQUEST_PRIORITY`; normal when absent */
  priority?: number;
}

export interface RequestLimiter {
  /**
   * Resolves once the request may be sent, with the function that gives its place back (call it
   * once the answer is read or the request failed). Rejects with the signal's reason when it
   * aborts first.
   */
  acquire(host: string, options?: AcquireOptions): Promise<() => void>;
  /** requests sent and not yet given back */
  readonly active: number;
  /** requests waiting for a place */
  readonly queued: number;
  /** requests sent and not yet given back, to one host */
  activeFor(host: string): number;
}
