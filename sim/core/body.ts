import type { IncomingMessage } from 'node:http';
import { SimHttpError, badRequest } from './errors';

const MAX_BODY_BYTES = 1024 * 1024;

export type FormFields = Record<string, string>;

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > MAX_BODY_BYTES) throw new SimHttpError(413, undefined, 'Request body too large');
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

// Form posts are the norm; a JSON object body is accepted too, flattened to text values.
export function parseFields(raw: Buffer, contentType: string | undefined): FormFields {
  const text = raw.toString('utf8');
  if (text.trim() === '') return {};
  if ((contentType ?? '').toLowerCase().includes('application/json')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw badRequest('Body is not valid JSON');
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw badRequest('JSON body must be an object');
    }
    const out: FormFields = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (value === null || value === undefined) continue;
      out[key] = typeof value === 'object' ? JSON.stringify(value) : String(value);
    }
    return out;
  }
  const out: FormFields = {};
  for (const [key, value] of new URLSearchParams(text)) out[key] = value;
  return out;
}

// Fields named "<Model>[<Field>]" (for example "Monitor[Function]") as a plain record of Field → value.
export function modelFields(fields: FormFields, model: string): FormFields {
  const out: FormFields = {};
  const prefix = `${model}[`;
  for (const [key, value] of Object.entries(fields)) {
    if (key.startsWith(prefix) && key.endsWith(']')) out[key.slice(prefix.length, -1)] = value;
  }
  return out;
}
