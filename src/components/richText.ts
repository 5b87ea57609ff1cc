import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

/**
 * News HTML comes from the service's editors and is shown inside the app: it keeps its text,
 * pictures, video, audio and tables, and loses everything that could run, post, frame another
 * page, reach outside the article's box or restyle the app around it.
 */

/** Web and phone addresses only; relative addresses stay (they are the service's own). */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const MEDIA_DATA_URI = /^data:image\/(?:png|jpe?g|gif|webp|bmp);/i

const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'fieldset',
  'label',
  'output',
  'datalist',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'style',
  'link',
  'meta',
  'base',
  'template',
  'dialog',
  'noscript',
]
// class and id would pick up the app's own styles and anchors; the rest act on their own
const FORBID_ATTR = [
  'class',
  'id',
  'name',
  'srcset',
  'sizes',
  'autoplay',
  'tabindex',
  'accesskey',
  'formaction',
  'action',
  'ping',
  'autofocus',
  'popover',
]

/** CSS that may leave the article's box, load from elsewhere or run (old engines). */
const UNSAFE_CSS_PROPERTY =
  /^(?:position|z-index|inset|top|right|bottom|left|behavior|-moz-binding|content|cursor|pointer-events|transform|translate|filter|mask.*|clip-path|animation.*|transition.*)$/i
const UNSAFE_CSS_VALUE = /url\s*\(|expression\s*\(|javascript:|vbscript:|@import|\\/i

let purifier: Purifier | undefined
let scratch: HTMLElement | undefined

/** The style attribute's declarations without the unsafe ones; empty when nothing stays. */
function cleanStyle(doc: Document, value: string): string {
  scratch ??= doc.createElement('div')
  scratch.setAttribute('style', value)
  const style = scratch.style
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i)
    const v = style.getPropertyValue(name)
    if (UNSAFE_CSS_PROPERTY.test(name) || UNSAFE_CSS_VALUE.test(v)) continue
    const important = style.getPropertyPriority(name) ? ' !important' : ''
    kept.push(`${name}: ${v}${important}`)
  }
  scratch.removeAttribute('style')
  return kept.join('; ')
}

function setUp(win: Window): Purifier {
  const purify = DOMPurify(win as unknown as Parameters<typeof DOMPurify>[0])
  const doc = win.document
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(doc, data.attrValue)
      if (data.attrValue === '') data.keepAttr = false
    }
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName.toLowerCase()
    if (tag === 'a') {
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else node.removeAttribute('target')
    }
    if (
      (tag === 'img' || tag === 'video' || tag === 'source' || tag === 'audio') &&
      node.hasAttribute('src')
    ) {
      // data: only for pictures drawn in the article itself
      const src = node.getAttribute('src')!.trim()
      if (/^data:/i.test(src) && !(tag === 'img' && MEDIA_DATA_URI.test(src))) node.removeAttribute('src')
    }
    if (tag === 'img') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
    // a table wider than the phone scrolls sideways: a keyboard reaches it too
    if (tag === 'table') node.setAttribute('tabindex', '0')
    if (tag === 'video' || tag === 'audio') {
      node.setAttribute('controls', '')
      node.setAttribute('preload', 'metadata')
      if (tag === 'video') node.setAttribute('playsinline', '')
    }
  })
  return purify
}

const CONFIG = {
  USE_PROFILES: { html: true },
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  FORBID_TAGS,
  FORBID_ATTR,
  ADD_ATTR: ['target', 'playsinline', 'controls', 'poster', 'preload', 'loop', 'muted'],
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // the article is parsed once, in an inert document, and cleaned there piece by piece
  IN_PLACE: true,
}

function purifierFor(win: Window): Purifier {
  if (!purifier) {
    purifier = setUp(win)
    purifier.setConfig(CONFIG)
  }
  return purifier
}

/**
 * The article parsed in a document of its own: nothing in it runs or loads while it is there.
 * Its top-level nodes are what the article is drawn in, piece by piece.
 */
function parse(html: string, win: Window): HTMLElement {
  return new (win as Window & typeof globalThis).DOMParser().parseFromString(
    `<!doctype html><body>${html}`,
    'text/html',
  ).body
}

/** Cleans the nodes where they are, inside a plain box of their document; returns the box. */
function clean(win: Window, nodes: Node[]): HTMLElement {
  const box = (nodes[0]?.ownerDocument ?? win.document).createElement('div')
  box.append(...nodes)
  purifierFor(win).sanitize(box)
  return box
}

/** The article's HTML as it may be shown: safe to set as the content of an element. */
export function sanitizeNews(html: string, win: Window = window): string {
  return clean(win, [...parse(html, win).childNodes]).innerHTML
}

// Set up, and run once, with the page that shows articles, before its article has come: the
// first article is then cleaned by warm code.
if (typeof window !== 'undefined')
  sanitizeNews(
    '<p style="color: red"><a href="https://x.test/">a</a><img src="a.png" onerror="x"><b>b</b></p>',
  )

/** About how much drawing a node costs: its text and its elements. */
const weight = (node: Node) =>
  (node.textContent?.length ?? 0) +
  (node instanceof Element ? 1 + node.getElementsByTagName('*').length : 0) * 40

export interface Pieces {
  /** The weight of the first piece: about a phone's screenful. */
  first: number
  /** The weight drawn in each later frame. */
  later: number
  /**
   * How much of a long article's text is parsed for the first piece. The rest of the article is
   * parsed in the next frame, so the first screenful need not wait for the whole of it.
   */
  head: number
}

export const PIECES: Pieces = { first: 1200, later: 10000, head: 16 * 1024 }

export interface Frames {
  request(callback: () => void): number
  cancel(handle: number): void
}

/**
 * Draws the cleaned article into `into`: the first screenful at once, the rest a piece per frame,
 * so that a long article shows without a long wait. Calls `done` once all of it is in place.
 * Returns the way to stop (a newer article or a closed page).
 *
 * The first piece comes from a parse of the article's head only. HTML is parsed in one pass from
 * the front, so the head's top-level nodes that were complete before its end (all but its last,
 * and the text before that) are nearly always those the whole article starts with; the whole
 * parse goes on from the same place once it has confirmed them (a table left open at the head's
 * end can still take nodes before it: then the article is drawn again from the whole parse).
 */
export function drawArticle(
  html: string,
  into: HTMLElement,
  frames: Frames,
  done: () => void = () => {},
  win: Window = window,
  sizes: Pieces = PIECES,
): () => void {
  let whole = html.length <= sizes.head
  let nodes: Node[] = [...parse(whole ? html : html.slice(0, sizes.head), win).childNodes]
  if (!whole) {
    nodes.pop()
    // text fostered out of a table still open there would join the text before that table
    while (nodes.at(-1)?.nodeType === 3) nodes.pop()
  }
  // the head's nodes as they were parsed, to check them against the whole parse
  const headCopies: Node[] = []
  let next = 0
  let handle: number | undefined
  const more = () => next < nodes.length || !whole
  const piece = (budget: number) => {
    const taken: Node[] = []
    for (let size = 0; taken.length === 0 || size < budget; next++) {
      if (next >= nodes.length) {
        // the first piece ends with the head; a later one goes on in the whole article
        if (whole || taken.length > 0) break
        nodes = [...parse(html, win).childNodes]
        whole = true
        if (headCopies.some((copy, i) => !nodes[i]?.isEqualNode(copy))) {
          // the head ended where the parse of what came before was not final: start again
          into.replaceChildren()
          next = 0
        }
        if (next >= nodes.length) break
      }
      const node = nodes[next]!
      if (!whole) headCopies.push(node.cloneNode(true))
      size += weight(node)
      taken.push(node)
    }
    if (taken.length) into.append(...clean(win, taken).childNodes)
  }
  const step = () => {
    handle = undefined
    piece(sizes.later)
    if (more()) handle = frames.request(step)
    else done()
  }
  piece(sizes.first)
  // a frame asked for now would come before the first piece is painted: the rest waits a frame more
  if (more()) handle = frames.request(() => (handle = frames.request(step)))
  else done()
  return () => {
    if (handle !== undefined) frames.cancel(handle)
    handle = undefined
  }
}

/** What a tap on a link of the article should do. */
export type LinkAction = { kind: 'open'; url: string } | { kind: 'call'; number: string } | { kind: 'none' }

/** `href` is the link's resolved (absolute) address. */
export function linkAction(href: string): LinkAction {
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return { kind: 'none' }
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'open', url: url.href }
  if (url.protocol === 'tel:') return { kind: 'call', number: decodeURIComponent(url.pathname) }
  return { kind: 'none' }
}
