/*
 * Checks that overlapping and later callers share one load, and that a rejected load is forgotten
 * so the next call runs the loader again.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedLater } from './loaded_later';

describe('loadedLater', () => {
  it('loads once for every caller and keeps the result at hand', async () => {
    const load = vi.fn(async () => 'card');
    const code = loadedLater(load);
    expect(code.value).toBeUndefined();
    // Both calls are made before the first promise settles, so the second has to join the pending
    // load instead of starting another.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect([a, b, code.value]).toEqual(['card', 'card', 'card']);
    await code.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failure keeps nothing and tries again on the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('card');
    const code = loadedLater(load);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.value).toBeUndefined();
    await expect(code.load()).resolves.toBe('card');
    expect(code.value).toBe('card');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
