import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

/**
 * A seconds countdown that takes its first step at once: started with 60 it shows 59 straight
 * away and reaches 0 after 59 more steps. `second` is undefined until started (and when started
 * without a length). Stopping cancels the pending step; so does the end of the owning scope.
 */
export function useCountdown(stepMs = 1000) {
  const second = ref<number | undefined>(undefined)
  let timer: ReturnType<typeof setTimeout> | undefined

  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  const step = () => {
    timer = undefined
    const left = second.value
    if (left !== undefined && left > 0) {
      second.value = left - 1
      timer = setTimeout(step, stepMs)
    }
  }

  /** Starts over from `seconds`; a countdown already running is replaced, never doubled. */
  const start = (seconds: number | undefined) => {
    stop()
    second.value = seconds
    step()
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { second: readonly(second), start, stop }
}
