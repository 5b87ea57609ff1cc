// @vitest-environment node
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { useSimulator } from './testing.ts'

const t = useSimulator()

/**
 * Sends one request on a fresh socket that asks to be kept alive and reads until the server ends
 * it; `closed` is false when the socket is still open a while after the reply.
 */
function keepAliveRequest(
  base: string,
  request: string,
  { headers = [] as string[], body = '' } = {},
): Promise<{ reply: string; closed: boolean }> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname)
    let reply = ''
    let timer: NodeJS.Timeout | undefined
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => {
      reply += chunk
      clearTimeout(timer)
      timer = setTimeout(() => {
        socket.destroy()
        resolve({ reply, closed: false })
      }, 500)
    })
    socket.on('end', () => {
      clearTimeout(timer)
      resolve({ reply, closed: true })
    })
    socket.on('error', reject)
    const lines = [`${request} HTTP/1.1`, `Host: ${hostname}:${port}`, 'Connection: keep-alive', ...headers]
    if (body) lines.push(`Content-Length: ${Buffer.byteLength(body)}`)
    socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`)
  })
}

describe('connections', () => {
  // A browser silently resends a request whose reused connection drops, so a drop fault only
  // shows when no reply before it (admin call, picture, preflight) left its connection open.
  it.each([
    { port: 'main', request: 'GET /__sim/requests' },
    {
      port: 'main',
      request: 'POST /__sim/reset',
      options: { headers: ['Content-Type: application/json'], body: '{}' },
    },
    {
      port: 'main',
      request: 'OPTIONS /__sim/pay/lookup',
      options: { headers: ['Origin: http://127.0.0.1:5173', 'Access-Control-Request-Method: POST'] },
    },
    { port: 'main', request: 'GET /__sim/img/head/0.svg' },
    { port: 'main', request: 'GET /zembleapp/appUser!autoLogin' },
    { port: 'main', request: 'GET /' },
    { port: 'main', request: 'GET /nothing-here' },
    { port: 'order', request: 'GET /zembleapp/goods!getByReqId?reqId=88' },
    { port: 'order', request: 'GET /' },
  ])('$port port: $request is answered on a connection that then closes', async ({ port, request, options }) => {
    const base = port === 'main' ? t.sim.url : t.sim.orderUrl
    const { reply, closed } = await keepAliveRequest(base, request, options)
    expect(reply).toMatch(/^HTTP\/1\.1 \d{3} /)
    expect(reply.toLowerCase()).toContain('\r\nconnection: close\r\n')
    expect(closed).toBe(true)
  })
})
