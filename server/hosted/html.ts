/**
 * HTML of the hosted mall pages. Every text and attribute value that reaches a page goes through
 * `text` / `attr`; query values in links go through `href`. The pages carry no inline script or
 * handler: the behaviour lives in /store/assets/mall.js, driven by data attributes.
 */

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text (or a number) as HTML text or as a quoted attribute value. */
export const text = (value: string | number): string =>
  String(value).replace(/[&<>"']/g, (ch) => ENTITIES[ch]!)

export const attr = text

/** A path with its query values URI-encoded, then escaped for an attribute. */
export function href(path: string, query: Record<string, string | number | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter((e): e is [string, string | number] => e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return attr(pairs.length ? `${path}?${pairs.join('&')}` : path)
}

/** Raw HTML built by these helpers; plain strings are always escaped when joined with `html`. */
export class Html {
  constructor(readonly value: string) {}
  toString() {
    return this.value
  }
}

type Part = Html | string | number | null | undefined | false | readonly Part[]

const render = (part: Part): string =>
  part === null || part === undefined || part === false
    ? ''
    : part instanceof Html
      ? part.value
      : Array.isArray(part)
        ? part.map(render).join('')
        : text(part as string | number)

/** Tagged template: interpolated values are escaped unless they are Html already. */
export function html(strings: TemplateStringsArray, ...parts: Part[]): Html {
  let out = strings[0]!
  parts.forEach((part, i) => {
    out += render(part) + strings[i + 1]!
  })
  return new Html(out)
}

export interface ShellOptions {
  title: string
  body: Html
  /** Pages that work for a member: opened without `signature`, they take it from the tab's storage. */
  wantsSession?: boolean
  /** The session the page was drawn for: "member" (valid), "none" (none sent) or "invalid". */
  session: 'member' | 'none' | 'invalid'
  /** The app origins allowed to frame these pages and to receive bridge messages. */
  appOrigins: readonly string[]
}

export function shell(o: ShellOptions): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<meta name="mall-app-origins" content="${attr(o.appOrigins.join(' '))}">
<title>${text(o.title)}</title>
<link rel="stylesheet" href="/store/assets/mall.css">
<script src="/store/assets/mall.js" defer></script>
</head><body class="${o.wantsSession ? 'await-session' : ''}" data-session="${attr(o.session)}"${
    o.wantsSession ? ' data-wants-session="1"' : ''
  }>
<main>${o.body.value.includes('<h1') ? '' : `<h1 class="sr-only">${text(o.title)}</h1>`}${o.body.value}</main>
<div class="toast" role="status" aria-live="polite"></div>
</body></html>`
}
