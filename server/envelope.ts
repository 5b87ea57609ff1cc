export type ServiceName = 'app' | 'order' | 'shop'

export interface SuccessEnvelope {
  state: 1
  body: unknown
}

export interface FailureEnvelope {
  state: 0
  body: { msg: number }
}

/** Thrown by an endpoint handler to answer with an error code of the service's table. */
export class ServiceError extends Error {
  constructor(readonly code: number) {
    super(`service error ${code}`)
  }
}

export function fail(code: number): never {
  throw new ServiceError(code)
}

export const success = (body: unknown): SuccessEnvelope => ({ state: 1, body })

export const failure = (code: number): FailureEnvelope => ({ state: 0, body: { msg: code } })
