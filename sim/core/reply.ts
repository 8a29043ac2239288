import type { IncomingMessage, ServerResponse } from 'node:http';

// What a handler returns: JSON (the usual case), raw bytes (images, video) or a live stream.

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

/** A reply that writes its own body over time (the streaming CGI's multipart streams). */
export interface StreamReply {
  kind: 'stream';
  status: number;
  start(req: IncomingMessage, res: ServerResponse): void;
}

export type Reply = JsonReply | BytesReply | StreamReply;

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
