import type {
  AddBuy,
  Coupon,
  Goods,
  MachineOrder,
  MachineRequest,
  Member,
  PointsRecord,
  SimData,
} from './state.ts'
import {
  activities,
  exchanges,
  friendMembers,
  friendRecords,
  friendships,
  goodsCodes,
  memberTasks,
  ownRecords,
  tasks,
} from './seed-points.ts'
import { formatTime } from './time.ts'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

function member(
  id: number,
  phone: string,
  nickName: string,
  integral: number,
  vipLevel: number,
  now: number,
): Member {
  return {
    id,
    phone,
    nickName,
    headImg: '',
    vipLevel,
    integral,
    userSet: { coupon: 0, payment: 0 },
    createdAt: now - 90 * DAY,
  }
}

const goods = (g: Goods): Goods => g

const addBuys: Record<string, AddBuy> = {
  chips: {
    id: 501,
    addBuyName: '原味薯片',
    addBuyIcon: 'chips.svg',
    description: '40g',
    originalPriceYuan: '4.50',
    priceYuan: '2.9',
    price: 290,
    deductionIntegral: true,
  },
  chocolate: {
    id: 502,
    addBuyName: '牛奶巧克力',
    addBuyIcon: 'chocolate.svg',
    description: '43g',
    originalPriceYuan: '6.00',
    priceYuan: '3.9',
    price: 390,
    deductionIntegral: false,
  },
  cookies: {
    id: 503,
    addBuyName: '夹心饼干',
    addBuyIcon: 'cookies.svg',
    description: '97g',
    originalPriceYuan: '5.50',
    priceYuan: '2.5',
    price: 250,
    deductionIntegral: true,
  },
}

function machineRequests(): MachineRequest[] {
  const req = (
    reqId: string,
    machineName: string,
    g: Goods,
    paramValue2: number,
    addBuyList: AddBuy[] = [],
    addBuyId = 0,
  ): MachineRequest => ({
    reqId,
    machineName,
    goods: g,
    num: 1,
    addBuyList,
    addBuyId,
    paramValue1: 0.01,
    paramValue2,
  })
  return [
    req(
      '88',
      '科技园店 A01',
      goods({
        goodsId: 'G8801',
        icon: 'cola.svg',
        name: '冰镇可乐',
        capacity: '330ml',
        price: 3.5,
        priceCent: 350,
        deductionIntegral: true,
      }),
      100,
      [addBuys.chips!, addBuys.chocolate!],
    ),
    req(
      '89',
      '科技园店 A02',
      goods({
        goodsId: 'G8901',
        icon: 'juice.svg',
        name: '混合果汁',
        capacity: '500ml',
        price: 5.5,
        priceCent: 550,
        deductionIntegral: true,
      }),
      100,
    ),
    req(
      '90',
      '软件园店 B01',
      goods({
        goodsId: 'G9001',
        icon: 'coffee.svg',
        name: '冰摇咖啡',
        capacity: '281ml',
        price: 4.6,
        priceCent: 460,
        deductionIntegral: false,
      }),
      100,
    ),
    req(
      '91',
      '软件园店 B02',
      goods({
        goodsId: 'G9101',
        icon: 'tea.svg',
        name: '冰红茶',
        capacity: '500ml',
        price: 3.5,
        priceCent: 350,
        deductionIntegral: true,
      }),
      50,
    ),
    req(
      '92',
      '体育中心店 C01',
      goods({
        goodsId: 'G9201',
        icon: 'sparkling.svg',
        name: '白桃气泡水',
        capacity: '480ml',
        price: 5.5,
        priceCent: 550,
        deductionIntegral: true,
      }),
      100,
      [addBuys.cookies!, addBuys.chips!],
      503,
    ),
    req(
      '93',
      '体育中心店 C02',
      goods({
        goodsId: 'G9301',
        icon: 'water.svg',
        name: '纯净水',
        capacity: '555ml',
        price: 2,
        priceCent: 200,
        deductionIntegral: true,
        goodsCode: 'GC93010001',
      }),
      100,
    ),
    req(
      '94',
      '图书馆店 D01',
      goods({
        goodsId: 'G9401',
        icon: 'orange.svg',
        name: '鲜榨橙汁',
        capacity: '300ml',
        price: 4.6,
        priceCent: 460,
        deductionIntegral: true,
      }),
      100,
    ),
    req(
      '95',
      '图书馆店 D02',
      goods({
        goodsId: 'G9501',
        icon: 'oolong.svg',
        name: '乌龙茶',
        capacity: '500ml',
        price: 3.3,
        priceCent: 330,
        deductionIntegral: true,
      }),
      100,
    ),
    req(
      '96',
      '高铁站店 E01',
      goods({
        goodsId: 'G9601',
        icon: 'tea.svg',
        name: '柠檬红茶',
        capacity: '500ml',
        price: 4,
        priceCent: 400,
        deductionIntegral: true,
      }),
      100,
    ),
  ]
}

function coupons(now: number): Coupon[] {
  let id = 3001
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
    expiresAt: now + expiresInDays * DAY,
    usedAt: usedDaysAgo === null ? null : now - usedDaysAgo * DAY,
    goodsIds,
    ...terms,
  })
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
  ]
}

function pastOrders(now: number): MachineOrder[] {
  const order = (id: number, daysAgo: number, orderNo: string, rest: Partial<MachineOrder>): MachineOrder => {
    const at = now - daysAgo * DAY - 3 * HOUR
    return {
      id,
      memberId: 10001,
      orderNo,
      reqId: '88',
      machineName: '科技园店 A01',
      goodsList: [],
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
  return [
    order(7002, 2, 'M202400000000002', {
      goodsList: [{ goodsIcon: 'cola.svg', goodsName: '冰镇可乐', priceCent: '3.50', capacity: '330ml' }],
      totalFeeCent: '3.50',
      couponMoneyCent: '1.00',
      actualFeeCent: '2.50',
      couponId: 3008,
    }),
    order(7001, 5, 'M202400000000001', {
      reqId: '91',
      machineName: '软件园店 B02',
      goodsList: [{ goodsIcon: 'tea.svg', goodsName: '冰红茶', priceCent: '3.50', capacity: '500ml' }],
      totalFeeCent: '3.50',
      integralMoneyCent: '1.70',
      actualFeeCent: '1.80',
      integral: 170,
      payType: 2,
    }),
  ]
}

/** The points spent on the past machine order 7001, at the time it was paid. */
function purchaseRecords(now: number): PointsRecord[] {
  return [
    {
      id: 9400,
      memberId: 10001,
      taskName: '售货机购物抵扣',
      integral: -170,
      kind: 'spend',
      createdAt: now - 5 * DAY - 3 * HOUR + 20 * 1000,
    },
  ]
}

/** The state every simulator starts from and returns to on reset. */
export function seed(now: number): SimData {
  return {
    members: [
      member(10001, '13800138000', '橙子', 1000, 3, now),
      member(10002, '13800138001', '柚子', 10, 2, now),
      member(10003, '13800138002', '小橘', 9, 1, now),
      member(10004, '13800138003', '橙柚用户8003', 0, 1, now),
      member(10005, '', '微信游客', 0, 1, now),
      ...friendMembers(now),
    ],
    thirdAccounts: [
      { platForm: 'wx', openId: 'wx-chengzi-0001', nickName: '橙子', headImg: '', memberId: 10001 },
      { platForm: 'wx', openId: 'wx-guest-0005', nickName: '微信游客', headImg: '', memberId: 10005 },
      { platForm: 'wx', openId: 'wx-fresh-0006', nickName: '新朋友', headImg: '', memberId: null },
      { platForm: 'ios', openId: 'apple-000123.a1b2c3', nickName: '柚子', headImg: '', memberId: 10002 },
      { platForm: 'ios', openId: 'apple-000456.d4e5f6', nickName: 'Apple用户', headImg: '', memberId: null },
    ],
    coupons: coupons(now),
    machineRequests: machineRequests(),
    friendships: friendships(now),
    machineOrders: pastOrders(now),
    pointsRecords: [...ownRecords(now), ...purchaseRecords(now), ...friendRecords(now)],
    activities: activities(),
    exchanges: exchanges(now),
    tasks: tasks(now),
    memberTasks: memberTasks(now),
    goodsCodes: goodsCodes(now),
    sessions: new Map(),
    codeTickets: new Map(),
    offers: new Map(),
    payments: new Map(),
    sms: new Map(),
    seq: {
      member: 10100,
      coupon: 3100,
      machineOrder: 7100,
      points: 10000,
      payment: 1,
      exchange: 100,
      goodsCode: 8100,
    },
  }
}
