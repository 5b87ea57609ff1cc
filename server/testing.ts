/*
 * Gives a test file a running simulator and the helpers to talk to it over HTTP. Hooks start it
 * once, reset its state before each test and close it at the end. The service calls go to the same
 * addresses a client would use, while admin reaches the control routes under /__sim that open
 * sessions, read back text messages or change state. Replies come back unchecked, and codeOf
 * reduces one to 'ok' or its numeric error code.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { ServiceName } from './envelope.ts'
import { type Simulator, startSimulator } from './index.ts'

export interface Envelope {
  state: number
  body: Record<string, unknown> & { msg?: unknown }
}

/** Starts one quiet simulator on free ports for a test file and resets it before every test. */
export function useSimulator() {
  let sim: Simulator
  beforeAll(async () => {
    sim = await startSimulator({ port: 0, orderPort: 0, quiet: true })
  })
  afterAll(() => sim.close())
  beforeEach(() => sim.state.reset())

  const base = (service: ServiceName) =>
    service === 'order'
      ? `${sim.orderUrl}/zembleapp/`
      : service === 'shop'
        ? `${sim.url}/zemblestore/`
        : `${sim.url}/zembleapp/`

  async function call(
    service: ServiceName,
    endpoint: string,
    params: Record<string, string | number> = {},
    method: 'GET' | 'POST' = 'GET',
  ): Promise<Envelope> {
    // Values are turned into text here, so 6010 and '6010' send the same bytes. GET puts the query
    // in the address, POST sends it as a form body.
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const res =
      method === 'GET'
        ? await fetch(`${base(service)}${endpoint}?${query}`)
        : await fetch(`${base(service)}${endpoint}`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: query.toString(),
          })
    return (await res.json()) as Envelope
  }

  // Leaving out the body makes a GET, and passing one makes a JSON POST.
  async function admin<T = Record<string, unknown>>(
    path: string,
    body?: unknown,
  ): Promise<{ status: number; json: T }> {
    const res = await fetch(
      `${sim.url}/__sim${path}`,
      body === undefined
        ? undefined
        : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
    )
    return { status: res.status, json: (await res.json()) as T }
  }

  async function session(who: { phone: string } | { memberId: number }): Promise<string> {
    const { json } = await admin<{ signature: string }>('/session', who)
    return json.signature
  }

  /** Asks for a code and reads it back as the phone would receive it. */
  async function requestCode(phone: string): Promise<{ token: string; code: string }> {
    const sent = await call('app', 'appUser!getSecurityCode', { phone })
    const { json } = await admin<{ code: string }>(`/sms?phone=${phone}`)
    return { token: String(sent.body.token), code: json.code }
  }

  return {
    // A getter, because useSimulator returns before beforeAll has assigned sim; a plain property
    // would keep undefined.
    get sim() {
      return sim
    },
    call,
    admin,
    session,
    requestCode,
  }
}

/** The error code of a failed reply. */
export const codeOf = (reply: Envelope) => (reply.state === 1 ? 'ok' : Number(reply.body.msg))
