/*
 * Builds the title and markup of the hosted mall pages from the simulator state, with each page
 * function returning a PageOut. Buttons do no work here: they carry either a bridge action with an
 * app page, or a post path with its fields as query text. The cart and settle pages share one
 * path, in which stored lines are joined to goods by priced, summed by totals and worded by
 * priceText. A missing member leads to a login notice or a reduced page, and a record that can't
 * be found leads to an explanatory page or a fallback, not an error.
 */
import {
  defaultAddress,
  getAddress,
  listAddresses,
  mallGoods,
  mallImageUrl,
  memberMallOrder,
} from '../mall.ts'
import type { MallGoods, Member, ShippingAddress, SimState } from '../state.ts'
import { cartOf, checkoutOf, type Line } from './cart.ts'
import { html, type Html } from './html.ts'

/** App pages the hosted pages open through the bridge. */
export const APP = {
  goodsDetail: (id: number) => `/pages/shop/goodsDetail/goodsDetail?id=${id}`,
  cart: '/pages/shop/cart/cart',
  settle: '/pages/shop/settle/settle',
  // The id is the address to show as chosen; settlePage passes 0 when the member has no address
  // yet.
  addressList: (chooseId: number) => `/pages/shop/addressList/addressList?chooseId=${chooseId}`,
  // The order number and total are strings, so they are encoded to keep characters such as & from
  // splitting the query; the numeric ids need no encoding.
  pay: (o: { id: number; orderNo: string; total: string }) =>
    `/pages/shop/pay/pay?orderId=${o.id}&orderNo=${encodeURIComponent(o.orderNo)}&totalFee=${encodeURIComponent(o.total)}`,
  paySuccess: (orderId: number) => `/pages/shop/pay/paySuccess/paySuccess?orderId=${orderId}`,
  orderList: '/pages/shop/orderList/orderList',
  login: '/pages/login/login',
} as const

/**
 * Rounding matters because decimal prices are inexact as floats: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999. An empty string counts as 0, and text that is no number
 * becomes NaN, which fails the "> 0" tests below.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)
/**
 * Keeps two decimals, so 1990 cents read 19.90 and not 19.9.
 */
const yuan = (cent: number) => (cent / 100).toFixed(2)

/** Price text of a goods: money and points, money only, or points only. */
export function priceText(money: string, integral: number): string {
  // The money text is printed as given and parsed here just to test it. So '9.90' with 50 points
  // reads ¥9.90+50积分, '0' with 50 reads 50积分, and nothing at all reads 0积分.
  const hasMoney = cents(money) > 0
  if (hasMoney && integral > 0) return `¥${money}+${integral}积分`
  if (hasMoney) return `¥${money}`
  return `${integral}积分`
}

/**
 * A stored line joined to its goods record. Price, points and picture come from the goods as found
 * at rendering, since just the goods id and the quantity are taken from the line.
 */
export interface Priced {
  goods: MallGoods
  buyNum: number
}

/** Lines with goods still on sale; withdrawn goods are dropped. */
export function priced(state: SimState, lines: readonly Line[]): Priced[] {
  // Returning an empty array drops a line and a one-element array keeps it, so order is preserved.
  // The result can be shorter than the input or empty, which is why pages test the length after
  // this call and not before.
  return lines.flatMap((l) => {
    const goods = mallGoods(state, l.goodsId)
    return goods ? [{ goods, buyNum: l.buyNum }] : []
  })
}

/**
 * Adds up in whole cents so that float errors don't build up: two at 19.90 and one at 5.05 give
 * 3980 + 505 = 4485, shown as 44.85. Points are summed separately, and no lines give 0.00 and 0
 * points.
 */
export function totals(lines: readonly Priced[]) {
  const money = lines.reduce((sum, l) => sum + cents(l.goods.retailPrice) * l.buyNum, 0)
  const integral = lines.reduce((sum, l) => sum + l.goods.integral * l.buyNum, 0)
  return { money: yuan(money), integral, text: priceText(yuan(money), integral) }
}

export interface PageOut {
  title: string
  body: Html
  /**
   * Set on each result of settlePage and paySuccessPage, their login and failure results included,
   * and left out by the other pages.
   */
  wantsSession?: boolean
}

/** Form fields a button sends with its action, as one query text. */
const fields = (values: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString()

/**
 * A class passed in replaces the default instead of adding to it, so callers repeat 'btn' in their
 * own list. The navigateBack buttons pass an empty url because that action has no target page.
 */
const bridgeButton = (label: string, action: string, url: string, cls = 'btn') =>
  html`<button type="button" class="${cls}" data-bridge="${action}" data-url="${url}">${label}</button>`

const loginNotice = (what: string): Html =>
  html`<section class="empty">
    <p>${what}</p>
    ${bridgeButton('去登录', 'navigateTo', APP.login, 'btn primary')}
  </section>`

const picture = (state: SimState, g: { img: string; name: string }, cls: string) =>
  html`<img class="${cls}" src="${mallImageUrl(state, g.img)}" alt="${g.name}" />`

/**
 * An empty or zero original price yields no markup. A positive one is shown without being compared
 * to the retail price.
 */
const marketPrice = (g: MallGoods) =>
  cents(g.originalPrice || '0') > 0
    ? html`<s class="market" aria-label="原价¥${g.originalPrice}">¥${g.originalPrice}</s>`
    : ''

// ---------------------------------------------------------------------------

export function searchPage(state: SimState, search: string): PageOut {
  // The trimmed, lower-cased key is for matching alone: " Cola " finds "cola". The input box gets
  // the search text back as it came, while the messages show it trimmed but in its own case.
  const key = search.trim().toLowerCase()
  // An empty key keeps all goods, so opening the page without a search lists the whole range.
  const found = state.data.mallGoods.filter((g) => key === '' || g.name.toLowerCase().includes(key))
  const results = found.length
    ? html`<p class="count">${key ? `“${search.trim()}”的搜索结果，` : ''}共${found.length}件商品</p>
        <ul class="grid">
          ${found.map(
            (g) =>
              html`<li>
                <button
                  type="button"
                  class="tile"
                  data-bridge="navigateTo"
                  data-url="${APP.goodsDetail(g.id)}"
                >
                  ${picture(state, g, 'tile-img')}<span class="name">${g.name}</span>
                  <span class="price">${priceText(g.retailPrice, g.integral)}</span>${marketPrice(g)}
                </button>
              </li>`,
          )}
        </ul>`
    : html`<section class="empty">
        <p>没有找到与“${search.trim()}”相关的商品</p>
        <p class="hint">换个关键字试试</p>
      </section>`
  // A plain GET form: submitting it loads this list again with the text in the "search" parameter,
  // without a data-post action.
  return {
    title: '商品列表',
    body: html`<form class="search" action="/store/searchList" method="get" role="search">
        <label class="sr-only" for="search">搜索商品</label>
        <input
          id="search"
          name="search"
          type="search"
          value="${search}"
          placeholder="搜索商品"
          maxlength="40"
          autocomplete="off"
        />
        <button type="submit" class="btn primary small">搜索</button>
      </form>
      ${results}`,
  }
}

export function goodsPage(state: SimState, member: Member | undefined, id: string): PageOut {
  // The id arrives as text and may match nothing, so this test must come before any use of the
  // goods.
  const g = mallGoods(state, id)
  if (!g)
    return {
      title: '商品详情',
      body: html`<section class="empty">
        <p>商品不存在或已下架</p>
        ${bridgeButton('返回', 'navigateBack', '')}
      </section>`,
    }
  // The member decides just this part of the page; guests see the same details with a login button
  // in place of the two posts. Both posts send the goods id alone, without a quantity.
  const buy = member
    ? html`<button
          type="button"
          class="btn"
          data-post="/store/api/cart/add"
          data-fields="${fields({ goodsId: g.id })}"
        >
          加入购物车
        </button>
        <button
          type="button"
          class="btn primary"
          data-post="/store/api/buyNow"
          data-fields="${fields({ goodsId: g.id })}"
        >
          立即购买
        </button>`
    : html`${bridgeButton('登录后购买', 'navigateTo', APP.login, 'btn primary wide')}`
  // The cart button is shown to guests as well, since cartPage has its own login notice.
  return {
    title: '商品详情',
    body: html`<article class="detail">
        ${picture(state, g, 'detail-img')}
        <section class="card">
          <h1 class="detail-name">${g.name}</h1>
          <p><span class="price big">${priceText(g.retailPrice, g.integral)}</span> ${marketPrice(g)}</p>
          <p class="hint">快递配送 · 免运费${g.integral > 0 ? ` · 需${g.integral}积分` : ''}</p>
        </section>
        <section class="card">
          <h2>商品说明</h2>
          <p>${g.name}，正品保障，下单后48小时内发货。</p>
        </section>
      </article>
      <nav class="bar" aria-label="购买">
        ${bridgeButton('购物车', 'navigateTo', APP.cart, 'btn ghost')}${buy}
      </nav>`,
  }
}

export function cartPage(state: SimState, member: Member | undefined): PageOut {
  // Must come first, because the cart is looked up by the member's id.
  if (!member) return { title: '购物车', body: loginNotice('登录后查看购物车') }
  // The emptiness test below works on the filtered lines, so a cart holding nothing but withdrawn
  // goods shows as empty.
  const lines = priced(state, cartOf(state.data, member.id))
  if (lines.length === 0)
    return {
      title: '购物车',
      body: html`<section class="empty">
        <p>购物车还是空的</p>
        ${bridgeButton('去逛逛', 'navigateBack', '', 'btn primary')}
      </section>`,
    }
  const sum = totals(lines)
  // The stepper posts the quantity to reach, not a difference: at 3, minus sends 2 and plus sends
  // 4. At 1, minus sends 0, the same value the delete button sends. Plus is disabled from 99
  // upwards.
  return {
    title: '购物车',
    body: html`<ul class="lines card">
        ${lines.map(
          ({ goods: g, buyNum }) =>
            html`<li class="line">
              ${picture(state, g, 'line-img')}
              <div class="line-main">
                <span class="name">${g.name}</span
                ><span class="price">${priceText(g.retailPrice, g.integral)}</span>
                <div class="stepper" role="group" aria-label="${g.name}的数量">
                  <button
                    type="button"
                    class="step"
                    aria-label="减少"
                    data-post="/store/api/cart/set"
                    data-fields="${fields({ goodsId: g.id, buyNum: buyNum - 1 })}"
                  >
                    −
                  </button>
                  <span class="num" aria-live="polite">${buyNum}</span>
                  <button
                    type="button"
                    class="step"
                    aria-label="增加"
                    data-post="/store/api/cart/set"
                    data-fields="${fields({ goodsId: g.id, buyNum: buyNum + 1 })}"
                    ${buyNum >= 99 ? ' disabled' : ''}
                  >
                    +
                  </button>
                  <button
                    type="button"
                    class="link"
                    data-post="/store/api/cart/set"
                    data-fields="${fields({ goodsId: g.id, buyNum: '0' })}"
                  >
                    删除
                  </button>
                </div>
              </div>
            </li>`,
        )}
      </ul>
      <nav class="bar" aria-label="结算">
        <p class="sum">合计：<span class="price">${sum.text}</span></p>
        <button type="button" class="btn primary" data-post="/store/api/checkout">去结算</button>
      </nav>`,
  }
}

/**
 * Takes just the fields it prints. Province, city, district and street are joined without
 * separators, as Chinese addresses are written.
 */
const addressLines = (
  a: Pick<ShippingAddress, 'name' | 'phone' | 'provinceName' | 'cityName' | 'regionName' | 'placeAddress'>,
) =>
  html`<p class="who">${a.name} ${a.phone}</p>
    <p class="where">${a.provinceName}${a.cityName}${a.regionName}${a.placeAddress}</p>`

/**
 * An empty addressId means that no address was picked. The page shows the address, the checkout
 * lines and the total, and offers the submit button only as far as the address and the points
 * allow.
 */
export function settlePage(state: SimState, member: Member | undefined, addressId: string): PageOut {
  if (!member) return { title: '结算订单', body: loginNotice('登录后才能结算'), wantsSession: true }
  let address: ShippingAddress | undefined
  if (addressId !== '') {
    // A lookup that throws, for instance for an id that no longer fits, must not break the page;
    // it is treated like no choice at all.
    try {
      address = getAddress(state, member.id, addressId)
    } catch {
      address = undefined
    }
  }
  // Fills in the default both when nothing was picked and when the lookup failed. The address can
  // still be undefined afterwards, and the code below handles that case.
  address ??= defaultAddress(state, member.id)
  // The lines come from the checkout, not from the cart. Having no checkout is treated like having
  // no lines.
  const checkout = checkoutOf(state.data, member.id)
  const lines = checkout ? priced(state, checkout.lines) : []
  const addressCard = address
    ? html`<section class="card address" aria-label="收货地址">
        <div class="address-main">
          ${address.isDefault ? html`<span class="tag">默认</span>` : ''}${addressLines(address)}
        </div>
        ${bridgeButton('选择地址', 'navigateTo', APP.addressList(address.id), 'btn small')}
      </section>`
    : html`<section class="card address" aria-label="收货地址">
        <p class="where">还没有收货地址</p>
        ${bridgeButton('选择地址', 'navigateTo', APP.addressList(0), 'btn small')}
      </section>`
  // The address card stays on the page even with nothing to settle, which is why it is built
  // before this test.
  if (lines.length === 0)
    return {
      title: '结算订单',
      wantsSession: true,
      body: html`${addressCard}
        <section class="empty">
          <p>没有要结算的商品</p>
          ${bridgeButton('返回', 'navigateBack', '', 'btn')}
        </section>`,
    }
  const sum = totals(lines)
  // Compares the points of all lines together with the balance: two goods at 300 points need 600,
  // so a balance of 500 is short, while exactly 600 is enough.
  const short = sum.integral > member.integral
  // The order post carries the id of the address shown, which may be the default and not the one
  // asked for. Without an address the field is empty and the button disabled; a shortage of points
  // disables it too.
  return {
    title: '结算订单',
    wantsSession: true,
    body: html`${addressCard}
      <section class="card">
        <ul class="lines">
          ${lines.map(
            ({ goods: g, buyNum }) =>
              html`<li class="line">
                ${picture(state, g, 'line-img')}
                <div class="line-main">
                  <span class="name">${g.name}</span
                  ><span class="price">${priceText(g.retailPrice, g.integral)}</span
                  ><span class="num">x${buyNum}</span>
                </div>
              </li>`,
          )}
        </ul>
      </section>
      <section class="card rows">
        <p><span>配送方式</span><span>快递 免运费</span></p>
        <p><span>商品金额</span><span>¥${sum.money}</span></p>
        ${sum.integral > 0 ? html`<p><span>使用积分</span><span>${sum.integral}积分（现有${member.integral}积分）</span></p>` : ''}
      </section>
      ${short ? html`<p class="form-error" role="alert">积分不足，无法提交订单</p>` : ''}
      <nav class="bar" aria-label="提交订单">
        <p class="sum">实付：<span class="price">${sum.text}</span></p>
        <button
          type="button"
          class="btn primary"
          data-post="/store/api/order"
          data-fields="${fields({ addressId: address?.id ?? '' })}"
          ${address && !short ? '' : ' disabled'}
        >
          提交订单
        </button>
      </nav>`,
  }
}

/**
 * Each row holds the field name, label, input type, maximum length and autocomplete token. The
 * name serves as element id, form key and property of the address, and "as const" keeps it a
 * literal so that a[name] type-checks.
 */
const FIELDS = [
  ['name', '收货人', 'text', 20, 'name'],
  ['phone', '手机号码', 'tel', 11, 'tel'],
  ['provinceName', '省份', 'text', 20, 'address-level1'],
  ['cityName', '城市', 'text', 20, 'address-level2'],
  ['regionName', '区县', 'text', 20, 'address-level3'],
  ['placeAddress', '详细地址', 'text', 100, 'street-address'],
] as const

/**
 * Shared by adding and editing. An id in the address adds the hidden field that tells which record
 * is meant; absent values become empty inputs. The extra markup lands inside the form, after the
 * save button.
 */
function addressForm(action: string, a: Partial<ShippingAddress>, extra: Html | string = ''): Html {
  return html`<form class="card form" data-post="${action}" novalidate>
    ${a.id !== undefined ? html`<input type="hidden" name="id" value="${a.id}" />` : ''}
    ${FIELDS.map(
      ([name, label, type, max, auto]) =>
        html`<p class="field">
          <label for="${name}">${label}</label>
          <input
            id="${name}"
            name="${name}"
            type="${type}"
            maxlength="${max}"
            autocomplete="${auto}"
            value="${String(a[name] ?? '')}"
            placeholder="请输入${label}"
            ${type === 'tel' ? ' inputmode="numeric"' : ''}
          />
        </p>`,
    )}
    <p class="field check">
      <input id="isDefault" name="isDefault" type="checkbox" ${a.isDefault ? ' checked' : ''} /><label
        for="isDefault"
        >设为默认地址</label
      >
    </p>
    <p class="form-error" role="alert"></p>
    <button type="submit" class="btn primary wide">保存</button>${extra}
  </form>`
}

/**
 * The empty address gives blank inputs, an unticked default box and no hidden id.
 */
export function addressAddPage(member: Member | undefined): PageOut {
  if (!member) return { title: '新增地址', body: loginNotice('登录后才能管理收货地址') }
  return { title: '新增地址', body: addressForm('/store/api/address/add', {}) }
}

export function addressEditPage(state: SimState, member: Member | undefined, id: string): PageOut {
  if (!member) return { title: '收货地址', body: loginNotice('登录后才能管理收货地址') }
  // Searching the member's own list means that another member's address id ends in the not-found
  // page. Ids are compared as text, so "07" does not match 7.
  const address = listAddresses(state, member.id).find((a) => String(a.id) === id)
  if (!address)
    return {
      title: '收货地址',
      body: html`<section class="empty">
        <p>收货地址不存在</p>
        ${bridgeButton('返回', 'navigateBack', '')}
      </section>`,
    }
  // The remove button sits inside the form, so it needs type="button" to keep a click from
  // submitting the edit. It sends just the id.
  return {
    title: '收货地址',
    body: addressForm(
      '/store/api/address/edit',
      address,
      html`<button
        type="button"
        class="btn ghost wide"
        data-post="/store/api/address/remove"
        data-fields="${fields({ id: address.id })}"
      >
        删除地址
      </button>`,
    ),
  }
}

export function paySuccessPage(state: SimState, member: Member | undefined, orderId: string): PageOut {
  // Names just the order fields this page reads. It stays undefined for a guest and for an order
  // that can't be fetched.
  let order: { orderNo: string; total: string; integral: number; payState: number } | undefined
  if (member) {
    try {
      order = memberMallOrder(state, member.id, orderId)
    } catch {
      order = undefined
    }
  }
  // A payState of 1 is shown as not yet paid, with the order number and a way to the order list.
  if (order && order.payState === 1)
    return {
      title: '支付成功',
      wantsSession: true,
      body: html`<section class="done">
        <h1>订单尚未完成支付</h1>
        <p class="hint">订单编号 ${order.orderNo}</p>
        <div class="actions">
          ${bridgeButton('查看订单', 'redirectTo', APP.orderList, 'btn primary wide')}
        </div>
      </section>`,
    }
  // Reached by every other case, including no order at all; the card with number and amount is
  // then left out. The amount goes through priceText, so an order paid with points alone shows
  // points.
  return {
    title: '支付成功',
    wantsSession: true,
    body: html`<section class="done">
      <svg class="done-mark" viewBox="0 0 64 64" aria-hidden="true">
        <circle cx="32" cy="32" r="30" fill="#2e9d5b" />
        <path
          d="M18 33l9 9 19-20"
          fill="none"
          stroke="#fff"
          stroke-width="6"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      </svg>
      <h1>支付成功</h1>
      <p class="hint">我们会尽快为您发货</p>
      ${
        order
          ? html`<section class="card rows">
              <p><span>订单编号</span><span>${order.orderNo}</span></p>
              <p><span>实付金额</span><span>${priceText(order.total, order.integral)}</span></p>
            </section>`
          : ''
      }
      <div class="actions">
        ${bridgeButton('查看订单', 'redirectTo', APP.orderList, 'btn primary wide')}${bridgeButton('继续逛逛', 'navigateBack', '', 'btn wide')}
      </div>
    </section>`,
  }
}
