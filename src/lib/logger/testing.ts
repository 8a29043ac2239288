import { vi, type MockInstance } from 'vitest';

export type ConsoleName = 'debug' | 'info' | 'warn' | 'error' | 'log' | 'groupCollapsed' | 'groupEnd';

const NAMES: readonly ConsoleName[] = ['debug', 'info', 'warn', 'error', 'log', 'groupCollapsed', 'groupEnd'];

/** Replaces the console's methods with silent spies so tests can read what was printed. */
export function silenceConsole(): Record<ConsoleName, MockInstance<(...data: unknown[]) => void>> {
  const spies = {} as Record<ConsoleName, MockInstance<(...data: unknown[]) => void>>;
  for (const name of NAMES) spies[name] = vi.spyOn(console, name).mockImplementation(() => {});
  return spies;
}

/** Everything the console spies received, as one text. */
export function printedText(spies: Record<ConsoleName, MockInstance<(...data: unknown[]) => void>>): string {
  return NAMES.map((name) => JSON.stringify(spies[name].mock.calls)).join('\n');
}
