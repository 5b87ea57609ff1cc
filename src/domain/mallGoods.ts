import type { MallGoods } from '../api/types'
import { pageUrl, type PageUrl } from '../router/url'

// How a mall goods is shown on its tile, wherever tiles are laid out. Amounts are texts of yuan
// as the mall sends them and are shown as sent; only a comparison with 0 reads them.

/** The goods detail, opened with the goods' id. */
export const GOODS_DETAIL = 'pages/shop/goodsDetail/goodsDetail'
/** The picture of goods that have none, or whose own could not be loaded. */
export const GOODS_PLACEHOLDER = '/static/imgs/order/goods_placeholder.png'

const positive = (amount: string | number | null | undefined): boolean => Number(amount) > 0

/** The price text of a goods tile: money, money and points, or points alone. */
export function showPrice(goods: Pick<MallGoods, 'retailPriceCent' | 'integral'>): string {
  const money = positive(goods.retailPriceCent)
  const points = positive(goods.integral)
  if (money && points) return `¥${goods.retailPriceCent}+${goods.integral}积分`
  if (money) return `¥${goods.retailPriceCent}`
  return `${goods.integral}积分`
}

/** Whether the struck-through market price shows. */
export const showsMarketPrice = (goods: Pick<MallGoods, 'originalPriceCent'>): boolean =>
  positive(goods.originalPriceCent)

/** The goods detail page of a tile, as an address that does not depend on the page on top. */
export function goodsUrl(id: number): PageUrl {
  return pageUrl(GOODS_DETAIL, { id })
}
