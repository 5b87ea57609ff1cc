import { fail } from '../envelope.ts'
import { issueGoodsCode } from '../goodsCodes.ts'
import type { Activity, SimState } from '../state.ts'
import { assetUrl, type Endpoints, pageOf, pointsMoney, requireMember, wholeNumber } from './common.ts'

/** The points programme: exchange activities. */

export function activityRecord(state: SimState, a: Activity) {
  return {
    id: a.id,
    activityIcon: a.icon ? assetUrl(state, `activity/${a.icon}`) : '',
    articleName: a.articleName,
    remainNum: a.remainNum,
    warehouseNum: a.warehouseNum,
    integralPrice: a.integralPrice,
    state: a.state,
  }
}

/** The text of the points record an exchange leaves. */
export const exchangeRecordName = (a: Activity) => `积分兑换：${a.articleName}`

export const pointsEndpoints: Endpoints = {
  'clientServer!getIntegralActivityList': ({ state, params }) => {
    requireMember(state, params.signature)
    return pageOf(params, state.data.activities).map((a) => activityRecord(state, a))
  },

  /**
   * 1027 unknown or not open, 1030 goods withdrawn, 1028 none left, 1029 the member's limit
   * reached, 1031 too few points. Spends the points, takes one piece from the stock, leaves a
   * points record and gives the member a pick-up code for the goods.
   */
  'clientServer!receiveIntegralActivity': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    const id = wholeNumber(params.activityId)
    const activity = state.data.activities.find((a) => a.id === id)
    if (!activity || activity.state !== 0) fail(1027)
    if (!activity.articleAvailable) fail(1030)
    if (activity.remainNum <= 0) fail(1028)
    const taken = state.data.exchanges.filter(
      (e) => e.memberId === member.id && e.activityId === activity.id,
    ).length
    if (activity.limitNum > 0 && taken >= activity.limitNum) fail(1029)
    if (member.integral < activity.integralPrice) fail(1031)

    const now = state.now()
    member.integral -= activity.integralPrice
    activity.remainNum -= 1
    state.data.exchanges.push({
      id: state.nextId('exchange'),
      memberId: member.id,
      activityId: activity.id,
      createdAt: now,
    })
    if (activity.integralPrice > 0)
      state.data.pointsRecords.unshift({
        id: state.nextId('points'),
        memberId: member.id,
        taskName: exchangeRecordName(activity),
        integral: -activity.integralPrice,
        kind: 'spend',
        createdAt: now,
      })
    issueGoodsCode(state, { memberId: member.id, goodsName: activity.articleName })
    return { integral: member.integral, integralMoneyCent: pointsMoney(member.integral) }
  },
}
