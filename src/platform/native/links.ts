import type { ClipboardApi, ExternalApi, KeyboardApi, PhoneApi } from '../types'
import { webAddress } from '../web/external'

/** Hands an address to the phone: only a phone number to call or a web address leaves the app. */
async function launch(url: string): Promise<void> {
  if (!/^(tel:|https?:)/i.test(url)) throw new Error('not a phone number or web address')
  const { AppLauncher } = await import('@capacitor/app-launcher')
  const { completed } = await AppLauncher.openUrl({ url })
  if (!completed) throw new Error('not opened')
}

export function createNativeClipboard(): ClipboardApi {
  return {
    async setText(text) {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
    },
  }
}

export function createNativePhone(): PhoneApi {
  return {
    async makePhoneCall(phoneNumber) {
      const digits = phoneNumber.replace(/[^\d+]/g, '')
      if (!digits) throw new Error('no number to call')
      await launch(`tel:${digits}`)
    },
  }
}

/** The system browser for web addresses only, resolved as the browser does against the page. */
export function createNativeExternal(win: Window): ExternalApi {
  return {
    async open(url) {
      const href = webAddress(url, win.location.href)
      if (!href) throw new Error('not a web address')
      await launch(href)
    },
  }
}

/** The keyboard goes, and so does the focus that would bring it back. */
export function createNativeKeyboard(doc: Document): KeyboardApi {
  return {
    hide() {
      const active = doc.activeElement
      if (active instanceof HTMLElement) active.blur()
      void import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.hide()).catch(() => {})
    },
  }
}
