import type { FriendRecord, PointsRecord } from '../../../../api/types'
import { isRecord } from '../../../../utils/isRecord'
import { readFriend } from '../../../../domain/friends'

export const RECORDS_PAGE_STEP = 10

/**
 * The friend handed over in the `friendInfo` query: JSON text of a friend record. The page
 * address arrives decoded already; a value that is still percent-encoded is decoded once more.
 * Anything that does not hold a friend record is no friend.
 */
export function parseFriendInfo(text: string | undefined): FriendRecord | undefined {
  if (text === undefined || text === '') return undefined
  for (const candidate of [text, decodeOnce(text)]) {
    if (candidate === undefined) continue
    try {
      const friend = readFriend(JSON.parse(candidate))
      if (friend) return friend
    } catch {
      // not JSON: try the next reading
    }
  }
  return undefined
}

function decodeOnce(text: string): string | undefined {
  try {
    const decoded = decodeURIComponent(text)
    return decoded === text ? undefined : decoded
  } catch {
    return undefined
  }
}

/** A points record with its task, a whole non-negative figure and a time stamp, or undefined. */
export function readPointsRecord(value: unknown): PointsRecord | undefined {
  if (!isRecord(value)) return undefined
  const { taskName, integral, createTimeStr } = value
  if (typeof taskName !== 'string' || typeof createTimeStr !== 'string') return undefined
  if (typeof integral !== 'number' || !Number.isSafeInteger(integral) || integral < 0) return undefined
  return { taskName, integral, createTimeStr }
}

/** One page of points records, or undefined when any of them cannot be shown. */
export function acceptPointsRecords(body: unknown): PointsRecord[] | undefined {
  if (!Array.isArray(body)) return undefined
  const records: PointsRecord[] = []
  for (const item of body) {
    const record = readPointsRecord(item)
    if (!record) return undefined
    records.push(record)
  }
  return records
}
