/*
 * Sends the app's calls to the operator's services and decides which replies a screen gets to see.
 * `operation` turns a catalogue entry into a typed function; a call goes through `get` or `post`
 * to `send`, which makes the request on the platform, and the answer passes through `handleReply`
 * before the callback. A callback gets a success, or a failure reduced to one of two markers;
 * other failures end in a toast. A caller that must know the end in either case uses `settled`.
 * Listeners added with `onServiceReached` are shared by all calls and hear an answer before its
 * callback does.
 */
import { config, type ServiceKey } from './config'
import { bindPhoneCode, errorMessages, genericError, reloginCodes } from './errors'
import type { Operations, ParamRecord } from './types'
import { platform } from '../platform'
import { isRecord } from '../utils/isRecord'

export { isRecord }
/** For the automatic sign-in, which loads this module on demand. */
export { genericError }

export const REQUEST_TIMEOUT_MS = 15000

export interface NeedRelogin {
  needRelogin: true
}
export interface ToBindPhone {
  toBindPhone: true
}
/**
 * Neither marker carries the service's code or text; `handleReply` drops those, so a screen can
 * tell only which of the two steps is asked of the member.
 */
export type Marker = NeedRelogin | ToBindPhone

/**
 * `state` is the number 1; a text '1' counts as a failure. The type of `body` comes from the
 * operation and is not checked at run time, so a caller that depends on its shape tests it, as the
 * automatic sign-in does.
 */
export interface Success<B> {
  state: 1
  body: B
}
/** A failed reply that the client hands on: the body is replaced by one of the markers. */
export interface Marked {
  state: unknown
  body: Marker
}
export type Reply<B> = Success<B> | Marked
export type Callback<B> = (reply: Reply<B>) => void
/**
 * Told once a request is over, however it ended (after the callback, if that was called). The
 * client calls back only for what a screen can act on; a screen that holds a button back while
 * its request runs learns here that an error toast or a lost connection has ended it.
 */
export type Settled = () => void

/** Whatever owns a request (a page): once it is closed, the reply is dropped unseen. */
export interface RequestScope {
  /**
   * Read when the answer or failure arrives, not when the request is sent, so an owner must change
   * it on the same object it passed.
   */
  readonly closed: boolean
}

export interface RequestOptions {
  settled?: Settled
  /** Told (before `settled`) when the request did not reach the service: no network, a time-out. */
  unreached?: () => void
  /** A reply that arrives after the scope closed shows no toast, calls nothing back and leaves the loading indicator alone. */
  scope?: RequestScope
}

/**
 * A bare function is short for `{ settled }`; nothing given becomes an empty record, so `send` can
 * take the three fields apart without a test.
 */
function optionsOf(arg: Settled | RequestOptions | undefined): RequestOptions {
  return typeof arg === 'function' ? { settled: arg } : (arg ?? {})
}

/**
 * This guard and the next first rule out state 1, because a success body may be a record with a
 * field of the same name.
 */
export function isNeedRelogin(reply: Reply<unknown>): reply is Marked & { body: NeedRelogin } {
  return reply.state !== 1 && isRecord(reply.body) && reply.body.needRelogin === true
}

export function isToBindPhone(reply: Reply<unknown>): reply is Marked & { body: ToBindPhone } {
  return reply.state !== 1 && isRecord(reply.body) && reply.body.toBindPhone === true
}

export function isSuccess<B>(reply: Reply<B>): reply is Success<B> {
  return reply.state === 1
}

/** The code of a failed reply: `body.msg` as a number, or a text of digits. */
export function errorCode(body: unknown): number | undefined {
  // Codes come as 1004 or '1004', and both give 1004. NaN, an infinite number, '-1' and '10.5'
  // give undefined, which leads to the generic message.
  if (!isRecord(body)) return undefined
  const msg = body.msg
  if (typeof msg === 'number') return Number.isFinite(msg) ? msg : undefined
  if (typeof msg === 'string' && /^\d+$/.test(msg)) return Number(msg)
  return undefined
}

export function messageFor(code: number | undefined): string {
  return (code !== undefined && errorMessages[code]) || genericError
}

/** Turns a reply into what a callback may see, or undefined after showing the error toast. */
export function handleReply(raw: unknown): Reply<unknown> | undefined {
  const ui = platform().ui
  if (!isRecord(raw)) {
    ui.showToast(genericError)
    return undefined
  }
  if (raw.state === 1) return raw as unknown as Success<unknown>
  const code = errorCode(raw.body)
  // The codes a screen must act on are tested before the toast, so they reach the callback
  // silently. With 1053, which is neither kind, the toast is shown and undefined keeps `send` from
  // calling back.
  if (code !== undefined && reloginCodes.has(code)) return { state: raw.state, body: { needRelogin: true } }
  if (code === bindPhoneCode) return { state: raw.state, body: { toBindPhone: true } }
  ui.showToast(messageFor(code))
  return undefined
}

/**
 * Lives as long as the module, so a listener hears answers until the function returned by
 * `onServiceReached` is called. As a set it holds the same function once, even if added twice.
 */
const reachedListeners = new Set<() => void>()

/** Hears each time a service answered (whatever it said): the network reaches it again. */
export function onServiceReached(listener: () => void): () => void {
  reachedListeners.add(listener)
  return () => reachedListeners.delete(listener)
}

/**
 * Turns parameters into pairs of name and text. Undefined and null are left out rather than sent
 * as words, while 0 and false are kept: { id: 1, type: null, all: false } gives id=1 and
 * all=false.
 */
function toPairs(params: ParamRecord | undefined): Array<[string, string]> {
  const pairs: Array<[string, string]> = []
  if (!params) return pairs
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    pairs.push([name, String(value)])
  }
  return pairs
}

/**
 * Returns at once; the outcome comes only through the callback and the options. After an answer
 * the order is listeners, `handleReply`, callback, `settled`; after a failed request it is
 * `hideLoading`, `unreached`, `settled`. A closed scope leaves only the listeners and `settled`.
 */
function send(
  method: 'GET' | 'POST',
  url: string,
  params: ParamRecord | undefined,
  callback: Callback<unknown>,
  service: ServiceKey,
  options?: Settled | RequestOptions,
): void {
  const { settled, unreached, scope } = optionsOf(options)
  const p = platform()
  p.http
    .request({
      url: config.baseURL[service] + url,
      method,
      params: toPairs(params),
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    .then(
      (response) => {
        // Runs before the scope is looked at: even an answer nobody waits for any more proves that
        // the service can be reached. The listener of `installApp` may start a new check from
        // here, inside this loop.
        for (const listener of reachedListeners) listener()
        if (scope?.closed) return settled?.()
        // The finally block calls `settled` even when the callback throws, or when `handleReply`
        // has shown a toast and there is no callback, so a held button is released.
        try {
          const reply = handleReply(response.body)
          if (reply) callback(reply)
        } finally {
          settled?.()
        }
      },
      () => {
        // The client shows no toast for a lost connection; it takes the loading indicator down,
        // since no callback will come to do it.
        if (!scope?.closed) {
          p.ui.hideLoading()
          unreached?.()
        }
        settled?.()
      },
    )
}

export function get(
  url: string,
  params: ParamRecord | undefined,
  callback: Callback<unknown>,
  service: ServiceKey,
  options?: Settled | RequestOptions,
): void {
  send('GET', url, params, callback, service, options)
}

export function post(
  url: string,
  params: ParamRecord | undefined,
  callback: Callback<unknown>,
  service: ServiceKey,
  options?: Settled | RequestOptions,
): void {
  send('POST', url, params, callback, service, options)
}

export type OperationName = keyof Operations
export type ParamsOf<K extends OperationName> = Operations[K]['params']
export type BodyOf<K extends OperationName> = Operations[K]['body']
export type Operation<K extends OperationName> = (
  params: ParamsOf<K>,
  callback: Callback<BodyOf<K>>,
  options?: Settled | RequestOptions,
) => void

/**
 * An entry without `method` goes out as GET, and one without `channel` gets none added. The
 * catalogue must hold an entry for each operation name, or it does not compile.
 */
interface Entry {
  path: string
  service: ServiceKey
  method?: 'POST'
  channel?: true
}

/** The endpoint catalogue: path, service, and whether the sales channel is added. */
export const catalogue = {
  getSecurityCode: { path: 'appUser!getSecurityCode', service: 'app' },
  loginByPhone: { path: 'appUser!login', service: 'app', channel: true },
  autoLogin: { path: 'appUser!autoLogin', service: 'app' },
  platFormLogin: { path: 'appUser!platFormLogin', service: 'app' },
  bindPhoneNumber: { path: 'appUser!bindPhoneNumber', service: 'app', channel: true },
  redactUserInfo: { path: 'appUser!redactUserInfo', service: 'app', method: 'POST' },
  centerInfo: { path: 'appUser!getAppCenter', service: 'app', channel: true },
  getSign: { path: 'appUser!sign', service: 'app' },
  setDefaultPayment: { path: 'appUser!setDefaultPayment', service: 'app' },
  getMachineList: { path: 'clientServer!getMachineList', service: 'app' },
  getAPPMain: { path: 'clientServer!getAPPMain', service: 'app' },
  getUserCouponList: { path: 'clientServer!getUserCouponList', service: 'app' },
  getGoodsCodeList: { path: 'clientServer!getGoodsCodeList', service: 'app' },
  giveGoodsCode: { path: 'clientServer!giveGoodsCode', service: 'app' },
  getBuyOrderList: { path: 'clientServer!getBuyOrderList', service: 'app' },
  getBuyOrder: { path: 'clientServer!getBuyOrder', service: 'app' },
  getIntegralActivityList: { path: 'clientServer!getIntegralActivityList', service: 'app' },
  receiveIntegralActivity: { path: 'clientServer!receiveIntegralActivity', service: 'app' },
  getNewsType: { path: 'news!getAllType', service: 'app' },
  getNewsByType: { path: 'news!getPageDataByType', service: 'app' },
  getNewsDetail: { path: 'news!getDetail', service: 'app' },
  addNewsView: { path: 'news!addViewCount', service: 'app' },
  getNewsCommend: { path: 'news!getHomePageData', service: 'app' },
  getUserFriendList: { path: 'appUser!getUserFriendList', service: 'app' },
  appendFriend: { path: 'appUser!appendFriendH5', service: 'app' },
  getNotify: { path: 'appInform!getInformList', service: 'app' },
  notifyReaded: { path: 'appInform!getInform', service: 'app' },
  getAccessTaskList: { path: 'appTask!getAccessTaskList', service: 'app' },
  acceptTask: { path: 'appTask!acceptTask', service: 'app' },
  getScheduleTaskList: { path: 'appTask!getScheduleTaskList', service: 'app' },
  getReceiveTaskRewardList: { path: 'appTask!getReceiveTaskRewardList', service: 'app' },
  getCompleteTaskList: { path: 'appTask!getCompleteTaskList', service: 'app' },
  getTaskGainRewardList: { path: 'appTask!getTaskGainRewardList', service: 'app' },
  gainTaskReward: { path: 'appTask!gainTaskReward', service: 'app' },
  getFriendReceiveTaskRewardList: { path: 'appTask!getFriendReceiveTaskRewardList', service: 'app' },
  getFriendTaskGainRewardList: { path: 'appTask!getFriendTaskGainRewardList', service: 'app' },
  gainFriendTaskReward: { path: 'appTask!gainFriendTaskReward', service: 'app' },
  syncStepNum: { path: 'appTask!syncStepNum', service: 'app' },
  getByReqId: { path: 'goods!getByReqId', service: 'order' },
  weixinPay: { path: 'weixinPay!appPay', service: 'order' },
  aliPay: { path: 'aliPay!appPay', service: 'order' },
  findOrderInfo: { path: 'buyOrder!findOrderInfo', service: 'order' },
  mallHomePage: { path: 'store!mallHomePage', service: 'shop' },
  getShippingAddressSet: { path: 'store!getShippingAddressSet', service: 'app' },
  zembleBuyOrderSet: { path: 'buyOrder!zembleBuyOrderSet', service: 'shop', channel: true },
  zembleBuyOrderById: { path: 'buyOrder!zembleBuyOrderById', service: 'shop', channel: true },
  weixinPayShop: { path: 'weixinPay!pay', service: 'shop', channel: true },
  aliPayShop: { path: 'aliPay!pay', service: 'shop', channel: true },
  getPaySucOrder: { path: 'buyOrder!getPaySucOrder', service: 'shop' },
  userCancelOrder: { path: 'buyOrder!userCancel', service: 'shop' },
  getGraphInfo: { path: 'activityGraph!getInfo', service: 'order' },
  composeGraphInfo: { path: 'activityGraph!compose', service: 'order' },
} as const satisfies Record<OperationName, Entry>

function operation<K extends OperationName>(name: K): Operation<K> {
  const entry: Entry = catalogue[name]
  return (params, callback, options) => {
    const record = params as ParamRecord
    // The channel is written into the caller's own record, which keeps it afterwards.
    if (entry.channel) record.channel = config.channel
    // `send` appends `entry.path` to the base address of `entry.service`, so `getBuyOrder` becomes
    // a GET to the app base followed by clientServer!getBuyOrder.
    const transport = entry.method === 'POST' ? post : get
    transport(entry.path, record, callback as Callback<unknown>, entry.service, options)
  }
}

export const getSecurityCode = operation('getSecurityCode')
export const loginByPhone = operation('loginByPhone')
export const autoLogin = operation('autoLogin')
export const platFormLogin = operation('platFormLogin')
export const bindPhoneNumber = operation('bindPhoneNumber')
/**
 * The one operation sent as POST. `toPairs` builds its parameters in the same way as for a GET.
 */
export const redactUserInfo = operation('redactUserInfo')
export const centerInfo = operation('centerInfo')
export const getSign = operation('getSign')
export const setDefaultPayment = operation('setDefaultPayment')
export const getMachineList = operation('getMachineList')
export const getAPPMain = operation('getAPPMain')
export const getUserCouponList = operation('getUserCouponList')
export const getGoodsCodeList = operation('getGoodsCodeList')
export const giveGoodsCode = operation('giveGoodsCode')
export const getBuyOrderList = operation('getBuyOrderList')
export const getBuyOrder = operation('getBuyOrder')
export const getIntegralActivityList = operation('getIntegralActivityList')
export const receiveIntegralActivity = operation('receiveIntegralActivity')
export const getNewsType = operation('getNewsType')
export const getNewsByType = operation('getNewsByType')
export const getNewsDetail = operation('getNewsDetail')
export const addNewsView = operation('addNewsView')
export const getNewsCommend = operation('getNewsCommend')
export const getUserFriendList = operation('getUserFriendList')
export const appendFriend = operation('appendFriend')
export const getNotify = operation('getNotify')
export const notifyReaded = operation('notifyReaded')
export const getAccessTaskList = operation('getAccessTaskList')
export const acceptTask = operation('acceptTask')
export const getScheduleTaskList = operation('getScheduleTaskList')
export const getReceiveTaskRewardList = operation('getReceiveTaskRewardList')
export const getCompleteTaskList = operation('getCompleteTaskList')
export const getTaskGainRewardList = operation('getTaskGainRewardList')
export const gainTaskReward = operation('gainTaskReward')
export const getFriendReceiveTaskRewardList = operation('getFriendReceiveTaskRewardList')
export const getFriendTaskGainRewardList = operation('getFriendTaskGainRewardList')
export const gainFriendTaskReward = operation('gainFriendTaskReward')
export const syncStepNum = operation('syncStepNum')
export const getByReqId = operation('getByReqId')
/**
 * Goes to weixinPay!appPay on the order service without a channel; `weixinPayShop` goes to
 * weixinPay!pay on the shop service with one. `aliPay` and `aliPayShop` differ in the same way.
 */
export const weixinPay = operation('weixinPay')
export const aliPay = operation('aliPay')
export const findOrderInfo = operation('findOrderInfo')
export const mallHomePage = operation('mallHomePage')
/**
 * Has a store! path like `mallHomePage` but is served from the app base, not the shop's.
 */
export const getShippingAddressSet = operation('getShippingAddressSet')
/**
 * This and the three after it write channel 191101 into the record they are given, so a record
 * used again for another call still carries it.
 */
export const zembleBuyOrderSet = operation('zembleBuyOrderSet')
export const zembleBuyOrderById = operation('zembleBuyOrderById')
export const weixinPayShop = operation('weixinPayShop')
export const aliPayShop = operation('aliPayShop')
export const getPaySucOrder = operation('getPaySucOrder')
export const userCancelOrder = operation('userCancelOrder')
/**
 * Both graph calls go to the order service, although they stand behind the shop's in this list.
 */
export const getGraphInfo = operation('getGraphInfo')
export const composeGraphInfo = operation('composeGraphInfo')
