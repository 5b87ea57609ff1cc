// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { codeOf, useSimulator } from './testing.ts'
import { WECHAT_CODE_TTL_MS } from './wechat.ts'

/**
 * Covers the one-time WeChat sign-in codes: the admin API hands one out for a known WeChat
 * account, and the exchange endpoint trades it for that account's open id, name and picture.
 * `codeFor` and `exchangeCode` are the two halves of that path; `askCode` and `exchange` sit below
 * them and leave status and body to the caller, for the refusals. Later tests carry the result on
 * into sign-in and phone binding. Expiry is tested by moving the simulator's clock instead of
 * waiting.
 */
const t = useSimulator()
const NEW_PHONE = '13900139000'

/**
 * Takes `unknown` so that tests can send a number or nothing as the open id.
 */
const askCode = (openId: unknown) => t.admin<{ code?: string; error?: string }>('/wechat/code', { openId })

async function codeFor(openId: string): Promise<string> {
  const { status, json } = await askCode(openId)
  expect(status).toBe(200)
  return json.code!
}

/**
 * Body and query are passed through as raw text, so malformed requests can be sent. The content
 * type stays form-encoded even when the body is JSON.
 */
async function exchange(body: string, query = '') {
  const res = await fetch(`${t.sim.url}/wechat/exchange${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  return { status: res.status, json: (await res.json()) as Record<string, unknown> }
}

const exchangeCode = (code: string) => exchange(new URLSearchParams({ code }).toString())

/**
 * Compared with `toEqual`, so a spent, expired or forgotten code must give this exact reply, with
 * no hint of which it was.
 */
const INVALID = { status: 400, json: { errcode: 40029, errmsg: 'invalid code' } }

describe('code exchange', () => {
  it('answers the WeChat user of a code once, as the sign-in sheet shows it, and the open id signs in', async () => {
    const code = await codeFor('wx-chengzi-0001')
    expect(code).toMatch(/^[0-9a-f]{32}$/)
    const sheet = (await t.admin<{ openId: string; headImg: string }[]>('/third-accounts?provider=weixin'))
      .json
    const headImg = sheet.find((a) => a.openId === 'wx-chengzi-0001')!.headImg
    expect(headImg).toContain('/__sim/img/head/')
    expect(await exchangeCode(code)).toEqual({
      status: 200,
      json: { openId: 'wx-chengzi-0001', nickname: '橙子', headimgurl: headImg },
    })
    // The first exchange used the code up, so the same request now fails as if the code had never
    // existed.
    expect(await exchangeCode(code)).toEqual(INVALID)

    const signedIn = await t.call('app', 'appUser!platFormLogin', {
      openId: 'wx-chengzi-0001',
      platForm: 'wx',
    })
    expect(signedIn.body.userInfo).toMatchObject({ id: 10001 })
  })

  it('keeps the codes of one account apart and answers an account without member with no picture', async () => {
    const first = await codeFor('wx-fresh-0006')
    const second = await codeFor('wx-fresh-0006')
    expect(second).not.toBe(first)
    const fresh = { status: 200, json: { openId: 'wx-fresh-0006', nickname: '新朋友', headimgurl: '' } }
    // The newer code goes first: this shows that neither making a second code nor exchanging it
    // spoils the first.
    expect(await exchangeCode(second)).toEqual(fresh)
    expect(await exchangeCode(first)).toEqual(fresh)
  })

  it.each([
    ['just made', 0, 200],
    ['a second before its five minutes end', WECHAT_CODE_TTL_MS - 1000, 200],
    ['a moment later', WECHAT_CODE_TTL_MS + 1, 400],
  ])('takes a code %s on the simulator clock', async (_when, wait, status) => {
    const code = await codeFor('wx-guest-0005')
    t.sim.state.advance(wait)
    expect((await exchangeCode(code)).status).toBe(status)
  })

  it('forgets the codes on reset', async () => {
    const code = await codeFor('wx-chengzi-0001')
    await t.admin('/reset', {})
    expect(await exchangeCode(code)).toEqual(INVALID)
  })

  // `CODE` is replaced by a fresh, valid code at run time. 41008 means no code was found in the
  // form body, even if a good one stands in the address or in JSON; 40029 means a code was sent
  // but matches none. `CODEx` becomes the 32 valid characters plus one, so a match on the
  // beginning is not enough.
  it.each([
    ['no body', '', '', 41008],
    ['an empty code', 'code=', '', 41008],
    ['the code in the address only', '', '?code=CODE', 41008],
    ['a JSON body', '{"code":"CODE"}', '', 41008],
    ['an unknown code', 'code=0123456789abcdef0123456789abcdef', '', 40029],
    ['a code of another length', 'code=CODEx', '', 40029],
  ])('answers 400 for %s, and the code stays good', async (_what, body, query, errcode) => {
    const code = await codeFor('wx-chengzi-0001')
    const sent = await exchange(body.replace('CODE', code), query.replace('CODE', code))
    expect(sent).toMatchObject({ status: 400, json: { errcode } })
    // A failed attempt must not use up the code it was made with.
    expect((await exchangeCode(code)).status).toBe(200)
  })

  it('is served at its one path only, and no admin reply shows the codes', async () => {
    const code = await codeFor('wx-chengzi-0001')
    for (const [method, path] of [
      ['GET', `/wechat/exchange?code=${code}`],
      ['POST', '/wechat/exchange2'],
      ['POST', '/wechat/code'],
      ['POST', '/__sim/wechat/exchange'],
      ['GET', '/__sim/wechat/code'],
    ] as const) {
      const res = await fetch(t.sim.url + path, {
        method,
        ...(method === 'POST' ? { body: `code=${code}` } : {}),
      })
      expect([method, path, res.status]).toEqual([method, path, 404])
    }
    // A code lets its holder obtain the account's open id, so the admin listings must not reveal
    // codes still waiting to be exchanged.
    for (const path of ['/state', '/requests', '/events', '/third-accounts?provider=weixin'])
      expect(JSON.stringify((await t.admin(path)).json)).not.toContain(code)
    expect((await exchangeCode(code)).status).toBe(200)
  })
})

describe('handing out codes', () => {
  // 404 is for a text that names no WeChat account, including an Apple one; 400 is for an open id
  // that is missing or not a text.
  it.each([
    ['an unknown open id', 'wx-nobody-0000', 404],
    ['an Apple account', 'apple-000123.a1b2c3', 404],
    ['an open id that is not a text', 10001, 400],
    ['no open id', undefined, 400],
  ])('refuses %s', async (_what, openId, status) => {
    expect((await askCode(openId)).status).toBe(status)
    // Holds only if no codes are left from earlier tests, so each row depends on starting from
    // fresh state.
    expect(t.sim.state.data.wechatCodes.size).toBe(0)
  })

  it('hands out codes for an account added through the admin API, which then binds a phone', async () => {
    const added = await t.admin<{ openId: string; nickName: string; headImg: string; bound: boolean }>(
      '/third-accounts',
      { provider: 'weixin' },
    )
    expect(added.status).toBe(200)
    const { openId } = added.json
    // Without a requested name, one is made from the last four characters of the open id:
    // `wx-new-0123456789ab` would be called 微信用户89ab.
    expect(added.json).toEqual({ openId, nickName: `微信用户${openId.slice(-4)}`, headImg: '', bound: false })
    expect(openId).toMatch(/^wx-new-[0-9a-f]{12}$/)
    const listed = await t.admin<{ openId: string }[]>('/third-accounts?provider=weixin')
    expect(listed.json.map((a) => a.openId)).toContain(openId)

    const user = await exchangeCode(await codeFor(openId))
    expect(user.json).toEqual({ openId, nickname: added.json.nickName, headimgurl: '' })
    // 1035 is the answer for an account that exists but has no member yet; after the binding below
    // the same call succeeds.
    expect(codeOf(await t.call('app', 'appUser!platFormLogin', { openId, platForm: 'wx' }))).toBe(1035)

    const { token, code } = await t.requestCode(NEW_PHONE)
    const bound = await t.call('app', 'appUser!bindPhoneNumber', {
      phone: NEW_PHONE,
      token,
      securityCode: code,
      openId,
      platForm: 'wx',
      data: JSON.stringify(user.json),
      channel: '191101',
    })
    expect(bound.body.userInfo).toMatchObject({ phone: NEW_PHONE, nickName: added.json.nickName })
    expect(codeOf(await t.call('app', 'appUser!platFormLogin', { openId, platForm: 'wx' }))).toBe('ok')
  })

  it('hands out codes for an account a sign-in sheet made up, once the service has it', async () => {
    const openId = 'wx-new-5a5a5a5a5a5a'
    // No such account is known yet. Binding a phone with this open id creates it from the profile
    // in `data`, and from then on codes can be made for it.
    expect((await askCode(openId)).status).toBe(404)
    const { token, code } = await t.requestCode(NEW_PHONE)
    await t.call('app', 'appUser!bindPhoneNumber', {
      phone: NEW_PHONE,
      token,
      securityCode: code,
      openId,
      platForm: 'wx',
      data: JSON.stringify({ nickName: '柚柚', avatarUrl: 'https://img.example/y.png' }),
      channel: '191101',
    })
    expect((await exchangeCode(await codeFor(openId))).json).toEqual({
      openId,
      nickname: '柚柚',
      headimgurl: 'https://img.example/y.png',
    })
  })

  it('names a new account as asked, for either provider', async () => {
    const apple = await t.admin<{ openId: string; nickName: string }>('/third-accounts', {
      provider: 'apple',
      nickName: ' 小橙 ',
    })
    // The spaces around the requested name are trimmed.
    expect(apple.json).toMatchObject({ nickName: '小橙', bound: false })
    expect(apple.json.openId).toMatch(/^apple-new-[0-9a-f]{12}$/)
  })

  it.each([
    { provider: 'qq' },
    { provider: 'toString' },
    {},
    { provider: 'weixin', nickName: '' },
    { provider: 'weixin', nickName: '两行\n名字' },
    { provider: 'weixin', nickName: '橙'.repeat(33) },
    { provider: 'weixin', nickName: 7 },
  ])('refuses to add the account %j', async (body) => {
    const before = t.sim.state.data.thirdAccounts.length
    expect((await t.admin('/third-accounts', body)).status).toBe(400)
    // A refused request must not leave a half-made account behind.
    expect(t.sim.state.data.thirdAccounts).toHaveLength(before)
  })
})
