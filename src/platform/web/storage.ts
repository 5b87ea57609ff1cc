import type { StorageApi } from '../types'

/** Each key under its own name in localStorage, its value as JSON text. */
export function createWebStorage(store: Storage = window.localStorage): StorageApi {
  const getSync = (key: string): unknown => {
    const text = store.getItem(key)
    if (text === null) return undefined
    try {
      return JSON.parse(text)
    } catch {
      // A value written by hand without JSON quoting is kept as the text it is.
      return text
    }
  }
  const setSync = (key: string, value: unknown) => store.setItem(key, JSON.stringify(value))
  const removeSync = (key: string) => store.removeItem(key)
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
