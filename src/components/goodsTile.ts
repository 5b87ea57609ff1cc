import { fallbackTo } from '../utils/fallbackPicture'
import { inject } from 'vue'
import type { MallGoods } from '../api/types'
import { navigateTo } from '../router'
import { GOODS_PLACEHOLDER, OPEN_PAGE, goodsUrl, showPrice, showsMarketPrice } from '../pages/shop/shop'

export { GOODS_PLACEHOLDER }

/** What `templteA` and `templteB` share: they differ only in size. */
export function useGoodsTile(props: { unit: Partial<MallGoods> }) {
  // the page that lays out the tiles opens one page per tap; alone, a tile opens it itself
  const open = inject(OPEN_PAGE, (url: string) => void navigateTo(url))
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
