import type { SafeArea, SystemApi, SystemInfo } from '../types'

/** Platform, system version and model as the user agent tells them. */
export function parseUserAgent(ua: string): Pick<SystemInfo, 'platform' | 'system' | 'model'> {
  const ios = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (ios) {
    const version = /\bOS (\d+)(?:[_.](\d+))?(?:[_.](\d+))?/.exec(ua)
    const system = version
      ? [version[1], version[2], version[3]].filter((p) => p !== undefined).join('.')
      : ''
    return { platform: 'ios', system, model: ios[1] ?? 'iPhone' }
  }
  const android = /\bAndroid (\d+(?:\.\d+)*)/.exec(ua)
  const model = /\bAndroid [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua)
  return { platform: 'android', system: android?.[1] ?? '', model: model?.[1]?.trim() ?? 'browser' }
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const

/**
 * The safe-area insets, through custom properties on the root element: their computed values
 * have env() filled in, and reading them needs a style pass only, never a layout.
 */
function safeArea(doc: Document): SafeArea {
  const root = doc.documentElement
  for (const side of SIDES) root.style.setProperty(`--cy-safe-${side}`, `env(safe-area-inset-${side}, 0px)`)
  const style = getComputedStyle(root)
  const inset = (side: (typeof SIDES)[number]) => parseFloat(style.getPropertyValue(`--cy-safe-${side}`)) || 0
  return { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') }
}

/**
 * System information, read once and kept: pages read the status-bar height while they load, and
 * a page's load should cost no style pass. A resize or a turn of the phone changes the window, so
 * the next read measures again.
 */
export function createWebSystem(win: Window = window): SystemApi {
  let kept: SystemInfo | undefined
  const forget = () => {
    kept = undefined
  }
  win.addEventListener('resize', forget)
  win.addEventListener('orientationchange', forget)
  const read = (): SystemInfo => {
    if (!kept) {
      const area = safeArea(win.document)
      kept = {
        ...parseUserAgent(win.navigator.userAgent),
        statusBarHeight: area.top,
        windowHeight: win.innerHeight,
        windowWidth: win.innerWidth,
        safeArea: area,
      }
    }
    // a copy, so that a caller that changes its record changes nobody else's
    return { ...kept, safeArea: { ...kept.safeArea } }
  }
  return {
    getSystemInfoSync: read,
    getSystemInfo: () => Promise.resolve().then(read),
  }
}
