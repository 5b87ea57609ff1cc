import { fallbackTo } from '../utils/fallbackPicture'
import { inject, type InjectionKey } from 'vue'
import type { MallGoods } from '../api/types'
import { GOODS_PLACEHOLDER, goodsUrl, showPrice, showsMarketPrice } from '../domain/mallGoods'
import { navigateTo } from '../router'
import type { PageUrl } from '../router/url'

export { GOODS_PLACEHOLDER }

/** How a page that lays out tiles hands them its opener (the mall home: one page per tap). */
export const OPEN_PAGE: InjectionKey<(url: PageUrl) => void> = Symbol('openPage')

/** What `templteA` and `templteB` share: they differ only in size. */
export function useGoodsTile(props: { unit: Partial<MallGoods> }) {
  // the page that lays out the tiles opens one page per tap; alone, a tile opens it itself
  const open = inject(OPEN_PAGE, (url: PageUrl) => void navigateTo(url))
  return {
    // plain calls, not computed values: a tile draws once per record and a page holds dozens
    price: () =>
      showPrice({ retailPriceCent: props.unit.retailPriceCent ?? '', integral: props.unit.integral ?? 0 }),
    market: () => showsMarketPrice(props.unit),
    goodsTap(id: number | undefined) {
      if (id !== undefined) open(goodsUrl(id))
    },
    pictureFailed: fallbackTo(GOODS_PLACEHOLDER),
  }
}
