/*
 * Runs the web storage against fake stores that refuse writes or cannot be reached. The stores
 * differ in when they throw: on every write, on a write while an older value is there, or as soon
 * as they are asked for. Each case checks the boolean answer as well as what is read back, since a
 * refused value is still readable from memory.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

/** A localStorage that is full: every write throws, as browsers do. */
function fullStorage(seed: Record<string, string> = {}) {
  const items = new Map(Object.entries(seed))
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  return {
    items,
    storage: {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: () => {
        throw quota()
      },
      removeItem: (k: string) => void items.delete(k),
    } as unknown as Storage,
  }
}

describe('web storage that refuses', () => {
  it('a full storage: the write answers false, drops the older value and is read back for this run', async () => {
    // Values are kept as JSON text, hence the inner quotes around the old token.
    const { items, storage } = fullStorage({ signature: '"tok-old"' })
    const kept = createWebStorage(storage)
    expect(kept.setSync('signature', 'tok-new')).toBe(false)
    // The older value has to go even though the new one did not fit, or the next start would read
    // a stale token.
    expect(items.has('signature')).toBe(false)
    expect(kept.getSync('signature')).toBe('tok-new')
    expect(await kept.get('signature')).toBe('tok-new')
    expect(await kept.set('payment', 1)).toBe(false)
    // Only setItem throws in this store, so the removal succeeds and clears the copy in memory
    // too.
    expect(kept.removeSync('signature')).toBe(true)
    expect(kept.getSync('signature')).toBeUndefined()
    // a fresh start knows nothing of what was refused
    expect(createWebStorage(storage).getSync('payment')).toBeUndefined()
  })

  it('a write that fits once the older value is gone is stored for good', () => {
    const items = new Map<string, string>([['signature', '"x".repeat(100)']])
    const storage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // Refuses while anything is stored: the first attempt fails, the old value is removed, and
        // the second attempt goes through.
        if (items.size > 0) throw new DOMException('full', 'QuotaExceededError')
        items.set(k, v)
      },
      removeItem: (k: string) => void items.delete(k),
    } as unknown as Storage
    expect(createWebStorage(storage).setSync('signature', 'tok')).toBe(true)
    expect(items.get('signature')).toBe('"tok"')
  })

  it('a blocked storage that throws on every touch, even on reaching it, never throws', async () => {
    const blocked = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    }
    const kept = createWebStorage(blocked)
    expect(kept.getSync('agreeFlag')).toBeUndefined()
    expect(kept.setSync('agreeFlag', true)).toBe(false)
    expect(kept.getSync('agreeFlag')).toBe(true)
    // The answer speaks for the browser's storage, which was not reached; the copy in memory is
    // dropped all the same, as the last read shows.
    expect(kept.removeSync('agreeFlag')).toBe(false)
    expect(await kept.remove('agreeFlag')).toBe(false)
    expect(kept.getSync('agreeFlag')).toBeUndefined()
  })
})
