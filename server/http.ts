import type { HttpBindings } from '@hono/node-server'
import { type Context, Hono } from 'hono'
import { cors } from 'hono/cors'
import { adminRoutes } from './admin.ts'
import { failure, ServiceError, type ServiceName, success } from './envelope.ts'
import {
  activitySvg,
  friendCodeText,
  goodsSvg,
  headSvg,
  HEAD_VARIANTS,
  qrPng,
  taskSvg,
  vipSvg,
} from './images.ts'
import {
  adminSection,
  type IndexPage,
  type IndexSection,
  indexReply,
  MALL_BASE,
  mallSection,
  pictureSection,
  serviceSection,
  wechatSection,
} from './indexes.ts'
import { hostedRoutes } from './hosted/index.ts'
import { mallSvg } from './mallArt.ts'
import { newsSvg } from './newsArt.ts'
import { services } from './services/index.ts'
import type { Params } from './services/common.ts'
import type { SimState } from './state.ts'
import { WECHAT_BASE, wechatRoutes } from './wechat.ts'

/**
 * The Node bindings give handlers `c.env.incoming`, whose socket a drop fault destroys.
 */
export type Env = { Bindings: HttpBindings }

/** The addresses of both ports, known once they listen; the index pages link one to the other. */
export interface Addresses {
  /**
   * Both may still be empty when the apps are built, so they are read while a request is answered
   * and not copied at registration.
   */
  url: string
  orderUrl: string
}

const TITLE = '橙柚 operator simulator'

/** An index at the root of a port and one at the base of each of its sections. */
function indexRoutes(
  app: Hono<Env>,
  port: string,
  sections: () => IndexSection[],
  links: () => IndexPage['links'],
) {
  // `sections` and `links` are functions so that each request sees the current routes and
  // addresses.
  app.get('/', (c) => indexReply(c, { title: `${TITLE}: ${port}`, sections: sections(), links: links() }))
  // Only the bases are fixed at registration. Rows may still grow afterwards, but a base that
  // appears later would get no index of its own.
  for (const base of sections().map((s) => s.base)) {
    const page = (c: Context<Env>) => {
      // Looked up again for each request to get current rows; the base is always found because the
      // list of sections keeps its bases.
      const section = sections().find((s) => s.base === base)!
      const root = new URL('/', c.req.url).href
      return indexReply(c, {
        title: `${TITLE}: ${section.title}`,
        sections: [section],
        links: [{ label: port, url: root }],
      })
    }
    app.get(base, page)
    // Hono tells `/store` from `/store/` by default, so the form without the slash needs a route
    // too.
    app.get(base.replace(/\/$/, ''), page)
  }
}

const SECRET_PARAMS = new Set(['signature', 'userSign', 'token', 'securityCode'])

/** One short log line: parameters with their values, tokens and codes shortened. */
function summary(params: Params): string {
  return Object.entries(params)
    .map(([k, v]) => {
      // A listed parameter keeps its first four characters only if it is longer than that:
      // `abcdef` prints as `abcd…`, but `1234` as a bare `…`, since four characters would show it
      // whole. An empty value stays empty, so the line still tells that nothing was sent. Other
      // values are cut after 40 characters.
      const shown =
        SECRET_PARAMS.has(k) && v.length > 0
          ? `${v.length > 4 ? v.slice(0, 4) : ''}…`
          : v.length > 40
            ? `${v.slice(0, 40)}…`
            : v
      return `${k}=${shown}`
    })
    .join(' ')
}

async function readParams(c: Context<Env>): Promise<Params> {
  // No prototype: a parameter named "constructor" or "__proto__" is a parameter like any other.
  const params: Params = Object.create(null) as Params
  const add = (pairs: URLSearchParams) => {
    for (const [k, v] of pairs) if (!Object.hasOwn(params, k)) params[k] = v
  }
  if (c.req.method === 'POST') add(new URLSearchParams(await c.req.text()))
  add(new URL(c.req.url).searchParams)
  return params
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function serviceRoutes(
  app: Hono<Env>,
  prefix: string,
  service: ServiceName,
  state: SimState,
  print: (line: string) => void,
) {
  // A map of the service's own endpoints: a plain object would also answer the names it inherits
  // ("constructor", "__proto__", "hasOwnProperty", …) with functions that are no endpoints.
  const handlers = new Map(Object.entries(services[service]))
  app.on(['GET', 'POST'], `${prefix}*`, async (c) => {
    let endpoint: string
    try {
      endpoint = decodeURIComponent(c.req.path.slice(prefix.length))
    } catch {
      return c.json(failure(404))
    }
    const params = await readParams(c)
    state.log.push({ service, endpoint, method: c.req.method, params })
    print(`[${service}] ${c.req.method} ${endpoint} ${summary(params)}`.trimEnd())

    const fault = state.takeFault(service, endpoint)
    if (fault) {
      const what = [
        fault.delayMs ? `delay ${fault.delayMs} ms` : '',
        fault.drop ? 'drop' : '',
        fault.reply !== undefined ? 'reply' : '',
      ]
      print(`[${service}] ${endpoint} -> fault: ${what.filter(Boolean).join(', ')}`)
    }
    if (fault?.delayMs) await sleep(fault.delayMs)
    if (fault?.drop) {
      c.env.incoming.socket.destroy()
      return new Response(null)
    }
    if (fault && fault.reply !== undefined) {
      return typeof fault.reply === 'string' ? c.html(fault.reply) : c.json(fault.reply)
    }

    const handler = handlers.get(endpoint)
    if (!handler) return c.json(failure(404))
    try {
      return c.json(success(await handler({ service, method: c.req.method, params, state, note: print })))
    } catch (error) {
      if (error instanceof ServiceError) {
        print(`[${service}] ${endpoint} -> ${error.code}${error.reason ? ` (${error.reason})` : ''}`)
        return c.json(failure(error.code, error.reason))
      }
      console.error(error)
      return c.json(failure(404), 500)
    }
  })
}

function imageRoutes(app: Hono<Env>, state: SimState) {
  // A picture is only ever what its content type says, uploaded ones above all: no browser may
  // sniff one for a page or a script.
  app.use('/__sim/img/*', async (c, next) => {
    await next()
    c.header('x-content-type-options', 'nosniff')
  })
  const svgReply = (c: Context<Env>, body: string | undefined) =>
    body === undefined
      ? c.notFound()
      : c.body(body, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' })
  app.get('/__sim/img/head/:file', (c) => {
    const m = /^(\d+)\.svg$/.exec(c.req.param('file'))
    return svgReply(c, m && Number(m[1]) < HEAD_VARIANTS ? headSvg(Number(m[1])) : undefined)
  })
  app.get('/__sim/img/vip/:file', (c) => {
    const m = /^([1-3])\.svg$/.exec(c.req.param('file'))
    return svgReply(c, m ? vipSvg(Number(m[1])) : undefined)
  })
  app.get('/__sim/img/goods/:file', (c) => svgReply(c, goodsSvg(c.req.param('file'))))
  app.get('/__sim/img/activity/:file', (c) => svgReply(c, activitySvg(c.req.param('file'))))
  app.get('/__sim/img/task/:file', (c) => svgReply(c, taskSvg(c.req.param('file'))))
  app.get('/__sim/img/news/:file', (c) => svgReply(c, newsSvg(c.req.param('file'))))
  app.get('/__sim/img/mall/:file', (c) => svgReply(c, mallSvg(c.req.param('file'))))
  app.get('/__sim/img/qr/:file', async (c) => {
    const m = /^(\d{1,9})\.png$/.exec(c.req.param('file'))
    const member = m ? state.member(Number(m[1])) : undefined
    if (!member) return c.notFound()
    const png = await qrPng(friendCodeText(member.id))
    return c.body(new Uint8Array(png), 200, { 'content-type': 'image/png', 'cache-control': 'no-cache' })
  })
  app.get('/__sim/img/upload/:file', (c) => {
    const m = /^([0-9a-f]{24})\.jpg$/.exec(c.req.param('file'))
    const picture = m ? state.data.headPictures.get(m[1]!) : undefined
    if (!picture) return c.notFound()
    return c.body(new Uint8Array(picture.jpeg), 200, {
      'content-type': 'image/jpeg',
      'cache-control': 'max-age=3600',
    })
  })
  app.get('/__sim/img/code/:file', async (c) => {
    const m = /^([0-9a-f]{24})\.png$/.exec(c.req.param('file'))
    const code = m ? state.data.goodsCodes.find((g) => g.qrKey === m[1]) : undefined
    if (!code) return c.notFound()
    const png = await qrPng(code.codeText)
    return c.body(new Uint8Array(png), 200, { 'content-type': 'image/png', 'cache-control': 'no-cache' })
  })
}

/**
 * Every reply closes its connection, whatever route gave it: a browser resends a request whose
 * reused connection drops, which would turn a dropped reply into a second, answered call. A
 * connection left open by an admin call, a picture or a preflight would be reused that way.
 */
const closeEachConnection = (app: Hono<Env>) =>
  app.use('*', async (c, next) => {
    // The header is set after the route has run, when the reply exists, so it lands on whatever
    // reply came back.
    await next()
    c.header('connection', 'close')
  })

/**
 * The CORS middleware answers preflights itself, so an OPTIONS request does not reach the service
 * routes or their log.
 */
const withCors = (app: Hono<Env>) =>
  app.use(
    '*',
    cors({
      origin: (origin) => origin,
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['content-type'],
    }),
  )

/**
 * The main port: services "app" and "shop", the admin API, the pictures, the mall pages and the
 * WeChat sign-in exchange.
 */
export function mainApp(state: SimState, print: (line: string) => void, addresses: Addresses): Hono<Env> {
  const app = new Hono<Env>()
  closeEachConnection(app)
  withCors(app)
  // Before the services' catch-all routes, which would answer their bases with code 404.
  indexRoutes(
    app,
    'main port',
    () => [
      serviceSection('app', '/zembleapp/'),
      serviceSection('shop', '/zemblestore/'),
      adminSection(),
      pictureSection(),
      mallSection(app.routes),
      wechatSection(app.routes),
    ],
    () => [{ label: 'service "order" (its own port)', url: `${addresses.orderUrl}/` }],
  )
  imageRoutes(app, state)
  app.route('/__sim', adminRoutes(state))
  app.route(MALL_BASE.replace(/\/$/, ''), hostedRoutes(state))
  app.route(WECHAT_BASE.replace(/\/$/, ''), wechatRoutes(state, print))
  serviceRoutes(app, '/zembleapp/', 'app', state, print)
  serviceRoutes(app, '/zemblestore/', 'shop', state, print)
  return app
}

/** The order service's own host. */
export function orderApp(state: SimState, print: (line: string) => void, addresses: Addresses): Hono<Env> {
  const app = new Hono<Env>()
  closeEachConnection(app)
  withCors(app)
  indexRoutes(
    app,
    'order port',
    () => [serviceSection('order', '/zembleapp/')],
    () => [
      {
        label: 'main port (services "app" and "shop", admin API, pictures, mall pages, WeChat sign-in)',
        url: `${addresses.url}/`,
      },
    ],
  )
  serviceRoutes(app, '/zembleapp/', 'order', state, print)
  return app
}
