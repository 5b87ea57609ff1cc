import type { Ref } from 'vue'
import type { Callback, RequestOptions } from '../api'
import { platform } from '../platform'
import { onLoad, onPullDownRefresh, onReady } from '../router/page'
import { houseAnswers } from './pagedList'
import type { PageScope } from './pageScope'
import { usePager, type LoadMode, type PagedList, type PageRequest, type PagerOptions } from './paging'
import { useTabbedPager, type TabbedPager } from './tabbedPager'

/**
 * What `TabbedLists` draws, in one object so its titles, its pager and its pages cannot come
 * apart: one title per tab, the pager over them, and either one paged list per tab or (for a
 * page whose pages are no paged lists) the pane states the page passes beside it.
 */
export interface TabbedListsSource<T> {
  readonly titles: readonly string[]
  readonly tabs: TabbedPager
  /** One paged list per tab, in the order of the titles. */
  readonly lists?: readonly PagedList<T>[]
  /** px of the pages; without it the pages fill what the parent leaves them. */
  readonly height?: Readonly<Ref<number>>
  /** "重新加载" on a tab that has no first page. */
  reload(tab: number): void
}

/** Height of the swiping pages: the window below their top edge, as laid out, and at least 240 px. */
export function tabHeightOf(windowHeight: number, top: number): number {
  return Math.max(240, Math.floor(windowHeight - top))
}

/** A tabbed list screen's lists, as `useTabbedLists` makes them. */
export interface TabbedLists<T> extends TabbedListsSource<T> {
  readonly lists: readonly PagedList<T>[]
  readonly height: Readonly<Ref<number>>
  /** Loads a tab's first page again ("pull" for the page's pull-down). */
  reload(tab: number, mode?: LoadMode): void
  /** The list of the tab shown now. */
  shown(): PagedList<T>
}

export interface TabbedListsOptions<T> {
  scope: PageScope
  /** One title per tab; tab `i` is the `i`-th title. */
  titles: readonly string[]
  pageStep: number
  /** Asks for one page of tab `tab`'s list. */
  fetch: (tab: number, request: PageRequest, callback: Callback<unknown>, options: RequestOptions) => void
  /** The records of a page, or undefined for a body that is none ("请求出错", the list stays). */
  read: (body: unknown) => T[] | undefined
  /** px from a list's end that count as its end. */
  endDistance?: number
  /** When a pull-down's indicator stops (see the pager). */
  refreshStop?: PagerOptions['refreshStop']
  /** Told after a first page of a tab has been applied. */
  onFirstPage?: (tab: number, records: T[]) => void
  /**
   * Height of the pages once the page is ready, from the window's height; by default the window
   * below the pages' top edge (`tabHeightOf`).
   */
  tabHeight?: (windowHeight: number) => number
}

/**
 * The lists of a tabbed list screen: one paged list per tab on the page's pager, each loaded
 * when its tab is first chosen and paged on at its end; the first tab loads with the page, the
 * pages get their height once the page is ready, and a pull-down loads the tab shown again.
 * Pass the result to `TabbedLists` as its `source`.
 */
export function useTabbedLists<T>(options: TabbedListsOptions<T>): TabbedLists<T> {
  const { scope, titles, onFirstPage } = options
  const pager = usePager({ scope, refreshStop: options.refreshStop })
  const answers = houseAnswers(scope, options.read)
  const lists = titles.map((_, tab) =>
    pager.list<T>({
      pageStep: options.pageStep,
      fetch: (request, callback, requestOptions) => options.fetch(tab, request, callback, requestOptions),
      ...answers,
      onFirstPage: onFirstPage && ((records) => onFirstPage(tab, records)),
    }),
  )
  const tabs = useTabbedPager({ count: titles.length, lists, endDistance: options.endDistance })

  function reload(tab: number, mode?: LoadMode) {
    lists[tab]?.first(mode)
  }

  onLoad(() => reload(0))
  onReady(() => {
    const { windowHeight } = platform().system.getSystemInfoSync()
    tabs.tabHeight.value = options.tabHeight
      ? options.tabHeight(windowHeight)
      : tabHeightOf(windowHeight, tabs.swiper.value?.getBoundingClientRect().top ?? 0)
  })
  onPullDownRefresh(() => reload(tabs.tabIndex.value, 'pull'))

  return {
    titles,
    tabs,
    lists,
    height: tabs.tabHeight,
    reload,
    shown: () => lists[tabs.tabIndex.value]!,
  }
}
