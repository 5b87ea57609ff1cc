// @vitest-environment node
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { CLIENT_JS } from './hosted/assets.ts'
import { appOriginsFromEnv } from './hosted/index.ts'
import { useSimulator } from './testing.ts'

/**
 * Tests act through HTTP and then read `t.sim.state` directly to see what was stored, so they
 * depend on the layout of the state as well as on the pages.
 */
const t = useSimulator()
const PHONE = '13800138000'

async function page(path: string, query: Record<string, string> = {}) {
  // An empty value is still sent as `signature=`, which is not the same as leaving the parameter
  // out; the session tests use both.
  const res = await fetch(`${t.sim.url}/store/${path}?${new URLSearchParams(query)}`)
  return { res, html: await res.text() }
}

/**
 * `bridge` is a navigation the page is to hand to the surrounding app, and `reload` asks the page
 * to draw itself again. Refusals carry `ok: false` with a `message`, and a bridge to the login
 * page when the session is missing.
 */
interface Reply {
  ok: boolean
  message?: string
  bridge?: { action: string; url: string }
  reload?: boolean
}

/**
 * Posts a form as the pages do. The HTTP status is not checked here, so callers must look at `ok`
 * to tell a refusal from a success.
 */
async function act(action: string, fields: Record<string, string | number>): Promise<Reply> {
  const res = await fetch(`${t.sim.url}/store/api/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await res.json()) as Reply
}

/**
 * Covers several contexts in one text: it closes a double-quoted attribute and its tag, opens a
 * script element and an image with a handler, and ends in a single quote and an ampersand.
 */
const HOSTILE = `"><script>window.__mall=1</script><img src=x onerror=alert(1)>'&`
/**
 * A valid address that tests spread first and then override, so one wrong field is the only reason
 * for a refusal.
 */
const ADDRESS = {
  name: '王小橙',
  phone: '13600136000',
  provinceName: '广东省',
  cityName: '佛山市',
  regionName: '南海区',
  placeAddress: '桂城街道1号',
}

/** As a browser reads the page: only the mall's own script, no handler attribute, no injected element. */
const expectInert = (html: string) => {
  // Parses the page and checks the resulting tree instead of searching the text, because correctly
  // escaped input still contains the same words in the source.
  const doc = new new Window().DOMParser().parseFromString(html, 'text/html') as unknown as Document
  // The list must match exactly. An inline script has no `src` and would show up as null, and a
  // second script file would make the list longer.
  expect([...doc.querySelectorAll('script')].map((s) => s.getAttribute('src'))).toEqual([
    '/store/assets/mall.js',
  ])
  const handlers = [...doc.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
  )
  expect(handlers).toEqual([])
  // Looks for the image that `HOSTILE` would create if its markup were parsed. The document is
  // returned so callers can go on to check its contents.
  expect(doc.querySelector('img[src="x"]')).toBeNull()
  return doc
}

describe('escaping', () => {
  // An id that matches nothing still has to draw a page with status 200, so the hostile value
  // reaches the templates and not just an error reply.
  it.each([
    ['searchList', { search: HOSTILE }],
    ['goodsDetail', { id: HOSTILE, signature: HOSTILE }],
    ['cart', { signature: HOSTILE }],
    ['settle', { addressId: HOSTILE, signature: HOSTILE }],
    ['addressAdd', { signature: HOSTILE }],
    ['addressEdit', { id: HOSTILE, signature: HOSTILE }],
    ['paySuccess', { orderId: HOSTILE, signature: HOSTILE }],
  ])('%s keeps hostile query values inert', async (path, query) => {
    const { res, html } = await page(path, query)
    expect(res.status).toBe(200)
    expectInert(html)
  })

  it('shows the search text as typed, escaped, and a broken percent sequence does not fail the page', async () => {
    const doc = expectInert((await page('searchList', { search: HOSTILE })).html)
    // The typed text must come back complete: stripping characters would pass the inert check but
    // fail here and in the search field below.
    expect(doc.querySelector('.empty p')!.textContent).toBe(`没有找到与“${HOSTILE}”相关的商品`)
    expect(doc.querySelector<HTMLInputElement>('#search')!.value).toBe(HOSTILE)
    // The address is written by hand because `URLSearchParams` would only produce valid sequences.
    // It ends in %E5, the first byte of a three-byte UTF-8 character whose other two are missing;
    // `decodeURIComponent` throws on that.
    const broken = await fetch(`${t.sim.url}/store/searchList?search=%E6%A9%99%E5`)
    expect(broken.status).toBe(200)
  })

  it('escapes what members stored in their addresses wherever it is shown', async () => {
    const signature = await t.session({ phone: PHONE })
    // The overrides come after the spread so that they win. `isDefault` matters too: it makes the
    // settlement page show this address without being given an id.
    const stored = await act('address/add', {
      signature,
      ...ADDRESS,
      name: '<b>x</b>"',
      placeAddress: HOSTILE,
      isDefault: 1,
    })
    expect(stored.ok).toBe(true)
    // The reply to the action carries no id, so the stored address is found by its unusual name.
    const id = t.sim.state.data.addresses.find((a) => a.name === '<b>x</b>"')!.id
    for (const [path, query] of [
      ['settle', { signature }],
      ['addressEdit', { signature, id: String(id) }],
    ] as const) {
      const doc = expectInert((await page(path, query)).html)
      expect(doc.querySelector('b')).toBeNull()
      // The settlement page shows the name as text and the edit form holds it in an input.
      // `textContent` leaves input values out, so both are joined before the search.
      expect(doc.body.textContent + [...doc.querySelectorAll('input')].map((i) => i.value).join()).toContain(
        '<b>x</b>"',
      )
    }
  })

  it('serves the pages under a policy without inline script and framed only by the app origins', async () => {
    const { res } = await page('cart')
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("script-src 'self'")
    // Splitting the policy into directives compares this one as a whole, so an additional origin
    // fails the test and not only a missing one.
    expect(csp.split('; ')).toContain(
      "frame-ancestors 'self' http://127.0.0.1:* http://localhost:* https://localhost capacitor://localhost",
    )
    // Page addresses carry the member's signature in the query, and a referrer would pass it on to
    // other sites.
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
  })

  // Origins may be separated by commas or spaces, and unset means the defaults. In the last row
  // the `*` left over after the split is dropped along with the entry holding the semicolon.
  it.each([
    [undefined, ['http://127.0.0.1:*', 'http://localhost:*', 'https://localhost', 'capacitor://localhost']],
    ['https://app.example.com, http://10.0.0.5:5173', ['https://app.example.com', 'http://10.0.0.5:5173']],
    ['capacitor://localhost https://localhost', ['capacitor://localhost', 'https://localhost']],
    // other schemes are not app origins; with nothing left the defaults stand
    ['file://app ionic://localhost javascript://x', appOriginsFromEnv()],
    // a value that would add a directive to the policy header is dropped
    ['https://a.example.com,http://x;script-src *', ['https://a.example.com']],
  ])('app origins from %s', (raw, expected) => {
    expect(appOriginsFromEnv(raw)).toEqual(expected)
  })
})

describe('bridge', () => {
  /** A tap on a goods tile of the search page, framed by `parent` as the browser reports it. */
  async function tapFramedBy(parent: string) {
    const { html } = await page('searchList')
    // Script files are not loaded, so the page's own script tag does nothing here; `CLIENT_JS` is
    // evaluated by hand once everything is in place.
    const win = new Window({
      url: `${t.sim.url}/store/searchList`,
      settings: { disableJavaScriptFileLoading: true, disableCSSFileLoading: true },
    })
    const posted: unknown[][] = []
    // Stands in for the framing window and records the arguments of each post, the target origin
    // included.
    Object.defineProperty(win, 'parent', {
      value: { postMessage: (...args: unknown[]) => posted.push(args) },
    })
    // The framing origin is set before the client script runs, so the script sees it whether it
    // reads it at start or on the tap.
    Object.defineProperty(win.location, 'ancestorOrigins', { value: [parent] })
    // The markup has to be in the document before the script is evaluated, as it would be for a
    // script that finds its elements on the page.
    win.document.write(html)
    ;(win as unknown as { eval(code: string): void }).eval(CLIENT_JS)
    const tile = win.document.querySelector('[data-bridge]') as unknown as HTMLElement
    const url = tile.getAttribute('data-url')
    tile.click()
    // The toast text is read before the window is closed. The element must exist in both outcomes,
    // since a missing one would throw here.
    const toast = win.document.querySelector('.toast')!.textContent
    await win.happyDOM.close()
    return { url, posted, toast }
  }

  it.each(['https://localhost', 'capacitor://localhost', 'http://127.0.0.1:5173'])(
    'posts to the app framing the page from %s, and to that origin only',
    async (origin) => {
      const { url, posted } = await tapFramedBy(origin)
      expect(posted).toEqual([[{ type: 'app-bridge', action: 'navigateTo', url }, origin]])
    },
  )

  it.each(['https://localhost:8443', 'capacitor://localhost.example', 'https://example.com'])(
    'posts nothing when %s frames the page',
    async (origin) => {
      const { posted, toast } = await tapFramedBy(origin)
      expect(posted).toEqual([])
      expect(toast).toBe('请在橙柚App中打开')
    },
  )
})

describe('session', () => {
  it('draws a page for the member of a live signature, and asks to sign in for none, unknown or expired', async () => {
    const signature = await t.session({ phone: PHONE })
    // Puts a recognisable product in the cart, so the expired page below can be checked for no
    // longer showing it.
    await act('cart/add', { signature, goodsId: 1101 })
    const mine = await page('cart', { signature })
    expect(mine.html).toContain('data-session="member"')
    expect(mine.html).toContain('赣南脐橙礼盒 5kg')

    const none = await page('cart', { signature: '' })
    // An empty signature counts as signed out (`none`), while one that was live and has ended is
    // `invalid`; the pages tell the two apart.
    expect(none.html).toContain('data-session="none"')
    expect(none.html).toContain('登录后查看购物车')

    await t.admin('/expire', { signature })
    const expired = await page('cart', { signature })
    expect(expired.html).toContain('data-session="invalid"')
    expect(expired.html).not.toContain('赣南脐橙礼盒')
  })

  it('marks the pages the app opens without a signature, so they take the tab token', async () => {
    for (const path of ['settle', 'paySuccess'])
      expect((await page(path)).html).toContain('data-wants-session="1"')
    // The cart gets its signature from the app, so it must not carry the mark even when opened
    // without one.
    expect((await page('cart')).html).not.toContain('data-wants-session')
  })

  it('refuses every action without a live signature and sends the member to sign in', async () => {
    for (const action of ['cart/add', 'buyNow', 'checkout', 'order', 'address/add']) {
      // Goods and address fields are valid, which leaves the missing session as the only reason to
      // refuse.
      const reply = await act(action, { signature: 'nobody', goodsId: 1101, ...ADDRESS })
      expect(reply).toEqual({
        ok: false,
        message: '请先登录',
        bridge: { action: 'navigateTo', url: '/pages/login/login' },
      })
    }
    expect(t.sim.state.data.addresses.some((a) => a.name === ADDRESS.name)).toBe(false)
  })
})

describe('ordering', () => {
  it('goes from the cart through the settlement to an unpaid order and the app payment page', async () => {
    const signature = await t.session({ phone: PHONE })
    expect(await act('cart/add', { signature, goodsId: 1101 })).toMatchObject({
      ok: true,
      message: '已加入购物车',
    })
    await act('cart/add', { signature, goodsId: 1111 })
    // `cart/set` replaces the quantity and does not add to it: the line held 1, and the order
    // below has 3.
    expect(await act('cart/set', { signature, goodsId: 1111, buyNum: 3 })).toEqual({ ok: true, reload: true })
    expect((await page('cart', { signature })).html).toContain('¥107.60')

    expect(await act('checkout', { signature })).toEqual({
      ok: true,
      bridge: { action: 'navigateTo', url: '/pages/shop/settle/settle' },
    })
    // the default address, unless the app hands back another one
    const settle = await page('settle', { signature })
    expect(settle.html).toContain('天河路385号太古汇一座1201')
    // The link to the address list passes on the id of the address now shown, here the default
    // 1201.
    expect(settle.html).toContain('data-url="/pages/shop/addressList/addressList?chooseId=1201"')
    const chosen = await page('settle', { signature, addressId: '1203' })
    expect(chosen.html).toContain('建国路88号现代城5号楼1706')
    expect(chosen.html).toContain('data-fields="addressId=1203"')
    // another member's address is not shown: the default stands in
    expect((await page('settle', { signature, addressId: '1204' })).html).toContain('太古汇')

    const reply = await act('order', { signature, addressId: 1203 })
    // A new order goes to the front of the list, so index 0 is the one just made.
    const order = t.sim.state.data.mallOrders[0]!
    expect(order).toMatchObject({ memberId: 10001, payState: 1, state: 0, total: '107.60' })
    expect(order.address.id).toBe(1203)
    // Lines come with the latest added first, so 1111 stands before 1101.
    expect(order.lines.map((l) => [l.goodsId, l.buyNum])).toEqual([
      [1111, 3],
      [1101, 1],
    ])
    expect(reply.bridge).toEqual({
      action: 'redirectTo',
      url: `/pages/shop/pay/pay?orderId=${order.id}&orderNo=${order.orderNo}&totalFee=107.60`,
    })
    // ordered lines leave the cart; a second tap makes no second order
    expect((await page('cart', { signature })).html).toContain('购物车还是空的')
    // The first order used up the settlement, so a repeat finds nothing to submit. Counting the
    // orders with this total then confirms that only one was stored.
    expect(await act('order', { signature, addressId: 1203 })).toMatchObject({ ok: false })
    expect(t.sim.state.data.mallOrders.filter((o) => o.total === '107.60')).toHaveLength(1)
  })

  it('buys one piece at once without touching the cart, and a points-only order ends on the success page', async () => {
    const signature = await t.session({ phone: PHONE })
    await act('cart/add', { signature, goodsId: 1101 })
    // The cart already holds 1101. The settlement must show only the bought piece, and the cart
    // must still hold its line after the order.
    await act('buyNow', { signature, goodsId: 1107 })
    const settle = await page('settle', { signature })
    expect(settle.html).toContain('橙柚帆布袋')
    expect(settle.html).not.toContain('赣南脐橙')
    const reply = await act('order', { signature, addressId: '' })
    const order = t.sim.state.data.mallOrders[0]!
    // A points-only order has nothing left to pay: it is stored as paid (`payState` 0) and skips
    // the payment page.
    expect(order.payState).toBe(0)
    expect(reply.bridge).toEqual({
      action: 'redirectTo',
      url: `/pages/shop/pay/paySuccess/paySuccess?orderId=${order.id}`,
    })
    expect((await page('cart', { signature })).html).toContain('赣南脐橙礼盒')
    const done = await page('paySuccess', { signature, orderId: String(order.id) })
    expect(done.html).toContain(order.orderNo)
  })

  // The last row sends an order without a checkout before it and gets the same message as a
  // repeated submission, since in both cases no settlement is open.
  it.each([
    ['unknown goods', 'cart/add', { goodsId: 999 }, '商品不存在或已下架'],
    ['a quantity over 99', 'cart/set', { goodsId: 1101, buyNum: 100 }, '请求出错'],
    ['a line not in the cart', 'cart/set', { goodsId: 1102, buyNum: 2 }, '请求出错'],
    ['an empty cart', 'checkout', {}, '购物车还是空的'],
    ['no settlement under way', 'order', { addressId: 1201 }, '订单已提交，请勿重复提交'],
  ])('refuses %s', async (_what, action, fields, message) => {
    const signature = await t.session({ phone: PHONE })
    // With 1101 in the cart, the first `cart/set` row can fail only on its quantity of 100, and
    // the second only because 1102 has no line.
    if (action === 'cart/set') await act('cart/add', { signature, goodsId: 1101 })
    expect(await act(action, { signature, ...fields })).toEqual({ ok: false, message })
  })

  it('does not call an unpaid order paid', async () => {
    const signature = await t.session({ phone: PHONE })
    const unpaid = t.sim.state.data.mallOrders.find(
      (o) => o.memberId === 10001 && o.payState === 1 && o.state === 0,
    )!
    // Opening the success page with an order id proves no payment; the page has to go by the
    // stored pay state.
    const { html } = await page('paySuccess', { signature, orderId: String(unpaid.id) })
    expect(html).toContain('订单尚未完成支付')
    expect(html).not.toContain('我们会尽快为您发货')
  })

  it('finds the member from the token in its own address, and only from it', async () => {
    const signature = await t.session({ phone: PHONE })
    const other = await t.session({ phone: '13800138001' })
    const paid = t.sim.state.data.mallOrders.find((o) => o.memberId === 10001 && o.paidAt !== null)!
    // The order number in the page is the evidence. Without a token, with an empty one or with
    // another member's, it must stay out, even though the order id in the address is correct.
    const cases: [string, Record<string, string>, boolean][] = [
      ["the member's own token", { orderId: String(paid.id), signature }, true],
      ['no token', { orderId: String(paid.id) }, false],
      ["another member's token", { orderId: String(paid.id), signature: other }, false],
      ['an empty token (signed out)', { orderId: String(paid.id), signature: '' }, false],
    ]
    for (const [what, query, shown] of cases) {
      const { html } = await page('paySuccess', query)
      expect([what, html.includes(paid.orderNo)]).toEqual([what, shown])
    }
  })

  it('shows a payment result of another member without its order', async () => {
    const other = await t.session({ phone: '13800138001' })
    const mine = t.sim.state.data.mallOrders.find((o) => o.memberId === 10001)!
    const { html } = await page('paySuccess', { signature: other, orderId: String(mine.id) })
    // The page still draws its general payment message for an order of another member, but the
    // order number is withheld.
    expect(html).toContain('支付成功')
    expect(html).not.toContain(mine.orderNo)
  })
})

describe('address forms', () => {
  it('stores a new address and goes back; a wrong phone is told on the form and stores nothing', async () => {
    const signature = await t.session({ phone: PHONE })
    // Counting before and after catches a stored address whatever its contents, which a search by
    // name could miss.
    const before = t.sim.state.data.addresses.length
    expect(await act('address/add', { signature, ...ADDRESS, phone: '123' })).toEqual({
      ok: false,
      message: '手机号码格式不正确',
    })
    expect(t.sim.state.data.addresses).toHaveLength(before)
    // Going back needs no target, so the bridge's `url` is empty.
    expect(await act('address/add', { signature, ...ADDRESS, isDefault: 1 })).toEqual({
      ok: true,
      message: '保存成功',
      bridge: { action: 'navigateBack', url: '' },
    })
    const added = t.sim.state.data.addresses.find((a) => a.name === ADDRESS.name)!
    expect(added).toMatchObject({ memberId: 10001, isDefault: true })
    // The new default takes the place of the seeded one, and the settlement page picks it up
    // without an `addressId`.
    expect((await page('settle', { signature })).html).toContain('桂城街道1号')
  })

  it('edits one of the member’s addresses, prefilled, and never another member’s', async () => {
    const signature = await t.session({ phone: PHONE })
    const form = await page('addressEdit', { signature, id: '1202' })
    expect(form.html).toContain('value="科苑路15号科兴科学园B栋3单元"')
    expect(await act('address/edit', { signature, id: 1202, ...ADDRESS })).toMatchObject({ ok: true })
    expect(t.sim.state.data.addresses.find((a) => a.id === 1202)).toMatchObject(ADDRESS)

    // Another member's address is reported as not existing, and the form shows none of it.
    expect((await page('addressEdit', { signature, id: '1204' })).html).toContain('收货地址不存在')
    expect(await act('address/edit', { signature, id: 1204, ...ADDRESS })).toMatchObject({ ok: false })
    // The refusal alone would not show that nothing was written, so the stored name is checked as
    // well.
    expect(t.sim.state.data.addresses.find((a) => a.id === 1204)!.name).toBe('柚子')
  })
})
