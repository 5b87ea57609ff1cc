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
  const purify = purifierFor(win)
  purify.sanitize(box)
  // the list of what was taken out points into the article (an attribute's element): kept, it
  // would hold the whole article alive after its page has closed
  purify.removed = []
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
  /** The weight of the first piece, drawn at once: about a phone's screenful. */
  first: number
  /** How long one later task may clean and insert, in milliseconds. */
  slice: number
}

export const PIECES: Pieces = { first: 1200, slice: 16 }

/** How the drawing shares the main thread with the browser. */
export interface Pacing {
  /** A clock in milliseconds. */
  now(): number
  /** Goes on in a later task, once the browser has had its turn (input, a frame when one is due). */
  pause(): Promise<void>
  /** Goes on in a task after the next frame has been painted. */
  painted(): Promise<void>
}

/** How long the drawing goes on in yielded tasks, one after another, before it waits for a frame. */
const FRAME_MS = 16

/**
 * Pacing with the browser's own clock and tasks. Between two pieces the drawing yields:
 * `scheduler.yield` where the browser has it (input that came meanwhile goes first, then the
 * drawing at once), else a message-channel message (a timeout would be held back to 4 ms once
 * timeouts nest). A yielded task is taken even before a frame that is due, so once a frame's time
 * has gone by since the last one the drawing waits for the next frame to be painted instead, and
 * goes on behind the tasks that came meanwhile: what has been added shows, and the page scrolls
 * smoothly, while the rest is drawn.
 */
export function browserPacing(win: Window = window): Pacing {
  const now = () => win.performance.now()
  const message = () =>
    new Promise<void>((resolve) => {
      const { port1, port2 } = new (win as Window & typeof globalThis).MessageChannel()
      port1.onmessage = () => {
        port1.close()
        resolve()
      }
      port2.postMessage(null)
    })
  const yielded = (): Promise<void> => {
    const scheduler = (win as Partial<Pick<Window, 'scheduler'>>).scheduler
    return typeof scheduler?.yield === 'function' ? scheduler.yield() : message()
  }
  // when the last frame was drawn: looked at while the drawing goes on
  let frame = now()
  let watching = false
  const watch = () => {
    if (watching) return
    watching = true
    win.requestAnimationFrame(() => {
      watching = false
      frame = now()
    })
  }
  const painted = () =>
    new Promise<void>((resolve) =>
      win.requestAnimationFrame(() => {
        frame = now()
        // a task queued from an animation frame runs once that frame has been painted
        void message().then(resolve)
      }),
    )
  return {
    now,
    painted,
    pause: () => {
      watch()
      return now() - frame >= FRAME_MS ? painted() : yielded()
    },
  }
}

export interface DrawOptions {
  /** Called once all of the article is in place. */
  done?: () => void
  pacing?: Pacing
  sizes?: Pieces
  win?: Window
}

/**
 * Draws the cleaned article into `into`: the first screenful at once, the rest in tasks of at
 * most `sizes.slice` milliseconds each, with the browser's turn between them, so that a long
 * article shows without a long wait and the page stays answering meanwhile. Returns the way to
 * stop (a newer article or a closed page): nothing is added after it.
 *
 * The article is parsed once, whole, in a document of its own, and is drawn in its top-level
 * nodes as that parse made them: a piece ends only between two of them, so where the pieces end
 * never changes what is cleaned or drawn.
 */
export function drawArticle(html: string, into: HTMLElement, options: DrawOptions = {}): () => void {
  const { done = () => {}, win = window, sizes = PIECES } = options
  const pacing = options.pacing ?? browserPacing(win)
  let nodes: Node[] = [...parse(html, win).childNodes]
  let next = 0
  let stopped = false

  /** Cleans and inserts the next nodes, about `budget` of weight but at least one; their weight. */
  const piece = (budget: number): number => {
    const taken: Node[] = []
    let size = 0
    while (next < nodes.length && (taken.length === 0 || size < budget)) {
      const node = nodes[next++]!
      size += weight(node)
      taken.push(node)
    }
    if (taken.length) into.append(...clean(win, taken).childNodes)
    return size
  }

  const rest = async () => {
    await pacing.painted()
    // how much weight is cleaned and drawn in a millisecond, learnt from each piece
    let speed = 0
    while (!stopped && next < nodes.length) {
      const end = pacing.now() + sizes.slice
      do {
        const start = pacing.now()
        // a piece of half the time left, so that one slower than the last still ends in time
        const drawn = piece(speed > 0 ? (speed * (end - start)) / 2 : 0)
        speed = drawn / Math.max(pacing.now() - start, 0.5)
      } while (next < nodes.length && pacing.now() < end)
      if (next < nodes.length) await pacing.pause()
    }
    if (stopped) return
    nodes = []
    done()
  }

  piece(sizes.first)
  if (next < nodes.length) void rest()
  else {
    nodes = []
    done()
  }
  return () => {
    stopped = true
    nodes = []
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
