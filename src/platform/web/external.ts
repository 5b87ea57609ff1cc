import type { ExternalApi } from '../types'

/** Only web addresses leave the app; anything else (javascript:, data:, file:) is refused. */
export function webAddress(url: string, base?: string): string | undefined {
  try {
    const u = new URL(url, base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}

export function createWebExternal(win: Window): ExternalApi {
  return {
    async open(url) {
      const href = webAddress(url, win.location.href)
      if (!href) throw new Error('not a web address')
      win.open(href, '_blank', 'noopener,noreferrer')
    },
  }
}
