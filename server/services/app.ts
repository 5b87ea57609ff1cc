/*
 * Handles the app's sign-in calls, along with adding a friend and storing the default payment
 * settings. There are three ways in: a valid signature, a phone number with a code, or a provider
 * account that is already tied to a member with a number. Members without a phone number are
 * turned away with 1035, and bindPhoneNumber is the call that attaches one. Handlers run all their
 * checks before they change shared state, and fail ends the call at the first broken rule.
 */
import { fail } from '../envelope.ts'
import { parseFriendCode } from '../images.ts'
import type { Member, PlatForm, SimState, ThirdAccount } from '../state.ts'
import {
  checkCode,
  type Endpoints,
  issueSession,
  newMember,
  type Params,
  requireChannel,
  requireMember,
  sendCode,
  signInRecord,
  useCode,
} from './common.ts'

const isPlatForm = (value: string): value is PlatForm => value === 'wx' || value === 'ios'

/** Open ids made by the providers (and by the app's test sheet): 6 to 64 letters, digits, ".", "_" or "-". */
const isOpenId = (value: string) => /^[A-Za-z0-9._-]{6,64}$/.test(value)

function thirdPartyParams(params: Params): { openId: string; platForm: PlatForm } {
  const openId = params.openId ?? ''
  const platForm = params.platForm ?? ''
  // Missing values are reported before malformed ones, each with its own code. As fail does not
  // return, platForm is narrowed to PlatForm by the last check.
  if (openId === '') fail(1011)
  if (platForm === '') fail(1012)
  if (!isPlatForm(platForm) || !isOpenId(openId)) fail(1013)
  return { openId, platForm }
}

/** The user-info record that the app kept from the provider's sign-in. */
function parseThirdInfo(data: string | undefined): Record<string, unknown> {
  let parsed: unknown
  try {
    // Missing data becomes an empty string, which is not valid JSON, so it ends in 1013 like any
    // broken text.
    parsed = JSON.parse(data ?? '')
  } catch {
    fail(1013)
  }
  // null and arrays also have typeof "object", so both must be ruled out by name.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) fail(1013)
  return parsed as Record<string, unknown>
}

function firstText(info: Record<string, unknown>, ...keys: string[]): string {
  // The order of the keys is their priority. Blank text and values that are not strings are passed
  // over: nickName " " with nickname "Bo" gives "Bo".
  for (const key of keys) {
    const value = info[key]
    if (typeof value === 'string' && value.trim() !== '') return value.trim()
  }
  return ''
}

/** Only web addresses are kept as head pictures; anything else falls back to the drawn one. */
const pictureUrl = (value: string) => (/^https?:\/\/[^\s"'<>]+$/i.test(value) ? value : '')

function signIn(state: SimState, member: Member) {
  return signInRecord(state, member, issueSession(state, member))
}

function bindThirdAccount(state: SimState, params: Params) {
  requireChannel(params)
  const ticket = checkCode(state, params)
  const { openId, platForm } = thirdPartyParams(params)
  const info = parseThirdInfo(params.data)
  const phone = ticket.phone

  let account: ThirdAccount | undefined = state.thirdAccount(platForm, openId)
  const phoneMember = state.memberByPhone(phone)
  // The loose comparison covers both an unknown account and one whose memberId is null.
  if (account?.memberId != null) {
    const bound = state.member(account.memberId)
    // An account that already has a number can only be confirmed with that number.
    if (bound && bound.phone !== '' && bound.phone !== phone) fail(1015)
  }
  // A member may hold one account per platform. With the seeded data, binding wx-fresh-0006 to
  // 13800138000 fails with 1016, because that member already has wx-chengzi-0001, while
  // apple-000456.d4e5f6 is accepted, being the member's first ios account.
  if (
    phoneMember &&
    state.data.thirdAccounts.some(
      (a) => a.platForm === platForm && a.memberId === phoneMember.id && a.openId !== openId,
    )
  )
    fail(1016)

  const nickName = firstText(info, 'nickName', 'nickname').slice(0, 32)
  const headImg = pictureUrl(firstText(info, 'avatarUrl', 'headimgurl'))
  // Only a new account takes the name and picture sent; a known one keeps what is stored.
  if (!account) {
    account = { platForm, openId, nickName, headImg, memberId: null }
    state.data.thirdAccounts.push(account)
  }

  let member: Member
  if (phoneMember) {
    // The phone's member takes the account over from a member known only by the account.
    member = phoneMember
  } else if (account.memberId !== null && state.member(account.memberId)) {
    // A member known only by the account gains the number and keeps their id, points and records.
    member = state.member(account.memberId)!
    member.phone = phone
  } else {
    member = newMember(state, phone, nickName || `橙柚用户${phone.slice(-4)}`, headImg || account.headImg)
  }
  account.memberId = member.id
  // The code is used up only here, after every check, so a bind refused with 1013, 1015 or 1016
  // never reaches this step.
  useCode(state, ticket)
  return signIn(state, member)
}

export const appEndpoints: Endpoints = {
  'appUser!autoLogin': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    if (member.phone === '') fail(1035)
    // The signature sent is handed back; no new session is issued, unlike in signIn.
    return signInRecord(state, member, params.signature!)
  },

  'appUser!getSecurityCode': ({ state, params, note }) => {
    const ticket = sendCode(state, params.phone ?? '')
    note(`[sms] ${ticket.phone} code ${ticket.code}`)
    // time is in whole seconds: a codeResendMs of 60000 gives 60.
    return { msg: '发送成功', time: Math.round(state.settings.codeResendMs / 1000), token: ticket.token }
  },

  'appUser!login': ({ state, params }) => {
    requireChannel(params)
    const ticket = checkCode(state, params)
    useCode(state, ticket)
    // An unknown number is registered on the spot, named after its last four digits, so login
    // doubles as sign-up.
    const member =
      state.memberByPhone(ticket.phone) ?? newMember(state, ticket.phone, `橙柚用户${ticket.phone.slice(-4)}`)
    return signIn(state, member)
  },

  'appUser!platFormLogin': ({ state, params }) => {
    const { openId, platForm } = thirdPartyParams(params)
    const account = state.thirdAccount(platForm, openId)
    const member = account?.memberId != null ? state.member(account.memberId) : undefined
    // An unknown account, an unbound one and a member without a number all get the same 1035;
    // nothing is created here.
    if (!member || member.phone === '') fail(1035)
    return signIn(state, member)
  },

  'appUser!bindPhoneNumber': ({ state, params }) => bindThirdAccount(state, params),

  'appUser!appendFriendH5': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    const friendId = parseFriendCode(params.data ?? '')
    if (friendId === undefined) fail(1038)
    if (friendId === member.id) fail(1036)
    if (!state.member(friendId)) fail(1018)
    if (state.areFriends(member.id, friendId)) fail(1019)
    // A friendship is stored as two rows, one per direction, with the same time. Both are needed
    // for each side to find the other under its own memberId.
    const createdAt = state.now()
    state.data.friendships.push(
      { memberId: member.id, friendId, createdAt },
      { memberId: friendId, friendId: member.id, createdAt },
    )
    return {}
  },

  'appUser!setDefaultPayment': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    // Values other than 0 and 1 leave the setting as it was.
    if (params.payment === '0' || params.payment === '1')
      member.userSet.payment = Number(params.payment) as 0 | 1
    if (params.coupon === '0' || params.coupon === '1') member.userSet.coupon = Number(params.coupon) as 0 | 1
    return {}
  },
}
