import { randomBytes, randomInt } from 'node:crypto'
import { fail, type ServiceName } from '../envelope.ts'
import { HEAD_VARIANTS, VIP_NAMES } from '../images.ts'
import type { CodeTicket, Member, SimState, ThirdAccount } from '../state.ts'

export type Params = Record<string, string>

export interface CallContext {
  service: ServiceName
  /** "GET" or "POST". */
  method: string
  params: Params
  state: SimState
  /** Prints a line to the simulator's log (the text-message codes go there). */
  note: (line: string) => void
}

/** Answers with the success body; a failure is thrown with `fail(code)`. */
export type Handler = (ctx: CallContext) => unknown

export type Endpoints = Record<string, Handler>

/** Money value of one point, in yuan. */
export const POINT_VALUE = 0.01

/** The app sends this sales channel with its sign-in requests. */
export const CHANNEL = '191101'

export const newToken = () => randomBytes(24).toString('hex')

/** The member behind a session token: 1003 when it is empty, 1034 when unknown, 1004 when expired. */
export function requireMember(state: SimState, signature: string | undefined): Member {
  if (!signature) fail(1003)
  const session = state.data.sessions.get(signature)
  if (!session) fail(1034)
  if (session.expiresAt <= state.now()) fail(1004)
  const member = state.member(session.memberId)
  if (!member) fail(1034)
  return member
}

export function issueSession(state: SimState, member: Member): string {
  const token = newToken()
  const now = state.now()
  state.data.sessions.set(token, {
    token,
    memberId: member.id,
    issuedAt: now,
    expiresAt: now + state.settings.sessionTtlMs,
  })
  return token
}

export const assetUrl = (state: SimState, path: string) => `${state.settings.publicUrl}/__sim/img/${path}`

/** What a number of points is worth, in yuan as text ("10.00"). */
export const pointsMoney = (integral: number) => (integral * POINT_VALUE).toFixed(2)

/**
 * A member's head picture: the one they chose, else a drawn one; empty for a member who never
 * chose one (the app then shows its default).
 */
export function headImgOf(state: SimState, member: Member): string {
  if (member.headImg) return member.headImg
  return member.noHeadPicture ? '' : assetUrl(state, `head/${member.id % HEAD_VARIANTS}.svg`)
}

/** The picture of a third-party account: its own, else that of the member it belongs to. */
export function accountHeadImg(state: SimState, account: ThirdAccount): string {
  if (account.headImg) return account.headImg
  const member = account.memberId === null ? undefined : state.member(account.memberId)
  return member ? headImgOf(state, member) : ''
}

export function userInfoOf(state: SimState, member: Member) {
  return {
    id: member.id,
    nickName: member.nickName,
    headImg: headImgOf(state, member),
    vipLevel: member.vipLevel,
    vipName: VIP_NAMES[member.vipLevel] ?? VIP_NAMES[1]!,
    vipLogo: assetUrl(state, `vip/${member.vipLevel}.svg`),
    qrCodeImg: assetUrl(state, `qr/${member.id}.png`),
    integral: member.integral,
    integralMoneyCent: pointsMoney(member.integral),
    phone: member.phone,
  }
}

/** The body of every successful sign-in. */
export function signInRecord(state: SimState, member: Member, signature: string) {
  return { signature, userInfo: userInfoOf(state, member), userSet: { ...member.userSet } }
}

export function newMember(state: SimState, phone: string, nickName: string, headImg = ''): Member {
  const member: Member = {
    id: state.nextId('member'),
    phone,
    nickName,
    headImg,
    vipLevel: 1,
    integral: 0,
    userSet: { coupon: 0, payment: 0 },
    createdAt: state.now(),
  }
  state.data.members.push(member)
  return member
}

export const isPhone = (phone: string) => /^\d{11}$/.test(phone)

/**
 * Sends a text-message code. Each code gets a new token; the tokens of earlier codes for the
 * same phone stop being valid.
 */
export function sendCode(state: SimState, phone: string): CodeTicket {
  if (!isPhone(phone)) fail(1021)
  const now = state.now()
  const last = state.data.sms.get(phone)
  if (last && now - last.sentAt < state.settings.codeResendMs) fail(1001)
  for (const [token, ticket] of state.data.codeTickets)
    if (ticket.phone === phone) state.data.codeTickets.delete(token)
  const ticket: CodeTicket = {
    token: newToken(),
    phone,
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    sentAt: now,
  }
  state.data.codeTickets.set(ticket.token, ticket)
  state.data.sms.set(phone, { code: ticket.code, sentAt: now })
  return ticket
}

/** Checks a code against its token (1005–1009) without using it up. */
export function checkCode(state: SimState, params: Params): CodeTicket {
  const phone = params.phone ?? ''
  const code = params.securityCode ?? ''
  const token = params.token ?? ''
  if (code === '') fail(1005)
  if (token === '') fail(1006)
  const ticket = state.data.codeTickets.get(token)
  if (!ticket || ticket.phone !== phone) fail(1007)
  if (state.now() - ticket.sentAt > state.settings.codeTtlMs) fail(1008)
  if (ticket.code !== code) fail(1009)
  return ticket
}

/** A code signs in once. */
export function useCode(state: SimState, ticket: CodeTicket): void {
  state.data.codeTickets.delete(ticket.token)
}

export function requireChannel(params: Params): void {
  if (params.channel !== CHANNEL) fail(2040)
}

/** A whole number sent as text (at most nine digits), else undefined. */
export function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined
}

/** The largest page any list hands out; the social home asks for 200 activities at once. */
export const MAX_PAGE_STEP = 200

/**
 * One page of a list by `pageNum` (from 1) and `pageStep` (1 to 200); 2011 when either is missing
 * or not such a number. A page past the end is empty.
 */
export function pageOf<T>(params: Params, list: readonly T[]): T[] {
  const pageNum = wholeNumber(params.pageNum)
  const pageStep = wholeNumber(params.pageStep)
  if (
    pageNum === undefined ||
    pageNum < 1 ||
    pageStep === undefined ||
    pageStep < 1 ||
    pageStep > MAX_PAGE_STEP
  )
    fail(2011)
  const from = (pageNum - 1) * pageStep
  return list.slice(from, from + pageStep)
}
