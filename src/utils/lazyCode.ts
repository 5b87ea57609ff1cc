import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { loadOnce } from './loadOnce'

/** A module whose code comes in a file of its own, fetched ahead of its first use. */
export interface LazyCode<M> {
  /** The module once it is in: the same for every user, so that all of them draw it at once. */
  readonly current: ShallowRef<M | undefined>
  /** Whether the last fetch failed (and none is under way). */
  readonly failed: Ref<boolean>
  /** Fetches the module, once: a second call shares the fetch under way; after a failure it asks again. */
  load(): Promise<M>
}

/** `loadOnce` for what a screen draws: its module and its failure as state. */
export function lazyCode<M>(fetch: () => Promise<M>): LazyCode<M> {
  const current = shallowRef<M>()
  const failed = ref(false)
  const once = loadOnce(fetch)
  function load(): Promise<M> {
    failed.value = false
    return once().then(
      (module) => {
        current.value = module
        return module
      },
      (error: unknown) => {
        failed.value = true
        throw error
      },
    )
  }
  return { current, failed, load }
}
