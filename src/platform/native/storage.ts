import { Preferences } from '@capacitor/preferences'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import type { StorageApi } from '../types'
import { STORAGE_SIGNATURE } from '../../utils/storageKeys'
import { messageOf } from './failures'

/**
 * The one preferences entry that holds every plain value, as `{ key: JSON text }`: read with one
 * call before the app starts, whatever keys there are.
 */
export const VALUES_KEY = 'cy.values'
/** Keys whose values are secrets: each in the phone's secure store under its own name. */
export const SECRET_KEYS: readonly string[] = [STORAGE_SIGNATURE]

/** What the stores held before the app started. */
export interface StoredValues {
  /** The plain entry's values (JSON texts); undefined when the entry could not be read. */
  plain: Record<string, string> | undefined
  /** The secrets found, by key (JSON texts). */
  secrets: Map<string, string>
}

const isTextRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

async function readPlain(): Promise<Record<string, string> | undefined> {
  let text: string | null
  try {
    text = (await Preferences.get({ key: VALUES_KEY })).value
  } catch {
    return undefined
  }
  if (text === null) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    // a damaged entry holds nothing usable; the next write replaces it
    return {}
  }
  if (!isTextRecord(parsed)) return {}
  return Object.fromEntries(
    Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
  )
}

async function readSecret(key: string): Promise<string | undefined> {
  try {
    const { value } = await SecureStoragePlugin.get({ key })
    return typeof value === 'string' ? value : undefined
  } catch {
    // the store rejects a key it does not hold as it rejects any other failure
    return undefined
  }
}

/** Reads both stores: one call for the plain entry and one for each secret, all at once. */
export async function readStores(): Promise<StoredValues> {
  const [plain, ...found] = await Promise.all([readPlain(), ...SECRET_KEYS.map(readSecret)])
  const secrets = new Map<string, string>()
  SECRET_KEYS.forEach((key, i) => {
    const text = found[i]
    if (text !== undefined) secrets.set(key, text)
  })
  return { plain, secrets }
}

/** Runs jobs one after the other, in the order they were given. */
function serial() {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job)
    tail = run.catch(() => {})
    return run
  }
}

const parse = (text: string): unknown => {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The phone's storage in a shell: every value in memory from the start, each write passed on to
 * its store in order. Plain values live together in one preferences entry; the token in the
 * secure store. A write the store refuses leaves the value in memory for this run only and drops
 * the key's older value from the store, as the browser's storage does; the async calls answer
 * with what the store did. An older build kept the token among the plain values: it moves to the
 * secure store once and leaves the plain entry.
 */
export function createNativeStorage(stored: StoredValues): StorageApi {
  const secret = new Set(SECRET_KEYS)
  const memory = new Map<string, string>()
  // what the plain entry holds as far as is known; an entry that could not be read is not written
  const blocked = stored.plain === undefined
  let persisted: Record<string, string> = { ...stored.plain }
  const refusing = { plain: blocked, secret: false }
  const plainQueue = serial()
  const secretQueue = serial()

  for (const [key, text] of Object.entries(persisted)) if (!secret.has(key)) memory.set(key, text)
  for (const [key, text] of stored.secrets) memory.set(key, text)

  const putPlain = (record: Record<string, string>) =>
    Preferences.set({ key: VALUES_KEY, value: JSON.stringify(record) }).then(
      () => true,
      () => false,
    )

  // A store that refused is known to refuse until it takes a value again; a removal it takes
  // proves nothing (a full store still takes those).
  const writePlain = (key: string, text: string | undefined) =>
    plainQueue(async () => {
      if (blocked) return false
      // nothing to tell the store when it holds this already
      if (persisted[key] === text) return true
      const next = { ...persisted }
      if (text === undefined) delete next[key]
      else next[key] = text
      const stored = await putPlain(next)
      if (stored) persisted = next
      else if (text !== undefined && key in persisted) {
        // no older value stays under the key for the next start
        const without = { ...persisted }
        delete without[key]
        if (await putPlain(without)) persisted = without
      }
      if (!stored) refusing.plain = true
      else if (text !== undefined) refusing.plain = false
      return stored
    })

  const dropSecret = (key: string) =>
    SecureStoragePlugin.remove({ key }).then(
      () => true,
      // the store rejects the removal of a key it does not hold
      (failure) => /does not exist/i.test(messageOf(failure)),
    )

  // what the secure store is known to hold: read at start, or written since
  const heldSecrets = new Map(stored.secrets)
  const writeSecret = (key: string, text: string | undefined) =>
    secretQueue(async () => {
      if (text === undefined) {
        heldSecrets.delete(key)
        return dropSecret(key)
      }
      // the sign-in at each start hands over the token the store has just given
      if (heldSecrets.get(key) === text) return true
      const stored = await SecureStoragePlugin.set({ key, value: text }).then(
        (answer) => answer?.value !== false,
        () => false,
      )
      if (stored) heldSecrets.set(key, text)
      // no older token stays for the next start
      else await dropSecret(key)
      refusing.secret = !stored
      return stored
    })

  const write = (key: string, text: string | undefined) =>
    secret.has(key) ? writeSecret(key, text) : writePlain(key, text)
  const known = (key: string) => !(secret.has(key) ? refusing.secret : refusing.plain)

  // the token an older build left among the plain values
  for (const key of SECRET_KEYS) {
    const left = persisted[key]
    if (left === undefined) continue
    if (!stored.secrets.has(key)) {
      memory.set(key, left)
      void writeSecret(key, left)
    }
    void writePlain(key, undefined)
  }

  const textOf = (value: unknown): string | undefined | null => {
    try {
      return JSON.stringify(value) as string | undefined
    } catch {
      return null
    }
  }

  const getSync = (key: string): unknown => {
    const text = memory.get(key)
    return text === undefined ? undefined : parse(text)
  }
  const removeSync = (key: string): boolean => {
    memory.delete(key)
    void write(key, undefined)
    // even a full store takes a removal; only one that could not be read takes nothing
    return secret.has(key) || !blocked
  }
  const setSync = (key: string, value: unknown): boolean => {
    const text = textOf(value)
    if (text === null) return false
    if (text === undefined) return removeSync(key)
    memory.set(key, text)
    // a store known to refuse keeps the value for this run only, as the answer says
    const kept = known(key)
    void write(key, kept ? text : undefined)
    return kept
  }
  const remove = (key: string): Promise<boolean> => {
    memory.delete(key)
    return write(key, undefined)
  }
  return {
    getSync,
    setSync,
    removeSync,
    get: (key) => Promise.resolve().then(() => getSync(key)),
    set(key, value) {
      const text = textOf(value)
      if (text === null) return Promise.resolve(false)
      if (text === undefined) return remove(key)
      memory.set(key, text)
      return write(key, text)
    },
    remove,
  }
}
