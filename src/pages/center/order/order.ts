import type { Id, MachineOrder, MachineOrderGoods } from '../../../api/types'
import { amountText } from '../../../domain/amount'
import { isRecord } from '../../../utils/isRecord'
import { optionalText, readId } from '../../../utils/readFields'
import { readList, type OnLeftOut } from '../../../utils/readList'
import type { PageUrl } from '../../../router/url'

export const ORDER_PAGE_STEP = 5
export const DETAIL_PAGE = '/pages/center/order/detail/detail'
export const EMPTY_TEXT = '暂无订单，赶快去线下消费吧'

/**
 * About the height of an order card with `lines` goods lines at the normal text size (px): the
 * window's guess for a card not drawn yet; every drawn card is measured.
 */
export const cardHeight = (lines: number): number => 102 + 81 * lines

/** The amount is worth showing: present, not empty and not zero ("0.00" is zero too). */
export function isShownAmount(text: string): boolean {
  return text !== '' && Number(text) !== 0
}

function readGoods(value: unknown): MachineOrderGoods | undefined {
  if (!isRecord(value)) return undefined
  const goodsIcon = optionalText(value.goodsIcon)
  const goodsName = optionalText(value.goodsName)
  const capacity = optionalText(value.capacity)
  const priceCent = amountText(value.priceCent)
  if (goodsIcon === undefined || goodsName === undefined || capacity === undefined || priceCent === undefined)
    return undefined
  return { goodsIcon, goodsName, priceCent, capacity }
}

/**
 * A machine order as the pages draw it, every amount already in its shown form. Fields the service
 * left out read as empty; undefined when a field holds what no order can hold.
 */
export function readOrder(value: unknown): MachineOrder | undefined {
  if (!isRecord(value)) return undefined
  const id = value.id === undefined ? '' : readId(value.id)
  if (id === undefined) return undefined
  const rawGoods = value.goodsList ?? []
  if (!Array.isArray(rawGoods)) return undefined
  const goodsList: MachineOrderGoods[] = []
  for (const item of rawGoods) {
    const goods = readGoods(item)
    if (!goods) return undefined
    goodsList.push(goods)
  }
  const totalFeeCent = amountText(value.totalFeeCent)
  const integralMoneyCent = amountText(value.integralMoneyCent)
  const couponMoneyCent = amountText(value.couponMoneyCent)
  const actualFeeCent = amountText(value.actualFeeCent)
  const orderNo = typeof value.orderNo === 'number' ? String(value.orderNo) : optionalText(value.orderNo)
  const createTimeStr = optionalText(value.createTimeStr)
  const payCompleteTimeStr = optionalText(value.payCompleteTimeStr)
  if (
    totalFeeCent === undefined ||
    integralMoneyCent === undefined ||
    couponMoneyCent === undefined ||
    actualFeeCent === undefined ||
    orderNo === undefined ||
    createTimeStr === undefined ||
    payCompleteTimeStr === undefined
  )
    return undefined
  // an unknown payment way is shown blank, as the table says, rather than refused
  const payType = typeof value.payType === 'number' ? value.payType : -1
  return {
    id,
    goodsList,
    totalFeeCent,
    integralMoneyCent,
    couponMoneyCent,
    actualFeeCent,
    payType,
    orderNo,
    createTimeStr,
    payCompleteTimeStr,
  }
}

/**
 * A page of the order list, or undefined when the body is no list. An order that cannot be drawn
 * as a card (no id to open it by, no total to show, a field no order holds) is left out.
 */
export function acceptOrders(body: unknown, onLeftOut?: OnLeftOut): MachineOrder[] | undefined {
  return readList(
    body,
    (value) => {
      const order = readOrder(value)
      return order && order.id !== '' && order.totalFeeCent !== '' ? order : undefined
    },
    onLeftOut,
  )
}

export const detailUrl = (id: Id): PageUrl => `${DETAIL_PAGE}?id=${encodeURIComponent(String(id))}`
