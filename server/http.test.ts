// @vitest-environment node
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { ADMIN_API, adminRoutes } from './admin.ts'
import { type IndexPage, mallSection } from './indexes.ts'
import { services } from './services/index.ts'
import { useSimulator } from './testing.ts'

/**
 * Shared by all the tests below. Its addresses are read inside tests or through functions, so they
 * are looked up when a test runs and not while the tables are being built.
 */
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
    // A raw socket shows when the server ends the connection, which fetch keeps out of sight.
    const socket = connect(Number(port), hostname)
    let reply = ''
    let timer: NodeJS.Timeout | undefined
    // Decodes across chunk borders, so a multi-byte character split between two chunks stays
    // whole.
    socket.setEncoding('utf8')
    // Each chunk restarts the 500 ms clock, so a reply in several pieces isn't cut short. The
    // clock first starts with the first chunk: a slow answer is not mistaken for a connection left
    // open.
    socket.on('data', (chunk: string) => {
      reply += chunk
      clearTimeout(timer)
      timer = setTimeout(() => {
        socket.destroy()
        resolve({ reply, closed: false })
      }, 500)
    })
    // The server has finished sending. Clearing the timer keeps it from firing on a request that
    // is already settled.
    socket.on('end', () => {
      clearTimeout(timer)
      resolve({ reply, closed: true })
    })
    socket.on('error', reject)
    const lines = [`${request} HTTP/1.1`, `Host: ${hostname}:${port}`, 'Connection: keep-alive', ...headers]
    // Counted in bytes, not characters, as HTTP requires; '{}' gives 2. Without this header the
    // server would take the request to have no body.
    if (body) lines.push(`Content-Length: ${Buffer.byteLength(body)}`)
    // The empty line after the headers ends them, and it is needed even when no body follows.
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
  ])(
    '$port port: $request is answered on a connection that then closes',
    async ({ port, request, options }) => {
      // The table names the port and the address is resolved here, because both addresses belong
      // to the running simulator.
      const base = port === 'main' ? t.sim.url : t.sim.orderUrl
      const { reply, closed } = await keepAliveRequest(base, request, options)
      // Any status will do, since the table mixes pages, preflights and an unknown path; what
      // counts is how the connection ends.
      expect(reply).toMatch(/^HTTP\/1\.1 \d{3} /)
      // The header and the actual close are checked separately, as a server could announce one
      // without doing the other. The reply is lower-cased because header names ignore case.
      expect(reply.toLowerCase()).toContain('\r\nconnection: close\r\n')
      expect(closed).toBe(true)
    },
  )
})

describe('index pages', () => {
  // The accept header picks the JSON form of an index; the browser test below asks the same root
  // for HTML.
  const asJson = async (url: string) => {
    const res = await fetch(url, { headers: { accept: 'application/json' } })
    return { status: res.status, page: (await res.json()) as IndexPage }
  }
  // Flattens the rows of all sections and keeps the order in which the page lists them.
  const paths = (page: IndexPage) => page.sections.flatMap((s) => s.rows.map((r) => r.path))

  it('tells at the root of each port what it serves, with every endpoint and admin route', async () => {
    const main = await asJson(`${t.sim.url}/`)
    expect(main.status).toBe(200)
    // Compares the complete list, so a new section or a changed order fails here, while the paths
    // below are just samples that must be present.
    expect(main.page.sections.map((s) => s.base)).toEqual([
      '/zembleapp/',
      '/zemblestore/',
      '/__sim/',
      '/__sim/img/',
      '/store/',
      '/wechat/',
    ])
    expect(paths(main.page)).toEqual(
      expect.arrayContaining([
        '/zembleapp/appUser!login',
        '/__sim/fault',
        '/__sim/pay/confirm',
        '/__sim/wechat/code',
        '/__sim/img/goods/cola.svg',
        '/wechat/exchange',
      ]),
    )
    // Each port's index links to the other port and to nothing else.
    expect(main.page.links).toEqual([expect.objectContaining({ url: `${t.sim.orderUrl}/` })])

    const order = await asJson(`${t.sim.orderUrl}/`)
    // Exact, unlike the main port: the page must list precisely the order service's endpoints, in
    // sorted order, as just the expected side is sorted here.
    expect(paths(order.page)).toEqual(
      Object.keys(services.order)
        .map((e) => `/zembleapp/${e}`)
        .sort(),
    )
    expect(order.page.links).toEqual([expect.objectContaining({ url: `${t.sim.url}/` })])
  })

  it('describes every admin route the simulator has, and no other', () => {
    const routes = adminRoutes(t.sim.state).routes.map((r) => `${r.method} ${r.path}`)
    // The Set folds routes registered more than once for the same method and path. The described
    // list isn't folded, so describing a route twice fails, as does a missing or surplus one.
    expect(ADMIN_API.map((r) => `${r.method} ${r.path}`).sort()).toEqual([...new Set(routes)].sort())
  })

  it.each([
    '/zembleapp/',
    '/zembleapp',
    '/zemblestore/',
    '/__sim/',
    '/__sim/img/',
    '/store',
    '/store/',
    '/wechat/',
  ])('answers %s with the index of that part alone, outside the request log', async (path) => {
    const { status, page } = await asJson(t.sim.url + path)
    expect(status).toBe(200)
    // A path without its final slash must give the same section as with it: '/store' is expected
    // to answer with '/store/'.
    expect(page.sections.map((s) => s.base)).toEqual([path.endsWith('/') ? path : `${path}/`])
    // The log must still be empty, so neither the index request nor this admin call may be
    // recorded.
    expect((await t.admin('/requests')).json).toEqual([])
  })

  it('lists the pages served under the mall path and says when there are none', () => {
    // A catch-all route names no page, so it adds no row.
    expect(mallSection([{ method: 'ALL', path: '/*' }])).toMatchObject({ rows: [] })
    // Of these four routes one row remains: the mall root itself, the repeated page and the path
    // outside the mall are left out.
    expect(
      mallSection([
        { method: 'GET', path: '/store/' },
        { method: 'GET', path: '/store/pages/goods/detail' },
        { method: 'GET', path: '/store/pages/goods/detail' },
        { method: 'GET', path: '/zembleapp/*' },
      ]).rows,
    ).toEqual([{ method: 'GET', path: '/store/pages/goods/detail' }])
  })

  it('sends a browser an HTML page with links to what it can open as it stands', async () => {
    const res = await fetch(`${t.sim.url}/`, { headers: { accept: 'text/html,*/*' } })
    const html = await res.text()
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    expect(html).toContain('<a href="/__sim/state">/__sim/state</a>')
    // A path with a placeholder can't be opened as it stands, so it appears as code without a
    // link, with its angle brackets escaped.
    expect(html).toContain('<code>/__sim/img/qr/&#60;member id&#62;.png</code>')
    expect(html).toContain('<a href="/store/searchList">/store/searchList</a>')
    // the service endpoints are GET too, but their names carry no placeholders
    expect(html).toContain('<a href="/zembleapp/appUser!login">')
  })
})

describe('CORS for the shells', () => {
  // The Android and iOS shells call the services, and the WeChat exchange, with fetch from these
  // web view origins: each call needs its answer to name the origin, preflights included.
  const targets = [
    { what: 'service "app"', url: () => `${t.sim.url}/zembleapp/appUser!autoLogin` },
    { what: 'service "shop"', url: () => `${t.sim.url}/zemblestore/store!mallHomePage` },
    { what: 'service "order"', url: () => `${t.sim.orderUrl}/zembleapp/goods!getByReqId` },
    { what: 'the WeChat exchange', url: () => `${t.sim.url}/wechat/exchange`, postOnly: true },
  ]

  it.each(['https://localhost', 'capacitor://localhost'])('answers %s', async (origin) => {
    for (const { what, url, postOnly } of targets) {
      // Node's fetch does not send preflights of its own as a browser does, so the test makes the
      // OPTIONS request itself.
      const preflight = await fetch(url(), {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      })
      // Pairing the value with the target's name makes a failure inside the loop say which target
      // it was.
      expect([what, preflight.status]).toEqual([what, 204])
      expect([what, preflight.headers.get('access-control-allow-origin')]).toEqual([what, origin])
      expect(preflight.headers.get('access-control-allow-methods')).toContain('POST')
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type')

      // Both methods are tried, except for the exchange, which is marked as POST only and skips
      // the GET.
      const answers = await Promise.all([
        postOnly ? undefined : fetch(url(), { headers: { origin } }),
        fetch(url(), {
          method: 'POST',
          headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
          body: 'code=none',
        }),
      ])
      for (const res of answers.filter((r) => r !== undefined)) {
        // Only the headers matter here, so the unread body is dropped to release its connection.
        // The status isn't checked: a refusal has to name the origin too, or the shell couldn't
        // read it.
        await res.body?.cancel()
        expect([what, res.headers.get('access-control-allow-origin')]).toEqual([what, origin])
      }
    }
  })
})

describe('names an object inherits', () => {
  // A name looked up in a plain object finds "constructor", "toString" and the like: no route may
  // take them for an endpoint, an action or a picture.
  const names = Object.getOwnPropertyNames(Object.prototype)
  // The services report an unknown endpoint in the body under HTTP status 200, so the status alone
  // would not show the miss; the other families answer 404.
  const serviceAnswer = { status: 200, json: { state: 0, body: { msg: 404 } } }
  // Each family gives the address for a name and the expected answer. An answer without json is
  // checked by status alone, and "post" limits a family to POST.
  const families = [
    { what: 'service "app"', url: (n: string) => `${t.sim.url}/zembleapp/${n}`, answer: serviceAnswer },
    { what: 'service "shop"', url: (n: string) => `${t.sim.url}/zemblestore/${n}`, answer: serviceAnswer },
    {
      what: 'service "order"',
      url: (n: string) => `${t.sim.orderUrl}/zembleapp/${n}`,
      answer: serviceAnswer,
    },
    {
      what: 'mall page actions',
      url: (n: string) => `${t.sim.url}/store/api/${n}`,
      post: true,
      answer: { status: 404, json: { ok: false, message: '请求出错' } },
    },
    { what: 'mall pages', url: (n: string) => `${t.sim.url}/store/${n}`, answer: { status: 404 } },
    { what: 'admin API', url: (n: string) => `${t.sim.url}/__sim/${n}`, answer: { status: 404 } },
    { what: 'WeChat exchange', url: (n: string) => `${t.sim.url}/wechat/${n}`, answer: { status: 404 } },
    ...['head', 'goods', 'activity', 'task', 'news', 'mall', 'qr', 'upload', 'code'].map((dir) => ({
      what: `pictures under ${dir}/`,
      url: (n: string) => `${t.sim.url}/__sim/img/${dir}/${n}`,
      answer: { status: 404 },
    })),
  ]

  it.each(names)('%s is no route of any family', async (name) => {
    // A real session is used, so that a name wrongly taken for a route would run with valid
    // credentials and its effect could show in the answer.
    const signature = await t.session({ memberId: 10001 })
    for (const { what, url, post, answer } of families) {
      for (const method of post ? ['POST'] : ['GET', 'POST']) {
        const res = await fetch(url(name), {
          method,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: method === 'POST' ? `signature=${signature}` : undefined,
        })
        // Read as text once, since a body can be consumed only once; the same text then serves
        // both the leak check and the JSON comparison.
        const text = await res.text()
        // The signature goes out with POST, so finding it in the answer means that something
        // handed the parameters back.
        const seen = { what, method, status: res.status, leaks: text.includes(signature) }
        expect(seen).toEqual({ what, method, status: answer.status, leaks: false })
        // The "in" test also narrows the type, since not every family has a json answer.
        if ('json' in answer) expect([what, method, JSON.parse(text)]).toEqual([what, method, answer.json])
      }
    }
  })

  it('takes a parameter of such a name as a parameter', async () => {
    await fetch(`${t.sim.url}/zembleapp/appUser!getSecurityCode?__proto__=a&constructor=b&phone=1`)
    // The request just made is the newest log entry, hence the last one.
    const { params } = t.sim.state.log.at(-1)!
    // Assigning "__proto__" on an ordinary object would reach its prototype setter and leave no
    // entry, so this comparison shows that all three names are kept as own keys, in query order.
    expect(Object.entries(params)).toEqual([
      ['__proto__', 'a'],
      ['constructor', 'b'],
      ['phone', '1'],
    ])
  })
})
