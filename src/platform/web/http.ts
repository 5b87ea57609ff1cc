/*
 * Sends one request through the given fetch and hands back its status with the body, parsed as
 * JSON where that works and left as plain text where it does not, an empty body included.
 */
import type { HttpApi, HttpResponse } from '../types'

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** fetch with the app-wide time-out; GET carries the parameters as the query, POST as a form. */
export function createWebHttp(fetcher: typeof fetch = (...args) => window.fetch(...args)): HttpApi {
  return {
    async request({ url, method, params, timeoutMs }): Promise<HttpResponse> {
      const controller = new AbortController()
      // Cleared only in finally, after the body has been read, so the limit covers a stalled
      // download as well as a slow answer.
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      try {
        const form = new URLSearchParams(params as Array<[string, string]>)
        const init: RequestInit = { method, signal: controller.signal }
        let target = url
        if (method === 'GET') {
          // A query already in the address is extended: '/a?x=1' with b=2 becomes '/a?x=1&b=2'.
          if (params.length) target += (url.includes('?') ? '&' : '?') + form.toString()
        } else {
          init.headers = { 'content-type': 'application/x-www-form-urlencoded' }
          if (params.length) init.body = form.toString()
        }
        const response = await fetcher(target, init)
        const text = await response.text()
        return { status: response.status, body: parseBody(text) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
