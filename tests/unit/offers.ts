/*
 * Builds machine offers for tests out of complete default records, with the caller's fields spread
 * last so that they win. `machineOffer` passes its parts through the same builders and, given
 * none, yields one product without coupon or add-ons. Each builder call returns a new record, so a
 * test can change one without affecting the next.
 */
import type { AddBuyRecord, CouponOffer, GoodsRecord, MachineOffer } from '../../src/api/types'

/** Records of a machine offer, for tests: each builder takes the fields that differ. */
export const goods = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  icon: 'cola.svg',
  name: '冰镇可乐',
  capacity: '330ml',
  price: 3.5,
  priceCent: 350,
  deductionIntegral: true,
  num: 1,
  ...over,
})

/**
 * The price is held twice, '2.9' in yuan and 290 in cents. Neither is derived from the other, so a
 * test that overrides one should override both.
 */
export const addOn = (over: Partial<AddBuyRecord> = {}): AddBuyRecord => ({
  id: 501,
  addBuyName: '原味薯片',
  addBuyIcon: 'chips.svg',
  description: '40g',
  originalPriceYuan: '6.00',
  priceYuan: '2.9',
  price: 290,
  deductionIntegral: true,
  ...over,
})

/** A second add-on that points may not pay for. */
export const chocolate = (): AddBuyRecord =>
  addOn({
    id: 502,
    addBuyName: '牛奶巧克力',
    addBuyIcon: 'chocolate.svg',
    description: '43g',
    originalPriceYuan: '7.50',
    priceYuan: '3.9',
    price: 390,
    deductionIntegral: false,
  })

export const coupon = (over: Partial<CouponOffer> = {}): CouponOffer => ({
  id: 3001,
  couponName: '可乐立减券',
  aliasName: '¥1',
  nominalType: 1,
  type: 1,
  priceCent: 1,
  discount: 0,
  discountLimitPrice: 0,
  ...over,
})

export interface OfferParts {
  goods?: Partial<GoodsRecord>
  coupon?: Partial<CouponOffer> | null
  addBuyList?: AddBuyRecord[]
  addBuyId?: number
  paramValue1?: number
  paramValue2?: number
  goodsCode?: string
  imgBasePath?: string
}

/**
 * A coupon left out or null gives no coupon, while `{}` gives the default one. `goodsCode` is
 * absent as a key unless given.
 */
export const machineOffer = (p: OfferParts = {}): MachineOffer => ({
  goodsDto: {
    goodsList: [goods(p.goods)],
    addBuyList: p.addBuyList ?? [],
    goodsId: 'G8801',
    signature: 'offer-sig',
    ...(p.goodsCode !== undefined ? { goodsCode: p.goodsCode } : {}),
  },
  couponDto: p.coupon === null || p.coupon === undefined ? null : coupon(p.coupon),
  useIntegral: { paramValue1: p.paramValue1 ?? 0.01, paramValue2: p.paramValue2 ?? 100 },
  imgBasePath: p.imgBasePath ?? 'http://img/goods',
  payInfo: { addBuyId: p.addBuyId ?? 0 },
})
