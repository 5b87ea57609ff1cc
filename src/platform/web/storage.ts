import type { StorageApi } from '../types'

/**
 * Each key under its own name in localStorage, its value as JSON text.
 *
 * A storage that is full or blocked (private mode, a refused origin) throws from every call, even
 * from reaching it. Nothing here lets that out: a refused write first makes room by dropping the
 * key's older value and tries once more; when it is still refused, the value lives in memory for
 * this run of the app (read back as usual) and the write answers false.
 */
export function createWebStorage(store: Storage | (() => Storage) = () => window.localStorage): StorageApi {
  const reach = typeof store === 'function' ? store : () => store
  const memory = new Map<string, string>()
  const attempt = <T>(work: (s: Storage) => T, otherwise: T): T => {
    try {
      return work(reach())
    } catch {
      return otherwise
    }
  }

  const getSync = (key: string): unknown => {
    const text = memory.has(key) ? memory.get(key)! : attempt((s) => s.getItem(key), null)
    if (text === null) return undefined
    try {
      return JSON.parse(text)
    } catch {
      // A value written by hand without JSON quoting is kept as the text it is.
      return text
    }
  }
  const setSync = (key: string, value: unknown): boolean => {
    let text: string | undefined
    try {
      text = JSON.stringify(value) as string | undefined
    } catch {
      return false
    }
    if (text === undefined) return removeSync(key)
    const put = (s: Storage) => (s.setItem(key, text!), true)
    const stored =
      attempt(put, false) ||
      attempt((s) => {
        s.removeItem(key)
        return put(s)
      }, false)
    if (stored) memory.delete(key)
    else memory.set(key, text)
    return stored
  }
  const removeSync = (key: string): boolean => {
    memory.delete(key)
    return attempt((s) => (s.removeItem(key), true), false)
  }
  const later = <T>(work: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(work()), 0))
  return {
    getSync,
    setSync,
    removeSync,
    get: (key) => later(() => getSync(key)),
    set: (key, value) => later(() => setSync(key, value)),
    remove: (key) => later(() => removeSync(key)),
  }
}
