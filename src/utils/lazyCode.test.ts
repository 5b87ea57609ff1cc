/*
 * Holds each fetch open so that the state can be read before, during and after it. `heldFetch`
 * records one entry per real fetch, which makes the length of `calls` the proof of sharing or of
 * asking again.
 */
import { describe, expect, it } from 'vitest'
import { lazyCode } from './lazyCode'

/** A fetch each call of which waits until the test settles it. */
function heldFetch() {
  const calls: Array<{ resolve: (m: string) => void; reject: (e: Error) => void }> = []
  // The promise runs its function at once, so `calls[i]` is there as soon as the fetch has been
  // started.
  const fetch = () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject }))
  return { calls, fetch }
}

describe('lazyCode', () => {
  it('fetches once for every caller, and answers at once when the module is in', async () => {
    const { calls, fetch } = heldFetch()
    const code = lazyCode(fetch)
    const first = code.load()
    const second = code.load()
    expect(calls).toHaveLength(1)
    expect(code.current.value).toBeUndefined()
    calls[0]!.resolve('module')
    expect(await Promise.all([first, second])).toEqual(['module', 'module'])
    expect(code.current.value).toBe('module')
    // The settled promise is kept, so this is answered from it without a third party to `calls`.
    expect(await code.load()).toBe('module')
    expect(calls).toHaveLength(1)
  })

  it('tells a failed fetch, and a later call asks again', async () => {
    const { calls, fetch } = heldFetch()
    const code = lazyCode(fetch)
    const first = code.load()
    calls[0]!.reject(new Error('offline'))
    await expect(first).rejects.toThrow('offline')
    expect(code.failed.value).toBe(true)
    expect(code.current.value).toBeUndefined()

    // `load` clears `failed` before it fetches, so the failure is gone while the new fetch is
    // still open.
    const again = code.load()
    expect(code.failed.value).toBe(false)
    expect(calls).toHaveLength(2)
    calls[1]!.resolve('module')
    expect(await again).toBe('module')
    expect(code.failed.value).toBe(false)
  })
})
