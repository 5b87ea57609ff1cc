import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

/**
 * Treats the load-more line coming into view as reaching the list's end. A short page (seven
 * friends, ten records) may not fill a phone's screen, and a list that cannot scroll would never
 * tell its page that the bottom was reached. `recheck()` after a page has been drawn asks again
 * while the line is still in view.
 */
export function useEndInView(target: Ref<HTMLElement | null | undefined>, onEnd: () => void) {
  let inView = false
  let observer: IntersectionObserver | undefined
  let stop: (() => void) | undefined

  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined') return
    const seen = new IntersectionObserver((entries) => {
      for (const entry of entries) inView = entry.isIntersecting
      if (inView) onEnd()
    })
    observer = seen
    stop = watch(
      target,
      (el, old) => {
        if (old) seen.unobserve(old)
        inView = false
        if (el) seen.observe(el)
      },
      { immediate: true, flush: 'post' },
    )
  })
  onBeforeUnmount(() => {
    stop?.()
    observer?.disconnect()
  })

  return {
    recheck() {
      if (inView) onEnd()
    },
  }
}
