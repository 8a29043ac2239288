/*
 * Pins down the life of a gate: unfilled, filled, refilled and emptied, and how an unfilled read
 * differs between development and production. Each test defines gates under names of its own,
 * because the registry of gates is shared by the whole module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineGate, fillOrClear, GateNotFilledError, isGateNotFilled, listGates } from './gate';

// Without this, the PROD stub would outlast its test and later unfilled reads would answer the
// fallback instead of throwing.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('a gate', () => {
  it('read before it is filled stops the caller with an error that names it', () => {
    const gate = defineGate('test-unfilled', 'fallback');
    expect(() => gate.read()).toThrow(GateNotFilledError);
    expect(() => gate.read()).toThrow('Gate "test-unfilled" was read before');
    // Returns the error as a value so its guard and its field can both be checked; null, when
    // nothing is thrown, fails the guard.
    const caught = (() => {
      try {
        gate.read();
      } catch (error: unknown) {
        return error;
      }
      return null;
    })();
    expect(isGateNotFilled(caught)).toBe(true);
    expect(caught).toMatchObject({ gate: 'test-unfilled' });
  });

  it('answers what it was filled with, until it is emptied again', () => {
    const gate = defineGate<{ answer: number }>('test-filled', { answer: 0 });
    fillOrClear(gate, { answer: 1 });
    expect(gate.isFilled()).toBe(true);
    expect(gate.read()).toEqual({ answer: 1 });
    gate.fill({ answer: 2 });
    expect(gate.read()).toEqual({ answer: 2 });
    fillOrClear(gate, null);
    expect(gate.isFilled()).toBe(false);
    expect(() => gate.read()).toThrow(GateNotFilledError);
  });

  it('in a production build says so once on the console and answers its fallback', () => {
    vi.stubEnv('PROD', true);
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const gate = defineGate('test-production', 'fallback');
    expect(gate.read()).toBe('fallback');
    expect(gate.read()).toBe('fallback');
    // Two reads but one message, since the gate remembers that it has reported.
    expect(console.mock.calls).toEqual([[expect.stringContaining('Gate "test-production" was read before')]]);
  });

  it('is listed once under its name', () => {
    defineGate('test-listed', 1);
    // The second definition replaces the first in the registry, which is keyed by name.
    defineGate('test-listed', 2);
    expect(listGates().filter((gate) => gate.name === 'test-listed')).toHaveLength(1);
  });
});
