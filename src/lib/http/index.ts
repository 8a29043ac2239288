export { httpGet, httpPost, httpRequest, DESKTOP_PLATFORM_LABEL } from './request';
export {
  ABORT_MESSAGE,
  HttpError,
  createAbortError,
  createHttpError,
  createTimeoutError,
  errorStatus,
  isNotFoundError,
  isTimeoutError,
} from './errors';
export { HttpRedirectError, isHttpRedirectError } from './redirects';
export { captureApiCalls, type ApiCallCapture } from './api-capture';
export { appendQuery } from './encoding';
export { hostOf } from '@/lib/url-parts';
export { createTimeoutSignal, type TimeoutSignal } from './timeout';
export { createRequestLimiter, groupRequestLimiter, limiterHostKey, REQUEST_PRIORITY, type AcquireOptions, type RequestLimiter, type RequestLimits } from './limiter';
export { takeSkipAuthHeader } from './skip-auth';
export { setNativeHttpPluginLoader, type NativeHttpAnswer, type NativeHttpPlugin, type NativeHttpPluginLoader, type NativeHttpRequest } from './adapters/native';
// Values of the desktop adapter stay out of here: it loads with the desktop shell's first request.
export type { DesktopHttpBridge, DesktopHttpRequest, DesktopHttpResult } from './adapters/desktop';
export { BridgeAnswerError } from './bridge-records';
export type {
  DownloadProgress,
  HttpBody,
  HttpHeaders,
  HttpParamValue,
  HttpRequestOptions,
  HttpResponse,
  HttpResponseType,
} from './types';
