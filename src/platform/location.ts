/*
 * Builds and recognises the error a location request rejects with: an ordinary Error carrying a
 * `kind`, so callers tell the cases apart by that field and not by the message text.
 */
import type { LocationFailure, LocationFailureKind } from './types'

const KINDS: readonly LocationFailureKind[] = ['refused', 'unavailable', 'timeout']

const MESSAGES: Record<LocationFailureKind, string> = {
  refused: 'location refused',
  unavailable: 'location unavailable',
  timeout: 'location timed out',
}

export function locationFailure(kind: LocationFailureKind, message = MESSAGES[kind]): LocationFailure {
  return Object.assign(new Error(message), { kind })
}

/** The failure's kind when `e` is a location failure, else undefined. */
export function locationFailureKind(e: unknown): LocationFailureKind | undefined {
  if (!(e instanceof Error)) return undefined
  const kind = (e as Partial<LocationFailure>).kind
  // Errors from elsewhere may carry a `kind` of their own, so only the listed ones count.
  return KINDS.includes(kind as LocationFailureKind) ? (kind as LocationFailureKind) : undefined
}
