import { vi } from 'vitest';

// Radix measures its switches and check boxes; jsdom has no layout to observe.
class NoLayoutObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/** Undo with `vi.unstubAllGlobals()`. */
export function stubResizeObserver(): void {
  vi.stubGlobal('ResizeObserver', NoLayoutObserver);
}
