import type { BridgeAction, BridgeRequest } from './types'
import { isRecord } from '../utils/isRecord'

/** The message a hosted page posts to the app: `{ type: "app-bridge", action, url }`. */
export const BRIDGE_TYPE = 'app-bridge'

const ACTIONS: readonly BridgeAction[] = ['navigateTo', 'redirectTo', 'navigateBack']
const MAX_URL = 2048

/** The origin ("scheme://host:port") of an absolute address, or "" when it has none. */
export function originOf(url: string): string {
  try {
    const origin = new URL(url).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

/**
 * An app page address from a hosted page, normalised to "/<path>[?query]", or undefined unless it
 * is exactly a page of the table: one leading "/" at most, no scheme or host, no "." or ".."
 * segment, no fragment, no backslash, space or control character.
 */
export function appPageUrl(url: unknown, isAppPage: (path: string) => boolean): string | undefined {
  if (typeof url !== 'string' || url.length === 0 || url.length > MAX_URL) return undefined
  // eslint-disable-next-line no-control-regex
  if (/[\\#\s\u0000-\u001f\u007f]/.test(url) || url.startsWith('//')) return undefined
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\//, '')
  const query = at < 0 ? '' : url.slice(at + 1)
  if (path.includes(':') || path.split('/').some((s) => s === '' || s === '.' || s === '..')) return undefined
  if (!isAppPage(path)) return undefined
  return query ? `/${path}?${query}` : `/${path}`
}

/** The request a message carries, or undefined when it is not a well-formed bridge message. */
export function readBridgeMessage(
  data: unknown,
  isAppPage: (path: string) => boolean,
): BridgeRequest | undefined {
  if (!isRecord(data) || data.type !== BRIDGE_TYPE) return undefined
  const action = data.action
  if (typeof action !== 'string' || !ACTIONS.includes(action as BridgeAction)) return undefined
  if (action === 'navigateBack') return { action, url: '' }
  const url = appPageUrl(data.url, isAppPage)
  return url === undefined ? undefined : { action: action as BridgeAction, url }
}

export interface PostedMessage {
  source: unknown
  origin: string
  data: unknown
}

/**
 * Checks a posted message against the web view that was created: it must come from that view's
 * own window and from the allowed origin, and carry a well-formed request.
 */
export function acceptBridgeMessage(
  event: PostedMessage,
  view: { source: unknown; origin: string; isAppPage: (path: string) => boolean },
): BridgeRequest | undefined {
  if (view.source == null || event.source !== view.source) return undefined
  if (!view.origin || event.origin !== view.origin) return undefined
  return readBridgeMessage(event.data, view.isAppPage)
}
