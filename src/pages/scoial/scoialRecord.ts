import type { FriendRecord, PointsRecord } from '../../api/types'
import type { OnLeftOut } from '../../utils/readList'
import { acceptFriends } from '../../domain/friends'
import { acceptHistory } from '../../domain/pointsHistory'

/** The overview asks for the latest three records and the first three friends. */
export const OVERVIEW_STEP = 3

export const RECORDS_PAGE = '/pages/scoial/records/records'
export const FRIENDS_PAGE = '/pages/scoial/friend/friend'
export const TASK_PAGE = '/pages/scoial/task/task'

/**
 * The overview's latest records, or undefined when the body cannot be shown. A service that
 * sends more than it was asked for still shows no more than the three the card is for.
 */
export function acceptLatest(body: unknown): PointsRecord[] | undefined {
  return acceptHistory(body)?.slice(0, OVERVIEW_STEP)
}

/**
 * The overview's first friends, as many as the card shows at most; undefined when the body is no
 * list. A friend no row can show is left out and `onLeftOut` told.
 */
export function acceptFirstFriends(body: unknown, onLeftOut?: OnLeftOut): FriendRecord[] | undefined {
  return acceptFriends(body, onLeftOut)?.slice(0, OVERVIEW_STEP)
}
