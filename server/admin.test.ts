// @vitest-environment node
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { codeOf, useSimulator } from './testing.ts'

const t = useSimulator()
/**
 * Called without a signature it is expected to answer code 1003, so below 1003 also shows that no
 * fault touched the call. An expired session gives 1004 instead.
 */
const autoLogin = (signature = '') => t.call('app', 'appUser!autoLogin', { signature })

describe('admin API', () => {
  it('logs service calls in order with their parameters, not admin calls, until a reset', async () => {
    await t.call('app', 'appUser!getSecurityCode', { phone: '13800138000' })
    await t.call('app', 'appUser!redactUserInfo', { nickName: '橙 子' }, 'POST')
    await t.call('order', 'goods!getByReqId', { signature: '', reqId: '88' })
    // An admin call made between the service calls and the read of the log: if admin calls were
    // logged, it would show up as a fourth entry and the comparison would fail.
    await t.admin('/state')
    expect((await t.admin('/requests')).json).toEqual([
      {
        service: 'app',
        endpoint: 'appUser!getSecurityCode',
        method: 'GET',
        params: { phone: '13800138000' },
      },
      { service: 'app', endpoint: 'appUser!redactUserInfo', method: 'POST', params: { nickName: '橙 子' } },
      {
        service: 'order',
        endpoint: 'goods!getByReqId',
        method: 'GET',
        params: { signature: '', reqId: '88' },
      },
    ])
    await t.admin('/reset', {})
    expect((await t.admin('/requests')).json).toEqual([])
    // The first call of this test had a code sent to this phone, so the 404 shows that the reset
    // drops sent codes as well as the log.
    expect((await t.admin('/sms?phone=13800138000')).status).toBe(404)
  })

  it('replaces the next replies of an endpoint for the given number of calls', async () => {
    // With `times: 2` the first two calls get the reply and the third reaches the real endpoint
    // again, which answers 1003.
    await t.admin('/fault', {
      endpoint: 'appUser!autoLogin',
      reply: { state: 0, body: { msg: '1053' } },
      times: 2,
    })
    expect((await autoLogin()).body).toEqual({ msg: '1053' })
    expect((await autoLogin()).body).toEqual({ msg: '1053' })
    expect(codeOf(await autoLogin())).toBe(1003)
  })

  it('sends a text reply as an HTML page', async () => {
    await t.admin('/fault', { endpoint: 'appUser!autoLogin', reply: '<h1>502 Bad Gateway</h1>' })
    // Fetched directly, because the status, the content type and the raw text all matter here. The
    // fault gives no `times`, so it covers just this one call.
    const res = await fetch(`${t.sim.url}/zembleapp/appUser!autoLogin`)
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      200,
      'text/html; charset=UTF-8',
      '<h1>502 Bad Gateway</h1>',
    ])
  })

  it('drops the connection, delays, and keeps a fault to its service', async () => {
    await t.admin('/fault', { endpoint: 'appUser!autoLogin', drop: true })
    await expect(autoLogin()).rejects.toThrow()

    await t.admin('/fault', { endpoint: 'appUser!autoLogin', delayMs: 150 })
    const started = Date.now()
    expect(codeOf(await autoLogin())).toBe(1003)
    // The bound sits 10 ms below the requested delay, so that timer or clock rounding cannot fail
    // the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)

    // The fault names the order service. The app call to the same endpoint must pass by it without
    // using it up, so that the order call after it still gets the reply.
    await t.admin('/fault', {
      endpoint: 'appUser!autoLogin',
      service: 'order',
      reply: { state: 1, body: {} },
    })
    expect(codeOf(await autoLogin())).toBe(1003)
    expect(await t.call('order', 'appUser!autoLogin')).toEqual({ state: 1, body: {} })
  })

  // Each case breaks another rule of the fault parser: no endpoint, an endpoint without "!", no
  // effect given, and a count below 1.
  it.each([
    {},
    { endpoint: 'autoLogin', reply: {} },
    { endpoint: 'a!b' },
    { endpoint: 'a!b', drop: true, times: 0 },
  ])('refuses the fault %j', async (fault) => {
    expect((await t.admin('/fault', fault)).status).toBe(400)
  })

  it('signs seeded members in, expires their sessions and tells the codes sent', async () => {
    const signature = (await t.admin<{ signature: string }>('/session', { phone: '13800138002' })).json
      .signature
    expect((await autoLogin(signature)).body).toMatchObject({ userInfo: { id: 10003, integral: 9 } })
    expect((await t.admin('/expire', { signature })).status).toBe(200)
    expect(codeOf(await autoLogin(signature))).toBe(1004)
    expect((await t.admin('/session', { phone: '10000000000' })).status).toBe(404)

    // Signing in through the admin API sends no code, so the lookup finds nothing until the member
    // asks for one.
    expect(await t.admin('/sms?phone=13800138002')).toEqual({ status: 404, json: {} })
    await t.call('app', 'appUser!getSecurityCode', { phone: '13800138002' })
    expect((await t.admin('/sms?phone=13800138002')).json.code).toMatch(/^\d{6}$/)
  })

  it('lists the seeded accounts of a provider', async () => {
    const { json } = await t.admin<{ openId: string; bound: boolean }[]>('/third-accounts?provider=apple')
    expect(json.map((a) => [a.openId, a.bound])).toEqual([
      ['apple-000123.a1b2c3', true],
      ['apple-000456.d4e5f6', false],
    ])
    // `toString` is a property that plain objects inherit; a bare lookup in the provider table
    // would find it and take it for a provider.
    for (const provider of ['qq', 'toString', ''])
      expect((await t.admin(`/third-accounts?provider=${provider}`)).status).toBe(400)
  })
})

describe('pictures', () => {
  it('draws the member code as a QR code of the friend code', async () => {
    const signature = (await t.admin<{ signature: string }>('/session', { phone: '13800138000' })).json
      .signature
    const { qrCodeImg, headImg, vipLogo } = (await autoLogin(signature)).body.userInfo as {
      qrCodeImg: string
      headImg: string
      vipLogo: string
    }
    const png = PNG.sync.read(Buffer.from(await (await fetch(qrCodeImg)).arrayBuffer()))
    // jsQR returns null when it finds no code; `?.` turns that into undefined, so the test fails
    // on the comparison and not with a TypeError.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(
      'zemble://friend?uid=10001',
    )
    for (const url of [headImg, vipLogo])
      expect((await fetch(url)).headers.get('content-type')).toBe('image/svg+xml')
  })

  it.each([
    '/__sim/img/goods/../seed.ts',
    '/__sim/img/goods/beer.svg',
    '/__sim/img/qr/99999.png',
    '/__sim/img/head/7.svg',
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(t.sim.url + path)).status).toBe(404)
  })
})
