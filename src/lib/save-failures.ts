// Browser storage has a quota. A store whose write is refused keeps working in memory, but the
// user must be told that what they see will not survive a reload; the stores report here and the
// app's frame says it.

/** What could not be saved; each has its own notice. */
export type SaveArea = 'settings' | 'notificationSettings' | 'notificationHistory' | 'appData';

/** Thrown by an action whose change could not be saved; the change is undone in memory too. */
export class StorageWriteError extends Error {
  readonly code = 'STORAGE_WRITE_FAILED';

  constructor(
    message = 'The change could not be saved: the browser storage is full',
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'StorageWriteError';
  }
}

export function isStorageWriteError(error: unknown): error is StorageWriteError {
  return error instanceof StorageWriteError;
}

/** `repeated`: the area was already failing, so a notice about it may already be up. */
export type SaveFailureListener = (area: SaveArea, repeated: boolean) => void;

const failing = new Set<SaveArea>();
const listeners = new Set<SaveFailureListener>();

export function reportSaveFailure(area: SaveArea): void {
  const repeated = failing.has(area);
  failing.add(area);
  for (const listener of listeners) listener(area, repeated);
}

/** A write of the area landed again: its next failure is news. */
export function reportSaveSuccess(area: SaveArea): void {
  failing.delete(area);
}

/** Areas failing before the listener came are told to it at once. */
export function subscribeSaveFailures(listener: SaveFailureListener): () => void {
  listeners.add(listener);
  for (const area of failing) listener(area, false);
  return () => listeners.delete(listener);
}

/** Forgets every failure (tests). */
export function resetSaveFailures(): void {
  failing.clear();
}
