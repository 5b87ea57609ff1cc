/*
 * Builds the coupon and machine-order rows of member 10001 from a given clock value, so their
 * times are relative to `now` and each call returns fresh arrays. Both builders work the same way:
 * a local factory supplies defaults and spreads the row's own fields last, so a row states just
 * what differs. The two lists are tied by number: orders 7002, 7006 and 7005 carry couponId 3008,
 * 3013 and 3014, ids the coupon list hands out by position. Nothing here checks that link, so the
 * two lists must change together.
 */
import type { Coupon, MachineOrder, MachineOrderGoods } from './state.ts'
import { endOfDayAfter, formatTime } from './time.ts'

/** Seeded coupons and machine orders of the member centre; only 13800138000 (10001) has any. */

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

/**
 * 13800138000's coupons: 10 usable (3001–3007, 3010 for machine goods; 3011, 3012 for no goods a
 * machine sells, so they are never offered), 3 used and 2 expired. A coupon is valid to the end
 * of its last day.
 */
export function centerCoupons(now: number): Coupon[] {
  // Ids follow the order of the c(...) calls below, 3001 for the first to 3015 for the last. A
  // coupon inserted in the middle shifts every later id and leaves the orders pointing at another
  // coupon, so new ones belong at the end.
  let id = 3001
  // `terms` is spread last so that nominalType 2 or the mall text replaces the default. A negative
  // expiresInDays gives a coupon that has already lapsed: -1 ends with yesterday. Null usedDaysAgo
  // means unused, while 0 would mean used at `now`.
  const c = (
    memberId: number,
    goodsIds: string[],
    terms: Pick<Coupon, 'couponName' | 'aliasName' | 'type'> & Partial<Coupon>,
    expiresInDays: number,
    usedDaysAgo: number | null = null,
  ): Coupon => ({
    id: id++,
    memberId,
    nominalType: 1,
    priceCent: 0,
    discount: 0,
    discountLimitPrice: 0,
    activeContent: '限橙柚售货机指定商品使用',
    expiresAt: endOfDayAfter(now, expiresInDays),
    usedAt: usedDaysAgo === null ? null : now - usedDaysAgo * DAY,
    goodsIds,
    ...terms,
  })
  const mall = { activeContent: '限橙柚商城使用，满20元可用' }
  // priceCent is in yuan here, since pricing.ts subtracts it straight from goods.price. discount
  // is the percentage still paid, and discountLimitPrice is in cents with 0 for no cap. Coupon
  // 3005 on a price of 5.50 would take off 1.375, but its cap is 100 / 100 = 1 yuan, leaving 4.50.
  return [
    c(10001, ['G8801'], { couponName: '可乐立减券', aliasName: '¥1', type: 1, priceCent: 1 }, 3),
    c(10001, ['G8801'], { couponName: '饮品立减券', aliasName: '¥1.5', type: 1, priceCent: 1.5 }, 20),
    c(10001, ['G8901'], { couponName: '果汁七五折券', aliasName: '7.5折', type: 2, discount: 75 }, 10),
    c(
      10001,
      ['G9001'],
      { couponName: '新人体验券', aliasName: '体验', type: 1, priceCent: 1, nominalType: 2 },
      10,
    ),
    c(
      10001,
      ['G9201'],
      { couponName: '气泡水七五折券', aliasName: '7.5折', type: 4, discount: 75, discountLimitPrice: 100 },
      10,
    ),
    c(10001, ['G9401'], { couponName: '橙汁半价券', aliasName: '5折', type: 2, discount: 50 }, 10),
    c(10001, ['G9501'], { couponName: '茶饮立减券', aliasName: '¥1.3', type: 1, priceCent: 1.3 }, 10),
    c(10001, ['G8801'], { couponName: '可乐立减券', aliasName: '¥1', type: 1, priceCent: 1 }, 10, 2),
    c(10001, ['G8901'], { couponName: '饮品立减券', aliasName: '¥1.5', type: 1, priceCent: 1.5 }, -1),
    c(10001, ['G9601'], { couponName: '红茶满减券', aliasName: '¥0.5', type: 3, priceCent: 0.5 }, 10),
    c(10001, [], { couponName: '商城满减券', aliasName: '¥5', type: 1, priceCent: 5, ...mall }, 25),
    c(10001, [], { couponName: '商城新人券', aliasName: '¥3', type: 1, priceCent: 3, ...mall }, 30),
    c(10001, ['G8901'], { couponName: '果汁七五折券', aliasName: '7.5折', type: 2, discount: 75 }, 6, 4),
    c(10001, ['G9501'], { couponName: '茶饮立减券', aliasName: '¥1.3', type: 1, priceCent: 1.3 }, 3, 6),
    c(10001, ['G9301'], { couponName: '饮水立减券', aliasName: '¥0.5', type: 1, priceCent: 0.5 }, -9),
  ]
}

/**
 * priceCent takes a string or a number because the orders below use both forms, in yuan. An empty
 * capacity is allowed, as for the crisps in order 7003.
 */
const line = (goodsIcon: string, goodsName: string, priceCent: string | number, capacity: string) =>
  ({ goodsIcon, goodsName, priceCent, capacity }) satisfies MachineOrderGoods

/**
 * 13800138000's nine machine orders, newest first (two pages of five in the app). They show the
 * machines' payment ways (1, 2, 6, 7, 10, 11, 12 and the unknown 13), deductions by coupon and
 * by points, a zero deduction sent as the number 0, amounts sent as numbers, and orders of two
 * goods. 7001 and 7002 are the ones the points history and coupon 3008 refer to.
 */
export function centerOrders(now: number): MachineOrder[] {
  const order = (
    id: number,
    ago: number,
    orderNo: string,
    rest: Partial<MachineOrder> & Pick<MachineOrder, 'goodsList'>,
  ): MachineOrder => {
    // `ago` is in milliseconds, unlike the day counts of the coupons. Payment completes 20 seconds
    // after creation in each order.
    const at = now - ago
    return {
      id,
      memberId: 10001,
      orderNo,
      reqId: '88',
      machineName: '科技园店 A01',
      totalFeeCent: '0.00',
      integralMoneyCent: '0.00',
      couponMoneyCent: '0.00',
      actualFeeCent: '0.00',
      integral: 0,
      couponId: null,
      payType: 1,
      createTimeStr: formatTime(at),
      payCompleteTimeStr: formatTime(at + 20 * 1000),
      deliveryInfo: '售货机出货',
      pickupState: '已出货',
      ...rest,
    }
  }
  // The rows are placed newest first by hand and nothing sorts them, so a new order must go where
  // its `ago` fits. In each row the total equals coupon plus points plus amount paid: 7001 has
  // 1.70 + 1.80 = 3.50. In 7006 a quarter off 5.50 leaves 4.125, which rounds to 4.13, so the
  // deduction is 1.37 and not 1.38.
  return [
    order(7009, 3 * HOUR, 'M202400000000009', {
      reqId: '94',
      machineName: '图书馆店 D01',
      goodsList: [line('orange.svg', '鲜榨橙汁', 4.6, '300ml')],
      totalFeeCent: 4.6,
      integralMoneyCent: 0,
      couponMoneyCent: 0,
      actualFeeCent: 4.6,
      payType: 11,
    }),
    order(7008, DAY + 5 * HOUR, 'M202400000000008', {
      reqId: '92',
      machineName: '体育中心店 C01',
      goodsList: [
        line('sparkling.svg', '白桃气泡水', '5.50', '480ml'),
        line('cookies.svg', '夹心饼干', '2.50', '97g'),
      ],
      totalFeeCent: '8.00',
      actualFeeCent: '8.00',
      payType: 13,
    }),
    order(7002, 2 * DAY + 3 * HOUR, 'M202400000000002', {
      goodsList: [line('cola.svg', '冰镇可乐', '3.50', '330ml')],
      totalFeeCent: '3.50',
      couponMoneyCent: '1.00',
      actualFeeCent: '2.50',
      couponId: 3008,
    }),
    order(7007, 3 * DAY + 6 * HOUR, 'M202400000000007', {
      reqId: '90',
      machineName: '软件园店 B01',
      goodsList: [line('coffee.svg', '冰摇咖啡', '4.60', '281ml')],
      totalFeeCent: '4.60',
      actualFeeCent: '4.60',
      payType: 6,
    }),
    order(7006, 4 * DAY + 2 * HOUR, 'M202400000000006', {
      reqId: '89',
      machineName: '科技园店 A02',
      goodsList: [line('juice.svg', '混合果汁', '5.50', '500ml')],
      totalFeeCent: '5.50',
      couponMoneyCent: '1.37',
      actualFeeCent: '4.13',
      couponId: 3013,
      payType: 2,
    }),
    order(7001, 5 * DAY + 3 * HOUR, 'M202400000000001', {
      reqId: '91',
      machineName: '软件园店 B02',
      goodsList: [line('tea.svg', '冰红茶', '3.50', '500ml')],
      totalFeeCent: '3.50',
      integralMoneyCent: '1.70',
      actualFeeCent: '1.80',
      integral: 170,
      payType: 2,
    }),
    order(7005, 6 * DAY + 4 * HOUR, 'M202400000000005', {
      reqId: '95',
      machineName: '图书馆店 D02',
      goodsList: [line('oolong.svg', '乌龙茶', '3.30', '500ml')],
      totalFeeCent: '3.30',
      couponMoneyCent: '1.30',
      actualFeeCent: '2.00',
      couponId: 3014,
      payType: 7,
    }),
    order(7004, 8 * DAY + HOUR, 'M202400000000004', {
      reqId: '93',
      machineName: '体育中心店 C02',
      goodsList: [line('water.svg', '纯净水', 2, '555ml')],
      totalFeeCent: 2,
      integralMoneyCent: 0,
      couponMoneyCent: 0,
      actualFeeCent: 2,
      payType: 12,
    }),
    order(7003, 12 * DAY + 7 * HOUR, 'M202400000000003', {
      reqId: '96',
      machineName: '高铁站店 E01',
      goodsList: [line('tea.svg', '柠檬红茶', '4.00', '500ml'), line('chips.svg', '原味薯片', '2.90', '')],
      totalFeeCent: '6.90',
      actualFeeCent: '6.90',
      payType: 10,
    }),
  ]
}
