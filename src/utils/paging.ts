import {
  getCurrentInstance,
  inject,
  provide,
  reactive,
  type ComponentInternalInstance,
  type InjectionKey,
} from 'vue'
import { isNeedRelogin, isSuccess, type Callback, type RequestOptions } from '../api'
import { platform } from '../platform'
import { onUnload, usePageInstance } from '../router/page'
import type { PageScope } from './pageScope'

/** 'failed': the last further page was dropped, refused or unreadable; it is asked again on request. */
export type LoadState = 'more' | 'loading' | 'noMore' | 'failed'

/** The paging record a list screen shows from: the next page, its size, the footer state. */
export interface PagingRecord {
  /** The next page to ask for, from 1. */
  pageNum: number
  pageStep: number
  loadState: LoadState
  /** The first page was shorter than `pageStep`: the load-more footer is hidden. */
  overFirstPage: boolean
  /** The first page has been asked for (tabbed screens load a tab when first shown). */
  init: boolean
}

export type LoadMode = 'pull' | undefined

export interface PageRequest {
  pageNum: number
  pageStep: number
  /** A further page (some services want extra parameters for those). */
  further: boolean
}

/** How a list asks for one page: the page calls its operation with these three arguments. */
export type FetchPage = (request: PageRequest, callback: Callback<unknown>, options: RequestOptions) => void

export interface PagedListOptions<T> {
  pageStep: number
  fetch: FetchPage
  /** The records of a page, or undefined when the body is no list of them (the list then stays). */
  accept?: (body: unknown) => T[] | undefined
  /** A first page or further page answered with the sign-in marker. */
  onRelogin?: () => void
  /** Told after a first page has been applied. */
  onFirstPage?: (records: T[]) => void
  /**
   * An empty first page ends the list (default). With false a first page always leaves further
   * pages to ask for, and only an empty further page ends the list.
   */
  emptyFirstPageEnds?: boolean
}

export interface PagedList<T> {
  readonly items: T[]
  readonly paging: PagingRecord
  /** True while a first page of this list is under way. */
  readonly loadingFirst: boolean
  /** Loads the first page; "pull" marks a pull-down refresh (toast and stop on its answer). */
  first(mode?: LoadMode): void
  /** Loads the first page unless it was asked for before. */
  checkInit(): void
  /** The list's end was reached: (re)starts the page's further-page timer for this list. */
  reachBottom(): void
  /** Asks for the next page now (the timer's action). */
  more(): void
  /** Asks again at once for a further page that failed; nothing otherwise. */
  retry(): void
}

export interface PagerOptions {
  /** Delay between reaching a list's end and asking for its next page (0: at once). */
  delayMs?: number
  /**
   * When the pull-down indicator stops: on the answer (default), at once when the first page is
   * sent, or also a fixed time after sending. It stops once the request is over in any case.
   */
  refreshStop?: 'answer' | 'send' | { afterMs: number }
  /** Stops the page's pull-down indicator; the page's own by default. */
  stopRefresh?: () => void
  scope?: PageScope
}

const defaultAccept = <T>(body: unknown): T[] | undefined => (Array.isArray(body) ? (body as T[]) : undefined)

/**
 * The paging scheme of every list screen. One pager per page holds the page's single
 * further-page timer, shared by all of its lists (tabs).
 *
 * Beyond the plain scheme it keeps a list consistent under overlapping requests: a page that
 * answers a load older than the list's latest first page is dropped, so no row is shown twice;
 * one further page per list is in flight at a time; a refused first page keeps the list and its
 * paging as they were; a body that is not a list changes nothing.
 */
export function createPager(options: PagerOptions = {}) {
  const delayMs = options.delayMs ?? 1000
  const refreshStop = options.refreshStop ?? 'answer'
  const stopRefresh = options.stopRefresh ?? (() => {})
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false

  const cancelTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function list<T>(listOptions: PagedListOptions<T>): PagedList<T> {
    const accept = listOptions.accept ?? defaultAccept<T>
    const state = reactive({
      items: [] as T[],
      paging: {
        pageNum: 1,
        pageStep: listOptions.pageStep,
        loadState: 'more' as LoadState,
        overFirstPage: false,
        init: false,
      },
      loadingFirst: false,
    })
    /** Raised by every first page sent; a reply of an older generation is dropped. */
    let generation = 0
    let firstInFlight = 0
    let furtherInFlight = false

    const request = (settled: () => void): RequestOptions => ({
      settled,
      scope: options.scope ?? {
        get closed() {
          return closed
        },
      },
    })

    const self: PagedList<T> = {
      get items() {
        return state.items as T[]
      },
      get paging() {
        return state.paging
      },
      get loadingFirst() {
        return state.loadingFirst
      },
      first(mode) {
        const mine = ++generation
        state.paging.init = true
        firstInFlight++
        state.loadingFirst = true
        let afterTimer: ReturnType<typeof setTimeout> | undefined
        if (mode === 'pull' && refreshStop === 'send') stopRefresh()
        if (mode === 'pull' && typeof refreshStop === 'object')
          afterTimer = setTimeout(stopRefresh, refreshStop.afterMs)
        listOptions.fetch(
          { pageNum: 1, pageStep: listOptions.pageStep, further: false },
          (reply) => {
            if (mine !== generation) return
            if (isNeedRelogin(reply)) return listOptions.onRelogin?.()
            if (!isSuccess(reply)) return
            const records = accept(reply.body)
            if (!records) return
            state.items = records.slice() as never
            state.paging.pageNum = 2
            state.paging.loadState =
              records.length > 0 || listOptions.emptyFirstPageEnds === false ? 'more' : 'noMore'
            state.paging.overFirstPage = records.length < listOptions.pageStep
            furtherInFlight = false
            listOptions.onFirstPage?.(records)
            if (mode === 'pull') platform().ui.showToast('刷新成功')
          },
          request(() => {
            firstInFlight--
            state.loadingFirst = firstInFlight > 0
            if (mode !== 'pull') return
            clearTimeout(afterTimer)
            stopRefresh()
          }),
        )
      },
      checkInit() {
        if (!state.paging.init) self.first()
      },
      reachBottom() {
        if (state.paging.loadState === 'noMore') return
        cancelTimer()
        if (delayMs === 0) return self.more()
        timer = setTimeout(() => {
          timer = undefined
          self.more()
        }, delayMs)
      },
      retry() {
        if (state.paging.loadState !== 'failed') return
        cancelTimer()
        self.more()
      },
      more() {
        if (closed || furtherInFlight || firstInFlight > 0 || state.paging.loadState === 'noMore') return
        const mine = generation
        furtherInFlight = true
        state.paging.loadState = 'loading'
        listOptions.fetch(
          { pageNum: state.paging.pageNum, pageStep: listOptions.pageStep, further: true },
          (reply) => {
            if (mine !== generation) return
            if (isNeedRelogin(reply)) return listOptions.onRelogin?.()
            if (!isSuccess(reply)) return
            const records = accept(reply.body)
            if (!records) return
            state.items.push(...(records as never[]))
            state.paging.pageNum += 1
            state.paging.loadState = records.length > 0 ? 'more' : 'noMore'
          },
          request(() => {
            if (mine !== generation) return
            furtherInFlight = false
            // dropped, refused or unreadable: the same page is asked again on a tap or the next end
            if (state.paging.loadState === 'loading') state.paging.loadState = 'failed'
          }),
        )
      },
    }
    return self
  }

  const lists: PagedList<unknown>[] = []
  return {
    list<T>(listOptions: PagedListOptions<T>): PagedList<T> {
      const made = list(listOptions)
      lists.push(made as PagedList<unknown>)
      return made
    },
    /** Asks again for every further page of this pager that failed. */
    retryFailed() {
      for (const each of lists) each.retry()
    },
    /** Ends the pager: its timer is cancelled and late replies are dropped. */
    close() {
      closed = true
      cancelTimer()
    },
  }
}

export type Pager = ReturnType<typeof createPager>

/** What a load-more line under a page's list calls when its failure is tapped. */
const RETRY_KEY: InjectionKey<() => void> = Symbol('retryFurtherPage')
const pagersOf = new WeakMap<ComponentInternalInstance, Pager[]>()

/**
 * The retry of the nearest page with pagers, for a load-more line drawn in that page's template:
 * every further page of the page's pagers that failed is asked again.
 */
export function useFurtherRetry(): (() => void) | undefined {
  return getCurrentInstance() ? inject(RETRY_KEY, undefined) : undefined
}

/** The pager of the calling page: stops the page's own pull-down indicator, ends with the page. */
export function usePager(options: Omit<PagerOptions, 'stopRefresh'> = {}): Pager {
  const page = usePageInstance()
  const pager = createPager({ ...options, stopRefresh: () => page?.stopRefresh?.() })
  onUnload(() => pager.close())
  const instance = getCurrentInstance()
  if (instance) {
    const pagers = pagersOf.get(instance)
    if (pagers) pagers.push(pager)
    else {
      const mine = [pager]
      pagersOf.set(instance, mine)
      provide(RETRY_KEY, () => mine.forEach((each) => each.retryFailed()))
    }
  }
  return pager
}
