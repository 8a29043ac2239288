// What the demo server received, for tests to inspect. In memory only and bounded; passwords in
// form bodies are masked.

export interface RequestRecord {
  id: number;
  at: number;
  method: string;
  /** path without the query */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** form or JSON fields of the body; a "pass" field is masked */
  body: Record<string, string>;
  /** null while the request is still open (or never answered) */
  status: number | null;
  durationMs: number | null;
  /** the account the request was made as, when it carried a valid token */
  user: string | null;
}

const MASKED_FIELDS = new Set(['pass', 'password']);

export function maskBody(fields: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields))
    out[key] = MASKED_FIELDS.has(key.toLowerCase()) ? '***' : value;
  return out;
}

export class RequestLog {
  readonly entries: RequestRecord[] = [];
  private nextId = 1;

  constructor(private readonly limit: number) {}

  start(record: Omit<RequestRecord, 'id' | 'status' | 'durationMs' | 'user' | 'body'>): RequestRecord {
    const entry: RequestRecord = {
      ...record,
      id: this.nextId++,
      body: {},
      status: null,
      durationMs: null,
      user: null,
    };
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return entry;
  }

  clear(): void {
    this.entries.length = 0;
  }
}
