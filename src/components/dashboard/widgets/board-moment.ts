import { createContext, useContext, useState } from 'react';

/**
 * The moment the board was opened. Widgets whose period ends then ask for the same period, so
 * that two widgets of one kind and period share one query instead of each asking at its own
 * millisecond.
 */
export const BoardMomentContext = createContext<Date | null>(null);

/** A period's end: the board's opening moment at first, the moment of the choice after that. */
export function usePeriodEnd(): [Date, (end: Date) => void] {
  const board = useContext(BoardMomentContext);
  return useState(() => board ?? new Date());
}
