import { vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { nextPaint } from './paint'
import { stubLayout } from './layout'

/** A mounted screen, or a part of one, to look into. */
interface Screen {
  find(selector: string): DOMWrapper<Element>
  findAll(selector: string): DOMWrapper<Element>[]
}

/**
 * Hands for a page's tabbed lists (tabbedLists.vue with `idPrefix`): the tab titles
 * `#<idPrefix>-tab-<i>` and their panes `#<idPrefix>-pane-<i>`. `settle` lets what a tap or a
 * scroll started come to rest (usually `() => phone.settle()`).
 */
export function tabbedLists(idPrefix: string, settle: () => Promise<void>) {
  const titles = (w: Screen) => w.findAll(`[role=tab][id^="${idPrefix}-tab-"]`)
  /** A tab's title, by its place or by its text. */
  const tab = (w: Screen, which: number | string) => {
    const found =
      typeof which === 'number'
        ? w.find(`#${idPrefix}-tab-${which}`)
        : titles(w).find((title) => title.text() === which)
    if (!found?.exists()) throw new Error(`no tab ${which}`)
    return found
  }
  /** A tab's page: its list, or the note shown in its place. */
  const pane = (w: Screen, which: number) => w.find(`#${idPrefix}-pane-${which}`)

  /** The member scrolls a tab's list (1000 px of rows in 300 px) to `top`. */
  async function scrollPane(w: Screen, which: number, top: number) {
    const el = pane(w, which).element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 300, configurable: true })
    el.scrollTop = top
    await pane(w, which).trigger('scroll')
  }

  return {
    tab,
    pane,
    /** Each tab's aria-selected, in order. */
    selected: (w: Screen) => titles(w).map((title) => title.attributes('aria-selected')),
    /**
     * The member taps a tab's title and its state is painted; what the tab draws then (its first
     * load) has been asked for. The swiper's move is not waited for.
     */
    async tapTab(w: Screen, which: number | string) {
      await tab(w, which).trigger('click')
      await nextPaint()
      await settle()
    },
    /** The end of a tab's list reached from above, and the 1000 ms wait before its next page (fake timers). */
    async reachEnd(w: Screen, which: number) {
      await scrollPane(w, which, 0)
      await scrollPane(w, which, 700)
      vi.advanceTimersByTime(1000)
      await settle()
    },
  }
}

/**
 * A layout for the tab panes, which happy-dom does not lay out: each pane 2400 px high, so that
 * its windowed rows are drawn that far down (rows of a page not in the document are not
 * measured: each counts at its estimate), enough for every row of a few pages; each list at the
 * top of its pane's content, wherever the pane is scrolled. Returns what takes it away.
 */
export function stubPanes(): () => void {
  return stubLayout({
    view: (el) => (el.classList.contains('tabbed-lists__pane') ? 2400 : undefined),
    top: (el) =>
      el.classList.contains('windowed-list')
        ? -(el.closest('.tabbed-lists__pane')?.scrollTop ?? 0)
        : undefined,
  }).restore
}
