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

function safeArea(doc: Document): SafeArea {
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  doc.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const area = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  }
  probe.remove()
  return area
}

/**
 * System information, read once and kept: measuring the safe area forces a layout, and pages read
 * the status-bar height while they load. A resize or a turn of the phone changes the window, so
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
