import type { PointsRecord } from '../api/types'
import { isRecord } from '../utils/isRecord'

// The member's own points history, as its page and the social overview read it.

/**
 * One line of the member's own points history, or undefined when it cannot be shown. Unlike a
 * friend's task points, the member's history also lists what exchanges and purchases spent, as
 * negative whole figures.
 */
export function readHistoryRecord(value: unknown): PointsRecord | undefined {
  if (!isRecord(value)) return undefined
  const { taskName, integral, createTimeStr } = value
  if (typeof taskName !== 'string' || typeof createTimeStr !== 'string') return undefined
  if (typeof integral !== 'number' || !Number.isSafeInteger(integral)) return undefined
  return { taskName, integral, createTimeStr }
}

/** A page of the history, or undefined when the body is no list or holds a line that cannot be shown. */
export function acceptHistory(body: unknown): PointsRecord[] | undefined {
  if (!Array.isArray(body)) return undefined
  const records: PointsRecord[] = []
  for (const value of body) {
    const record = readHistoryRecord(value)
    if (!record) return undefined
    records.push(record)
  }
  return records
}
