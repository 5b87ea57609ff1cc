/**
 * What a paged list's area shows: the wait for its first page, a lasting error when no first
 * page has come (refused, lost, or a body it cannot draw), the list's empty text, or its rows.
 */
export type PaneState = 'loading' | 'failed' | 'empty' | 'rows'

export function paneState(list: {
  readonly items: readonly unknown[]
  readonly loadingFirst: boolean
  readonly paging: { pageNum: number; init: boolean }
}): PaneState {
  // an applied first page leaves pageNum at 2 or more; a refused refresh later keeps the rows
  if (list.paging.pageNum === 1) return list.loadingFirst || !list.paging.init ? 'loading' : 'failed'
  return list.items.length > 0 ? 'rows' : 'empty'
}
