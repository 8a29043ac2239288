// What a handler returns: JSON (the usual case) or raw bytes (images, later video and streams).

export interface JsonReply {
  kind: 'json';
  status: number;
  json: unknown;
  headers?: Record<string, string>;
}

export interface BytesReply {
  kind: 'bytes';
  status: number;
  body: Buffer | string;
  contentType: string;
  headers?: Record<string, string>;
}

export type Reply = JsonReply | BytesReply;

export function json(value: unknown, status = 200, headers?: Record<string, string>): JsonReply {
  return { kind: 'json', status, json: value, headers };
}

export function bytes(
  body: Buffer | string,
  contentType: string,
  headers?: Record<string, string>,
  status = 200,
): BytesReply {
  return { kind: 'bytes', status, body, contentType, headers };
}
