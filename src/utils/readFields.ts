import type { Id } from '../api/types'

/** An id a record can be opened by: a whole non-negative number, or a text that is not blank. */
export function readId(value: unknown): Id | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  if (typeof value === 'string') return value.trim() !== '' ? value : undefined
  return undefined
}

/** A text field that may be left out: missing or null reads as empty; undefined when it holds no text. */
export const optionalText = (value: unknown): string | undefined =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : undefined
