/*
 * Lets tests and test pages steer and inspect the simulator through one `SimState`, which every
 * route closes over. Routes that take a body read it with `jsonBody`; faults and events then go
 * through a parser that returns either the finished value or an error text, which the route
 * answers with status 400. What passes is written into the shared state or handed to the payment,
 * session and WeChat helpers. The reading routes build fresh records from that state, mostly with
 * times turned into text. `ADMIN_API` is only a description and registers nothing, so a change to
 * a route needs the matching change there.
 */
import { randomBytes } from 'node:crypto'
import { type Context, Hono } from 'hono'
import type { ServiceName } from './envelope.ts'
import { couponTerms } from './machine.ts'
import { addressRecord, listAddresses } from './mall.ts'
import { confirmPayment, describePayment, failPayment, findPayment, paymentRefusal } from './payments.ts'
import { accountHeadImg, userInfoOf, issueSession } from './services/common.ts'
import type { Coupon, Fault, Member, PlatForm, SimState, ThirdAccount, UsageEvent } from './state.ts'
import { formatTime } from './time.ts'
import { newWechatCode, WECHAT_CODE_TTL_MS, wechatAccount } from './wechat.ts'

/** JSON admin API for tests and the app's test sheets; its calls are not part of the request log. */

type Json = Record<string, unknown>

/**
 * Gives null for a body that does not parse as well as for JSON that is no object, so callers need
 * a single test. Some routes answer null with 400, while `/session` and `/expire` let it fall
 * through to their 404.
 */
async function jsonBody(c: Context): Promise<Json | null> {
  try {
    const body: unknown = await c.req.json()
    // `typeof` says "object" for null and for arrays too, so both are ruled out by hand: `{}`
    // passes, `[1]` and `null` do not.
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : null
  } catch {
    return null
  }
}

const badRequest = (c: Context, error: string) => c.json({ error }, 400)

/**
 * The `ServiceName` type is gone at run time, so the names are listed again here to check request
 * bodies against.
 */
const SERVICES: readonly ServiceName[] = ['app', 'order', 'shop']

/**
 * Checks the fields in turn and returns the text of the first broken rule, or the fault itself;
 * the caller tells them apart by `typeof`. An optional field counts as absent only when it is
 * undefined, so an explicit null is refused.
 */
function parseFault(body: Json): Fault | string {
  const { endpoint, service, reply, delayMs, drop, times } = body
  // The pattern is anchored at both ends and allows exactly one "!": `a!b` passes, `autoLogin` and
  // `a!b!c` do not.
  if (typeof endpoint !== 'string' || !/^[A-Za-z0-9_]+![A-Za-z0-9_]+$/.test(endpoint))
    return 'endpoint must be "module!method"'
  if (service !== undefined && !SERVICES.includes(service as ServiceName))
    return 'service must be app, order or shop'
  if (reply !== undefined && (reply === null || (typeof reply !== 'object' && typeof reply !== 'string')))
    return 'reply must be an envelope object or a text'
  // Written as `!(delayMs >= 0)` so that NaN would be refused along with negative numbers. 0 and
  // 600000 (ten minutes) are both accepted.
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0) || delayMs > 600_000))
    return 'delayMs must be a number of milliseconds'
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false'
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
    return 'times must be a whole number from 1'
  // A fault must do something. `drop: false` on its own does not count, while a delay of 0 or an
  // empty reply object does.
  if (reply === undefined && delayMs === undefined && drop !== true) return 'give reply, delayMs or drop'
  // Fields that were not given are left out altogether instead of being set to undefined. `{
  // endpoint: 'a!b', drop: true }` becomes `{ endpoint: 'a!b', drop: true, remaining: 1 }`:
  // without `times` the fault is good for one call.
  return {
    endpoint,
    ...(service !== undefined ? { service: service as ServiceName } : {}),
    ...(reply !== undefined ? { reply } : {}),
    ...(delayMs !== undefined ? { delayMs: delayMs as number } : {}),
    ...(drop === true ? { drop: true } : {}),
    remaining: (times as number | undefined) ?? 1,
  }
}

/**
 * Returns 1 for used, 2 for expired and 0 for still usable. Use is tested first, so a used coupon
 * stays 1 after its expiry. The expiry moment itself counts as expired: with `expiresAt` 1000 the
 * state is 0 at 999 and 2 at 1000.
 */
function couponState(state: SimState, c: Coupon): 0 | 1 | 2 {
  if (c.usedAt !== null) return 1
  return c.expiresAt <= state.now() ? 2 : 0
}

/**
 * Gathers all that belongs to one member by filtering each list on the member id. Coupon states
 * are worked out from the simulator's clock at the time of the call, so advancing the clock can
 * change them although no coupon was touched. Machine orders are passed on as stored, with no
 * times formatted.
 */
function dumpMember(state: SimState, m: Member) {
  const info = userInfoOf(state, m)
  return {
    id: m.id,
    phone: m.phone,
    nickName: m.nickName,
    integral: m.integral,
    integralMoneyCent: info.integralMoneyCent,
    vipLevel: m.vipLevel,
    userSet: m.userSet,
    friends: state.data.friendships.filter((f) => f.memberId === m.id).map((f) => f.friendId),
    coupons: state.data.coupons
      .filter((c) => c.memberId === m.id)
      .map((c) => ({
        ...couponTerms(c),
        goodsIds: c.goodsIds,
        activeTime: formatTime(c.expiresAt),
        state: couponState(state, c),
      })),
    machineOrders: state.data.machineOrders.filter((o) => o.memberId === m.id),
    pointsRecords: state.data.pointsRecords
      .filter((r) => r.memberId === m.id)
      .map((r) => ({
        taskName: r.taskName,
        integral: r.integral,
        kind: r.kind,
        createTimeStr: formatTime(r.createdAt),
      })),
    goodsCodes: state.data.goodsCodes
      .filter((g) => g.memberId === m.id)
      .map((g) => ({
        id: g.id,
        goodsName: g.goodsName,
        codeText: g.codeText,
        timeStr: formatTime(g.expiresAt),
        state: state.goodsCodeState(g),
        givenTo: g.givenTo,
        fromMemberId: g.fromMemberId,
      })),
    addresses: listAddresses(state, m.id).map(addressRecord),
    mallOrders: state.data.mallOrders
      .filter((o) => o.memberId === m.id)
      .map((o) => ({
        id: o.id,
        orderNo: o.orderNo,
        state: o.state,
        payState: o.payState,
        transportState: o.transportState,
        payType: o.payType,
        total: o.total,
        integral: o.integral,
        goods: o.lines.map((l) => `${l.name} x${l.buyNum}`),
        createTimeStr: formatTime(o.createdAt),
      })),
    tasks: state.data.memberTasks
      .filter((t) => t.memberId === m.id)
      .map((t) => {
        // Progress is stored apart from the task it refers to. If the task is not found, the entry
        // stays in the list with an empty name and a limit of 0. `done` follows `completedAt` and
        // is not derived from the count and the limit.
        const task = state.data.tasks.find((k) => k.id === t.taskId)
        return {
          taskId: t.taskId,
          taskName: task?.taskName ?? '',
          completeCount: t.completeCount,
          taskLimit: task?.taskLimit ?? 0,
          done: t.completedAt !== null,
        }
      }),
  }
}

/**
 * Translates the provider names used in requests into the `platForm` values that accounts are
 * stored with.
 */
const PROVIDERS: Record<string, PlatForm> = { weixin: 'wx', apple: 'ios' }

/**
 * Takes unknown input, as it serves both query values and body fields. `Object.hasOwn` keeps
 * inherited names such as `toString` from passing as providers.
 */
const platFormOf = (provider: unknown): PlatForm | undefined =>
  typeof provider === 'string' && Object.hasOwn(PROVIDERS, provider) ? PROVIDERS[provider] : undefined

/** A new account's open id prefix and default name, the ones the app's sign-in sheets make up. */
const NEW_ACCOUNT: Record<PlatForm, { prefix: string; name: string }> = {
  wx: { prefix: 'wx-new-', name: '微信' },
  ios: { prefix: 'apple-new-', name: 'Apple' },
}

/** Longest name a new account may be given, as the service keeps it. */
const ACCOUNT_NAME_MAX = 32

/**
 * An account counts as bound only if it is linked to a member and that member has a phone; a link
 * to a member without one still shows as unbound.
 */
function accountEntry(state: SimState, a: ThirdAccount) {
  const member = a.memberId === null ? undefined : state.member(a.memberId)
  return {
    openId: a.openId,
    nickName: a.nickName,
    headImg: accountHeadImg(state, a),
    bound: member !== undefined && member.phone !== '',
  }
}

/** What each admin route does, for the simulator's index pages; paths are under `/__sim`. */
export const ADMIN_API: readonly { method: 'GET' | 'POST'; path: string; query?: string; about: string }[] = [
  {
    method: 'POST',
    path: '/reset',
    about: 'back to the seed state: request log, faults, codes, sessions and clock',
  },
  {
    method: 'POST',
    path: '/fault',
    about:
      '{ endpoint, service?, reply?, delayMs?, drop?, times? }: the next calls of an endpoint wait, are dropped or get that reply',
  },
  { method: 'GET', path: '/requests', about: 'the service calls since the last reset, in arrival order' },
  {
    method: 'POST',
    path: '/session',
    about: '{ phone } or { memberId }: signs the member in, { signature }',
  },
  { method: 'POST', path: '/expire', about: '{ signature }: that session is expired from now on' },
  {
    method: 'GET',
    path: '/sms',
    query: '?phone=<phone>',
    about: '{ code }, the last code sent to the phone',
  },
  { method: 'POST', path: '/clock', about: '{ advanceMs }: moves the clock forward, { now }' },
  {
    method: 'GET',
    path: '/state',
    about: 'members, their coupons, orders and points, accounts and payments',
  },
  {
    method: 'GET',
    path: '/third-accounts',
    query: '?provider=weixin',
    about: 'the accounts a sign-in test sheet offers (weixin or apple)',
  },
  {
    method: 'POST',
    path: '/third-accounts',
    about:
      '{ provider, nickName? }: a new account of the provider (weixin or apple) that no member has yet, as the list shows it',
  },
  {
    method: 'POST',
    path: '/wechat/code',
    about: `{ openId }: a one-time code of that WeChat account for POST /wechat/exchange, valid ${WECHAT_CODE_TTL_MS / 60_000} minutes, { code }`,
  },
  {
    method: 'POST',
    path: '/pay/lookup',
    about: '{ provider, order }: the payment order behind a payment request',
  },
  { method: 'POST', path: '/pay/confirm', about: '{ provider, order }: pays the order' },
  { method: 'POST', path: '/pay/fail', about: '{ provider, order }: closes the unpaid order' },
  {
    method: 'POST',
    path: '/events',
    about:
      '{ name, values? }: records a usage event (JSON, also sent as text/plain); name a non-empty text, values an object of texts and numbers',
  },
  { method: 'GET', path: '/events', about: 'the usage events since the last reset, in arrival order' },
  {
    method: 'GET',
    path: '/head-upload',
    about: 'the last head picture a member uploaded: { memberId, width, height, bytes, imgType, headImg }',
  },
]

/** Longest event name and most values one event may carry. */
const EVENT_NAME_MAX = 200
const EVENT_VALUES_MAX = 50

/**
 * Follows the same contract as `parseFault`: an error text or the event. `at` is 0 here because
 * the parser has no access to the clock; the route sets the time when it stores the event.
 */
function parseEvent(body: Json): UsageEvent | string {
  const { name, values } = body
  // Trimming serves the test alone; the name is stored with its surrounding spaces.
  if (typeof name !== 'string' || name.trim() === '') return 'name must be a non-empty text'
  if (name.length > EVENT_NAME_MAX) return `name must be at most ${EVENT_NAME_MAX} characters`
  // Without `values` the event has no such key at all, whereas an empty object is kept as an empty
  // object.
  if (values === undefined) return { name, at: 0 }
  if (values === null || typeof values !== 'object' || Array.isArray(values))
    return 'values must be an object of texts and numbers'
  const entries = Object.entries(values as Json)
  if (entries.length > EVENT_VALUES_MAX) return `at most ${EVENT_VALUES_MAX} values`
  // The finite test matters even for parsed JSON: a literal such as `1e999` becomes Infinity,
  // which could not be written back as a JSON number.
  for (const [key, value] of entries)
    if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value)))
      return `value "${key}" must be a text or a finite number`
  return { name, values: Object.fromEntries(entries) as Record<string, string | number>, at: 0 }
}

export function adminRoutes(state: SimState): Hono {
  const admin = new Hono()

  admin.post('/reset', (c) => {
    state.reset()
    return c.json({ ok: true })
  })

  // Faults add up: a new one goes behind those already queued and replaces none, even for the same
  // endpoint.
  admin.post('/fault', async (c) => {
    const body = await jsonBody(c)
    if (!body) return badRequest(c, 'JSON object expected')
    const fault = parseFault(body)
    if (typeof fault === 'string') return badRequest(c, fault)
    state.faults.push(fault)
    return c.json({ ok: true })
  })

  admin.get('/requests', (c) => c.json(state.log))

  admin.post('/session', async (c) => {
    const body = await jsonBody(c)
    // A text `phone` wins over `memberId` when both are sent. A phone sent as a number is ignored,
    // and the lookup goes on to `memberId`.
    const member =
      typeof body?.phone === 'string'
        ? state.memberByPhone(body.phone)
        : typeof body?.memberId === 'number'
          ? state.member(body.memberId)
          : undefined
    if (!member) return c.json({ error: 'no such member' }, 404)
    return c.json({ signature: issueSession(state, member) })
  })

  admin.post('/expire', async (c) => {
    const body = await jsonBody(c)
    const session = typeof body?.signature === 'string' ? state.data.sessions.get(body.signature) : undefined
    if (!session) return c.json({ error: 'no such session' }, 404)
    // Taking the smaller value never extends a session: at clock 3000 an expiry of 5000 becomes
    // 3000, while one of 2000 stays. The session is kept in the map, so its signature can still be
    // told from an unknown one.
    session.expiresAt = Math.min(session.expiresAt, state.now())
    return c.json({ ok: true })
  })

  admin.get('/sms', (c) => {
    const sent = state.data.sms.get(c.req.query('phone') ?? '')
    return sent ? c.json({ code: sent.code }) : c.json({}, 404)
  })

  admin.post('/clock', async (c) => {
    const body = await jsonBody(c)
    // A body that is no JSON object leaves `ms` undefined, which the type test below refuses, so
    // null needs no check of its own. Advancing by 0 is allowed and simply returns the current
    // time.
    const ms = body?.advanceMs
    if (typeof ms !== 'number' || !(ms >= 0))
      return badRequest(c, 'advanceMs must be a number of milliseconds')
    state.advance(ms)
    return c.json({ now: state.now() })
  })

  admin.get('/state', (c) =>
    c.json({
      now: state.now(),
      time: formatTime(state.now()),
      members: state.data.members.map((m) => dumpMember(state, m)),
      thirdAccounts: state.data.thirdAccounts,
      payments: [...state.data.payments.values()].map((p) => ({
        orderNo: p.orderNo,
        provider: p.provider,
        memberId: p.memberId,
        amount: p.amount,
        subject: p.subject,
        status: p.status,
        createTimeStr: formatTime(p.createdAt),
      })),
    }),
  )

  admin.get('/third-accounts', (c) => {
    const platForm = platFormOf(c.req.query('provider'))
    if (!platForm) return badRequest(c, 'provider must be weixin or apple')
    return c.json(
      state.data.thirdAccounts.filter((a) => a.platForm === platForm).map((a) => accountEntry(state, a)),
    )
  })

  admin.post('/third-accounts', async (c) => {
    const body = await jsonBody(c)
    if (!body) return badRequest(c, 'JSON object expected')
    const platForm = platFormOf(body.provider)
    if (!platForm) return badRequest(c, 'provider must be weixin or apple')
    // Undefined here means either that no name was sent or that it was not a text; the condition
    // below separates the two by looking at `body.nickName` again. Length is counted in code
    // points by spreading the text, so an emoji outside the basic plane counts as one character
    // where `.length` would say two. The control character test catches line breaks inside the
    // name, which trimming leaves in place.
    const nickName = typeof body.nickName === 'string' ? body.nickName.trim() : undefined
    if (
      body.nickName !== undefined &&
      (nickName === undefined ||
        nickName === '' ||
        [...nickName].length > ACCOUNT_NAME_MAX ||
        /\p{Cc}/u.test(nickName))
    )
      return badRequest(c, `nickName must be a text of 1 to ${ACCOUNT_NAME_MAX} characters on one line`)
    const { prefix, name } = NEW_ACCOUNT[platForm]
    // Six random bytes give twelve hex digits. The last four also go into the default name:
    // `wx-new-0123456789ab` is called `微信用户89ab`.
    const openId = prefix + randomBytes(6).toString('hex')
    const account: ThirdAccount = {
      platForm,
      openId,
      nickName: nickName ?? `${name}用户${openId.slice(-4)}`,
      headImg: '',
      memberId: null,
    }
    state.data.thirdAccounts.push(account)
    return c.json(accountEntry(state, account))
  })

  admin.post('/wechat/code', async (c) => {
    const body = await jsonBody(c)
    if (typeof body?.openId !== 'string') return badRequest(c, 'openId must be a text')
    const account = wechatAccount(state, body.openId)
    if (!account) return c.json({ error: 'no such WeChat account' }, 404)
    return c.json({ code: newWechatCode(state, account) })
  })

  // Shared by the three payment routes. `provider` and `order` are handed on unchecked, so judging
  // them is up to `findPayment`. A bad body ends as undefined, which `/pay/lookup` answers itself
  // and the other two pass on to `confirmPayment` and `failPayment`.
  const paymentOf = async (c: Context) => {
    const body = await jsonBody(c)
    return body ? findPayment(state, body.provider, body.order) : undefined
  }

  admin.post('/pay/lookup', async (c) => {
    const payment = await paymentOf(c)
    if (!payment) return c.json({ found: false })
    // Only an unpaid order is asked for a reason why it cannot be paid. `problem` is present in
    // the answer only when there is such a reason.
    const refusal = payment.status === 'unpaid' ? paymentRefusal(state, payment) : null
    return c.json({ ...describePayment(payment), ...(refusal ? { problem: refusal } : {}) })
  })

  admin.post('/pay/confirm', async (c) => c.json(confirmPayment(state, await paymentOf(c))))

  admin.post('/pay/fail', async (c) => c.json(failPayment(await paymentOf(c))))

  // The app's collector sends a beacon with a text/plain body; the JSON is read either way.
  admin.post('/events', async (c) => {
    const body = await jsonBody(c)
    if (!body) return badRequest(c, 'JSON object expected')
    const event = parseEvent(body)
    if (typeof event === 'string') return badRequest(c, event)
    // `at` must come after the spread, or the 0 set by the parser would overwrite the clock time.
    state.events.push({ ...event, at: state.now() })
    return c.json({ ok: true })
  })

  // `at` is taken out of a copy and returned as the text `time`; the stored events keep their
  // number.
  admin.get('/events', (c) =>
    c.json(state.events.map(({ at, ...event }) => ({ ...event, time: formatTime(at) }))),
  )

  // Answers 404 with an empty object as long as no upload is recorded, the same form `/sms` uses
  // when no code was sent.
  admin.get('/head-upload', (c) => {
    const last = state.data.lastHeadUpload
    if (!last) return c.json({}, 404)
    const { createdAt, ...rest } = last
    return c.json({ ...rest, createTimeStr: formatTime(createdAt) })
  })

  return admin
}
