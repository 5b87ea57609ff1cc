import type {
  MallOrder,
  MallOrderDetail,
  MallOrderFilter,
  MallOrderGoods,
  MallOrderStates,
} from '../../../api/types'
import { isRecord } from '../../../utils/isRecord'
import { amountText } from '../../../domain/amount'
import type { PageUrl } from '../../../router/url'

export const PAGE_STEP = 10
export const DETAIL_PAGE = '/pages/shop/orderList/detail/detail'
export const PLACEHOLDER = '/static/imgs/order/goods_placeholder.png'
export const EMPTY_TEXT = '暂无订单'

export const tabs = ['全部', '待付款', '待发货', '待收货'] as const
export const queryState: readonly MallOrderFilter[] = [-1, 0, 1, 2]

type States = Pick<MallOrderStates, 'state' | 'payState' | 'transportState'>

/** What an order is now, for the member: the first rule that holds wins. */
export function displayState(order: States): string {
  if (order.state === 2) return '已取消'
  if (order.state === 1) return '已关闭'
  if (order.transportState === 2) return '已收货'
  if (order.transportState === 1) return '待收货'
  if (order.payState === 1) return '待付款'
  return '待发货'
}

/** Open and not shipped yet: the member may still cancel it. */
export const canCancel = (order: States) => order.transportState === 0 && order.state === 0
/** Open and waiting for its payment. */
export const canPay = (order: States) => order.payState === 1 && order.state === 0

/** Amounts arrive as texts in yuan and are shown as sent; only a comparison with 0 reads them. */
const positive = (amount: string | number) => Number(amount) > 0

const points = (count: number) => (count !== 0 ? `+${count}积分` : '')

/** The card's total: what is still to pay, or else what was paid, and the points spent. */
export function orderPrice(
  order: Pick<MallOrder, 'shouldPayFeeCent' | 'actualFeeCent' | 'integralCount'>,
): string {
  const money = positive(order.shouldPayFeeCent) ? order.shouldPayFeeCent : order.actualFeeCent
  return `¥${money}${points(order.integralCount)}`
}

/** A goods line's price: its money part and points, or its points alone. */
export function linePrice(line: Pick<MallOrderGoods, 'actualFeeCent' | 'integralCount'>): string {
  if (positive(line.actualFeeCent)) return `¥${line.actualFeeCent}${points(line.integralCount)}`
  return `+${line.integralCount}积分`
}

/** The card's total line: its label and whether it is the amount still to pay (red). */
export function totalOf(order: MallOrder): { label: string; due: boolean; text: string } {
  const due = canPay(order)
  return { label: due ? '应付金额:' : '实付款:', due, text: orderPrice(order) }
}

/** "支付方式" of the detail: the two ways the mall takes, nothing for any other value. */
export function payWayText(payType: unknown): string {
  if (payType === 1) return '微信'
  if (payType === 2) return '支付宝'
  return ''
}

export const detailUrl = (id: number): PageUrl => `${DETAIL_PAGE}?orderId=${id}`

// -- reading replies ---------------------------------------------------------------------------

/** A count: a whole number, not negative; absent reads as `absent`. */
function count(value: unknown, absent: number | undefined): number | undefined {
  if (value === undefined || value === null) return absent
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined
}

/** A state code: a whole number (the rules compare it with their values). */
const code = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** An amount as sent, or undefined for none that can be shown (absent reads as 0). */
function amount(value: unknown): string | undefined {
  const shown = amountText(value)
  return shown === '' ? '0' : shown
}

function readLine(raw: unknown): MallOrderGoods | undefined {
  if (!isRecord(raw)) return undefined
  const goodsImg = text(raw.goodsImg)
  const goodsSerieName = text(raw.goodsSerieName)
  const actualFeeCent = amount(raw.actualFeeCent)
  const integralCount = count(raw.integralCount, 0)
  const buyNum = count(raw.buyNum, undefined)
  if (
    goodsImg === undefined ||
    goodsSerieName === undefined ||
    actualFeeCent === undefined ||
    integralCount === undefined ||
    buyNum === undefined
  )
    return undefined
  return { goodsImg, goodsSerieName, actualFeeCent, integralCount, buyNum }
}

function readLines(raw: unknown): MallOrderGoods[] | undefined {
  const list = raw ?? []
  if (!Array.isArray(list)) return undefined
  const lines: MallOrderGoods[] = []
  for (const item of list) {
    const line = readLine(item)
    if (!line) return undefined
    lines.push(line)
  }
  return lines
}

function readStates(raw: Record<string, unknown>): MallOrderStates | undefined {
  const state = code(raw.state)
  const payState = code(raw.payState)
  const transportState = code(raw.transportState)
  const orderNo = text(raw.orderNo)
  if (state === undefined || payState === undefined || transportState === undefined || orderNo === undefined)
    return undefined
  // an unknown payment way reads as none chosen yet
  const payType = code(raw.payType) ?? 0
  return { state, payState, transportState, payType, orderNo }
}

/** An order the card can draw and act on, or undefined for one it cannot (no id, a NaN amount...). */
export function readOrder(raw: unknown): MallOrder | undefined {
  if (!isRecord(raw)) return undefined
  const id = count(raw.id, undefined)
  const states = readStates(raw)
  const shouldPayFeeCent = amount(raw.shouldPayFeeCent)
  const actualFeeCent = amount(raw.actualFeeCent)
  const integralCount = count(raw.integralCount, 0)
  const orderGoodsSet = readLines(raw.orderGoodsSet)
  if (
    id === undefined ||
    !states ||
    shouldPayFeeCent === undefined ||
    actualFeeCent === undefined ||
    integralCount === undefined ||
    !orderGoodsSet
  )
    return undefined
  return { id, ...states, shouldPayFeeCent, actualFeeCent, integralCount, orderGoodsSet }
}

/** One page of orders, or undefined when the body is no list or holds an order that cannot be drawn. */
export function readOrders(body: unknown): MallOrder[] | undefined {
  if (!Array.isArray(body)) return undefined
  const orders: MallOrder[] = []
  for (const raw of body) {
    const order = readOrder(raw)
    if (!order) return undefined
    orders.push(order)
  }
  return orders
}

/** The detail record as the page shows it, or undefined for one it cannot show. */
export function readDetail(raw: unknown): MallOrderDetail | undefined {
  if (!isRecord(raw)) return undefined
  const states = readStates(raw)
  const buyOrderGoodsDtoSet = readLines(raw.buyOrderGoodsDtoSet)
  const totalFeeCent = amount(raw.totalFeeCent)
  const actualFeeCent = amount(raw.actualFeeCent)
  const integralCount = count(raw.integralCount, 0)
  const createTimeStr = text(raw.createTimeStr)
  const payCompleteTimeStr = text(raw.payCompleteTimeStr)
  if (
    !states ||
    !buyOrderGoodsDtoSet ||
    totalFeeCent === undefined ||
    actualFeeCent === undefined ||
    integralCount === undefined ||
    createTimeStr === undefined ||
    payCompleteTimeStr === undefined
  )
    return undefined
  return {
    ...states,
    buyOrderGoodsDtoSet,
    totalFeeCent,
    actualFeeCent,
    integralCount,
    createTimeStr,
    payCompleteTimeStr,
  }
}

/**
 * The order a cancel reply names: its `orderId` (as a number or its text), or the asked order's
 * when the service confirmed without naming one. Undefined for a reply that cannot be read.
 */
export function cancelledId(body: unknown, asked: number): { suc: boolean; id: number } | undefined {
  if (!isRecord(body)) return undefined
  if (body.suc !== 1) return { suc: false, id: asked }
  const named = body.orderId
  if (named === undefined || named === null || named === '') return { suc: true, id: asked }
  const id = typeof named === 'string' && /^\d+$/.test(named) ? Number(named) : named
  return typeof id === 'number' && Number.isSafeInteger(id) ? { suc: true, id } : undefined
}
