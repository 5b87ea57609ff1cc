/*
 * Checks the phone's storage against two fake stores, one for plain values and one for the token.
 * A start reads both stores into memory; from then on reads come from memory, and writes go to the
 * stores through one queue each. Since the synchronous calls answer before the store has, the
 * tests let the queues run with `settle` before looking at what was stored. Starting again on the
 * same fakes shows what would survive a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  Preferences,
  SecureStoragePlugin,
  pluginError,
  resetShell,
  shell,
  unknownCalls,
} from '../../../tests/unit/fakeShell'
import { VALUES_KEY, createNativeStorage, readStores } from './storage'

vi.mock('@capacitor/preferences', async () => ({
  Preferences: (await import('../../../tests/unit/fakeShell')).Preferences,
}))
vi.mock('capacitor-secure-storage-plugin', async () => ({
  SecureStoragePlugin: (await import('../../../tests/unit/fakeShell')).SecureStoragePlugin,
}))

beforeEach(resetShell)

/** Lets every write under way reach the fake stores. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/** The app starting on the phone as it is now. */
const start = async () => createNativeStorage(await readStores())
/**
 * Null means that no entry was ever written, which differs from an entry holding `{}`.
 */
const plainEntry = () => JSON.parse(shell.prefs.get(VALUES_KEY) ?? 'null') as Record<string, string> | null

describe('native storage', () => {
  it('reads everything before the start with one call per store, and writes through as JSON text', async () => {
    // Each value is JSON text inside a JSON record, so the flag is stored as 'true' and read back
    // as the boolean.
    shell.prefs.set(VALUES_KEY, JSON.stringify({ agreeFlag: 'true', payment: '1' }))
    shell.secure.set('signature', '"tok-1"')
    const storage = await start()
    // One read covers all plain keys, as they share the single entry; only the secret needs a call
    // of its own.
    expect(Preferences.get.mock.calls).toEqual([[{ key: VALUES_KEY }]])
    expect(SecureStoragePlugin.get.mock.calls).toEqual([[{ key: 'signature' }]])
    expect([storage.getSync('agreeFlag'), storage.getSync('payment'), storage.getSync('signature')]).toEqual([
      true,
      1,
      'tok-1',
    ])
    expect(storage.getSync('nothing')).toBeUndefined()

    expect(storage.setSync('payment', 0)).toBe(true)
    expect(storage.setSync('signature', 'tok-2')).toBe(true)
    expect(await storage.set('profile', { name: '小橙' })).toBe(true)
    expect(storage.removeSync('agreeFlag')).toBe(true)
    await settle()
    // Three writes to one entry end in one record: `payment` replaced, `profile` added,
    // `agreeFlag` gone. Each queued job builds on the record the job before it left, so none
    // undoes another.
    expect(plainEntry()).toEqual({ payment: '0', profile: '{"name":"小橙"}' })
    expect(shell.secure.get('signature')).toBe('"tok-2"')

    const again = await start()
    expect([again.getSync('payment'), again.getSync('signature'), again.getSync('agreeFlag')]).toEqual([
      0,
      'tok-2',
      undefined,
    ])
    // signing out removes the token from the secure store, and the token never was a plain value
    expect(await again.remove('signature')).toBe(true)
    expect(shell.secure.has('signature')).toBe(false)
    // Removing a secret twice still answers true: a rejection saying that the key does not exist
    // counts as removed.
    expect(await again.remove('signature')).toBe(true)
    expect(Preferences.set.mock.calls.some(([o]) => o.value.includes('tok'))).toBe(false)
  })

  it('does not write the token the secure store already holds (the sign-in at each start)', async () => {
    shell.secure.set('signature', '"tok-1"')
    const storage = await start()
    // The comparison is between JSON texts: 'tok-1' becomes '"tok-1"', which is what was read at
    // the start, so the queued job ends without a call.
    expect(storage.setSync('signature', 'tok-1')).toBe(true)
    await settle()
    expect(SecureStoragePlugin.set).not.toHaveBeenCalled()
    expect(storage.setSync('signature', 'tok-2')).toBe(true)
    await settle()
    expect(shell.secure.get('signature')).toBe('"tok-2"')
    expect(SecureStoragePlugin.set).toHaveBeenCalledTimes(1)
  })

  it('writes reach the stores in the order they were made, a slow one included', async () => {
    const storage = await start()
    // Delays the effect on the store by 5 ms. Without the queue, the quick removal would land
    // first and the slow write would then bring the token back.
    const slow = (write: () => void) => new Promise<void>((resolve) => setTimeout(() => resolve(write()), 5))
    SecureStoragePlugin.set.mockImplementationOnce(({ key, value }) =>
      slow(() => void shell.secure.set(key, value)).then(() => ({ value: true })),
    )
    Preferences.set.mockImplementationOnce(({ key, value }) => slow(() => void shell.prefs.set(key, value)))
    storage.setSync('signature', 'tok-a')
    storage.removeSync('signature')
    storage.setSync('payment', 1)
    storage.setSync('payment', 0)
    // Longer than `settle`, whose 0 ms would end before the 5 ms writes do.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(shell.secure.has('signature')).toBe(false)
    expect(plainEntry()).toEqual({ payment: '0' })
  })

  it('a plain write the store refuses: false, no older value left for the next start, kept for this run', async () => {
    shell.prefs.set(VALUES_KEY, JSON.stringify({ payment: '0', agreeFlag: 'true' }))
    const storage = await start()
    // Only the first write is refused. The second one, which drops the old `payment` from the
    // entry, gets through.
    Preferences.set.mockRejectedValueOnce(pluginError('disk full'))
    expect(await storage.set('payment', 1)).toBe(false)
    expect(storage.getSync('payment')).toBe(1)
    // Leaving '0' here would bring a value back at the next start that the member had already
    // replaced; the untouched `agreeFlag` stays.
    expect(plainEntry()).toEqual({ agreeFlag: 'true' })
    // once the store has refused, the synchronous answer says so
    Preferences.set.mockRejectedValueOnce(pluginError('disk full'))
    // With the store known to refuse, the value stays in memory and the write is passed on as a
    // removal of the key, so the answer can be given without waiting.
    expect(storage.setSync('profile', 'x')).toBe(false)
    await settle()
    expect((await start()).getSync('payment')).toBeUndefined()
  })

  it('a token the secure store refuses: false, the older token goes, kept for this run', async () => {
    shell.secure.set('signature', '"tok-old"')
    const storage = await start()
    SecureStoragePlugin.set.mockRejectedValueOnce(pluginError('keystore unavailable'))
    expect(await storage.set('signature', 'tok-new')).toBe(false)
    expect(storage.getSync('signature')).toBe('tok-new')
    // The refused write is followed by a removal, so the next start finds no token instead of the
    // outdated one.
    expect(shell.secure.has('signature')).toBe(false)
    // known to refuse: the next token is kept for this run only, and the store is not given it
    expect(storage.setSync('signature', 'tok-3')).toBe(false)
    await settle()
    expect(shell.secure.has('signature')).toBe(false)
    expect(storage.getSync('signature')).toBe('tok-3')
    // a write the store takes again ends that
    expect(await storage.set('signature', 'tok-4')).toBe(true)
    // The asynchronous `set` tries the store even while it is known to refuse. Its success with
    // 'tok-4' cleared that state, so this synchronous write is passed on again.
    expect(storage.setSync('signature', 'tok-5')).toBe(true)
    await settle()
    expect(shell.secure.get('signature')).toBe('"tok-5"')
  })

  it('a plain store that cannot be read reads as empty and takes no write, so its values are not lost', async () => {
    shell.prefs.set(VALUES_KEY, JSON.stringify({ agreeFlag: 'true' }))
    // A failed read gives undefined, not `{}`: that difference is what blocks all writes to the
    // plain entry for this run.
    Preferences.get.mockRejectedValueOnce(pluginError('unreadable'))
    const storage = await start()
    expect(storage.getSync('agreeFlag')).toBeUndefined()
    expect(storage.setSync('agreeFlag', true)).toBe(false)
    expect(storage.getSync('agreeFlag')).toBe(true)
    expect(await storage.set('payment', 1)).toBe(false)
    // Every write replaces the whole entry, so writing from an unknown state would wipe
    // `agreeFlag`.
    expect(Preferences.set).not.toHaveBeenCalled()
    expect(plainEntry()).toEqual({ agreeFlag: 'true' })
  })

  it.each([
    ['a damaged entry', 'not json{', {}],
    ['an entry that is no record', '[1,2]', {}],
    ['values that are not texts', JSON.stringify({ payment: 1, agreeFlag: 'true' }), { agreeFlag: true }],
  ])('%s holds nothing usable', async (_n, text, readable) => {
    // Unlike a failed read, a damaged entry counts as empty and may be overwritten. In the last
    // case only the number is dropped, while the text beside it is kept.
    shell.prefs.set(VALUES_KEY, text)
    const storage = await start()
    expect({ agreeFlag: storage.getSync('agreeFlag'), payment: storage.getSync('payment') }).toEqual({
      agreeFlag: undefined,
      payment: undefined,
      ...readable,
    })
  })

  it('a value that is no JSON is refused as in the browser; undefined removes the key', async () => {
    const storage = await start()
    const loop: Record<string, unknown> = {}
    loop.self = loop
    // `JSON.stringify` throws on a circular object and on a bigint; both calls answer false before
    // memory or store is touched.
    expect(storage.setSync('payment', loop)).toBe(false)
    expect(await storage.set('payment', 1n)).toBe(false)
    storage.setSync('payment', 1)
    // `JSON.stringify(undefined)` gives undefined and not a text, which is treated as a removal.
    expect(storage.setSync('payment', undefined)).toBe(true)
    await settle()
    expect(storage.getSync('payment')).toBeUndefined()
    // The entry is `{}` and not null, because the value was written first and then taken out.
    expect(plainEntry()).toEqual({})
  })
})

describe('a token an older build left among the plain values', () => {
  it('moves to the secure store once and leaves the plain entry', async () => {
    shell.prefs.set(VALUES_KEY, JSON.stringify({ signature: '"tok-old-build"', agreeFlag: 'true' }))
    const storage = await start()
    // Readable at once, since the token is put into memory while the moves between the stores are
    // still queued.
    expect(storage.getSync('signature')).toBe('tok-old-build')
    await settle()
    expect(shell.secure.get('signature')).toBe('"tok-old-build"')
    expect(plainEntry()).toEqual({ agreeFlag: 'true' })

    // Forgets the call made by the move, so that the check below counts the second start alone.
    SecureStoragePlugin.set.mockClear()
    const again = await start()
    await settle()
    expect(again.getSync('signature')).toBe('tok-old-build')
    expect(SecureStoragePlugin.set).not.toHaveBeenCalled()
  })

  it('gives way to a token the secure store holds already, and leaves the plain entry all the same', async () => {
    shell.prefs.set(VALUES_KEY, JSON.stringify({ signature: '"tok-stale"' }))
    shell.secure.set('signature', '"tok-current"')
    const storage = await start()
    await settle()
    // The plain copy is neither put into memory nor written to the secure store when a token was
    // found there; only its removal from the plain entry is queued.
    expect(storage.getSync('signature')).toBe('tok-current')
    expect(shell.secure.get('signature')).toBe('"tok-current"')
    expect(plainEntry()).toEqual({})
  })

  it('leaves the plain entry even when the secure store refuses it: signed in for this run only', async () => {
    shell.prefs.set(VALUES_KEY, JSON.stringify({ signature: '"tok-old-build"' }))
    SecureStoragePlugin.set.mockRejectedValueOnce(pluginError('keystore unavailable'))
    const storage = await start()
    await settle()
    expect(storage.getSync('signature')).toBe('tok-old-build')
    // The removal from the plain entry does not wait for the secure store's answer, so a refusal
    // cannot leave the token among the plain values.
    expect(plainEntry()).toEqual({})
    // Neither store holds the token now, so it lasted for the first run only.
    expect((await start()).getSync('signature')).toBeUndefined()
  })
})

// every plugin call the app made is one the shell has
afterEach(() => expect(unknownCalls).toEqual([]))
