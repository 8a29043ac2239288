// The core harness page for browser tests: the HTTP stack, the API client with the authentication
// store, and secure storage, driven from Playwright through `window.brelvixCore`. Built only for
// those tests (vite.core-harness.config.ts), never part of the app.
import { createApiClient, isInsufficientPrivilegesError, type ApiClient } from '@/api/client';
import { setApiClientProfileLookup, type ReLogin } from '@/api/client-gates';
import { getMonitors } from '@/api/monitors';
import { STORAGE_KEYS } from '@/lib/constants';
import { HttpError, httpRequest, isTimeoutError, type HttpResponse } from '@/lib/http';
import { LogLevel, logger, useLogStore } from '@/lib/logger';
import {
  KEY_DERIVATION_SALT,
  SECURE_KEY_PREFIX,
  getSecureItem,
  removeSecureItem,
  setSecureItem,
} from '@/lib/security';
import {
  flushAuthPersistence,
  getAuthSlice,
  markSessionLive,
  registerAuthClientResolver,
  useAuthStore,
  whenAuthStoreRestored,
} from '@/stores/auth';
import { assistantTools } from '@/lib/assistant/tools';
import { OllamaProvider, probeToolSupport } from '@/lib/assistant/providers/ollama';
import type {
  CoreHarness,
  HarnessAuthSummary,
  HarnessDecoded,
  HarnessError,
  HarnessKeyRecord,
  HarnessOutcome,
  HarnessProfile,
  HarnessRequestOptions,
  HarnessResponseType,
  LegacySource,
} from './core-api';
import { errorMessage } from '@/lib/error-message';
import { composeApp } from '@/composition';

/**
 * Optional because the property exists only once the last lines of the module have run.
 */
declare global {
  interface Window {
    brelvixCore?: CoreHarness;
  }
}

// The "cancelled" and success lines are DEBUG lines; a user who chooses the debug level sees them.
// The app's wiring first; this page then hands the auth store and the API client its own clients.
composeApp();
logger.setLevel(LogLevel.DEBUG);

const encoder = new TextEncoder();

/**
 * Reads a property off a value of unknown shape without throwing: null, undefined and primitives
 * all give undefined.
 */
function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * Flattens any thrown value into plain data. Status, text and host are read by shape, not by
 * class, so an error that isn't an HttpError still reports a numeric `status`; a field of the
 * wrong type becomes null.
 */
function describeError(error: unknown): HarnessError {
  const status = field(error, 'status');
  const statusText = field(error, 'statusText');
  const host = field(error, 'host');
  return {
    name: error instanceof Error ? error.name : typeof error,
    message: errorMessage(error),
    isHttpError: error instanceof HttpError,
    status: typeof status === 'number' ? status : null,
    statusText: typeof statusText === 'string' ? statusText : null,
    host: typeof host === 'string' ? host : null,
    isTimeout: isTimeoutError(error),
    isPrivilegeRefusal: isInsufficientPrivilegesError(error),
    data: structuredCloneable(field(error, 'data')),
  };
}

/**
 * Reduces a value to what JSON can carry. Undefined becomes null; a cyclic object, a BigInt or a
 * function makes the round trip throw and is reported as its string form instead.
 */
function structuredCloneable(value: unknown): unknown {
  try {
    return JSON.parse(JSON.stringify(value ?? null)) as unknown;
  } catch {
    return String(value);
  }
}

/**
 * Turns success and failure alike into a value. It takes a function rather than a promise so that
 * a synchronous throw inside `work` also lands in the catch, and the `await` within the try is
 * what catches rejections.
 */
async function outcome<T>(work: () => Promise<T>): Promise<HarnessOutcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error: unknown) {
    return { ok: false, error: describeError(error) };
  }
}

/**
 * Short input is allowed: three bytes give a head of three and a tail of two that overlap. The
 * spreads turn the views into plain arrays.
 */
function edges(bytes: Uint8Array): Pick<HarnessDecoded, 'size' | 'head' | 'tail'> {
  return { size: bytes.length, head: [...bytes.subarray(0, 4)], tail: [...bytes.subarray(-2)] };
}

/**
 * `atob` yields one character per byte, so each char code is already the byte value. Text that
 * isn't Base64 throws, which callers running under `outcome` see as an error answer.
 */
function base64Bytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/**
 * Binary data is reduced to its size and edge bytes, while json and text travel whole. The
 * ArrayBuffer and Blob checks must come first, since `typeof` calls both "object".
 */
async function decode(response: HttpResponse): Promise<HarnessDecoded> {
  const base = { status: response.status, headers: response.headers };
  const { data } = response;
  if (data instanceof ArrayBuffer)
    return { ...base, dataType: 'ArrayBuffer', ...edges(new Uint8Array(data)) };
  if (data instanceof Blob) {
    const bytes = new Uint8Array(await data.arrayBuffer());
    return { ...base, dataType: 'Blob', blobType: data.type, ...edges(bytes) };
  }
  return { ...base, dataType: typeof data, data: structuredCloneable(data) };
}

async function decodeAs(response: HttpResponse, responseType: HarnessResponseType): Promise<HarnessDecoded> {
  // A base64 answer is a string just like a text answer, so only the requested type tells them
  // apart. Everything else takes the general path.
  if (responseType !== 'base64' || typeof response.data !== 'string') return decode(response);
  return {
    status: response.status,
    headers: response.headers,
    dataType: 'string',
    base64Head: response.data.slice(0, 8),
    ...edges(base64Bytes(response.data)),
  };
}

/**
 * Copies just these three options, so callers can spread the result and add their own response
 * type, signal or progress callback.
 */
function requestOptions(options: HarnessRequestOptions = {}) {
  return { token: options.token, timeoutMs: options.timeoutMs, params: options.params };
}

// ---------------------------------------------------------------- requests that can be cancelled

const started = new Map<
  string,
  { controller: AbortController; done: Promise<HarnessOutcome<HarnessDecoded>> }
>();

// ---------------------------------------------------------------- the API client and auth store

const clients = new Map<string, ApiClient>();
/**
 * Filled by `connect` and read again whenever a re-login or URL lookup happens, so connecting the
 * same id anew changes the credentials and URLs used from then on.
 */
const profiles = new Map<string, HarnessProfile>();

// The map is read at call time, which lets this be registered before any profile is connected. An
// id without a client throws rather than giving undefined.
registerAuthClientResolver((profileId) => {
  const client = clients.get(profileId);
  if (!client) throw new Error(`No client for profile ${profileId}`);
  return client;
});

// No timeout is set per profile here, and a profile that was never connected has an empty URL
// list.
setApiClientProfileLookup({
  getApiTimeoutSeconds: () => undefined,
  getProfileUrls: (profileId) => {
    const profile = profiles.get(profileId);
    return profile ? [profile.apiUrl, profile.portalUrl] : [];
  },
});

/**
 * Hands the same callback to both sides: the auth store through `setReLoginCallback`, the API
 * client through the return value. Failure is reported as false, never as a rejection, both for an
 * unknown profile and for a refused login.
 */
function reLoginFor(profileId: string): ReLogin {
  const reLogin: ReLogin = async () => {
    const profile = profiles.get(profileId);
    if (!profile) return false;
    try {
      await useAuthStore.getState().login(profileId, profile.user, profile.pass);
      return true;
    } catch {
      return false;
    }
  };
  useAuthStore.getState().setReLoginCallback(profileId, reLogin);
  return reLogin;
}

/**
 * The access token is reported only as present or absent, but the refresh token is given in full
 * so that a test can compare it.
 */
function authSummary(profileId: string): HarnessAuthSummary {
  const slice = getAuthSlice(profileId);
  return {
    isAuthenticated: slice.isAuthenticated,
    requiresAuth: slice.requiresAuth,
    hasAccessToken: slice.accessToken !== null,
    refreshToken: slice.refreshToken,
  };
}

/**
 * Throws for an id that hasn't been through `connect`. Its callers run it inside `outcome`, so the
 * test receives an error answer instead of a rejected promise.
 */
function clientOf(profileId: string): ApiClient {
  const client = clients.get(profileId);
  if (!client) throw new Error(`Profile ${profileId} is not connected`);
  return client;
}

// ---------------------------------------------------------------- secure storage

const storageKey = (key: string) => `${SECURE_KEY_PREFIX}${key}`;

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// The derivation earlier versions used, written out here so that the test does not lean on the
// code that reads it back.
async function legacySeal(value: string, password: string): Promise<string> {
  // The password bytes can't serve as an AES key directly; they are imported as PBKDF2 material
  // that may only derive. Salt, iteration count, hash and key length must all match the reading
  // side, or decryption fails.
  const material = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, [
    'deriveKey',
  ]);
  const key = await crypto.subtle.deriveKey(
    { name: 'PBKDF2', salt: encoder.encode(KEY_DERIVATION_SALT), iterations: 100_000, hash: 'SHA-256' },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt'],
  );
  // A fresh IV for each call, as AES-GCM requires under one key. Sealing the same value twice
  // therefore gives different text.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, encoder.encode(value)),
  );
  // The IV goes in front because decryption needs it. A value of 5 bytes gives 12 + 5 + 16 (the
  // GCM tag) = 33 bytes, which is 44 Base64 characters.
  return btoa(String.fromCharCode(...iv, ...sealed));
}

/**
 * Setting the handlers after the request was made loses nothing, since IndexedDB delivers its
 * events in a later task.
 */
function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Accepts whatever a store holds: for a value that isn't a CryptoKey the key fields are null,
 * `usages` is empty and `exportRefused` stays false because no export was tried.
 */
async function describeKey(database: string, store: string, value: unknown): Promise<HarnessKeyRecord> {
  const isKey = value instanceof CryptoKey;
  const algorithm = isKey ? (value.algorithm as AesKeyAlgorithm) : null;
  let exportRefused = false;
  // Really attempts the export instead of relying on the `extractable` flag; either result settles
  // to a boolean, so a refusal doesn't throw.
  if (isKey)
    exportRefused = await crypto.subtle.exportKey('raw', value).then(
      () => false,
      () => true,
    );
  return {
    database,
    store,
    isCryptoKey: isKey,
    type: isKey ? value.type : null,
    extractable: isKey ? value.extractable : null,
    algorithm: algorithm?.name ?? null,
    length: typeof algorithm?.length === 'number' ? algorithm.length : null,
    usages: isKey ? [...value.usages].sort() : [],
    exportRefused,
  };
}

async function installKeys(): Promise<HarnessKeyRecord[]> {
  const records: HarnessKeyRecord[] = [];
  for (const info of await indexedDB.databases()) {
    // The name is optional in the type, and a database can't be opened without one.
    if (!info.name) continue;
    // Opening without a version takes the database as it is and triggers no upgrade.
    const database = await requestResult(indexedDB.open(info.name));
    try {
      for (const store of [...database.objectStoreNames]) {
        // All values are fetched in one request before any is described. A transaction doesn't
        // stay active across unrelated awaits such as the key export, so reading one value at a
        // time would break.
        const values = await requestResult(
          database.transaction(store, 'readonly').objectStore(store).getAll(),
        );
        for (const value of values) records.push(await describeKey(info.name, store, value));
      }
    } finally {
      // Closes even when a read fails, since a connection left open can block a later upgrade or
      // deletion of that database.
      database.close();
    }
  }
  return records;
}

// ---------------------------------------------------------------- the page's interface

const harness: CoreHarness = {
  request: (url, responseType, options) =>
    outcome(async () =>
      decodeAs(await httpRequest(url, { ...requestOptions(options), responseType }), responseType),
    ),

  download: (url, options) =>
    outcome(async () => {
      const progress: { loaded: number; total: number; percentage: number }[] = [];
      const response = await httpRequest(url, {
        ...requestOptions(options),
        responseType: 'arraybuffer',
        // Each step is copied, so the list keeps the numbers as they were at that moment even if
        // the object changes later.
        onDownloadProgress: (step) => progress.push({ ...step }),
      });
      return { decoded: await decode(response), progress };
    }),

  start(name, url, options) {
    const controller = new AbortController();
    // Deliberately not awaited: the request runs while the test goes on. `outcome` turns an abort
    // into a value, so a cancelled request that nobody has settled yet raises no unhandled
    // rejection.
    const done = outcome(async () =>
      decode(await httpRequest(url, { ...requestOptions(options), signal: controller.signal })),
    );
    started.set(name, { controller, done });
  },

  cancel(name) {
    // Does nothing for an unknown name. The entry stays in the map, so `settle` can still report
    // how the aborted request ended.
    started.get(name)?.controller.abort();
  },

  async settle(name) {
    const entry = started.get(name);
    if (!entry) throw new Error(`No request named ${name}`);
    // Removed before the wait, so each start can be settled once; a second `settle` rejects, and
    // from here on `cancel` no longer reaches the request.
    started.delete(name);
    return entry.done;
  },

  logLines(component) {
    // Filtering and mapping produce a new array, so the in-place reverse at the end leaves the
    // store's own list untouched.
    return useLogStore
      .getState()
      .logs.filter((entry) => component === undefined || entry.context.component === component)
      .map((entry) => ({
        level: entry.level,
        component: String(entry.context.component),
        message: entry.message,
      }))
      .reverse();
  },

  clearLogs() {
    useLogStore.getState().clearLogs();
  },

  connect: (profile) =>
    outcome(async () => {
      // The profile and its client go in before the login because the resolver and the re-login
      // callback look them up by id. A failed login leaves both entries in place.
      profiles.set(profile.profileId, profile);
      clients.set(
        profile.profileId,
        createApiClient(profile.apiUrl, reLoginFor(profile.profileId), profile.profileId),
      );
      markSessionLive(profile.profileId);
      await useAuthStore.getState().login(profile.profileId, profile.user, profile.pass);
      // Awaited before the summary is taken, so a failing flush makes `connect` answer with an
      // error although the login itself went through.
      await flushAuthPersistence();
      return authSummary(profile.profileId);
    }),

  apiGet: (profileId, path) => outcome(async () => decode(await clientOf(profileId).get(path))),

  monitorIds: (profileId) =>
    outcome(async () => {
      const answer = await getMonitors(clientOf(profileId), profileId, { includeExcluded: true });
      return answer.monitors.map((row) => String(row.Monitor.Id));
    }),

  auth: authSummary,

  async authRestored() {
    await whenAuthStoreRestored();
    await flushAuthPersistence();
  },

  secureSet: (key, value) =>
    outcome(async () => {
      await setSecureItem(key, value);
      return null;
    }),

  secureGet: (key) => outcome(() => getSecureItem(key)),

  secureRemove: (key) =>
    outcome(async () => {
      await removeSecureItem(key);
      return null;
    }),

  storedText: (key) => localStorage.getItem(storageKey(key)),

  damageStored(key) {
    const text = localStorage.getItem(storageKey(key));
    if (!text) throw new Error(`Nothing stored under ${key}`);
    const at = Math.floor(text.length / 2);
    // Steps to the next alphabet character: in a text of 44 characters index 22 changes, "Q"
    // becomes "R", and "/" wraps round to "A". Length and alphabet stay valid, so the damage shows
    // up at decryption rather than at decoding.
    const next = BASE64_ALPHABET[(BASE64_ALPHABET.indexOf(text[at]) + 1) % BASE64_ALPHABET.length];
    localStorage.setItem(storageKey(key), `${text.slice(0, at)}${next}${text.slice(at + 1)}`);
  },

  async writeLegacy(key, value, source: LegacySource) {
    let password: string;
    if (source === 'install-secret') {
      // The Base64 text itself is the password, not the 32 bytes behind it. It is stored so that
      // the same key can be derived again, and it replaces any earlier secret, including the one
      // used for values written before.
      password = btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(32))));
      localStorage.setItem(STORAGE_KEYS.cryptoSalt, password);
    } else {
      // Depends only on the salt constant and the browser, so nothing extra is stored and
      // `dropInstallSecret` doesn't affect values written this way.
      password = `${KEY_DERIVATION_SALT}${navigator.userAgent}`;
    }
    localStorage.setItem(storageKey(key), await legacySeal(value, password));
  },

  dropInstallSecret() {
    localStorage.removeItem(STORAGE_KEYS.cryptoSalt);
  },

  installKeys,

  assistantChat: (config, question, withTools) =>
    outcome(async () => {
      // Temperature 0 keeps the model's answers as repeatable as it allows.
      const provider = new OllamaProvider({ ...config, temperature: 0 });
      // The system text carries a fixed date, so questions about "today" don't depend on the day
      // of the run. Nobody keeps the abort controller, so this step can't be cancelled from the
      // page.
      const reply = await provider.chat(
        [{ role: 'user', text: question }],
        withTools ? assistantTools : [],
        'You are Korri.\nToday is Sunday, 2026-07-19 (timezone Europe/Berlin).',
        new AbortController().signal,
      );
      return {
        text: reply.text ?? null,
        toolCalls: reply.toolCalls.map((call) => ({ name: call.name, input: call.input })),
      };
    }),

  assistantProbe: (config) =>
    outcome(() => probeToolSupport(config.baseUrl, config.model, config.apiKey, config.timeoutMs)),

  logText: () => JSON.stringify(useLogStore.getState().logs),

  localStorageValues() {
    const values: string[] = [];
    // Walking by index works because nothing is added or removed during the loop.
    for (let i = 0; i < localStorage.length; i += 1) {
      const name = localStorage.key(i);
      if (name !== null) values.push(localStorage.getItem(name) ?? '');
    }
    return values;
  },
};

window.brelvixCore = harness;
// Set last, so a test that waits for this attribute can count on `window.brelvixCore` being there.
document.body.dataset.harness = 'ready';
