import { fail } from '../envelope.ts'
import { goodsCodeRecord, issueGoodsCode } from '../goodsCodes.ts'
import { VIP_NAMES } from '../images.ts'
import type { GoodsCode, GoodsCodeState, Member, PointsRecord, SimState } from '../state.ts'
import { formatTime } from '../time.ts'
import { type Endpoints, headImgOf, pageOf, requireMember, wholeNumber } from './common.ts'

/** Friends, their points, and the pick-up codes that can be given to them. */

/** A member's friends, best ranked first: most points, then the longest friendship. */
export function friendsOf(state: SimState, member: Member): Member[] {
  return state.data.friendships
    .filter((f) => f.memberId === member.id)
    .sort((a, b) => a.createdAt - b.createdAt || a.friendId - b.friendId)
    .map((f) => state.member(f.friendId))
    .filter((m): m is Member => m !== undefined)
    .sort((a, b) => b.integral - a.integral)
}

export function friendRecord(state: SimState, friend: Member) {
  return {
    friendId: friend.id,
    friendHeadImg: headImgOf(state, friend),
    friendNickName: friend.nickName,
    vipName: VIP_NAMES[friend.vipLevel] ?? VIP_NAMES[1]!,
  }
}

/** A member's points records, newest first. */
export function pointsRecordsOf(state: SimState, memberId: number, kinds: PointsRecord['kind'][]) {
  return state.data.pointsRecords
    .filter((r) => r.memberId === memberId && kinds.includes(r.kind))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}

export const pointsRecordOf = (r: PointsRecord) => ({
  taskName: r.taskName,
  integral: r.integral,
  createTimeStr: formatTime(r.createdAt),
})

const CODE_STATES: Record<string, GoodsCodeState> = { '0': 0, '1': 1, '2': 2, '3': 3 }

/** How each tab is ordered: usable by the soonest end, the others most recent first. */
const codeOrder: Record<GoodsCodeState, (a: GoodsCode, b: GoodsCode) => number> = {
  0: (a, b) => a.expiresAt - b.expiresAt || a.id - b.id,
  1: (a, b) => b.usedAt! - a.usedAt! || b.id - a.id,
  2: (a, b) => b.expiresAt - a.expiresAt || b.id - a.id,
  3: (a, b) => b.givenAt! - a.givenAt! || b.id - a.id,
}

export const socialEndpoints: Endpoints = {
  'appUser!getUserFriendList': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    return pageOf(params, friendsOf(state, member)).map((f) => friendRecord(state, f))
  },

  /** 1018 no such member, 1022 not a friend. Only what the friend earned, not what they spent. */
  'appTask!getFriendTaskGainRewardList': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    const id = wholeNumber(params.friendId)
    const friend = id === undefined ? undefined : state.member(id)
    if (!friend) fail(1018)
    if (!state.areFriends(member.id, friend.id)) fail(1022)
    return pageOf(params, pointsRecordsOf(state, friend.id, ['task'])).map(pointsRecordOf)
  },

  /** `state` 0 usable, 1 used, 2 expired, 3 given away; 2011 for any other value. */
  'clientServer!getGoodsCodeList': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    const wanted = Object.hasOwn(CODE_STATES, params.state ?? '') ? CODE_STATES[params.state!]! : fail(2011)
    const codes = state.data.goodsCodes
      .filter((c) => c.memberId === member.id && state.goodsCodeState(c) === wanted)
      .sort(codeOrder[wanted])
    return pageOf(params, codes).map((c) => goodsCodeRecord(state, c))
  },

  /**
   * 1024 not one of the member's codes, 1025 used or given away already, 1026 expired, 1022 not a
   * friend. The giver's code turns "given away"; the friend gets a new usable code for the same
   * goods, valid as long, under a new number (the giver's number no longer counts).
   */
  'clientServer!giveGoodsCode': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    const codeId = wholeNumber(params.codeId)
    const code = state.data.goodsCodes.find((c) => c.id === codeId && c.memberId === member.id)
    if (!code) fail(1024)
    const codeState = state.goodsCodeState(code)
    if (codeState === 1 || codeState === 3) fail(1025)
    if (codeState === 2) fail(1026)
    const friendId = wholeNumber(params.friendId)
    if (friendId === undefined || !state.areFriends(member.id, friendId) || !state.member(friendId))
      fail(1022)

    code.givenTo = friendId
    code.givenAt = state.now()
    issueGoodsCode(state, {
      memberId: friendId,
      goodsName: code.goodsName,
      expiresAt: code.expiresAt,
      fromMemberId: member.id,
    })
    return {}
  },
}
