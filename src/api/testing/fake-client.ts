import type { ApiClient, ApiRequestOptions, FormFieldValue, FormFields } from '../client';
import type { HttpResponse } from '@/lib/http';

export interface FakeCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** Form fields in the order sent, for form requests. */
  form?: Array<[string, string]>;
  body?: unknown;
  options: ApiRequestOptions;
}

/** Answers each call with the handler's value (as `data`), or rejects with what it throws. */
export type FakeHandler = (call: FakeCall) => unknown;

function isPairList(fields: FormFields): fields is ReadonlyArray<readonly [string, FormFieldValue]> {
  return Array.isArray(fields);
}

function formEntries(fields: FormFields): Array<[string, string]> {
  if (fields instanceof URLSearchParams) return [...fields.entries()];
  const entries = isPairList(fields) ? fields : Object.entries(fields);
  return entries.map(([name, value]) => [name, String(value)]);
}

/** An API client without a network: every call is recorded and answered by the handler. */
export function createFakeClient(handler: FakeHandler = () => ({})): {
  client: ApiClient;
  calls: FakeCall[];
} {
  const calls: FakeCall[] = [];
  async function answer<T>(call: FakeCall): Promise<HttpResponse<T>> {
    calls.push(call);
    const data = (await handler(call)) as T;
    return { data, status: 200, statusText: 'OK', headers: {} };
  }
  const client: ApiClient = {
    get: (path, options = {}) => answer({ method: 'GET', path, options }),
    post: (path, body, options = {}) => answer({ method: 'POST', path, body, options }),
    put: (path, body, options = {}) => answer({ method: 'PUT', path, body, options }),
    delete: (path, options = {}) => answer({ method: 'DELETE', path, options }),
    postForm: (path, fields, options = {}) =>
      answer({ method: 'POST', path, form: formEntries(fields), options }),
    putForm: (path, fields, options = {}) =>
      answer({ method: 'PUT', path, form: formEntries(fields), options }),
  };
  return { client, calls };
}
