import { expect } from 'vitest'
import { endpointOf, paramsOf, type FakePlatform } from '../../src/platform/fake'
import type { HttpRequest, HttpResponse } from '../../src/platform'

/** What a held request is answered with: a reply, or 'drop' for a connection that was lost. */
export type Reply = HttpResponse | 'drop'

/** A request the page sent, waiting for the test to answer it. */
export interface HeldRequest {
  readonly req: HttpRequest
  /** "module!method", as endpointOf gives it. */
  readonly endpoint: string
  readonly params: Record<string, string>
  /** Lets the reply reach the page (after the next `phone.settle()`); a second answer does nothing. */
  answer(reply: Reply): void
}

/** The held requests in the order sent: an array a test may also read and cut as it likes. */
export interface HeldRequests extends Array<HeldRequest> {
  /** The held requests to `endpoint`, in the order sent. */
  to(endpoint: string): HeldRequest[]
}

/**
 * Which requests to hold: every one (nothing given), those to these endpoints (the others are
 * dropped), or what a function says per request: 'hold', or a reply given at once.
 */
export type HoldWhich = string | readonly string[] | ((req: HttpRequest) => Reply | 'hold')

/**
 * Scripts the phone's HTTP so that the requests chosen by `which` wait until the test answers
 * them, in any order; returns them as they come. For example:
 *
 *   held = holdRequests(phone, LIST)
 *   …
 *   held.to(LIST).at(-1)!.answer(ok([]))
 *   await phone.settle()
 */
export function holdRequests(phone: FakePlatform, which?: HoldWhich): HeldRequests {
  const held = [] as HeldRequest[] as HeldRequests
  // not enumerable: the list still compares equal to a plain array of its requests
  Object.defineProperty(held, 'to', {
    value: (endpoint: string) => held.filter((h) => h.endpoint === endpoint),
  })
  const decide = decider(which)
  phone.script.http = (req) => {
    const decided = decide(req)
    if (decided !== 'hold') return decided
    return new Promise<HttpResponse>((resolve, reject) =>
      held.push({
        req,
        endpoint: endpointOf(req),
        params: paramsOf(req),
        answer: (reply) => (reply === 'drop' ? reject(new Error('network')) : resolve(reply)),
      }),
    )
  }
  return held
}

function decider(which: HoldWhich | undefined): (req: HttpRequest) => Reply | 'hold' {
  if (which === undefined) return () => 'hold'
  if (typeof which === 'function') return which
  const endpoints: readonly string[] = typeof which === 'string' ? [which] : which
  return (req) => (endpoints.includes(endpointOf(req)) ? 'hold' : 'drop')
}

/**
 * For holdRequests: holds the requests to `endpoint`; a request to any other endpoint fails the
 * test (and the request is dropped).
 */
export function onlyTo(endpoint: string): (req: HttpRequest) => 'hold' | 'drop' {
  return (req) => {
    if (endpointOf(req) === endpoint) return 'hold'
    expect.soft(endpointOf(req), 'a request to an endpoint this test does not expect').toBe(endpoint)
    return 'drop'
  }
}
