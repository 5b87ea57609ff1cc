import { lazyCode } from '../utils/lazyCode'

/**
 * The windowed list's code (with the windowing library under it), in a file of its own: the
 * tabbed lists of the social home, a first screen, ask for it once they are painted and the
 * browser is idle (at once when rows come first), while their first request is under way, so
 * that the first screen does not wait for it and the rows, which wait for their reply anyway,
 * seldom do.
 */
export const windowedListCode = lazyCode(() => import('./windowedList.vue').then((m) => m.default))
