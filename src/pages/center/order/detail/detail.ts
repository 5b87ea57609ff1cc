import type { MachineOrder } from '../../../../api/types'
import { isShownAmount } from '../order'

/** The payment ways by `payType`. */
export const payTypeList: readonly string[] = [
  '支持所有支付类型',
  '微信',
  '支付宝',
  '公交卡',
  '闪付',
  '第三方',
  '银联二维码',
  '微信支付反扫',
  '支付宝反扫',
  '银联反扫',
  '人脸支付',
  '大悦城积分',
  '福优网积分',
]

/** The text after "支付方式"; nothing for a way the table does not know. */
export function payTypeText(payType: unknown): string {
  return typeof payType === 'number' && Number.isInteger(payType) ? (payTypeList[payType] ?? '') : ''
}

export interface DetailLine {
  label: string
  text: string
}

/** The order's amount lines, each only when its amount is there and not zero (amounts as `readOrder` gives them). */
export function amountLines(order: Partial<MachineOrder>): DetailLine[] {
  const rows: Array<[string, string, unknown]> = [
    ['商品总价：', '¥', order.totalFeeCent],
    ['积分抵扣金额：', '-¥', order.integralMoneyCent],
    ['优惠券抵扣金额：', '-¥', order.couponMoneyCent],
    ['实付款：', '¥', order.actualFeeCent],
  ]
  return rows
    .filter(([, , value]) => typeof value === 'string' && isShownAmount(value))
    .map(([label, sign, value]) => ({ label, text: sign + String(value) }))
}

/** When the order was made and paid, each only when the service gave it. */
export function timeLines(order: Partial<MachineOrder>): DetailLine[] {
  const rows: Array<[string, string | undefined]> = [
    ['创建时间：', order.createTimeStr],
    ['付款时间：', order.payCompleteTimeStr],
  ]
  return rows.filter(([, text]) => !!text).map(([label, text]) => ({ label, text: text! }))
}

/** A goods line's price: every line reads x1, whatever the quantity bought. */
export const goodsPriceText = (priceCent: unknown) => `¥ ${String(priceCent ?? '')} x1`
