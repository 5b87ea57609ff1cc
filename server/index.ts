/*
 * Starts and stops the simulator: two HTTP servers over one `SimState`. The main port is opened
 * first, then the order port, and only then are the real addresses written into the object both
 * apps already hold. The caller gets the addresses, the state and a `close` that ends both
 * servers.
 */
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { type Addresses, mainApp, orderApp, type Env } from './http.ts'
import { type Settings, settingsFromEnv } from './settings.ts'
import { SimState } from './state.ts'
import type { Hono } from 'hono'

export interface SimulatorOptions {
  /** Main port ("app", "shop", admin); 0 picks a free one. */
  port: number
  /** Port of the "order" service; 0 picks a free one. */
  orderPort: number
  quiet?: boolean
  hostname?: string
  /** Clock of the simulator; tests may pass their own. */
  now?: () => number
  settings?: Partial<Settings>
}

export interface Simulator {
  /**
   * The ports actually bound, which differ from the options when those asked for 0.
   */
  port: number
  orderPort: number
  /** e.g. http://127.0.0.1:8787 */
  url: string
  orderUrl: string
  state: SimState
  close(): Promise<void>
}

function listen(app: Hono<Env>, port: number, hostname: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    // Without this option the adapter would replace the global `Request` and `Response` of the
    // whole process, including the tests that run in it.
    const server = serve({ fetch: app.fetch, port, hostname, overrideGlobalObjects: false }) as Server
    server.once('listening', () => resolve(server))
    // Turns a failed start, such as a port already in use, into a rejection.
    server.once('error', reject)
  })
}

function shut(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve())
    // `close` alone stops new connections but waits for the open ones; ending those lets its
    // callback run promptly.
    server.closeAllConnections()
  })
}

export async function startSimulator(options: SimulatorOptions): Promise<Simulator> {
  const hostname = options.hostname ?? '127.0.0.1'
  // The spread comes last, so a `quiet` inside `options.settings` wins over `options.quiet`.
  const settings = settingsFromEnv({ quiet: options.quiet ?? false, ...options.settings })
  const state = new SimState(settings, options.now)
  const print = (line: string) => {
    if (!settings.quiet) console.log(line)
  }
  // Both apps keep this very object, so it must be filled in place and not replaced.
  const addresses: Addresses = { url: '', orderUrl: '' }
  const main = await listen(mainApp(state, print, addresses), options.port, hostname)
  let order: Server
  try {
    order = await listen(orderApp(state, print, addresses), options.orderPort, hostname)
  } catch (error) {
    // Frees the main port again when the order port cannot be opened, as the caller gets no handle
    // to close it with.
    await shut(main)
    throw error
  }
  const port = (main.address() as AddressInfo).port
  const orderPort = (order.address() as AddressInfo).port
  const url = `http://${hostname}:${port}`
  // A configured address is kept; otherwise the main port's own is used, which is known only now
  // if the port was 0.
  if (!settings.publicUrl) settings.publicUrl = url
  addresses.url = url
  addresses.orderUrl = `http://${hostname}:${orderPort}`
  return {
    port,
    orderPort,
    url,
    orderUrl: addresses.orderUrl,
    state,
    close: async () => {
      await Promise.all([shut(main), shut(order)])
    },
  }
}
