/*
 * Checks the page map against a second, hand-readable copy of the same data. Each row of the text
 * table is turned into a path and the settings object it stands for; the tests then compare the
 * order of the paths and, page by page, the settings. A last test asks the router whether pages
 * and screen files match one to one. A change to the page map therefore has to be made in the
 * table here too, at the same position.
 */
import { describe, expect, it } from 'vitest'
import { pages, type PageSettings } from './pages'

// The page list as the product table writes it: path, title bar, refresh, bottom distance, other.
const TABLE = `
  | pages/before/before | none |  |  | quits |
  | pages/scoial/scoial | none |  |  | tab page, quits, no bounce, no scroll bar |
  | pages/index/index | none |  | 60 | no scroll bar |
  | pages/myCode/myCode | none |  |  | slides up, no bounce, no scroll bar |
  | pages/shop/shop | "橙柚商城" |  |  |  |
  | pages/center/center | none |  |  | tab page, quits, no bounce, no scroll bar |
  | pages/login/login | empty |  |  |  |
  | pages/login/verification/verification | empty |  |  |  |
  | pages/index/machines/machines | none |  | 20 | no bounce, no scroll bar |
  | pages/index/notify/notify | "系统消息" | yes | 20 | no scroll bar |
  | pages/blank/blank | "空白页" |  |  | tab page, quits |
  | pages/scoial/scoialRecord | "积分动态" |  |  |  |
  | pages/login/agreement/agreement | "隐私条例和服务协议" |  |  |  |
  | pages/index/newsDetail/newsDetail | "资讯详情" |  |  |  |
  | pages/index/newsList/newsList | "资讯列表" | yes | 20 | no scroll bar |
  | pages/center/about/about | "关于我们" |  |  |  |
  | pages/center/about/clause/clause | "特别声明" |  |  |  |
  | pages/center/about/licence/licence | "软件使用许可" |  |  |  |
  | pages/center/set/defultSet/defultSet | "默认设置" |  |  |  |
  | pages/center/set/set | "设置" |  |  | no scroll bar |
  | pages/center/coupon/coupon | "优惠券" | yes |  | no scroll bar |
  | pages/center/goodsCode/goodsCode | "取货码" | yes | 20 | no scroll bar |
  | pages/center/goodsCode/chooseFriends/chooseFriends | "好友选择" |  |  |  |
  | pages/center/order/order | "我的订单" | yes | 20 | no scroll bar |
  | pages/center/order/detail/detail | "订单详情" |  |  |  |
  | pages/center/editInfo/editInfo | "编辑个人信息" |  |  |  |
  | pages/center/order/chooseOrder/chooseOrder | "我的订单" |  |  |  |
  | pages/scoial/task/task | "任务列表" | yes |  | no scroll bar |
  | pages/scoial/friend/friend | none | yes | 20 | no scroll bar |
  | pages/scoial/friend/detail/detail | "好友动态" |  |  |  |
  | pages/scoial/records/records | "最新动态" | yes | 20 | no scroll bar |
  | pages/shop/success/success | none |  |  |  |
  | pages/shop/order/order | none |  |  | slides up, no bounce, no scroll bar |
  | pages/login/bindPhone/bindPhone | empty |  |  |  |
  | pages/shop/goodsDetail/goodsDetail | "商品详情" |  |  |  |
  | pages/shop/searchList/searchList | "商品列表" |  |  |  |
  | pages/shop/addressList/addressList | "选择地址" |  |  |  |
  | pages/shop/addressList/addressAdd/addressAdd | "新增地址" |  |  |  |
  | pages/shop/addressList/addressEdit/addressEdit | "收货地址" |  |  |  |
  | pages/shop/cart/cart | "购物车" |  |  |  |
  | pages/shop/orderList/orderList | "订单列表" | yes | 20 | no scroll bar |
  | pages/shop/orderList/detail/detail | "支付详情" |  |  |  |
  | pages/shop/pay/pay | "支付" |  |  |  |
  | pages/shop/pay/paySuccess/paySuccess | "支付成功" |  |  |  |
  | pages/shop/pay/payFail/payFail | "支付失败" |  |  |  |
  | pages/shop/settle/settle | "结算订单" |  |  |  |
  | pages/index/newBanner | "橙柚星球登录指南" |  |  |  |
`

/**
 * Turns one row into the pair that it.each spreads into its arguments. The row "pages/index/index
 * | none | | 60 | no scroll bar" gives the path and { title: null, reachBottom: 60, noScrollBar:
 * true }.
 */
function expected(row: string): [string, PageSettings] {
  // The outer bars go first, so that splitting yields exactly the five cells; a blank cell stays
  // in its place as an empty string and the later columns do not shift.
  const [path, title, refresh, bottom, other] = row
    .trim()
    .replace(/^\||\|$/g, '')
    .split('|')
    .map((c) => c.trim())
  const words = other ? other.split(',').map((w) => w.trim()) : []
  // "none" and "empty" are different cases: null means the page draws its own header, while an
  // empty string is a title bar without text.
  const settings: PageSettings = {
    title: title === 'none' ? null : title === 'empty' ? '' : title!.replace(/"/g, ''),
  }
  // Optional settings are added only when their cell is filled, as the page map leaves them out
  // rather than setting them to false.
  if (refresh === 'yes') settings.refresh = true
  if (bottom) settings.reachBottom = Number(bottom)
  const flags: Record<string, keyof PageSettings> = {
    'no bounce': 'noBounce',
    'no scroll bar': 'noScrollBar',
    'slides up': 'slideUp',
    quits: 'quits',
    'tab page': 'tab',
  }
  // A word missing from the flags would set a key named "undefined", and the comparison for that
  // page would then fail instead of passing over the typo.
  for (const word of words) (settings as unknown as Record<string, unknown>)[flags[word]!] = true
  return [path!, settings]
}

describe('the page table', () => {
  // The outer trim drops the line breaks at both ends of the template, which would otherwise
  // become rows without cells.
  const rows = TABLE.trim().split('\n').map(expected)

  it('lists the 47 pages in order', () => {
    // Comparing arrays makes the order count, not just the set of paths; Object.keys returns these
    // keys in the order they are written.
    expect(Object.keys(pages)).toEqual(rows.map(([path]) => path))
  })

  it.each(rows)('%s', (path, settings) => {
    expect(pages[path as keyof typeof pages]).toEqual(settings)
  })
})

describe('screens', () => {
  it('every page of the table has its screen file, and the page map holds no other file', async () => {
    // Imported inside the test, so the table checks above run without loading the router's index.
    const { pagesWithoutScreen, screensWithoutPage } = await import('./index')
    expect(pagesWithoutScreen()).toEqual([])
    expect(screensWithoutPage()).toEqual([])
  })
})
