// Some models write a character their vocabulary lacks as one "<0xHH>" token per UTF-8 byte.
import { log, LogLevel } from '@/lib/logger';

const TOKEN_RUN = /(?:<0x[0-9a-fA-F]{2}>)+/g;
const decoder = new TextDecoder('utf-8', { fatal: true });

/** Every unbroken run of byte tokens that is valid UTF-8 becomes its characters; other runs stay. */
export function decodeByteTokens(text: string): string {
  if (!text.includes('<0x')) return text;
  return text.replace(TOKEN_RUN, (run) => {
    const bytes = new Uint8Array(run.length / 6);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(run.slice(i * 6 + 3, i * 6 + 5), 16);
    try {
      return decoder.decode(bytes);
    } catch {
      return run;
    }
  });
}

/** The decoded text; logs what it repaired and what it could not. `context` names the caller. */
export function repairByteTokens(text: string, context: string): string {
  const repaired = decodeByteTokens(text);
  if (repaired !== text)
    log.assistant('Repaired byte-fallback tokens in model output', LogLevel.WARN, { context });
  const left = repaired.indexOf('<0x');
  if (left >= 0) {
    log.assistant('Model output still carries undecodable byte tokens', LogLevel.WARN, {
      context,
      sample: repaired.slice(left, left + 60),
    });
  }
  return repaired;
}
