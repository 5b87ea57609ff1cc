/**
 * `fetch` (code fetched on demand, as a rule) run once and its promise shared by every caller;
 * after a failure (no connection, a build replaced) the next call runs it again.
 */
export function loadOnce<M>(fetch: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | undefined
  return () => {
    pending ??= fetch().catch((error: unknown) => {
      pending = undefined
      throw error
    })
    return pending
  }
}
