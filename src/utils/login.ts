import type { Reply } from '../api'
import type { SignInRecord } from '../api/types'
import { platform } from '../platform'
import { isRecord } from './isRecord'
import { STORAGE_SIGNATURE } from './storageKeys'

export interface CheckOutcome {
  /** The token that was checked. */
  signature: string
  reply: Reply<SignInRecord>
}

/** A sign-in record the store can take: a token and a profile record. */
export function isSignInRecord(body: unknown): body is SignInRecord {
  if (!isRecord(body)) return false
  const record = body as Partial<SignInRecord>
  return typeof record.signature === 'string' && record.signature !== '' && isRecord(record.userInfo)
}

/** The stored session token, or undefined when none (or no text) is stored. */
export function storedToken(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

export interface CheckOptions {
  /** Told when the check ends without an outcome (an error toast, a lost connection). */
  noOutcome?: () => void
  /**
   * Asked when the reply arrives: a check that is stale by then (the member signed in or out
   * meanwhile) ends without an outcome and shows no error toast.
   */
  stale?: (signature: string) => boolean
  /** Told once the request is on its way. */
  whileChecking?: () => void
  /** Told when the check could not reach the service (no network, a time-out), before `noOutcome`. */
  unreached?: (signature: string) => void
}

/**
 * Checks the stored token with the service. Resolves with the reply (a sign-in record or the
 * binding marker), rejects when no token is stored or the service no longer accepts it, and
 * stays pending when the service answers with any other error or not at all, or when the check
 * is stale; `noOutcome` hears when that is so.
 */
export function checkSignature({
  noOutcome,
  stale,
  whileChecking,
  unreached,
}: CheckOptions = {}): Promise<CheckOutcome> {
  return platform()
    .storage.get(STORAGE_SIGNATURE)
    .then((value) => {
      const signature = storedToken(value)
      if (signature === undefined) return Promise.reject()
      // the service client only comes when a token is stored: a start without one never needs it
      return import('../api').then(
        ({ autoLogin, isNeedRelogin }) =>
          new Promise<CheckOutcome>((resolve, reject) => {
            let answered = false
            autoLogin(
              { signature },
              (reply) => {
                answered = true
                if (isNeedRelogin(reply)) reject()
                else resolve({ signature, reply })
              },
              {
                scope: {
                  get closed() {
                    return stale?.(signature) ?? false
                  },
                },
                unreached: () => {
                  if (!(stale?.(signature) ?? false)) unreached?.(signature)
                },
                settled: () => {
                  if (!answered) noOutcome?.()
                },
              },
            )
            whileChecking?.()
          }),
        // its code could not be fetched: as a check that could not reach the service
        () => {
          if (!(stale?.(signature) ?? false)) unreached?.(signature)
          noOutcome?.()
          return new Promise<CheckOutcome>(() => {})
        },
      )
    })
}
