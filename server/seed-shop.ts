/*
 * Builds the mall's share of the seeded state with plain data functions that return new arrays and
 * objects on each call. Sections and order lines refer to goods by id, and orders also look up the
 * addresses built here. Every date is counted from the now that is passed in, so the records keep
 * the same age whenever the simulator starts. An order's money and points are worked out from the
 * goods, not typed in, so a price changed in the goods list reaches the seeded orders too.
 */
import { mallOrderNo } from './mall.ts'
import type { MallGoods, MallOrder, MallSectionDef, ShippingAddress } from './state.ts'

/** The seeded mall: goods, the home's sections, delivery addresses and mall orders. */

const HOUR = 60 * 60 * 1000

/**
 * The arguments go by position, with the points between the two prices. Prices are decimal text;
 * seedMallOrders turns retailPrice into a number, so text that is not numeric would give an order
 * the money "NaN".
 */
const g = (
  id: number,
  img: string,
  name: string,
  retailPrice: string,
  integral: number,
  originalPrice: string,
): MallGoods => ({ id, img, name, retailPrice, integral, originalPrice })

/** Money only, money and points, points only; with a market price, with "0.00" or with none (""). */
export function mallGoodsList(): MallGoods[] {
  // Sections and seeded orders name these ids, so an id must stay unique and may go only when
  // nothing names it any more.
  return [
    g(1101, 'orange-box.svg', '赣南脐橙礼盒 5kg', '59.90', 0, '79.00'),
    g(1102, 'pomelo.svg', '琯溪红心蜜柚 2只装', '29.90', 100, '39.90'),
    g(1103, 'juice-pack.svg', 'NFC鲜榨橙汁 6瓶装', '45.00', 0, ''),
    g(1104, 'nut-jar.svg', '每日坚果 750g', '68.00', 200, '0.00'),
    g(1105, 'cookie-tin.svg', '黄油曲奇礼盒', '0.00', 800, '36.00'),
    g(1106, 'tea-jar.svg', '蜂蜜柚子茶 1kg', '32.80', 0, '42.00'),
    g(1107, 'tote.svg', '橙柚帆布袋', '0.00', 300, ''),
    g(1108, 'tumbler.svg', '橙柚保温杯 350ml', '49.00', 500, '89.00'),
    g(1109, 'umbrella.svg', '晴雨两用伞', '39.90', 0, '0.00'),
    g(1110, 'plush.svg', '橙柚公仔', '0.00', 1200, '59.00'),
    g(1111, 'chips-bag.svg', '薯片分享装 300g', '15.90', 0, '19.90'),
    g(1112, 'sparkling-pack.svg', '白桃气泡水 6瓶装', '35.40', 50, ''),
    g(1113, 'coffee-beans.svg', '精品咖啡豆 500g', '88.00', 0, '128.00'),
    g(1114, 'honey.svg', '百花蜂蜜 500g', '26.00', 80, '0.00'),
  ]
}

/** Five sections in both layouts and one of a layout the app does not know. */
export function mallSections(): MallSectionDef[] {
  // An id may stand in several sections, as 1111 does in the first and the fourth, but none is
  // repeated within one section.
  return [
    { name: '当季鲜果', displayTemplate: 'template_a', goodsIds: [1101, 1102, 1103, 1106, 1111, 1112] },
    { name: '积分好礼', displayTemplate: 'template_b', goodsIds: [1105, 1107, 1108, 1110] },
    { name: '新品预告', displayTemplate: 'template_c', goodsIds: [1113, 1114] },
    { name: '休闲零食', displayTemplate: 'template_a', goodsIds: [1104, 1111, 1114] },
    { name: '生活好物', displayTemplate: 'template_b', goodsIds: [1109, 1113, 1108, 1102] },
  ]
}

export function seedAddresses(now: number): ShippingAddress[] {
  // isDefault is written after the spread and is left out of the type of fields, so only the last
  // argument can set it. With daysAgo 10, address 1203 is dated 240 hours before now.
  const a = (
    id: number,
    memberId: number,
    daysAgo: number,
    fields: Omit<ShippingAddress, 'id' | 'memberId' | 'createdAt' | 'isDefault'>,
    isDefault = false,
  ): ShippingAddress => ({ id, memberId, ...fields, isDefault, createdAt: now - daysAgo * 24 * HOUR })
  // Each of the two members has exactly one default: 1201 for 10001 and 1204 for 10002.
  return [
    a(
      1201,
      10001,
      60,
      {
        name: '橙子',
        phone: '13800138000',
        provinceName: '广东省',
        cityName: '广州市',
        regionName: '天河区',
        placeAddress: '天河路385号太古汇一座1201',
      },
      true,
    ),
    a(1202, 10001, 30, {
      name: '橙子妈妈',
      phone: '13900139000',
      provinceName: '广东省',
      cityName: '深圳市',
      regionName: '南山区',
      placeAddress: '科苑路15号科兴科学园B栋3单元',
    }),
    a(1203, 10001, 10, {
      name: '李小柚',
      phone: '13700137000',
      provinceName: '北京市',
      cityName: '北京市',
      regionName: '朝阳区',
      placeAddress: '建国路88号现代城5号楼1706',
    }),
    a(
      1204,
      10002,
      20,
      {
        name: '柚子',
        phone: '13800138001',
        provinceName: '广东省',
        cityName: '广州市',
        regionName: '越秀区',
        placeAddress: '北京路168号',
      },
      true,
    ),
  ]
}

type Stage = 'unpaid' | 'toShip' | 'shipped' | 'received' | 'cancelled' | 'closed'

/**
 * payState 0 means paid and 1 unpaid, which is all that separates toShip from unpaid.
 * transportState is 0 for cancelled and closed orders as well, so it has to be read together with
 * state.
 */
const STAGES: Record<Stage, Pick<MallOrder, 'state' | 'payState' | 'transportState'>> = {
  unpaid: { state: 0, payState: 1, transportState: 0 },
  toShip: { state: 0, payState: 0, transportState: 0 },
  shipped: { state: 0, payState: 0, transportState: 1 },
  received: { state: 0, payState: 0, transportState: 2 },
  cancelled: { state: 2, payState: 1, transportState: 0 },
  closed: { state: 1, payState: 1, transportState: 0 },
}

/**
 * 13800138000's 14 mall orders, newest first (pages of ten: 10, 4): to pay 4014 (no payment way),
 * 4013 (WeChat Pay), 4012 (Alipay); to ship 4011, 4010 (points only), 4007; shipped 4009, 4005;
 * received 4006, 4003, 4001; cancelled 4008 (unpaid) and 4002 (paid); closed 4004. 13800138001 has
 * one unpaid order, 4015. The points of the seeded orders were spent before the seeded points
 * history begins, so no points record stands for them.
 */
export function seedMallOrders(now: number, goods: readonly MallGoods[]): MallOrder[] {
  const addresses = seedAddresses(now)
  // Unless it is passed in, paid follows from the stage: unpaid and closed orders are not paid,
  // and a cancelled one is paid only if it has a payment way. So 4002 (cancelled, payType 1)
  // counts as paid and 4008 (cancelled, payType 0) does not.
  const order = (
    id: number,
    memberId: number,
    hoursAgo: number,
    stage: Stage,
    payType: number,
    items: [number, number][],
    addressId: number,
    paid = stage !== 'unpaid' && stage !== 'closed' && !(stage === 'cancelled' && payType === 0),
  ): MallOrder => {
    const createdAt = now - hoursAgo * HOUR
    const lines = items.map(([goodsId, buyNum]) => {
      // The id must exist in goods; otherwise reading item.img below throws and the whole seed
      // fails.
      const item = goods.find((x) => x.id === goodsId)!
      // Money is multiplied in whole hundredths to keep binary fractions out: two of 1106 at 32.80
      // give 3280 * 2 = 6560, so "65.60".
      return {
        goodsId,
        img: item.img,
        name: item.name,
        buyNum,
        money: ((Math.round(Number(item.retailPrice) * 100) * buyNum) / 100).toFixed(2),
        integral: item.integral * buyNum,
      }
    })
    const address = addresses.find((a) => a.id === addressId)!
    const status = STAGES[stage]
    // payState has to come after the status spread, because paid overrides the stage's value: 4002
    // gets 1 from cancelled and ends with 0. The total again adds hundredths, for 4012 6560 + 1590
    // = 8150, so "81.50". The address is copied field by field, without its owner, default flag
    // and date.
    return {
      id,
      memberId,
      orderNo: mallOrderNo(id, createdAt),
      ...status,
      payState: paid ? 0 : 1,
      payType,
      lines,
      total: (lines.reduce((sum, l) => sum + Math.round(Number(l.money) * 100), 0) / 100).toFixed(2),
      integral: lines.reduce((sum, l) => sum + l.integral, 0),
      address: {
        id: address.id,
        name: address.name,
        phone: address.phone,
        provinceName: address.provinceName,
        cityName: address.cityName,
        regionName: address.regionName,
        placeAddress: address.placeAddress,
      },
      createdAt,
      paidAt: paid ? createdAt + 3 * 60 * 1000 : null,
    }
  }
  // For member 10001 the ids fall as the hours rise, so sorting by id or by time gives the same
  // order. Every paid order is at least 28 hours old, which keeps paidAt, three minutes after
  // creation, in the past.
  return [
    order(4014, 10001, 2, 'unpaid', 0, [[1101, 1]], 1201),
    order(4013, 10001, 5, 'unpaid', 1, [[1102, 1]], 1201),
    order(
      4012,
      10001,
      26,
      'unpaid',
      2,
      [
        [1106, 2],
        [1111, 1],
      ],
      1202,
    ),
    order(4011, 10001, 28, 'toShip', 1, [[1108, 1]], 1201),
    order(4010, 10001, 48, 'toShip', 0, [[1107, 1]], 1201, true),
    order(4009, 10001, 72, 'shipped', 2, [[1103, 1]], 1203),
    order(4008, 10001, 77, 'cancelled', 0, [[1109, 1]], 1201),
    order(
      4007,
      10001,
      96,
      'toShip',
      2,
      [
        [1113, 1],
        [1114, 1],
      ],
      1202,
    ),
    order(4006, 10001, 144, 'received', 1, [[1104, 1]], 1201),
    order(4005, 10001, 168, 'shipped', 1, [[1112, 2]], 1201),
    order(4004, 10001, 216, 'closed', 0, [[1111, 3]], 1203),
    order(4003, 10001, 288, 'received', 2, [[1101, 2]], 1202),
    order(4002, 10001, 360, 'cancelled', 1, [[1106, 1]], 1201),
    order(4001, 10001, 720, 'received', 0, [[1105, 1]], 1201, true),
    order(4015, 10002, 3, 'unpaid', 0, [[1111, 1]], 1204),
  ]
}
