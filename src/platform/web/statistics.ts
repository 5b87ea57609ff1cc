import type { StatisticsApi, UsageValues } from '../types'

export interface StatisticsTransport {
  sendBeacon?: (url: string, data: Blob) => boolean
  fetch?: typeof fetch
}

/**
 * Usage events go to the collector as JSON `{ name, values? }`, one request each. Nothing here
 * waits on the network or throws: a tap that reports an event carries on at once.
 */
export function createWebStatistics(collector: string, transport: () => StatisticsTransport): StatisticsApi {
  return {
    report(name: string, values?: UsageValues) {
      try {
        if (!collector || typeof name !== 'string' || name === '') return
        const body = JSON.stringify(values === undefined ? { name } : { name, values })
        const t = transport()
        // a plain-text body keeps the beacon free of a pre-flight request
        if (t.sendBeacon?.(collector, new Blob([body], { type: 'text/plain;charset=UTF-8' }))) return
        void t
          .fetch?.(collector, {
            method: 'POST',
            body,
            keepalive: true,
            mode: 'no-cors',
            headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
          })
          .catch(() => {})
      } catch {
        // a lost event is not the member's problem
      }
    },
  }
}
