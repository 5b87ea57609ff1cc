import type { BridgeRequest } from '../platform/types'
import type { Navigator, PageInstance } from '../router/navigator'
import { settingsOf } from '../router/pages'
import { parsePageUrl } from '../router/url'

/**
 * Follows checked bridge requests of the web view on `page`. Only while that page is the one on
 * screen (a hosted page hidden under another page opens nothing), and one at a time: a request
 * that comes while the last one is still opening its page is dropped, so a double tap on a
 * hosted button opens one page.
 */
export function bridgeFollower(nav: Navigator, page: PageInstance): (request: BridgeRequest) => void {
  let opening = false
  const run = (go: () => Promise<boolean>) => {
    opening = true
    void go()
      .catch(() => false)
      .finally(() => (opening = false))
  }
  return (request) => {
    if (opening || nav.top !== page) return
    if (request.action === 'navigateBack') return run(() => nav.backFrom(page))
    const target = parsePageUrl(request.url)
    if (!target) return
    // tab pages are reached by switching to them; the page stack cannot hold them otherwise
    if (settingsOf(target.path).tab) return run(() => nav.switchTab(request.url))
    run(() => (request.action === 'redirectTo' ? nav.replace(request.url) : nav.push(request.url)))
  }
}
