// A gate hands code low in the layers something that lives above it (a store, a service). The
// app's composition root fills every gate once at start-up. A gate read before that is a wiring
// fault: development and tests stop at it; a production build says so on the console and goes on
// with the gate's fallback, so a user never gets a blank screen for it.

export class GateNotFilledError extends Error {
  override readonly name = 'GateNotFilledError';
  readonly gate: string;

  constructor(gate: string) {
    super(`Gate "${gate}" was read before the app's composition root filled it`);
    this.gate = gate;
  }
}

export interface Gate<T> {
  readonly name: string;
  fill(value: T): void;
  /** The filled value; see the module comment for a gate that is not filled. */
  read(): T;
  isFilled(): boolean;
  /** Back to not filled, for tests that start from an unwired app. */
  clear(): void;
}

const gates = new Map<string, Gate<unknown>>();

function isProductionBuild(): boolean {
  // Written as `import.meta.env` itself: the build and the test runner replace only that form.
  const env: Record<string, unknown> | undefined = import.meta.env;
  return env?.PROD === true;
}

/** A new gate; `fallback` serves only a production build. Names are unique (a test checks). */
export function defineGate<T>(name: string, fallback: T): Gate<T> {
  let value: { current: T } | null = null;
  let reported = false;
  const gate: Gate<T> = {
    name,
    fill(next) {
      value = { current: next };
    },
    read() {
      if (value) return value.current;
      const error = new GateNotFilledError(name);
      if (!isProductionBuild()) throw error;
      if (!reported) {
        reported = true;
        // The logger itself reads a gate, so this goes to the console directly.
        console.error(error.message);
      }
      return fallback;
    },
    isFilled: () => value !== null,
    clear() {
      value = null;
    },
  };
  gates.set(name, gate);
  return gate;
}

/** The `register…(value | null)` form of each gate: `null` empties it again. */
export function fillOrClear<T>(gate: Gate<T>, next: T | null): void {
  if (next === null) gate.clear();
  else gate.fill(next);
}

/** For code that catches what a gate's value throws: a missing wiring is not one of those. */
export function isGateNotFilled(error: unknown): error is GateNotFilledError {
  return error instanceof GateNotFilledError;
}

/** Every gate defined so far, in the order of definition. */
export function listGates(): readonly Gate<unknown>[] {
  return [...gates.values()];
}
