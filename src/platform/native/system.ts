import { Device } from '@capacitor/device'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { PlatformName, SafeArea, SystemApi, SystemInfo, TitleBarApi } from '../types'
import { parseUserAgent } from '../web/system'
import { contrast, createWebTitleBar, readableColors } from '../web/titleBar'

/** What the shell tells of the phone before the app starts. */
export interface PhoneFacts {
  platform: PlatformName
  system: string
  model: string
}

/** Asks the shell once for the device; what it cannot tell comes from the user agent. */
export async function readPhoneFacts(win: Window): Promise<PhoneFacts> {
  const device = await Device.getInfo().catch(() => undefined)
  const agent = parseUserAgent(win.navigator.userAgent)
  return {
    platform: device?.platform === 'ios' || device?.platform === 'android' ? device.platform : agent.platform,
    system: typeof device?.osVersion === 'string' && device.osVersion ? device.osVersion : agent.system,
    model: typeof device?.model === 'string' && device.model ? device.model : agent.model,
  }
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const

/**
 * The unsafe edges as the web view sees them: env(), or the custom properties the Android shell
 * sets on the root element for the same insets (0 where it lays the view inside the bars).
 */
function safeArea(doc: Document): SafeArea {
  const root = doc.documentElement
  for (const side of SIDES) root.style.setProperty(`--cy-safe-${side}`, `env(safe-area-inset-${side}, 0px)`)
  const style = getComputedStyle(root)
  const inset = (side: (typeof SIDES)[number]) =>
    Math.max(
      parseFloat(style.getPropertyValue(`--cy-safe-${side}`)) || 0,
      parseFloat(root.style.getPropertyValue(`--safe-area-inset-${side}`)) || 0,
    )
  return { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') }
}

/**
 * System information in a shell: platform, version and model from the device, the window and
 * its edges measured in the web view (again after a resize or a turn). The status bar's height
 * is the web view's own top inset: the part of the bar the view lies under, which the title bar
 * is drawn beneath. Where the shell lays the view below the bar that is 0, whatever height the
 * bar itself has, so the shell's own report of the bar would only draw the title bar too low.
 */
export function createNativeSystem(win: Window, facts: PhoneFacts): SystemApi {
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
        ...facts,
        statusBarHeight: area.top,
        windowHeight: win.innerHeight,
        windowWidth: win.innerWidth,
        safeArea: area,
      }
    }
    return { ...kept, safeArea: { ...kept.safeArea } }
  }
  return {
    getSystemInfoSync: read,
    getSystemInfo: () => Promise.resolve().then(read),
  }
}

/**
 * The title bar as in the browser (the app draws it); the status bar's icons follow the colours a
 * page sets: light icons over a title bar drawn in light text.
 */
export function createNativeTitleBar(): TitleBarApi {
  const drawn = createWebTitleBar()
  return {
    setColors: (colors) =>
      drawn.setColors(colors).then(() => {
        const front = readableColors(colors).frontColor
        const light = contrast(front, '#000000') > contrast(front, '#ffffff')
        void StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }).catch(() => {})
      }),
    setTitle: (title) => drawn.setTitle(title),
  }
}
