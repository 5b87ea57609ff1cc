import {
  useVirtualizer,
  defaultRangeExtractor,
  observeElementRect,
  type Range,
  type Rect,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/vue-virtual'
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'

export type RowKey = string | number

/** Where a windowed list scrolls: an element, a getter for it, or (undefined) the page's scroll area. */
export type ScrollSource = HTMLElement | null | undefined | (() => HTMLElement | null | undefined)

export interface WindowedOptions<T> {
  items: () => readonly T[]
  /** A key that stays with its item while rows are added before or after it. */
  itemKey: (item: T, index: number) => RowKey
  /** The element that scrolls the list; undefined for the page's scroll area. */
  scrollElement: () => ScrollSource
  /** Height of a row not drawn yet, in px (a guess: each drawn row is measured). */
  estimateSize: () => number | ((index: number) => number)
  /** Rows drawn beyond each edge of the view. */
  overscan: () => number
  /** Space between rows, in px. */
  gap: () => number
  /**
   * After a jump (the rows in view lie where nothing was drawn: the end of a long list reached at
   * once, a scroll bar dragged) only `margin` rows beyond each edge are drawn with the rows in
   * view, and the margin grows back to `overscan` by `step` rows a frame. Left out: the whole
   * margin is drawn with them. With `first`, the first rows drawn are drawn so too (a first
   * screen that comes soon after its reply).
   */
  afterJump?: { margin: number; step: number; first?: boolean }
}

/** The page's scroll area holding `el` (undefined outside the page host). */
export function pageScrollerOf(el: Element): HTMLElement | undefined {
  return el.closest<HTMLElement>('.page-frame__scroll') ?? undefined
}

/**
 * The distance from the top of `scroller`'s content to the top of `el`, read from the offsets
 * (so a pull-down or a transition moving the content does not shift it), else from the boxes.
 */
export function offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  let top = 0
  let node: HTMLElement | null = el
  while (node && node !== scroller) {
    const parent: Element | null = node.offsetParent
    top += node.offsetTop
    if (parent === scroller) return Math.round(top)
    if (!(parent instanceof HTMLElement) || !scroller.contains(parent)) break
    node = parent
  }
  const box = el.getBoundingClientRect().top
  const area = scroller.getBoundingClientRect().top + scroller.clientTop
  return Math.round(box - area + scroller.scrollTop)
}

/** The rows of `range` and its margin, with `keep` among them (sorted) when it is a row. */
export function rangeKeeping(range: Range, keep: number | undefined): number[] {
  const rows = defaultRangeExtractor(range)
  if (keep === undefined || keep < 0 || keep >= range.count || rows.includes(keep)) return rows
  const at = rows.findIndex((row) => row > keep)
  if (at < 0) rows.push(keep)
  else rows.splice(at, 0, keep)
  return rows
}

export interface WindowRow<T> {
  item: T
  index: number
  key: RowKey
  /** Offset from the list's top, in px. */
  top: number
}

/**
 * The scroll area's size as the window reads it, except the empty size of an area hidden with its
 * page: the rows drawn stay while another page is on top, and are there at once on coming back.
 */
function keepRectWhileHidden(
  instance: Virtualizer<HTMLElement, HTMLElement>,
  cb: (rect: Rect) => void,
): (() => void) | undefined {
  return observeElementRect(instance, (rect) => {
    if (rect.width > 0 || rect.height > 0) cb(rect)
  })
}

/**
 * A list drawn in a window: only the rows in view and a margin either side are in the page.
 * Bind `list` to the list element; give each row element `data-index` and `:ref="measure"`.
 * Before the list is mounted nothing is drawn; a list outside any scroll area (a component drawn
 * on its own) draws every row (`whole`).
 */
export function useWindowed<T>(options: WindowedOptions<T>) {
  const list = ref<HTMLElement | null>(null)
  const scroller = shallowRef<HTMLElement | null>(null)
  const mounted = ref(false)
  const margin = ref(0)
  /** The row holding the focus: kept in the page while it is scrolled out of view. */
  const focusedKey = ref<RowKey>()

  const count = computed(() => options.items().length)
  // a list replaced by another (a refresh) has new keys; rows added at the end keep theirs
  const keyOf = computed(() => {
    const items = options.items()
    return (index: number): RowKey => {
      const item = items[index]
      return item === undefined ? index : options.itemKey(item, index)
    }
  })
  const focusedIndex = computed(() => {
    const key = focusedKey.value
    if (key === undefined) return undefined
    const items = options.items()
    const index = items.findIndex((item, i) => options.itemKey(item, i) === key)
    return index < 0 ? undefined : index
  })
  // the margin drawn while it grows back after a jump (undefined: the whole `overscan`); a plain
  // value read by the extractor, whose new instance at each step of growth draws the rows again
  let jumpMargin: number | undefined
  const grown = ref(0)
  let drawnFrom = -1
  let drawnTo = -1
  let drawnOnce = false
  let alive = true
  // a step each frame, the first in the frame after the jump's (asked for from a scroll event or
  // a reply, a single frame callback could run before the jump is painted); this module keeps to
  // frame callbacks so that it brings no scheduling module into the lists' chunk
  function growMargin() {
    const grow = options.afterJump
    if (!alive || !grow || jumpMargin === undefined) return
    jumpMargin += grow.step
    if (jumpMargin >= options.overscan()) jumpMargin = undefined
    else requestAnimationFrame(growMargin)
    grown.value += 1
  }
  const rangeExtractor = computed(() => {
    const keep = focusedIndex.value
    void grown.value
    return (range: Range) => {
      const grow = options.afterJump
      const jumped =
        drawnTo >= 0
          ? range.startIndex > drawnTo || range.endIndex < drawnFrom
          : !drawnOnce && range.count > 0 && grow?.first === true
      if (range.count > 0) drawnOnce = true
      if (jumped && grow && grow.margin < (jumpMargin ?? range.overscan)) {
        if (jumpMargin === undefined) requestAnimationFrame(() => requestAnimationFrame(growMargin))
        jumpMargin = grow.margin
      }
      const overscan = Math.min(jumpMargin ?? range.overscan, range.overscan)
      drawnFrom = Math.max(0, range.startIndex - overscan)
      drawnTo = Math.min(range.count - 1, range.endIndex + overscan)
      return rangeKeeping({ ...range, overscan }, keep)
    }
  })

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => {
      const estimate = options.estimateSize()
      return {
        count: count.value,
        getScrollElement: () => scroller.value,
        observeElementRect: keepRectWhileHidden,
        estimateSize: typeof estimate === 'function' ? estimate : () => estimate,
        overscan: options.overscan(),
        gap: options.gap(),
        scrollMargin: margin.value,
        getItemKey: keyOf.value,
        rangeExtractor: rangeExtractor.value,
        enabled: scroller.value !== null,
      }
    }),
  )

  const whole = computed(() => mounted.value && scroller.value === null)

  const rows = computed<WindowRow<T>[]>(() => {
    if (!mounted.value) return []
    const items = options.items()
    if (whole.value) return items.map((item, index) => ({ item, index, key: keyOf.value(index), top: 0 }))
    const v = virtualizer.value
    return v
      .getVirtualItems()
      .filter((row: VirtualItem) => row.index < items.length)
      .map((row: VirtualItem) => ({
        item: items[row.index] as T,
        index: row.index,
        key: row.key as RowKey,
        top: row.start - margin.value,
      }))
  })
  const totalSize = computed(() => (whole.value ? undefined : virtualizer.value.getTotalSize()))

  function resolveScroller(): HTMLElement | null {
    const source = options.scrollElement()
    const given = typeof source === 'function' ? source() : source
    if (given !== undefined) return given
    return list.value ? (pageScrollerOf(list.value) ?? null) : null
  }

  function remeasure() {
    const el = list.value
    const area = scroller.value
    if (!el || !area) return
    const top = offsetWithin(el, area)
    if (Math.abs(top - margin.value) >= 1) margin.value = top
  }

  /**
   * A scroll area hidden with its page reads a scroll offset of 0: the end of a scroll read then
   * (the page left right after a scroll) puts the window at the top, and the area shown again keeps
   * its place without a scroll event. Shown again, the window is told where the area is.
   */
  function resync() {
    const area = scroller.value
    const offset = virtualizer.value.scrollOffset
    if (!area || area.clientHeight === 0 || offset === null) return
    if (Math.abs(offset - area.scrollTop) >= 1) area.dispatchEvent(new Event('scroll'))
  }

  let observer: ResizeObserver | undefined
  onMounted(() => {
    scroller.value = resolveScroller()
    mounted.value = true
    remeasure()
    // what lies above the list (a header, an image coming in) moves it in its scroll area
    const parent = list.value?.parentElement
    if (scroller.value && parent && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver((entries) => {
        if (entries.some((entry) => entry.target === scroller.value)) resync()
        remeasure()
      })
      observer.observe(parent)
      observer.observe(scroller.value)
    }
  })
  onBeforeUnmount(() => {
    alive = false
    observer?.disconnect()
  })
  watch(count, () => remeasure(), { flush: 'post' })

  // the rows drawn in one patch are measured together once it is over: one layout for them all
  const drawn = new Set<HTMLElement>()
  function measure(el: unknown) {
    if (!(el instanceof HTMLElement)) return virtualizer.value.measureElement(null)
    if (drawn.size === 0)
      void nextTick(() => {
        for (const row of drawn) if (row.isConnected) virtualizer.value.measureElement(row)
        drawn.clear()
      })
    drawn.add(el)
  }

  function rowOf(target: EventTarget | null): RowKey | undefined {
    if (!(target instanceof Element)) return undefined
    const row = target.closest<HTMLElement>('[data-index]')
    if (!row || !list.value?.contains(row)) return undefined
    const index = Number(row.dataset.index)
    return Number.isInteger(index) && index < count.value ? keyOf.value(index) : undefined
  }
  function onFocusIn(event: FocusEvent) {
    focusedKey.value = rowOf(event.target)
  }
  function onFocusOut(event: FocusEvent) {
    const next = rowOf(event.relatedTarget)
    focusedKey.value = next
  }

  /** Brings the row at `index` into view. */
  function scrollToIndex(index: number, align: 'start' | 'center' | 'end' | 'auto' = 'auto') {
    if (whole.value) {
      list.value?.querySelector(`[data-index="${index}"]`)?.scrollIntoView({ block: 'nearest' })
      return
    }
    virtualizer.value.scrollToIndex(index, { align })
  }

  return {
    list: list as Ref<HTMLElement | null>,
    scroller,
    rows,
    totalSize,
    count,
    whole,
    margin,
    virtualizer,
    measure,
    remeasure,
    scrollToIndex,
    onFocusIn,
    onFocusOut,
  }
}
