/*
 * Builds the Hono sub-app that serves the mall's script, stylesheet and HTML pages, and runs the
 * form actions those pages post. A page request resolves its `signature` query value to a member
 * or to none, hands that to a draw function, and wraps the result in the shared shell. A post
 * looks up its action by name, resolves the member from the form body, and answers with a small
 * JSON reply that the browser script turns into a toast, a bridge message or a reload. Carts and
 * pending checkouts live with the simulator state, so an order needs an earlier `buyNow` or
 * `checkout` by the same member.
 */
import { type Context, Hono } from 'hono'
import type { Env } from '../http.ts'
import { ServiceError } from '../envelope.ts'
import {
  addAddress,
  type AddressInput,
  createMallOrder,
  mallGoods,
  removeAddress,
  updateAddress,
} from '../mall.ts'
import { requireMember } from '../services/common.ts'
import type { Member, SimState } from '../state.ts'
import {
  addToCart,
  asCartLines,
  cartOf,
  checkoutOf,
  closeCheckout,
  setCartLine,
  setCheckout,
} from './cart.ts'
import { CLIENT_JS, MALL_CSS } from './assets.ts'
import { shell } from './html.ts'
import {
  addressAddPage,
  addressEditPage,
  APP,
  cartPage,
  goodsPage,
  type PageOut,
  paySuccessPage,
  priced,
  searchPage,
  settlePage,
} from './pages.ts'

/**
 * The operator's hosted mall pages, under the path of the app's h5Url. They are drawn on the
 * server for the member named by the `signature` query key (checked like every service call),
 * and act through the JSON routes under /store/api/, which take the same token in their form body.
 */

/**
 * The app from the dev server or a preview (any port), and the web views of its Android
 * (`https://localhost`) and iOS (`capacitor://localhost`) shells.
 */
const DEFAULT_APP_ORIGINS = [
  'http://127.0.0.1:*',
  'http://localhost:*',
  'https://localhost',
  'capacitor://localhost',
]

/**
 * Origins (or "scheme://host:*") that may frame the pages; SIM_APP_ORIGINS, space or comma
 * separated, replaces the defaults. Web origins, and the iOS shell's own scheme.
 */
export function appOriginsFromEnv(raw = process.env.SIM_APP_ORIGINS): string[] {
  // Entries that fail the pattern, such as one with a path or a trailing slash, are dropped
  // silently. An unset variable splits into one empty string, which fails too, so the defaults
  // apply whenever nothing valid is left.
  const list = (raw ?? '')
    .split(/[\s,]+/)
    .filter((o) => /^(https?|capacitor):\/\/[A-Za-z0-9.[\]-]+(:(\d{1,5}|\*))?$/.test(o))
  return list.length ? list : DEFAULT_APP_ORIGINS
}

type SessionKind = 'member' | 'none' | 'invalid'

/**
 * Anything `requireMember` throws becomes "invalid" instead of an error, so a page opened with a
 * bad token is still drawn, just without a member.
 */
function memberOf(state: SimState, signature: string | undefined): { member?: Member; kind: SessionKind } {
  if (!signature) return { kind: 'none' }
  try {
    return { member: requireMember(state, signature), kind: 'member' }
  } catch {
    return { kind: 'invalid' }
  }
}

/**
 * Fallback wording for a ServiceError that carries no reason of its own; the actions also use the
 * 2032 text directly.
 */
const CODE_TEXT: Record<number, string> = {
  1031: '会员积分不足',
  2001: '请选择收货地址',
  2022: '订单不存在',
  2031: '商品数量超出上限',
  2032: '商品不存在或已下架',
  2033: '没有要结算的商品',
  2034: '商品数量不正确',
}

/**
 * Accepts one to three plain digits up to `max`. With max 99, "0" gives 0 and "007" gives 7, while
 * "100", "-1", "1.5" and an empty string give undefined.
 */
const whole = (text: string | undefined, max: number): number | undefined =>
  text !== undefined && /^\d{1,3}$/.test(text) && Number(text) <= max ? Number(text) : undefined

interface Reply {
  ok: boolean
  message?: string
  bridge?: { action: 'navigateTo' | 'redirectTo' | 'navigateBack'; url: string }
  reload?: boolean
}

const refuse = (message: string): Reply => ({ ok: false, message })

/**
 * Missing fields become empty strings. `isDefault` is true only for "1", which is what the browser
 * script sends for a ticked checkbox; an unticked one arrives as "0".
 */
function addressInput(form: Record<string, string>): AddressInput {
  return {
    name: form.name ?? '',
    phone: form.phone ?? '',
    provinceName: form.provinceName ?? '',
    cityName: form.cityName ?? '',
    regionName: form.regionName ?? '',
    placeAddress: form.placeAddress ?? '',
    isDefault: form.isDefault === '1',
  }
}

type Action = (state: SimState, member: Member, form: Record<string, string>) => Reply

/** By name, in a map: only these names are actions, not what a plain object inherits. */
const ACTIONS = new Map<string, Action>(
  Object.entries({
    'cart/add': (state, member, form) => {
      const goods = mallGoods(state, form.goodsId ?? '')
      if (!goods) return refuse(CODE_TEXT[2032]!)
      addToCart(state.data, member.id, goods.id, 1)
      return { ok: true, message: '已加入购物车' }
    },
    'cart/set': (state, member, form) => {
      // Zero is let through on purpose: `setCartLine` then removes the line.
      const num = whole(form.buyNum, 99)
      // A missing id becomes NaN, which equals no line's id, so the check below refuses it.
      const goodsId = Number(form.goodsId)
      if (num === undefined || !cartOf(state.data, member.id).some((l) => l.goodsId === goodsId))
        return refuse('请求出错')
      setCartLine(state.data, member.id, goodsId, num)
      return { ok: true, reload: true }
    },
    buyNow: (state, member, form) => {
      const goods = mallGoods(state, form.goodsId ?? '')
      if (!goods) return refuse(CODE_TEXT[2032]!)
      // Replaces any checkout the member had pending. With `fromCart` false, closing it after the
      // order leaves the cart as it was.
      setCheckout(state.data, member.id, { lines: [{ goodsId: goods.id, buyNum: 1 }], fromCart: false })
      return { ok: true, bridge: { action: 'navigateTo', url: APP.settle } }
    },
    checkout: (state, member) => {
      // The emptiness test and the checkout both use the lines `priced` returns, not the raw cart.
      const lines = priced(state, cartOf(state.data, member.id))
      if (lines.length === 0) return refuse('购物车还是空的')
      setCheckout(state.data, member.id, {
        lines: lines.map((l) => ({ goodsId: l.goods.id, buyNum: l.buyNum })),
        fromCart: true,
      })
      return { ok: true, bridge: { action: 'navigateTo', url: APP.settle } }
    },
    order: (state, member, form) => {
      // The pending checkout doubles as a guard against ordering twice: the first order deletes
      // it, so a repeated submit finds none and is refused.
      const checkout = checkoutOf(state.data, member.id)
      if (!checkout) return refuse('订单已提交，请勿重复提交')
      const order = createMallOrder(state, member.id, {
        lines: asCartLines(checkout.lines),
        addressId: form.addressId ?? '',
      })
      // Must follow `createMallOrder`. If that throws, the checkout and cart stay in place and the
      // member can submit again.
      closeCheckout(state.data, member.id)
      const url = order.payState === 1 ? APP.pay(order) : APP.paySuccess(order.id)
      return { ok: true, bridge: { action: 'redirectTo', url } }
    },
    'address/add': (state, member, form) => {
      addAddress(state, member.id, addressInput(form))
      return { ok: true, message: '保存成功', bridge: { action: 'navigateBack', url: '' } }
    },
    'address/edit': (state, member, form) => {
      updateAddress(state, member.id, form.id ?? '', addressInput(form))
      return { ok: true, message: '保存成功', bridge: { action: 'navigateBack', url: '' } }
    },
    'address/remove': (state, member, form) => {
      removeAddress(state, member.id, form.id ?? '')
      return { ok: true, message: '已删除', bridge: { action: 'navigateBack', url: '' } }
    },
  } satisfies Record<string, Action>),
)

export function hostedRoutes(
  state: SimState,
  appOrigins: readonly string[] = appOriginsFromEnv(),
): Hono<Env> {
  const app = new Hono<Env>()
  // `frame-ancestors` uses the same origin list that the shell writes into the page for the bridge
  // script, so the origins that may frame a page and those that may receive its messages stay in
  // step.
  const csp = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    'img-src * data:',
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors 'self' ${appOrigins.join(' ')}`,
  ].join('; ')

  // Headers are set after `next()` because the response's content type, which decides whether the
  // policy is added, is known only then.
  app.use('*', async (c, next) => {
    await next()
    c.header('x-content-type-options', 'nosniff')
    c.header('referrer-policy', 'no-referrer')
    c.header('cache-control', 'no-store')
    if (c.res.headers.get('content-type')?.startsWith('text/html')) c.header('content-security-policy', csp)
  })

  app.get('/assets/mall.js', (c) =>
    c.body(CLIENT_JS, 200, { 'content-type': 'text/javascript; charset=utf-8' }),
  )
  app.get('/assets/mall.css', (c) => c.body(MALL_CSS, 200, { 'content-type': 'text/css; charset=utf-8' }))

  // Turns a draw function into a route handler. `session` and `appOrigins` come after the spread,
  // so they win over fields of the same name in the drawn page.
  const page = (draw: (c: Context<Env>, who: { member?: Member }) => PageOut) => (c: Context<Env>) => {
    const who = memberOf(state, c.req.query('signature'))
    const out = draw(c, who)
    return c.html(shell({ ...out, session: who.kind, appOrigins }))
  }
  const q = (c: Context<Env>, key: string) => c.req.query(key) ?? ''

  app.get(
    '/searchList',
    page((c) => searchPage(state, q(c, 'search'))),
  )
  app.get(
    '/goodsDetail',
    page((c, who) => goodsPage(state, who.member, q(c, 'id'))),
  )
  app.get(
    '/cart',
    page((_c, who) => cartPage(state, who.member)),
  )
  app.get(
    '/settle',
    page((c, who) => settlePage(state, who.member, q(c, 'addressId'))),
  )
  app.get(
    '/addressAdd',
    page((_c, who) => addressAddPage(who.member)),
  )
  app.get(
    '/addressEdit',
    page((c, who) => addressEditPage(state, who.member, q(c, 'id'))),
  )
  app.get('/paySuccess', (c) => {
    const orderId = q(c, 'orderId')
    // the member comes from the page's own address, as on the other pages
    const who = memberOf(state, c.req.query('signature'))
    const out = paySuccessPage(state, who.member, orderId)
    return c.html(shell({ ...out, session: who.kind, appOrigins }))
  })

  // The `.+` pattern lets the name contain a slash, so "cart/add" reaches the map as one key.
  app.post('/api/:action{.+}', async (c) => {
    const action = ACTIONS.get(c.req.param('action'))
    if (!action) return c.json(refuse('请求出错'), 404)
    const form = Object.create(null) as Record<string, string>
    // The first value wins when a key is repeated. Without a prototype, a field that was not sent
    // reads as undefined even if its name is one that plain objects inherit.
    for (const [k, v] of new URLSearchParams(await c.req.text())) if (!Object.hasOwn(form, k)) form[k] = v
    const { member } = memberOf(state, form.signature)
    // A missing and an invalid token end the same way here, with a reply that sends the app to its
    // login page.
    if (!member)
      return c.json<Reply>({
        ok: false,
        message: '请先登录',
        bridge: { action: 'navigateTo', url: APP.login },
      })
    try {
      return c.json(action(state, member, form))
    } catch (error) {
      // Expected refusals go back as a normal JSON reply, preferring the error's own reason to the
      // table text; other errors are rethrown.
      if (error instanceof ServiceError)
        return c.json(refuse(error.reason ?? CODE_TEXT[error.code] ?? '请求出错'))
      throw error
    }
  })
  return app
}
