/*
 * Mounts a small page around `useBannerTurn` and records where its scroller is sent, with fake
 * timers in place of real waiting. `banner` closes the loop a browser would provide: a tick calls
 * `scrollTo`, which moves `scrollLeft` and reports the scroll, and that updates `active` for the
 * next tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { callHooks } from '../router/navigator'
import { mountPage } from '../../tests/unit/mountPage'
import { useBannerTurn } from './bannerTurn'

/** A page with a banner of `count` pages, 300 px wide each; its scroller records where it is sent. */
async function banner(count: number) {
  const sent: number[] = []
  let turn!: ReturnType<typeof useBannerTurn>
  const Page = defineComponent({
    setup() {
      // Called inside setup because the composable registers its hide and unload hooks by
      // injecting the page.
      turn = useBannerTurn(() => count, 1000)
      return () => h('div', { ref: turn.swiper, onScroll: turn.onScroll })
    },
  })
  const mounted = await mountPage(Page, '/pages/shop/shop')
  const el = turn.swiper.value!
  // With a width of 0, `onScroll` would return early and `active` would never move.
  Object.defineProperty(el, 'clientWidth', { value: 300 })
  el.scrollTo = ((options: ScrollToOptions) => {
    sent.push(options.left!)
    el.scrollLeft = options.left!
    // Without this report `active` would stay 0 and each turn would go to 300 again.
    turn.onScroll()
  }) as typeof el.scrollTo
  return { ...mounted, turn, sent, el }
}

describe('the banner turning by itself', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('turns a page per interval and comes round again; its dots follow', async () => {
    const { turn, sent } = await banner(3)
    turn.start()
    vi.advanceTimersByTime(3000)
    // Three ticks from page 0: 1 × 300, 2 × 300, then (2 + 1) % 3 = 0 brings it back to the start.
    expect(sent).toEqual([300, 600, 0])
    expect(turn.active.value).toBe(0)
  })

  it('does not turn one page, and stops when its page is hidden or closed', async () => {
    const one = await banner(1)
    one.turn.start()
    vi.advanceTimersByTime(5000)
    expect(one.sent).toEqual([])

    const hidden = await banner(2)
    hidden.turn.start()
    callHooks(hidden.page, 'hide')
    vi.advanceTimersByTime(5000)
    expect(hidden.sent).toEqual([])

    const closed = await banner(2)
    closed.turn.start()
    closed.leave()
    vi.advanceTimersByTime(5000)
    expect(closed.sent).toEqual([])
  })

  it('a swipe by hand moves the dots to the page in view', async () => {
    const { turn, el } = await banner(3)
    // 590 / 300 is about 1.97, which rounds to page 2.
    el.scrollLeft = 590
    turn.onScroll()
    expect(turn.active.value).toBe(2)
  })
})
