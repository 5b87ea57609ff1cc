/** The page table: every page of the app with the settings of its title bar and its scrolling. */
export interface PageSettings {
  /** The title bar's text; null when the page draws its own header. */
  title: string | null
  /**
   * The switches are typed `true` only: off is written by leaving the key out, never as false.
   */
  refresh?: true
  /** Distance in px from the end at which the page is told it reached the bottom. */
  reachBottom?: number
  /**
   * In the table this comes only together with `noScrollBar`, while `noScrollBar` also stands
   * without it, as on pages/index/index.
   */
  noBounce?: true
  noScrollBar?: true
  slideUp?: true
  /** The system back action on this page leaves the app. */
  quits?: true
  /**
   * Set on the same three pages that `tabBar.list` names; a change to one has to be repeated in
   * the other.
   */
  tab?: true
}

export const APP_NAME = '橙柚贩卖机'
export const DEFAULT_TITLE = 'zb-app'
/**
 * Has to stay a key of `pages`, written the same way without a leading slash. Nothing in this
 * declaration checks that, so rename both together.
 */
export const ENTRY_PAGE = 'pages/before/before'
export const REFRESH_COLOR = '#EF4256'
/** Where the platform tells a page that it reached the bottom, when the page sets no distance. */
export const DEFAULT_REACH_BOTTOM = 50

/**
 * `as const` keeps the paths as literal types for `PagePath`, while `satisfies` still makes the
 * compiler reject a misspelled or wrongly typed setting. Keys have the form `resolvePath`
 * produces, with no leading slash and no query: "/pages/shop/shop?id=1" is looked up as
 * pages/shop/shop. An empty title is not the same as null: '' is a title bar without text, null a
 * page that draws its own header, so compare with null rather than testing for truth.
 */
export const pages = {
  'pages/before/before': { title: null, quits: true },
  'pages/scoial/scoial': { title: null, tab: true, quits: true, noBounce: true, noScrollBar: true },
  'pages/index/index': { title: null, reachBottom: 60, noScrollBar: true },
  'pages/myCode/myCode': { title: null, slideUp: true, noBounce: true, noScrollBar: true },
  'pages/shop/shop': { title: '橙柚商城' },
  'pages/center/center': { title: null, tab: true, quits: true, noBounce: true, noScrollBar: true },
  'pages/login/login': { title: '' },
  'pages/login/verification/verification': { title: '' },
  'pages/index/machines/machines': { title: null, reachBottom: 20, noBounce: true, noScrollBar: true },
  'pages/index/notify/notify': { title: '系统消息', refresh: true, reachBottom: 20, noScrollBar: true },
  'pages/blank/blank': { title: '空白页', tab: true, quits: true },
  'pages/scoial/scoialRecord': { title: '积分动态' },
  'pages/login/agreement/agreement': { title: '隐私条例和服务协议' },
  'pages/index/newsDetail/newsDetail': { title: '资讯详情' },
  'pages/index/newsList/newsList': { title: '资讯列表', refresh: true, reachBottom: 20, noScrollBar: true },
  'pages/center/about/about': { title: '关于我们' },
  'pages/center/about/clause/clause': { title: '特别声明' },
  'pages/center/about/licence/licence': { title: '软件使用许可' },
  'pages/center/set/defultSet/defultSet': { title: '默认设置' },
  'pages/center/set/set': { title: '设置', noScrollBar: true },
  'pages/center/coupon/coupon': { title: '优惠券', refresh: true, noScrollBar: true },
  'pages/center/goodsCode/goodsCode': { title: '取货码', refresh: true, reachBottom: 20, noScrollBar: true },
  'pages/center/goodsCode/chooseFriends/chooseFriends': { title: '好友选择' },
  'pages/center/order/order': { title: '我的订单', refresh: true, reachBottom: 20, noScrollBar: true },
  'pages/center/order/detail/detail': { title: '订单详情' },
  'pages/center/editInfo/editInfo': { title: '编辑个人信息' },
  'pages/center/order/chooseOrder/chooseOrder': { title: '我的订单' },
  'pages/scoial/task/task': { title: '任务列表', refresh: true, noScrollBar: true },
  'pages/scoial/friend/friend': { title: null, refresh: true, reachBottom: 20, noScrollBar: true },
  'pages/scoial/friend/detail/detail': { title: '好友动态' },
  'pages/scoial/records/records': { title: '最新动态', refresh: true, reachBottom: 20, noScrollBar: true },
  'pages/shop/success/success': { title: null },
  'pages/shop/order/order': { title: null, slideUp: true, noBounce: true, noScrollBar: true },
  'pages/login/bindPhone/bindPhone': { title: '' },
  'pages/shop/goodsDetail/goodsDetail': { title: '商品详情' },
  'pages/shop/searchList/searchList': { title: '商品列表' },
  'pages/shop/addressList/addressList': { title: '选择地址' },
  'pages/shop/addressList/addressAdd/addressAdd': { title: '新增地址' },
  'pages/shop/addressList/addressEdit/addressEdit': { title: '收货地址' },
  'pages/shop/cart/cart': { title: '购物车' },
  'pages/shop/orderList/orderList': { title: '订单列表', refresh: true, reachBottom: 20, noScrollBar: true },
  'pages/shop/orderList/detail/detail': { title: '支付详情' },
  'pages/shop/pay/pay': { title: '支付' },
  'pages/shop/pay/paySuccess/paySuccess': { title: '支付成功' },
  'pages/shop/pay/payFail/payFail': { title: '支付失败' },
  'pages/shop/settle/settle': { title: '结算订单' },
  'pages/index/newBanner': { title: '橙柚星球登录指南' },
} as const satisfies Record<string, PageSettings>

export type PagePath = keyof typeof pages
/** The pages the table marks as tab pages. */
export type TabPath = { [P in PagePath]: (typeof pages)[P] extends { tab: true } ? P : never }[PagePath]

/** The platform tab bar: configured so that these pages count as tab pages, and kept hidden. */
export const tabBar = {
  color: '#999999',
  selectedColor: '#000000',
  backgroundColor: '#ffffff',
  height: '50px',
  list: [
    {
      pagePath: 'pages/scoial/scoial',
      text: '橙柚',
      iconPath: 'static/imgs/tabbar/icon_index.png',
      selectedIconPath: 'static/imgs/tabbar/icon_index_press.png',
    },
    {
      pagePath: 'pages/blank/blank',
      iconPath: 'static/imgs/tabbar/button_QR.png',
      selectedIconPath: 'static/imgs/tabbar/button_QR.png',
    },
    {
      pagePath: 'pages/center/center',
      text: '我',
      iconPath: 'static/imgs/tabbar/icon_person.png',
      selectedIconPath: 'static/imgs/tabbar/icon_person_press.png',
    },
  ],
} as const

/**
 * Narrows an arbitrary string to a table key; `parsePageUrl` relies on it to turn unknown paths
 * away. The own-property test matters because `in` would also accept inherited names such as
 * "toString". The match is exact: 'pages/shop/shop' passes, '/pages/shop/shop' does not, so
 * resolve a path first.
 */
export function isPagePath(path: string): path is PagePath {
  return Object.prototype.hasOwnProperty.call(pages, path)
}

/**
 * Widens the entry's literal type to `PageSettings`, so callers can read optional settings that a
 * particular entry doesn't have. The result is the table's own object, not a copy: treat it as
 * read-only, since a write would show up for later callers. An absent `reachBottom` comes back as
 * undefined; `DEFAULT_REACH_BOTTOM` is not filled in here.
 */
export function settingsOf(path: PagePath): PageSettings {
  return pages[path]
}
