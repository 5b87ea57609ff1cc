import { computed, nextTick, ref, watch, type ComponentPublicInstance } from 'vue'
import { genericError } from '../api/errors'
import { onPullDownRefresh, onReachBottom } from '../router/page'
import { useEndInView } from './endInView'
import type { PageScope } from './pageScope'
import { usePager, type LoadMode, type PagedListOptions, type PagerOptions } from './paging'
import { paneState } from './paneState'
import { RELOGIN_TEXT } from './relogin'

export interface UsePagedListOptions<T>
  extends Omit<PagedListOptions<T>, 'accept' | 'onRelogin'>, Pick<PagerOptions, 'delayMs' | 'refreshStop'> {
  scope: PageScope
  /** The records of a page, or undefined for a body that is none: "请求出错" is told and the list stays. */
  read: (body: unknown) => T[] | undefined
  /** A page answered with the sign-in marker: the house text by default, false to say nothing. */
  onRelogin?: (() => void) | false
  /** Pulling the page down loads the first page again (default true). */
  pullDown?: boolean
}

/**
 * How the app's lists take their answers: a body that is no page of records tells "请求出错"
 * and leaves the list as it was; the sign-in marker tells the house text (`onRelogin` replaces
 * it, false says nothing). For a pager's list of its own: `pager.list({ ..., ...houseAnswers() })`.
 */
export function houseAnswers<T>(
  scope: PageScope,
  read: (body: unknown) => T[] | undefined,
  onRelogin?: (() => void) | false,
): Pick<PagedListOptions<T>, 'accept' | 'onRelogin'> {
  const relogin = onRelogin ?? (() => scope.toast(RELOGIN_TEXT))
  return {
    accept: (body) => {
      const records = read(body)
      if (!records) scope.toast(genericError)
      return records
    },
    onRelogin: relogin === false ? undefined : relogin,
  }
}

/**
 * The one list of a list screen on the page's pager: the first page and further pages, pull-down
 * refresh, the page's bottom and the load-more footer coming into view. Bind the footer in the
 * template with `ref="footer"`; a first page too short to fill the screen still leads on to the
 * next one while the footer stays in view.
 */
export function usePagedList<T>(options: UsePagedListOptions<T>) {
  const { scope, read, onRelogin, pullDown = true, delayMs, refreshStop, ...listOptions } = options
  const pager = usePager({ scope, delayMs, refreshStop })
  const list = pager.list<T>({ ...listOptions, ...houseAnswers(scope, read, onRelogin) })
  const phase = computed(() => paneState(list))

  /** A list that has not asked for its first page has no next page to ask for yet. */
  function reachBottom() {
    if (list.paging.init) list.reachBottom()
  }

  const footer = ref<ComponentPublicInstance | Element | null>(null)
  const footerEl = computed(() => {
    const target = footer.value
    if (target instanceof HTMLElement) return target
    const el: unknown = target && '$el' in target ? target.$el : undefined
    return el instanceof HTMLElement ? el : null
  })
  const end = useEndInView(footerEl, reachBottom)
  watch(
    () => list.items.length,
    () => void nextTick(end.recheck),
  )

  const first = (mode?: LoadMode) => list.first(mode)
  if (pullDown) onPullDownRefresh(() => first('pull'))
  onReachBottom(reachBottom)

  return { list, phase, footer, first, reachBottom }
}
