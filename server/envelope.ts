export type ServiceName = 'app' | 'order' | 'shop'

export interface SuccessEnvelope {
  state: 1
  body: unknown
}

export interface FailureEnvelope {
  state: 0
  /** `reason`: what was wrong, in words, for people reading the replies (the app reads only `msg`). */
  body: { msg: number; reason?: string }
}

/** Thrown by an endpoint handler to answer with an error code of the service's table. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    readonly reason?: string,
  ) {
    super(`service error ${code}`)
  }
}

export function fail(code: number, reason?: string): never {
  throw new ServiceError(code, reason)
}

export const success = (body: unknown): SuccessEnvelope => ({ state: 1, body })

export const failure = (code: number, reason?: string): FailureEnvelope => ({
  state: 0,
  body: reason === undefined ? { msg: code } : { msg: code, reason },
})
