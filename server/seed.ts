/*
 * Builds the complete starting data of the simulator from a single clock value. The first members,
 * the linked third-party accounts and the machine requests are written out here, while the other
 * seed modules supply the rest. The same now goes to every builder that needs a time, so their
 * relative days agree. Records refer to each other by fixed ids across these modules, 10001 being
 * the main member, so changing an id here means changing it there too.
 */
import type { AddBuy, Goods, MachineRequest, Member, PointsRecord, SimData } from './state.ts'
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
import { centerCoupons, centerOrders } from './seed-center.ts'
import { homeMachines, seedNews, seedNotices } from './seed-home.ts'
import { mallGoodsList, mallSections, seedAddresses, seedMallOrders } from './seed-shop.ts'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

/**
 * The integral is a starting balance given by the caller; it is not summed from the points
 * records, so changing those leaves it as it is. The account is dated 90 days back, earlier than
 * the member's oldest seeded task at 60 days.
 */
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

/**
 * Returns its argument unchanged; it only makes the compiler check each literal against Goods
 * where it is written.
 */
const goods = (g: Goods): Goods => g

/**
 * Each price is held twice and both must agree: pricing adds priceYuan to the total and counts
 * price, in cents, towards the points cap if deductionIntegral is set. Chocolate on a 3.5 yuan
 * drink makes 7.4 yuan with the cap still at 350. These objects are shared by the requests that
 * list them and by every seeded state, so an in-place change would show in all of them.
 */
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
  // With paramValue1 at 0.01, 100 points take 1.00 yuan off. paramValue2 is the percentage of the
  // cap that points may cover: for 350 cents at 50, pointsLimit gives 10 * trunc(17.5) = 170
  // points, which leaves 1.80 of 3.50 yuan to pay. Without add-ons the list is empty and addBuyId
  // is 0.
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
  // The requests cover different pricing cases: 88 offers add-ons with addBuyId 0, 90 has goods
  // that take no points, 91 halves the points cap, 92 names the cookies (503) in addBuyId, and 93
  // carries a goodsCode. In each, priceCent must be 100 times price, since the total comes from
  // one and the cap from the other.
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

/** The points spent on the past machine order 7001, at the time it was paid. */
function purchaseRecords(now: number): PointsRecord[] {
  // The id lies in the gap between the member's own records, from 9001, and the friends', from
  // 9500. The time falls after the rows of six days ago and before those of four days ago at any
  // hour, so the first two pages of the history don't shift. A negative integral goes with kind
  // 'spend', as in the other records.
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
  // Sessions, payments and the other maps are created on each call, so nothing from an earlier run
  // carries over. An account with memberId null belongs to no member yet. The seq values must stay
  // above the seeded ids: members end at 10013 and the counter starts at 10100, so raise it before
  // adding rows past that.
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
    coupons: centerCoupons(now),
    machineRequests: machineRequests(),
    friendships: friendships(now),
    machineOrders: centerOrders(now),
    pointsRecords: [...ownRecords(now), ...purchaseRecords(now), ...friendRecords(now)],
    activities: activities(),
    exchanges: exchanges(now),
    tasks: tasks(now),
    memberTasks: memberTasks(now),
    goodsCodes: goodsCodes(now),
    machines: homeMachines(),
    news: seedNews(now),
    notices: seedNotices(now),
    mallGoods: mallGoodsList(),
    mallSections: mallSections(),
    addresses: seedAddresses(now),
    mallOrders: seedMallOrders(now, mallGoodsList()),
    headPictures: new Map(),
    lastHeadUpload: null,
    sessions: new Map(),
    codeTickets: new Map(),
    offers: new Map(),
    payments: new Map(),
    sms: new Map(),
    wechatCodes: new Map(),
    seq: {
      member: 10100,
      coupon: 3100,
      machineOrder: 7100,
      points: 10000,
      payment: 1,
      exchange: 100,
      goodsCode: 8100,
      address: 1300,
      mallOrder: 4100,
    },
  }
}
