import type { CartLine } from '../mall.ts'
import { MAX_BUY_NUM } from '../mall.ts'
import type { SimData } from '../state.ts'

/**
 * The hosted mall's own records on top of the simulator's data: each member's cart and the lines
 * waiting on the settlement page. Kept per data object, so a reset of the simulator drops them.
 */
export interface Line {
  goodsId: number
  buyNum: number
}

export interface Checkout {
  lines: Line[]
  /** The lines came from the cart (they leave it once ordered), not from "立即购买". */
  fromCart: boolean
}

interface MallSession {
  carts: Map<number, Line[]>
  checkouts: Map<number, Checkout>
}

const sessions = new WeakMap<SimData, MallSession>()

function of(data: SimData): MallSession {
  let s = sessions.get(data)
  if (!s) {
    s = { carts: new Map(), checkouts: new Map() }
    sessions.set(data, s)
  }
  return s
}

export const cartOf = (data: SimData, memberId: number): Line[] => of(data).carts.get(memberId) ?? []

/** Adds pieces of a goods to the cart, at most MAX_BUY_NUM of one goods. */
export function addToCart(data: SimData, memberId: number, goodsId: number, buyNum: number): Line {
  const lines = [...cartOf(data, memberId)]
  let line = lines.find((l) => l.goodsId === goodsId)
  if (!line) {
    line = { goodsId, buyNum: 0 }
    lines.unshift(line)
  }
  line.buyNum = Math.min(MAX_BUY_NUM, line.buyNum + buyNum)
  of(data).carts.set(memberId, lines)
  return line
}

/** Sets a line's quantity; 0 removes it. */
export function setCartLine(data: SimData, memberId: number, goodsId: number, buyNum: number): void {
  const lines = cartOf(data, memberId)
    .map((l) => (l.goodsId === goodsId ? { ...l, buyNum: Math.min(MAX_BUY_NUM, buyNum) } : l))
    .filter((l) => l.buyNum > 0)
  of(data).carts.set(memberId, lines)
}

export const checkoutOf = (data: SimData, memberId: number): Checkout | undefined =>
  of(data).checkouts.get(memberId)

export function setCheckout(data: SimData, memberId: number, checkout: Checkout): void {
  of(data).checkouts.set(memberId, {
    lines: checkout.lines.map((l) => ({ ...l })),
    fromCart: checkout.fromCart,
  })
}

/** After an order: the checkout is gone, and ordered cart lines leave the cart. */
export function closeCheckout(data: SimData, memberId: number): void {
  const checkout = of(data).checkouts.get(memberId)
  of(data).checkouts.delete(memberId)
  if (!checkout?.fromCart) return
  const ordered = new Set(checkout.lines.map((l) => l.goodsId))
  of(data).carts.set(
    memberId,
    cartOf(data, memberId).filter((l) => !ordered.has(l.goodsId)),
  )
}

export const asCartLines = (lines: readonly Line[]): CartLine[] =>
  lines.map((l) => ({ goodsId: l.goodsId, buyNum: l.buyNum }))
