import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy-module';

describe('a lazy module', () => {
  it('is fetched once, shared by every load, and tells those who waited', async () => {
    const importer = vi.fn(async () => ({ value: 7 }));
    const side = lazyModule(importer);
    const seen: number[] = [];
    side.onLoaded((module) => seen.push(module.value));
    expect(side.current()).toBeNull();

    const [first, second] = await Promise.all([side.load(), side.load()]);

    expect(importer).toHaveBeenCalledOnce();
    expect(first).toBe(second);
    expect(side.current()).toBe(first);
    expect(seen).toEqual([7]);
  });

  it('fetches again after a failed fetch', async () => {
    const importer = vi
      .fn<() => Promise<{ value: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ value: 1 });
    const side = lazyModule(importer);
    await expect(side.load()).rejects.toThrow('offline');
    expect(side.current()).toBeNull();
    await expect(side.load()).resolves.toEqual({ value: 1 });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
