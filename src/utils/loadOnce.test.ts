/*
 * Checks with a fetch that fails once and then succeeds that a failure is forgotten and a success
 * kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loadOnce', () => {
  it('shares one fetch, and runs it again only after a failure', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module')
    const load = loadOnce(fetch)
    await expect(load()).rejects.toThrow('offline')
    // Both calls start before either is awaited, so they share one run; with the failed one that
    // makes 2.
    const [first, second] = [load(), load()]
    expect(await first).toBe('module')
    expect(await second).toBe('module')
    expect(await load()).toBe('module')
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
