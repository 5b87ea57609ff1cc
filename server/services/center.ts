import { randomBytes } from 'node:crypto'
import { fail } from '../envelope.ts'
import { decodedJpegSize } from '../jpeg.ts'
import { goodsImageBase } from '../machine.ts'
import type { Coupon, MachineOrder, Member, SimState } from '../state.ts'
import { formatTime } from '../time.ts'
import {
  assetUrl,
  type Endpoints,
  headImgOf,
  pageOf,
  type Params,
  requireChannel,
  requireMember,
  wholeNumber,
} from './common.ts'

/** The member centre: its counters, the profile change, machine orders and coupons. */

/** Largest head picture accepted, decoded. */
export const HEAD_MAX_BYTES = 200 * 1024

/** Longest nickname, in characters. */
export const NICKNAME_MAX = 32

/** Codes of the profile change; the app's table has no text for them, so it shows "请求出错". */
export const PROFILE_CODES = {
  /** `data` is not Base64 of a JPEG with a frame size, or `imgType` is not jpg. */
  notJpeg: 1060,
  /** The decoded picture is larger than 200 KB. */
  tooLarge: 1061,
  /** The nickname is longer than 32 characters or holds control characters. */
  badName: 1062,
  /** The change was not sent as a form POST. */
  notPost: 1063,
} as const

export type CouponListState = 0 | 1 | 2

export function couponState(state: SimState, c: Coupon): CouponListState {
  if (c.usedAt !== null) return 1
  return c.expiresAt <= state.now() ? 2 : 0
}

/** The member's coupons of one tab: usable ones soonest to end first, used ones latest used first, expired ones latest ended first. */
export function couponsIn(state: SimState, memberId: number, tab: CouponListState): Coupon[] {
  const list = state.data.coupons.filter((c) => c.memberId === memberId && couponState(state, c) === tab)
  if (tab === 0) return list.sort((a, b) => a.expiresAt - b.expiresAt || a.id - b.id)
  if (tab === 1) return list.sort((a, b) => b.usedAt! - a.usedAt! || b.id - a.id)
  return list.sort((a, b) => b.expiresAt - a.expiresAt || b.id - a.id)
}

const couponRecord = (c: Coupon) => ({
  id: c.id,
  aliasName: c.aliasName,
  couponName: c.couponName,
  activeTime: formatTime(c.expiresAt),
  activeContent: c.activeContent,
})

/** The member's machine orders, newest first (a purchase made a moment ago comes first). */
export function ordersOf(state: SimState, memberId: number): MachineOrder[] {
  return state.data.machineOrders
    .filter((o) => o.memberId === memberId)
    .sort((a, b) =>
      a.createTimeStr < b.createTimeStr ? 1 : a.createTimeStr > b.createTimeStr ? -1 : b.id - a.id,
    )
}

function orderRecord(state: SimState, o: MachineOrder) {
  return {
    id: o.id,
    orderNo: o.orderNo,
    goodsList: o.goodsList.map((g) => ({
      goodsIcon: /^https?:\/\//.test(g.goodsIcon) ? g.goodsIcon : `${goodsImageBase(state)}/${g.goodsIcon}`,
      goodsName: g.goodsName,
      priceCent: g.priceCent,
      capacity: g.capacity,
    })),
    totalFeeCent: o.totalFeeCent,
    integralMoneyCent: o.integralMoneyCent,
    couponMoneyCent: o.couponMoneyCent,
    actualFeeCent: o.actualFeeCent,
    payType: o.payType,
    createTimeStr: o.createTimeStr,
    payCompleteTimeStr: o.payCompleteTimeStr,
  }
}

function counters(state: SimState, member: Member) {
  return {
    couponNum: couponsIn(state, member.id, 0).length,
    codeNum: state.data.goodsCodes.filter((g) => g.memberId === member.id && state.goodsCodeState(g) === 0)
      .length,
    buyOrderNum: ordersOf(state, member.id).length,
  }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/**
 * The JPEG sent as `data`: the Base64 text after a data URL's comma, as the app sends it, or the
 * whole data URL of a JPEG. Refused over the limit, and when it is not a JPEG that a strict decoder
 * reads whole at the size its frame header states, with nothing after its end.
 */
async function headPicture(params: Params) {
  const imgType = (params.imgType ?? '').toLowerCase()
  if (imgType !== 'jpg' && imgType !== 'jpeg')
    fail(PROFILE_CODES.notJpeg, `imgType must be jpg, not "${params.imgType ?? ''}"`)
  let text = (params.data ?? '').replace(/[\r\n]/g, '')
  const dataUrl = /^data:([^,]*),/i.exec(text)
  if (dataUrl) {
    if (!/^image\/jpe?g;base64$/i.test(dataUrl[1]!))
      fail(PROFILE_CODES.notJpeg, 'data URL is not a Base64 JPEG')
    text = text.slice(dataUrl[0].length)
  }
  if (text.length % 4 !== 0 || !BASE64.test(text)) fail(PROFILE_CODES.notJpeg, 'data is not Base64')
  if ((text.length / 4) * 3 - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0) > HEAD_MAX_BYTES)
    fail(PROFILE_CODES.tooLarge, `picture over ${HEAD_MAX_BYTES} bytes`)
  const jpeg = Buffer.from(text, 'base64')
  const size = await decodedJpegSize(jpeg)
  if (!size) fail(PROFILE_CODES.notJpeg, 'data is not a JPEG that decodes whole at its stated size')
  return { jpeg, size, imgType }
}

/** Control characters and the line and paragraph separators have no place in a name. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

function checkedNickName(params: Params, member: Member): string {
  // A missing or empty name leaves the member's name as it is (a picture sent on its own).
  const nickName = params.nickName ?? ''
  if (nickName === '') return member.nickName
  if ([...nickName].length > NICKNAME_MAX || CONTROL.test(nickName))
    fail(PROFILE_CODES.badName, `nickName must be 1–${NICKNAME_MAX} characters without control characters`)
  return nickName
}

export const centerEndpoints: Endpoints = {
  /**
   * The member centre's counters. The app calls it on every show, also when nobody is signed in:
   * an empty signature gets zero counters, an unknown or expired one the session codes.
   */
  'appUser!getAppCenter': ({ state, params }) => {
    requireChannel(params)
    if (!params.signature) return { couponNum: 0, codeNum: 0, buyOrderNum: 0 }
    return counters(state, requireMember(state, params.signature))
  },

  'appUser!redactUserInfo': async ({ state, params, method }) => {
    if (method !== 'POST') fail(PROFILE_CODES.notPost, 'send the profile change as a form POST')
    const member = requireMember(state, params.signature)
    const nickName = checkedNickName(params, member)
    const picture = params.data !== undefined && params.data !== '' ? await headPicture(params) : null

    member.nickName = nickName
    if (picture) {
      const now = state.now()
      for (const [key, old] of state.data.headPictures)
        if (old.memberId === member.id) state.data.headPictures.delete(key)
      const key = randomBytes(12).toString('hex')
      state.data.headPictures.set(key, {
        key,
        memberId: member.id,
        jpeg: picture.jpeg,
        width: picture.size.width,
        height: picture.size.height,
        createdAt: now,
      })
      member.headImg = assetUrl(state, `upload/${key}.jpg`)
      member.noHeadPicture = false
      state.data.lastHeadUpload = {
        memberId: member.id,
        width: picture.size.width,
        height: picture.size.height,
        bytes: picture.jpeg.length,
        imgType: picture.imgType,
        headImg: member.headImg,
        createdAt: now,
      }
    }
    return { nickName: member.nickName, headImg: headImgOf(state, member) }
  },

  'clientServer!getBuyOrderList': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    return pageOf(params, ordersOf(state, member.id)).map((o) => orderRecord(state, o))
  },

  /** 2022 no such order (also an id that is not a number), 1023 another member's order. */
  'clientServer!getBuyOrder': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    const id = wholeNumber(params.buyOrderId)
    const order = state.data.machineOrders.find((o) => o.id === id)
    if (!order) fail(2022)
    if (order.memberId !== member.id) fail(1023)
    return orderRecord(state, order)
  },

  /** `state` 0 usable, 1 used, 2 expired; 2011 for anything else, also when missing. */
  'clientServer!getUserCouponList': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    const tab = params.state
    if (tab !== '0' && tab !== '1' && tab !== '2') fail(2011)
    return pageOf(params, couponsIn(state, member.id, Number(tab) as CouponListState)).map(couponRecord)
  },
}
