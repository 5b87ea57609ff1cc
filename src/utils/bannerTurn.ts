import { ref } from 'vue'
import { onHide, onUnload } from '../router'

/**
 * A banner of full-width pages in a horizontal scroller that turns by itself while its page is
 * on screen (with one page there is nowhere to turn). Bind `swiper` to the scroller and `onScroll`
 * to its scroll event; `active` follows the page in view for the dots. `start()` on each show
 * (again after the banner's pages changed); hiding or closing the page stops it.
 */
export function useBannerTurn(count: () => number, intervalMs: number) {
  const swiper = ref<HTMLElement | null>(null)
  const active = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }
  function start() {
    stop()
    if (count() < 2) return
    timer = setInterval(() => {
      const el = swiper.value
      if (!el) return
      const next = (active.value + 1) % count()
      el.scrollTo({ left: next * el.clientWidth, behavior: 'smooth' })
    }, intervalMs)
  }
  function onScroll() {
    const el = swiper.value
    if (!el || !el.clientWidth) return
    const index = Math.round(el.scrollLeft / el.clientWidth)
    if (index !== active.value) active.value = index
  }

  onHide(stop)
  onUnload(stop)
  return { swiper, active, start, stop, onScroll }
}
