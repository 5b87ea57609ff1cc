import type { FriendRecord, Id } from '../api/types'
import { isRecord } from '../utils/isRecord'
import { readList, type OnLeftOut } from '../utils/readList'

// The member's friends as the friend list, the social overview and a friend's activity read them.

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')

/** A text field that may be left out or empty (`null` reads as empty); anything else is no text. */
function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : undefined
}

/** A friend record as the rows draw it, or undefined when it has no id or a field of the wrong kind. */
export function readFriend(value: unknown): FriendRecord | undefined {
  if (!isRecord(value) || !isId(value.friendId)) return undefined
  const friendHeadImg = optionalText(value.friendHeadImg)
  const friendNickName = optionalText(value.friendNickName)
  const vipName = optionalText(value.vipName)
  if (friendHeadImg === undefined || friendNickName === undefined || vipName === undefined) return undefined
  return { friendId: value.friendId, friendHeadImg, friendNickName, vipName }
}

/** One page of friends, or undefined when the body is no list; a record no row can show is left out. */
export function acceptFriends(body: unknown, onLeftOut?: OnLeftOut): FriendRecord[] | undefined {
  return readList(body, readFriend, onLeftOut)
}
