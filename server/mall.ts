import { fail } from './envelope.ts'
import type {
  MallGoods,
  MallOrder,
  MallOrderLine,
  MallPurchase,
  PaymentOrder,
  ShippingAddress,
  SimState,
} from './state.ts'
import { compactTime, formatTime } from './time.ts'

/**
 * The online mall's records: delivery addresses, orders made from cart lines, and what a paid or
 * cancelled order does. The hosted mall pages call these functions directly; the "shop" service
 * endpoints answer from them. Every refusal is a `ServiceError` (code of the app's table and a
 * reason in words), so a caller can show `reason` or hand the code on.
 */

export const mallImageBase = (state: SimState) => `${state.settings.publicUrl}/__sim/img/mall`
export const mallImageUrl = (state: SimState, file: string) => `${mallImageBase(state)}/${file}`

/** Two decimals of a yuan amount, computed in cents so that 0.1 + 0.2 stays 0.30. */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)
const yuanText = (cent: number) => (cent / 100).toFixed(2)

// ---------------------------------------------------------------------------
// Addresses

export interface AddressInput {
  name: string
  phone: string
  provinceName: string
  cityName: string
  regionName: string
  placeAddress: string
  /** Make this the default address (a member's first address is the default anyway). */
  isDefault?: boolean
}

const FIELD_LIMITS: readonly [keyof Omit<AddressInput, 'isDefault'>, string, number][] = [
  ['name', '收货人', 20],
  ['phone', '手机号码', 11],
  ['provinceName', '省份', 20],
  ['cityName', '城市', 20],
  ['regionName', '区县', 20],
  ['placeAddress', '详细地址', 100],
]

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

/** The input trimmed and checked; 2011 with the field named when one is empty, too long or malformed. */
function cleanAddress(input: AddressInput): Omit<AddressInput, 'isDefault'> {
  const out = {} as Record<string, string>
  for (const [key, label, max] of FIELD_LIMITS) {
    const raw: unknown = input[key]
    const value = typeof raw === 'string' ? raw.trim() : ''
    if (value === '') fail(2011, `${label}不能为空`)
    if (value.length > max || CONTROL.test(value)) fail(2011, `${label}格式不正确`)
    out[key] = value
  }
  if (!/^1\d{10}$/.test(out.phone!)) fail(2011, '手机号码格式不正确')
  return out as unknown as Omit<AddressInput, 'isDefault'>
}

/** A member's addresses: the default first, then the newest first. */
export function listAddresses(state: SimState, memberId: number): ShippingAddress[] {
  return state.data.addresses
    .filter((a) => a.memberId === memberId)
    .sort((a, b) => Number(b.isDefault) - Number(a.isDefault) || b.createdAt - a.createdAt || b.id - a.id)
}

/** One of the member's addresses; 2001 when the id is not one of theirs. */
export function getAddress(state: SimState, memberId: number, id: number | string): ShippingAddress {
  const wanted = typeof id === 'number' ? id : /^\d{1,9}$/.test(id) ? Number(id) : NaN
  const address = state.data.addresses.find((a) => a.id === wanted && a.memberId === memberId)
  if (!address) fail(2001)
  return address
}

export function defaultAddress(state: SimState, memberId: number): ShippingAddress | undefined {
  return listAddresses(state, memberId)[0]
}

function makeDefault(state: SimState, address: ShippingAddress) {
  for (const a of state.data.addresses) if (a.memberId === address.memberId) a.isDefault = a === address
}

export function addAddress(state: SimState, memberId: number, input: AddressInput): ShippingAddress {
  const fields = cleanAddress(input)
  const address: ShippingAddress = {
    id: state.nextId('address'),
    memberId,
    ...fields,
    isDefault: false,
    createdAt: state.now(),
  }
  const first = listAddresses(state, memberId).length === 0
  state.data.addresses.push(address)
  if (first || input.isDefault) makeDefault(state, address)
  return address
}

/**
 * Replaces the fields of one of the member's addresses. `isDefault: true` makes it the default;
 * the default cannot be unset by itself (another address must become the default).
 */
export function updateAddress(
  state: SimState,
  memberId: number,
  id: number | string,
  input: AddressInput,
): ShippingAddress {
  const address = getAddress(state, memberId, id)
  Object.assign(address, cleanAddress(input))
  if (input.isDefault) makeDefault(state, address)
  return address
}

/** Removes an address; when it was the default, the newest remaining one becomes the default. */
export function removeAddress(state: SimState, memberId: number, id: number | string): void {
  const address = getAddress(state, memberId, id)
  state.data.addresses = state.data.addresses.filter((a) => a !== address)
  const next = address.isDefault ? listAddresses(state, memberId)[0] : undefined
  if (next) makeDefault(state, next)
}

/** An address as `getShippingAddressSet` sends it. */
export const addressRecord = (a: ShippingAddress) => ({
  id: a.id,
  name: a.name,
  phone: a.phone,
  state: a.isDefault ? 1 : 0,
  provinceName: a.provinceName,
  cityName: a.cityName,
  regionName: a.regionName,
  placeAddress: a.placeAddress,
})

// ---------------------------------------------------------------------------
// Goods

export function mallGoods(state: SimState, id: number | string): MallGoods | undefined {
  const wanted = typeof id === 'number' ? id : /^\d{1,9}$/.test(id) ? Number(id) : NaN
  return state.data.mallGoods.find((g) => g.id === wanted)
}

/** A goods tile of the mall home. */
export const goodsRecord = (state: SimState, g: MallGoods) => ({
  id: g.id,
  goodsImg: mallImageUrl(state, g.img),
  goodsSeriesName: g.name,
  retailPriceCent: g.retailPrice,
  integral: g.integral,
  originalPriceCent: g.originalPrice,
})

// ---------------------------------------------------------------------------
// Orders

export interface CartLine {
  goodsId: number | string
  buyNum: number | string
}

/** Most pieces of one goods in an order. */
export const MAX_BUY_NUM = 99

function priceLines(state: SimState, lines: readonly CartLine[]): MallOrderLine[] {
  if (!Array.isArray(lines) || lines.length === 0) fail(2033)
  return lines.map((line) => {
    const goods = mallGoods(state, line.goodsId)
    if (!goods) fail(2032)
    const num = typeof line.buyNum === 'number' ? line.buyNum : Number(line.buyNum)
    if (!Number.isInteger(num) || num < 1) fail(2034)
    if (num > MAX_BUY_NUM) fail(2031, `每件商品最多${MAX_BUY_NUM}件`)
    return {
      goodsId: goods.id,
      img: goods.img,
      name: goods.name,
      buyNum: num,
      money: yuanText(cents(goods.retailPrice) * num),
      integral: goods.integral * num,
    }
  })
}

export const mallOrderNo = (id: number, at: number) => `SO${compactTime(at)}${String(id).padStart(5, '0')}`

/**
 * An unpaid order of the member for cart lines, delivered to one of the member's addresses
 * (the default one when `addressId` is not given). Refusals: 2033 no lines, 2032 unknown goods,
 * 2034 a quantity that is not a whole number from 1, 2031 more than 99 of a goods, 2001 no such
 * address of the member (or none at all), 1031 fewer points than the order needs.
 * An order of points only is paid with the points at once ("待发货").
 */
export function createMallOrder(
  state: SimState,
  memberId: number,
  input: { lines: readonly CartLine[]; addressId?: number | string },
): MallOrder {
  const member = state.member(memberId)
  if (!member) fail(1034)
  const lines = priceLines(state, input.lines)
  const address =
    input.addressId === undefined || input.addressId === ''
      ? (defaultAddress(state, memberId) ?? fail(2001))
      : getAddress(state, memberId, input.addressId)
  const total = yuanText(lines.reduce((sum, l) => sum + cents(l.money), 0))
  const integral = lines.reduce((sum, l) => sum + l.integral, 0)
  if (integral > member.integral) fail(1031)
  const now = state.now()
  const id = state.nextId('mallOrder')
  const order: MallOrder = {
    id,
    memberId,
    orderNo: mallOrderNo(id, now),
    state: 0,
    payState: 1,
    transportState: 0,
    payType: 0,
    lines,
    total,
    integral,
    address: {
      id: address.id,
      name: address.name,
      phone: address.phone,
      provinceName: address.provinceName,
      cityName: address.cityName,
      regionName: address.regionName,
      placeAddress: address.placeAddress,
    },
    createdAt: now,
    paidAt: null,
  }
  state.data.mallOrders.unshift(order)
  if (cents(total) === 0) markPaid(state, order, 0)
  return order
}

/** The member's order by id: 2022 when there is none (also an id that is not a number), 1023 when another member's. */
export function memberMallOrder(state: SimState, memberId: number, id: string | undefined): MallOrder {
  const wanted = id !== undefined && /^\d{1,9}$/.test(id) ? Number(id) : NaN
  const order = state.data.mallOrders.find((o) => o.id === wanted)
  if (!order) fail(2022)
  if (order.memberId !== memberId) fail(1023)
  return order
}

export const awaitsPayment = (o: MallOrder) => o.state === 0 && o.payState === 1

/** The order list's filters: -1 all, 0 to pay, 1 to ship, 2 to receive. */
export const MALL_FILTERS: Record<string, (o: MallOrder) => boolean> = {
  '-1': () => true,
  '0': awaitsPayment,
  '1': (o) => o.state === 0 && o.payState !== 1 && o.transportState === 0,
  '2': (o) => o.state === 0 && o.transportState === 1,
}

/** What a paid order owes nothing more of, and what it was paid with. */
function markPaid(state: SimState, order: MallOrder, payType: number) {
  const member = state.member(order.memberId)!
  order.payState = 0
  order.payType = payType
  order.paidAt = state.now()
  if (order.integral > 0) {
    member.integral -= order.integral
    state.data.pointsRecords.unshift({
      id: state.nextId('points'),
      memberId: member.id,
      taskName: '商城购物抵扣',
      integral: -order.integral,
      kind: 'spend',
      createdAt: order.paidAt,
    })
  }
}

/**
 * Cancels an order that has not been shipped: true when cancelled, false when the order is
 * shipped, received, closed or cancelled already. Points a paid order spent come back.
 */
export function cancelMallOrder(state: SimState, order: MallOrder): boolean {
  if (order.state !== 0 || order.transportState !== 0) return false
  const paid = order.payState !== 1
  order.state = 2
  if (paid && order.integral > 0) {
    const member = state.member(order.memberId)
    if (member) {
      member.integral += order.integral
      state.data.pointsRecords.unshift({
        id: state.nextId('points'),
        memberId: member.id,
        taskName: '商城订单取消退还',
        integral: order.integral,
        kind: 'task',
        createdAt: state.now(),
      })
    }
  }
  return true
}

const goodsLineRecord = (state: SimState, l: MallOrderLine) => ({
  goodsImg: mallImageUrl(state, l.img),
  goodsSerieName: l.name,
  actualFeeCent: l.money,
  integralCount: l.integral,
  buyNum: l.buyNum,
})

const paidAmount = (o: MallOrder) => (o.payState === 1 ? '0.00' : o.total)
const owedAmount = (o: MallOrder) => (o.payState === 1 ? o.total : '0.00')

/** An order as the order list sends it. */
export const mallOrderRecord = (state: SimState, o: MallOrder) => ({
  id: o.id,
  orderNo: o.orderNo,
  state: o.state,
  payState: o.payState,
  transportState: o.transportState,
  payType: o.payType,
  shouldPayFeeCent: owedAmount(o),
  actualFeeCent: paidAmount(o),
  integralCount: o.integral,
  orderGoodsSet: o.lines.map((l) => goodsLineRecord(state, l)),
})

/** An order in full, as `zembleBuyOrderById` sends it. */
export const mallOrderDetail = (state: SimState, o: MallOrder) => ({
  id: o.id,
  orderNo: o.orderNo,
  state: o.state,
  payState: o.payState,
  transportState: o.transportState,
  payType: o.payType,
  buyOrderGoodsDtoSet: o.lines.map((l) => goodsLineRecord(state, l)),
  totalFeeCent: o.total,
  shouldPayFeeCent: owedAmount(o),
  integralCount: o.integral,
  actualFeeCent: paidAmount(o),
  createTimeStr: formatTime(o.createdAt),
  payCompleteTimeStr: o.paidAt === null ? '' : formatTime(o.paidAt),
  receiverName: o.address.name,
  receiverPhone: o.address.phone,
  receiverAddress: `${o.address.provinceName}${o.address.cityName}${o.address.regionName}${o.address.placeAddress}`,
})

/** The payment subject of an order: its first goods, and how many more. */
export const mallSubject = (o: MallOrder) =>
  o.lines.length > 1 ? `${o.lines[0]!.name}等${o.lines.length}件商品` : (o.lines[0]?.name ?? '商城订单')

// ---------------------------------------------------------------------------
// Payment

/** Why a mall payment cannot be settled (now), or null when it can. */
export function mallSettleRefusal(
  state: SimState,
  payment: PaymentOrder,
  purchase: MallPurchase,
): string | null {
  const order = state.data.mallOrders.find((o) => o.id === purchase.orderId)
  if (!order) return '订单不存在'
  if (order.state === 2) return '订单已取消'
  if (order.state === 1) return '订单已关闭'
  if (order.payState !== 1) return '订单已支付'
  if (cents(order.total) !== cents(payment.amount)) return '订单金额已变化'
  const member = state.member(order.memberId)
  if (!member) return '会员信息不存在'
  if (member.integral < order.integral) return '会员积分不足'
  return null
}

/** A paid mall order waits for shipping ("待发货"), paid the way the payment went. */
export function settleMallPurchase(state: SimState, payment: PaymentOrder, purchase: MallPurchase): void {
  const order = state.data.mallOrders.find((o) => o.id === purchase.orderId)!
  markPaid(state, order, payment.provider === 'wxpay' ? 1 : 2)
}
