import { isPagePath, type PagePath, type TabPath } from './pages'

export type Query = Record<string, string>

/** The address of a page of the table, with or without a query: a mistyped page fails the type check. */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`
/** The address of a tab page. */
export type TabUrl = `/${TabPath}` | `/${TabPath}?${string}`

/** A page address taken apart. */
export interface PageTarget {
  path: PagePath
  /** The query text exactly as it was given (without "?"). */
  rawQuery: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** name=value pairs joined by "&"; a name without "=" gets an empty value; the first of a name wins. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const name = decode(at < 0 ? part : part.slice(0, at))
    const value = at < 0 ? '' : decode(part.slice(at + 1))
    if (name && !Object.prototype.hasOwnProperty.call(query, name))
      // defined, not assigned: a key such as "__proto__" stays an ordinary key
      Object.defineProperty(query, name, { value, enumerable: true, writable: true, configurable: true })
  }
  return query
}

export type QueryValues = Record<string, string | number | boolean | undefined>

export function buildQuery(query: QueryValues): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

function dirOf(path: string): string {
  const at = path.lastIndexOf('/')
  return at < 0 ? '' : path.slice(0, at)
}

/** Resolves a page path; one without a leading "/" is taken relative to the opening page's directory. */
export function resolvePath(target: string, from: string | undefined): string {
  const base = target.startsWith('/') || !from ? [] : dirOf(from).split('/')
  const parts = [...base]
  for (const segment of target.replace(/^\/+/, '').split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') parts.pop()
    else parts.push(segment)
  }
  return parts.filter(Boolean).join('/')
}

/** Parses "path?query" into a page of the table, or undefined when the path names no page. */
export function parsePageUrl(url: string, from?: string): PageTarget | undefined {
  const at = url.indexOf('?')
  const path = resolvePath(at < 0 ? url : url.slice(0, at), from)
  if (!isPagePath(path)) return undefined
  const rawQuery = at < 0 ? '' : url.slice(at + 1)
  return { path, rawQuery, query: parseQuery(rawQuery) }
}

export function formatPageUrl(page: { path: PagePath; rawQuery: string }): PageUrl {
  return page.rawQuery ? `/${page.path}?${page.rawQuery}` : `/${page.path}`
}

/** A page's address with its query encoded; values left undefined are left out. */
export function pageUrl(path: PagePath, query: QueryValues = {}): PageUrl {
  return formatPageUrl({ path, rawQuery: buildQuery(query) })
}
