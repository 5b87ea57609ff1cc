/*
 * Supplies what the specs share: a client for the simulator's admin endpoints, a storage seeder, a
 * toast locator and an extended test object. Its automatic fixture resets the simulator before
 * each test body, so sessions and faults have to be arranged inside the tests. seedStorage has to
 * run before navigation, because it only registers a script for later page loads.
 */
import { test as base, expect, type Page } from '@playwright/test'

/**
 * A port base that is unset, not numeric or 0 falls back to 18787.
 */
export const SIM = `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE) || 18787}`

export interface RequestLogEntry {
  service: 'app' | 'order' | 'shop'
  endpoint: string
  method: 'GET' | 'POST'
  params: Record<string, string>
}

export interface Fault {
  endpoint: string
  service?: 'app' | 'order' | 'shop'
  reply?: unknown
  delayMs?: number
  drop?: true
  times?: number
}

async function call<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(SIM + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
  return (await response.json()) as T
}

/** The simulator's admin API. */
export const sim = {
  reset: () => call('/__sim/reset', {}),
  fault: (fault: Fault) => call('/__sim/fault', fault),
  requests: () => call<RequestLogEntry[]>('/__sim/requests'),
  session: (phone: string) => call<{ signature: string }>('/__sim/session', { phone }),
  expire: (signature: string) => call('/__sim/expire', { signature }),
  sms: (phone: string) => call<{ code: string }>(`/__sim/sms?phone=${encodeURIComponent(phone)}`),
  state: <T = unknown>() => call<T>('/__sim/state'),
}

/** Seeds the phone's storage before the app starts (values as the app stores them: JSON text). */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    // The script runs again on each later load. The mark in sessionStorage stops it from
    // overwriting values the app has changed or removed since the first one.
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

/** The one toast or loading box on screen. */
export const toast = (page: Page) => page.locator('.cy-toast')

export const test = base.extend<{ resetSim: void }>({
  resetSim: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's parameters
    async ({}, use) => {
      await sim.reset()
      await use()
    },
    { auto: true },
  ],
})

export { expect }
