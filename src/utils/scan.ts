import { appendFriend, isSuccess } from '../api'
import { platform } from '../platform'
import { navigateTo } from '../router'

export const MACHINE_ORDER_PAGE = '/pages/shop/order/order'

/**
 * One scan button serves two kinds of code: a machine's code (its text holds "reqId") opens
 * the machine order screen with the whole text as the query; any other text is taken for a
 * member's friend code.
 */
export function scan(signature: string): void {
  const p = platform()
  p.scanner.scan().then(
    (text) => {
      if (text.includes('reqId')) {
        navigateTo(`${MACHINE_ORDER_PAGE}?${text}`)
        return
      }
      appendFriend({ signature, data: text }, (reply) => {
        if (isSuccess(reply)) p.ui.showToast('添加成功')
      })
    },
    () => {},
  )
}
