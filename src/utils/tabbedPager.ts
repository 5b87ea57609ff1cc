import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { afterPaint } from './afterPaint'
import type { PagedList } from './paging'

/** Within `distance` px of a scroll area's end (an area with nothing to scroll is at its end). */
export function nearEnd(
  scrollHeight: number,
  scrollTop: number,
  clientHeight: number,
  distance: number,
): boolean {
  return scrollHeight - scrollTop - clientHeight <= distance
}

/** The page a horizontal pager rests on, or undefined while it is between two pages. */
export function restingTab(scrollLeft: number, width: number, count: number): number | undefined {
  if (!(width > 0) || !Number.isFinite(scrollLeft)) return undefined
  const index = Math.round(scrollLeft / width)
  if (Math.abs(scrollLeft - index * width) > 1) return undefined
  return Math.max(0, Math.min(count - 1, index))
}

/** The page nearest to where a horizontal pager is now; `current` while it is not laid out. */
export function nearestTab(scrollLeft: number, width: number, count: number, current: number): number {
  if (!(width > 0) || !Number.isFinite(scrollLeft)) return current
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / width)))
}

/** The tab a key moves to from `tab` (arrows wrap around, Home and End), if any. */
export function tabForKey(tab: number, key: string, count: number): number | undefined {
  if (key === 'ArrowLeft') return (tab + count - 1) % count
  if (key === 'ArrowRight') return (tab + 1) % count
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  return undefined
}

/** Ease in and out over a drawn move, from 0 to 1. */
export const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)

/** A pause in the pager's scroll events this long counts as its end where no scrollend comes. */
const SETTLE_MS = 150

export interface TabbedPagerOptions {
  count: number
  /**
   * Told when another tab has become the one shown (a title, a key or the pages), once its title's
   * new state has been painted: what it draws comes after the tap's answer is on screen. A tab
   * left again before that paint is not told.
   */
  onChange?: (index: number) => void
  /**
   * How a title moves the pages: by the scroller's own smooth scroll (default), or drawn by the
   * page over this many ms (a finger or a wheel takes over).
   */
  moveMs?: number
  /**
   * Which page a swipe shows: the page the pager comes to rest on (default), or the page nearest
   * on each scroll event (for a pager whose tabs must follow the finger).
   */
  choose?: 'rest' | 'nearest'
  /**
   * One paged list per tab: a tab first chosen loads its first page, and its area reaching its
   * end asks for the next one.
   */
  lists?: readonly PagedList<unknown>[]
  /** px from an area's end that count as the end. */
  endDistance?: number
}

/**
 * Tab titles over a horizontally swiping pager with one page per tab, each page a vertically
 * scrolling area. Bind in the template:
 * - titles: `:ref="tabs.tabRef(i)"`, `@click="tabs.navChange(i)"`, `@keydown="tabs.onTabKey($event, i)"`;
 * - the pager: `ref` of `tabs.swiper`, `@scroll.passive="tabs.onSwiperScroll"`,
 *   `@scrollend="tabs.settle"`, `@touchstart.passive` and `@wheel.passive` on `tabs.takeOver`;
 * - with lists, each page: `:ref="tabs.paneRef(i)"`, `@scroll.passive="tabs.onPaneScroll(i)"`,
 *   `@touchstart.passive` and `@touchmove.passive` on `tabs.keepPull($event, i)`.
 */
export function useTabbedPager(options: TabbedPagerOptions) {
  const { count, lists } = options
  const choose = options.choose ?? 'rest'
  const endDistance = options.endDistance ?? 20
  const tabIndex = ref(0)
  const tabHeight = ref(300)
  const swiper = ref<HTMLElement>()
  /** A drawn move is under way (the pager's scroll events are the page's own meanwhile). */
  const moving = ref(false)
  let alive = true

  // by tab index (a ref array inside v-for does not keep the order)
  const tabEls: Array<HTMLElement | undefined> = []
  const paneEls: Array<HTMLElement | undefined> = []
  const keep = (into: Array<HTMLElement | undefined>, tab: number) => (el: unknown) => {
    into[tab] = el instanceof HTMLElement ? el : undefined
  }

  function show(index: number) {
    if (index === tabIndex.value) return
    tabIndex.value = index
    // The title's state is painted first, the tab's rows after it: a tab's list loads when the
    // tab is first chosen (coming back does not reload it), and the page draws what it draws on a
    // change, in a task after that paint.
    afterPaint(() => {
      if (!alive || tabIndex.value !== index) return
      lists?.[index]?.checkInit()
      options.onChange?.(index)
    })
  }

  // -- the title's move ------------------------------------------------------------------------

  /** The page a title's native scroll goes to; where the pager rests on the way changes nothing. */
  let scrollTarget: number | undefined
  let move = 0

  function drawMove(el: HTMLElement, index: number, ms: number) {
    const from = el.scrollLeft
    const to = index * el.clientWidth
    const mine = ++move
    moving.value = true
    let start: number | undefined
    const frame = (now: number) => {
      if (!alive || mine !== move) return
      start ??= now
      const t = Math.min(1, (now - start) / ms)
      el.scrollLeft = from + (to - from) * easeInOut(t)
      if (t < 1) requestAnimationFrame(frame)
      else moving.value = false
    }
    requestAnimationFrame(frame)
  }

  function movePager(index: number) {
    const el = swiper.value
    if (!el) return
    if (options.moveMs !== undefined) return drawMove(el, index, options.moveMs)
    scrollTarget = index
    el.scrollTo({ left: index * el.clientWidth })
  }

  /** A title or a key chose a tab: it is shown and the pages move to it. */
  function navChange(index: number) {
    const el = swiper.value
    if (index === tabIndex.value && (!el || restingTab(el.scrollLeft, el.clientWidth, count) === index))
      return
    show(index)
    movePager(index)
  }

  /** The pages came to `index`: its tab is shown. */
  function swiperChange(index: number) {
    show(index)
  }

  // -- the member's own swipe -----------------------------------------------------------------

  let settleTimer: ReturnType<typeof setTimeout> | undefined

  /**
   * The pager has come to rest: a swipe chooses the page it rests on; a title's scroll that an
   * earlier one left short of its page is sent on there.
   */
  function settle() {
    clearTimeout(settleTimer)
    settleTimer = undefined
    const el = swiper.value
    if (!el || !alive || choose !== 'rest') return
    const at = restingTab(el.scrollLeft, el.clientWidth, count)
    if (at === undefined) return
    if (scrollTarget === undefined) return swiperChange(at)
    if (at === scrollTarget) scrollTarget = undefined
    else el.scrollTo({ left: scrollTarget * el.clientWidth })
  }

  function onSwiperScroll() {
    const el = swiper.value
    if (!el) return
    if (choose === 'nearest') {
      if (!moving.value) swiperChange(nearestTab(el.scrollLeft, el.clientWidth, count, tabIndex.value))
      return
    }
    clearTimeout(settleTimer)
    settleTimer = setTimeout(settle, SETTLE_MS)
  }

  /** The member's own swipe or wheel wins over a title's move still under way. */
  function takeOver() {
    scrollTarget = undefined
    if (moving.value) {
      move++
      moving.value = false
    }
  }

  function onTabKey(event: KeyboardEvent, tab: number) {
    const next = tabForKey(tab, event.key, count)
    if (next === undefined) return
    event.preventDefault()
    navChange(next)
    tabEls[next]?.focus()
  }

  // -- each page's own scroll area --------------------------------------------------------------

  const atEnd: boolean[] = Array.from({ length: count }, () => false)

  function scrollend(tab: number) {
    const list = lists?.[tab]
    // a tab never shown has no first page yet: its empty area is no end of a list
    if (list?.paging.init) list.reachBottom()
  }

  function onPaneScroll(tab: number) {
    const el = paneEls[tab]
    if (!el) return
    const near = nearEnd(el.scrollHeight, el.scrollTop, el.clientHeight, endDistance)
    if (near && !atEnd[tab]) scrollend(tab)
    atEnd[tab] = near
  }

  /**
   * A page that arrived and still leaves the area's end in view (nothing to scroll up) counts as
   * the end reached while more may follow: otherwise such a list could never go on. That holds
   * for a short first page too (its footer is hidden, yet the service may have a page 2); an
   * empty page ends the list, and a failed one waits for a tap or the next end.
   */
  function fillPane(tab: number) {
    const el = paneEls[tab]
    const list = lists?.[tab]
    if (!el || !list || !alive || list.paging.loadState !== 'more') return
    const near = nearEnd(el.scrollHeight, el.scrollTop, el.clientHeight, endDistance)
    if (near) scrollend(tab)
    atEnd[tab] = near
  }

  lists?.forEach((list, tab) =>
    watch(
      () => [list.items.length, list.paging.loadState, tabHeight.value],
      () => void nextTick(() => fillPane(tab)),
      { flush: 'post' },
    ),
  )

  /**
   * The page's pull-down only starts from the top of the shown list: a gesture that began in a
   * list scrolled down stays the list's own, for scrolling back up, even once it reaches its top.
   */
  let listGesture = false
  function keepPull(event: TouchEvent, tab: number) {
    if (event.type === 'touchstart') listGesture = (paneEls[tab]?.scrollTop ?? 0) > 0
    if (listGesture) event.stopPropagation()
  }

  onBeforeUnmount(() => {
    alive = false
    clearTimeout(settleTimer)
  })

  return {
    tabIndex: tabIndex as Ref<number>,
    /** Height in px of the pages; the page sets it once it is laid out. */
    tabHeight,
    swiper,
    /** Function ref for the pager where it is drawn by another component than the page. */
    swiperRef: (el: unknown) => void (swiper.value = el instanceof HTMLElement ? el : undefined),
    moving,
    tabRef: (tab: number) => keep(tabEls, tab),
    paneRef: (tab: number) => keep(paneEls, tab),
    /** The area of a tab's page, once drawn. */
    pane: (tab: number) => paneEls[tab],
    navChange,
    swiperChange,
    settle,
    onSwiperScroll,
    takeOver,
    onTabKey,
    scrollend,
    onPaneScroll,
    keepPull,
  }
}

export type TabbedPager = ReturnType<typeof useTabbedPager>
