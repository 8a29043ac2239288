import { vi } from 'vitest';

type SetItem = (this: Storage, key: string, value: string) => void;

/**
 * Gives the test window's local storage a quota, counted in characters of keys and values as a
 * browser counts it: a write that would pass it throws the browser's QuotaExceededError and
 * changes nothing. Undone by `vi.restoreAllMocks()`.
 */
export function limitStorageQuota(maxChars: number) {
  const original = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')?.value as SetItem;
  return vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
    this: Storage,
    key: string,
    value: string,
  ) {
    let used = 0;
    for (let index = 0; index < this.length; index++) {
      const other = this.key(index);
      if (other !== null && other !== key) used += other.length + (this.getItem(other)?.length ?? 0);
    }
    if (used + key.length + value.length > maxChars) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    original.call(this, key, value);
  });
}
