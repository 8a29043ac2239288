/*
 * Checks which byte-token runs become characters, which stay as written, and which warnings each
 * case leaves in the log store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useLogStore } from '@/lib/logger';
import { decodeByteTokens, repairByteTokens } from './sanitize';

/**
 * Reversed so that the entries read in the order they were logged.
 */
function warnings() {
  return useLogStore
    .getState()
    .logs.filter((entry) => entry.level === 'WARN')
    .map((entry) => ({ message: entry.message, context: entry.args?.[0] }))
    .reverse();
}

describe('byte-fallback repair', () => {
  // The log store is shared, so warnings of an earlier test would otherwise be counted here.
  beforeEach(() => useLogStore.getState().clearLogs());

  it('repairs a split accented letter and names the caller once', () => {
    expect(repairByteTokens('caf<0xC3><0xA9> ouvert', 'answer')).toBe('café ouvert');
    expect(warnings()).toEqual([
      {
        message: 'Repaired byte-fallback tokens in model output',
        context: expect.objectContaining({ context: 'answer' }) as unknown,
      },
    ]);
  });

  // 0xC3 opens a two-byte character, so alone it fails the strict decoder and the run is returned
  // unchanged.
  it('leaves a run without its second byte and logs a sample from it', () => {
    expect(repairByteTokens('bad <0xC3> end', 'triage')).toBe('bad <0xC3> end');
    expect(warnings()).toEqual([
      {
        message: 'Model output still carries undecodable byte tokens',
        context: expect.objectContaining({ context: 'triage', sample: '<0xC3> end' }) as unknown,
      },
    ]);
  });

  // E2 82 AC is the euro sign, while FF never occurs in valid UTF-8.
  it('repairs one run and keeps another in the same text, logging both lines', () => {
    expect(repairByteTokens('<0xE2><0x82><0xAC>5 and <0xFF>', 'coverage')).toBe('€5 and <0xFF>');
    expect(warnings().map((w) => w.message)).toEqual([
      'Repaired byte-fallback tokens in model output',
      'Model output still carries undecodable byte tokens',
    ]);
  });

  it('needs a byte in one unbroken run and exactly two hex digits per token', () => {
    // The space splits the pair into two runs, and neither byte is valid alone.
    expect(decodeByteTokens('<0xC3> <0xA9>')).toBe('<0xC3> <0xA9>');
    expect(decodeByteTokens('<0xA> <0x41A> <0x41>')).toBe('<0xA> <0x41A> A');
    expect(repairByteTokens('plain text', 'reasoning')).toBe('plain text');
    expect(warnings()).toEqual([]);
  });
});
