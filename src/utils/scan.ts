import { appendFriend, isSuccess } from '../api'
import { platform } from '../platform'
import { navigateTo } from '../router'
import { createPageScope, type PageScope } from './pageScope'

export const MACHINE_ORDER_PAGE = '/pages/shop/order/order'
/** Machine and friend codes are short; a longer text is no code of ours and would not fit a request. */
export const MAX_SCAN_LENGTH = 2048
export const SCAN_TOO_LONG = '二维码内容过长，无法识别'

/** A scan and what it leads to (the order screen opening, the friend request) run one at a time. */
let underWay = false

/**
 * One scan button serves two kinds of code: a machine's code (its text holds "reqId") opens
 * the machine order screen with the whole text as the query; any other text is taken for a
 * member's friend code.
 *
 * A call while an earlier scan is still under way does nothing and returns false. With the
 * calling page's scope, a result that comes after the page has closed does nothing either.
 */
export function scan(signature: string, scope: PageScope = createPageScope()): boolean {
  if (underWay || scope.closed) return false
  underWay = true
  const done = () => {
    underWay = false
  }
  platform()
    .scanner.scan()
    .then((text) => {
      if (scope.closed) return done()
      if (text.length > MAX_SCAN_LENGTH) {
        scope.toast(SCAN_TOO_LONG)
        return done()
      }
      if (text.includes('reqId')) {
        void navigateTo(`${MACHINE_ORDER_PAGE}?${text}`).finally(done)
        return
      }
      scope.showLoading()
      appendFriend(
        { signature, data: text },
        (reply) => {
          if (isSuccess(reply)) scope.toast('添加成功')
          else scope.hideLoading()
        },
        scope.request(done),
      )
    }, done)
  return true
}
