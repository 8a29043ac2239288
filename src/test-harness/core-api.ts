// What the core harness page (test-pages/core-harness.html) puts on `window.brelvixCore` for the browser
// tests. Plain data only, so that every answer crosses into the test unchanged. No imports: the
// browser tests' own type check reads this file too.

export type HarnessResponseType = 'json' | 'text' | 'arraybuffer' | 'blob' | 'base64';

export interface HarnessError {
  name: string;
  message: string;
  isHttpError: boolean;
  status: number | null;
  statusText: string | null;
  host: string | null;
  isTimeout: boolean;
  /** A 401 that means "this account may not". */
  isPrivilegeRefusal: boolean;
  data: unknown;
}

export type HarnessOutcome<T> = { ok: true; value: T } | { ok: false; error: HarnessError };

export interface HarnessDecoded {
  status: number;
  headers: Record<string, string>;
  /** `typeof` of the decoded data, with "ArrayBuffer" and "Blob" for those. */
  dataType: string;
  /** The data itself for json and text answers. */
  data?: unknown;
  /** For binary answers: their size and first and last bytes. */
  size?: number;
  head?: number[];
  tail?: number[];
  /** For a blob: its type. For base64: the first characters of the text. */
  blobType?: string;
  base64Head?: string;
}

export interface HarnessProgress {
  loaded: number;
  total: number;
  percentage: number;
}

export interface HarnessDownload {
  decoded: HarnessDecoded;
  progress: HarnessProgress[];
}

export interface HarnessRequestOptions {
  token?: string;
  timeoutMs?: number;
  params?: Record<string, string | number>;
}

export interface HarnessLogLine {
  level: string;
  component: string;
  message: string;
}

export interface HarnessAuthSummary {
  isAuthenticated: boolean;
  requiresAuth: boolean;
  hasAccessToken: boolean;
  refreshToken: string | null;
}

export interface HarnessProfile {
  profileId: string;
  apiUrl: string;
  portalUrl: string;
  user: string;
  pass: string;
}

export interface HarnessKeyRecord {
  database: string;
  store: string;
  isCryptoKey: boolean;
  type: string | null;
  extractable: boolean | null;
  algorithm: string | null;
  length: number | null;
  usages: string[];
  /** Whether the browser refused to export the key's bytes. */
  exportRefused: boolean;
}

export type LegacySource = 'install-secret' | 'user-agent';

export interface HarnessOllamaConfig {
  baseUrl: string;
  model: string;
  apiKey?: string;
  timeoutMs?: number;
}

export interface HarnessChatReply {
  text: string | null;
  toolCalls: Array<{ name: string; input: Record<string, unknown> }>;
}

export interface CoreHarness {
  // The HTTP stack
  request(
    url: string,
    responseType: HarnessResponseType,
    options?: HarnessRequestOptions,
  ): Promise<HarnessOutcome<HarnessDecoded>>;
  download(url: string, options?: HarnessRequestOptions): Promise<HarnessOutcome<HarnessDownload>>;
  /** Starts a request that `cancel` can abort; `settle` waits for its end. */
  start(name: string, url: string, options?: HarnessRequestOptions): void;
  cancel(name: string): void;
  settle(name: string): Promise<HarnessOutcome<HarnessDecoded>>;
  /** Log lines, oldest first, of one component or all. */
  logLines(component?: string): HarnessLogLine[];
  clearLogs(): void;

  // The API client and the authentication store
  connect(profile: HarnessProfile): Promise<HarnessOutcome<HarnessAuthSummary>>;
  apiGet(profileId: string, path: string): Promise<HarnessOutcome<HarnessDecoded>>;
  monitorIds(profileId: string): Promise<HarnessOutcome<string[]>>;
  auth(profileId: string): HarnessAuthSummary;
  /** Settles once the stored authentication state has been read back and written out again. */
  authRestored(): Promise<void>;

  // Secure storage
  secureSet(key: string, value: string): Promise<HarnessOutcome<null>>;
  secureGet(key: string): Promise<HarnessOutcome<string | null>>;
  secureRemove(key: string): Promise<HarnessOutcome<null>>;
  /** The text kept in local storage for a secure key. */
  storedText(key: string): string | null;
  /** Changes one character in the middle of the stored text, keeping it valid Base64. */
  damageStored(key: string): void;
  /** Stores a value the way an earlier version did, under a key derived from `source`. */
  writeLegacy(key: string, value: string, source: LegacySource): Promise<void>;
  /** Forgets the per-install secret the earliest derived key came from. */
  dropInstallSecret(): void;
  installKeys(): Promise<HarnessKeyRecord[]>;
  /** Every local storage value, for checks that a secret is never kept in clear. */
  localStorageValues(): string[];

  // The assistant's Ollama-compatible provider
  /** One agent step on a question, with the assistant's tools offered or none. */
  assistantChat(
    config: HarnessOllamaConfig,
    question: string,
    withTools: boolean,
  ): Promise<HarnessOutcome<HarnessChatReply>>;
  assistantProbe(config: HarnessOllamaConfig): Promise<HarnessOutcome<string>>;
  /** Every log entry with its details, as one text, for checks that a secret never reaches the log. */
  logText(): string;
}
