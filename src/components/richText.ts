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
    if (tag === 'video' || tag === 'audio') {
      node.setAttribute('controls', '')
      node.setAttribute('preload', 'metadata')
      if (tag === 'video') node.setAttribute('playsinline', '')
    }
  })
  return purify
}

/** The article's HTML as it may be shown: safe to set as the content of an element. */
export function sanitizeNews(html: string, win: Window = window): string {
  purifier ??= setUp(win)
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    FORBID_TAGS,
    FORBID_ATTR,
    ADD_ATTR: ['target', 'playsinline', 'controls', 'poster', 'preload', 'loop', 'muted'],
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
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
