/*
 * Builds the data behind the index pages and turns it into a reply. The section functions take
 * their rows from the endpoint tables, the picture lists or a router's registered routes.
 * server/http.ts puts the sections in an IndexPage and hands it to indexReply, which sends it as
 * JSON or through renderHtml. The sections are built anew for each request, so routes registered
 * after the index still appear; no state is kept here between calls.
 */
import type { Context } from 'hono'
import { ADMIN_API } from './admin.ts'
import type { ServiceName } from './envelope.ts'
import { ACTIVITY_FILES, GOODS_FILES, HEAD_VARIANTS, TASK_FILES } from './images.ts'
import { NEWS_FILES } from './newsArt.ts'
import { MALL_FILES } from './mallArt.ts'
import { services } from './services/index.ts'
import { WECHAT_BASE } from './wechat.ts'

/** The index pages that say what each address of the simulator serves. */

/** Path of the hosted mall pages on the main port: the path of the app's `h5Url`. */
export const MALL_BASE = '/store/'

export interface IndexRow {
  method: string
  path: string
  about?: string
}

export interface IndexSection {
  title: string
  /** Where the section's routes live; its own index answers there. */
  base: string
  about: string
  rows: IndexRow[]
  /** Said instead of the table when there are no rows. */
  empty?: string
}

/**
 * Sent unchanged as the JSON reply, so its field names are also what JSON clients read.
 */
export interface IndexPage {
  title: string
  sections: IndexSection[]
  /** Other addresses worth knowing from here, e.g. the other port. */
  links: { label: string; url: string }[]
}

/**
 * Rows come from the same table the request handler looks endpoints up in, so a new endpoint is
 * listed without a change here. The base must end in a slash, because the endpoint name is
 * appended directly. Sorting in place is harmless: Object.keys returns a fresh array.
 */
export function serviceSection(service: ServiceName, base: string): IndexSection {
  return {
    title: `Service "${service}"`,
    base,
    about:
      'An endpoint is module!method. GET reads the query, POST a form body; every reply is HTTP 200 with { state, body }.',
    rows: Object.keys(services[service])
      .sort()
      .map((endpoint) => ({ method: 'GET POST', path: base + endpoint })),
    empty: 'No endpoints yet.',
  }
}

/**
 * ADMIN_API paths are relative to the /__sim mount, so the prefix is added here, followed by the
 * query text where an entry has one.
 */
export function adminSection(): IndexSection {
  return {
    title: 'Admin API',
    base: '/__sim/',
    about: 'JSON in and out, for the browser tests and the app’s test sheets; not in the request log.',
    rows: ADMIN_API.map((r) => ({
      method: r.method,
      path: `/__sim${r.path}${r.query ?? ''}`,
      about: r.about,
    })),
  }
}

/**
 * The rows with placeholders are written by hand and have to follow the file name patterns of the
 * picture routes in server/http.ts; the rest follow the file lists. The head route accepts numbers
 * below HEAD_VARIANTS, hence the minus one: 8 variants would read 0-7.
 */
export function pictureSection(): IndexSection {
  return {
    title: 'Pictures',
    base: '/__sim/img/',
    about: 'Drawn by the simulator; the replies carry their absolute addresses.',
    rows: [
      { method: 'GET', path: `/__sim/img/head/<0-${HEAD_VARIANTS - 1}>.svg`, about: 'head pictures' },
      { method: 'GET', path: '/__sim/img/vip/<1-3>.svg', about: 'level badges' },
      { method: 'GET', path: '/__sim/img/qr/<member id>.png', about: 'member codes (QR of the friend code)' },
      { method: 'GET', path: '/__sim/img/code/<key>.png', about: 'pick-up codes (QR of the code number)' },
      { method: 'GET', path: '/__sim/img/upload/<key>.jpg', about: 'head pictures members uploaded (JPEG)' },
      ...GOODS_FILES.map((file) => ({
        method: 'GET',
        path: `/__sim/img/goods/${file}`,
        about: 'goods and add-ons',
      })),
      ...ACTIVITY_FILES.map((file) => ({
        method: 'GET',
        path: `/__sim/img/activity/${file}`,
        about: 'exchange goods',
      })),
      ...TASK_FILES.map((file) => ({ method: 'GET', path: `/__sim/img/task/${file}`, about: 'task icons' })),
      ...NEWS_FILES.map((file) => ({
        method: 'GET',
        path: `/__sim/img/news/${file}`,
        about: 'news covers and article pictures',
      })),
      ...MALL_FILES.map((file) => ({ method: 'GET', path: `/__sim/img/mall/${file}`, about: 'mall goods' })),
    ],
  }
}

type Routes = readonly { method: string; path: string }[]

/** The routes under a base (the base itself and middleware left out), each once. */
function routesUnder(base: string, routes: Routes): IndexRow[] {
  const seen = new Set<string>()
  const rows: IndexRow[] = []
  for (const r of routes) {
    // Hono records middleware added with use() under the method ALL. The base's trailing slash
    // matters: /store/ matches /store/cart but neither /storefront nor the slashless /store that
    // the index also answers.
    if (r.method === 'ALL' || !r.path.startsWith(base) || r.path === base) continue
    // Hono lists a route once per handler, so one with two handlers would otherwise give two rows.
    // GET and POST on one path stay separate, in order of registration.
    const key = `${r.method} ${r.path}`
    if (seen.has(key)) continue
    seen.add(key)
    rows.push({ method: r.method, path: r.path })
  }
  return rows
}

/** The mall pages are whatever routes live under the mall's path, so the index follows them. */
export function mallSection(routes: Routes): IndexSection {
  return {
    title: 'Hosted mall pages',
    base: MALL_BASE,
    about: 'The web pages under the app’s h5Url.',
    rows: routesUnder(MALL_BASE, routes),
    empty: 'No mall pages are served yet.',
  }
}

export function wechatSection(routes: Routes): IndexSection {
  return {
    title: 'WeChat sign-in',
    base: WECHAT_BASE,
    about:
      'POST a form body code=<one-time code> (from POST /__sim/wechat/code): { openId, nickname, headimgurl }, else HTTP 400 { errcode, errmsg }.',
    rows: routesUnder(WECHAT_BASE, routes),
    empty: 'No WeChat routes are served yet.',
  }
}

/**
 * A single pass, so the & of an entity just written is not escaped again: <b> becomes &#60;b&#62;.
 * Quotes are covered because the results also go into double-quoted href attributes.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** A path a browser can open as it stands: a GET without placeholders. */
const openable = (row: IndexRow) => row.method.includes('GET') && !/[<…:*]/.test(row.path)

/**
 * Every string of the page passes through escapeHtml on its way into the markup; a new field needs
 * the same.
 */
export function renderHtml(page: IndexPage): string {
  const sections = page.sections
    .map((s) => {
      // openable gets the row with its raw path. After escaping, a placeholder's < would be &#60;
      // and the row would wrongly become a link.
      const table = s.rows.length
        ? `<table>${s.rows
            .map((r) => {
              const path = escapeHtml(r.path)
              const cell = openable(r) ? `<a href="${path}">${path}</a>` : `<code>${path}</code>`
              return `<tr><td>${escapeHtml(r.method)}</td><td>${cell}</td><td>${escapeHtml(r.about ?? '')}</td></tr>`
            })
            .join('')}</table>`
        : `<p><em>${escapeHtml(s.empty ?? 'Nothing here yet.')}</em></p>`
      const base = escapeHtml(s.base)
      return `<section><h2>${escapeHtml(s.title)} <a href="${base}"><code>${base}</code></a></h2><p>${escapeHtml(s.about)}</p>${table}</section>`
    })
    .join('')
  const links = page.links.length
    ? `<p>${page.links
        .map((l) => `${escapeHtml(l.label)}: <a href="${escapeHtml(l.url)}">${escapeHtml(l.url)}</a>`)
        .join(' · ')}</p>`
    : ''
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(page.title)}</title>
<style>body{font:15px/1.5 system-ui,sans-serif;margin:2rem;max-width:60rem;color:#222}h2{font-size:1.1rem;margin-top:2rem}
table{border-collapse:collapse}td{padding:.2rem .8rem .2rem 0;vertical-align:top}td:first-child{color:#555;white-space:nowrap}
a{color:#0b57d0}code{font-size:.95em}</style></head>
<body><h1>${escapeHtml(page.title)}</h1>${links}${sections}</body></html>`
}

/** The page as HTML, or as JSON for a client that asks for JSON. */
export function indexReply(c: Context, page: IndexPage): Response {
  const accept = c.req.header('accept') ?? ''
  return accept.includes('application/json') && !accept.includes('text/html')
    ? c.json(page)
    : c.html(renderHtml(page))
}
