import { config } from '../../api/config'
import type { PlatformName } from '../types'
import { messageOf } from './failures'

type WechatModule = typeof import('@capgo/capacitor-wechat')
let registered: Promise<WechatModule> | undefined

/**
 * The WeChat plugin's module, the plugin registered under the app's WeChat app id before its
 * first use. On iOS the registration also needs the universal link, a setting of the shell: there
 * the plugin registers itself from the shell's settings (the same app id) when it loads.
 *
 * The module is handed out, never the plugin itself: a plugin answers every name as a method of
 * the shell, `then` included, so a promise resolved with it would call the shell.
 */
export function wechat(platform: PlatformName): Promise<WechatModule> {
  if (!registered) {
    const attempt = import('@capgo/capacitor-wechat').then(async (module) => {
      if (platform === 'android') await module.CapacitorWechat.initialize({ appId: config.wechatAppid })
      return module
    })
    registered = attempt
    // a registration that failed is tried again next time
    attempt.catch(() => {
      if (registered === attempt) registered = undefined
    })
  }
  return registered
}

/** Whether the plugin refused because WeChat is not on the phone (both sides say it so). */
export const notInstalled = (failure: unknown): boolean => /not installed/i.test(messageOf(failure))

/** Whether the plugin's rejection is the member's cancel: code -2 on Android, the text on iOS. */
export const wechatCancelled = (failure: unknown): boolean => {
  const code = (failure as { code?: unknown } | null)?.code
  return code === '-2' || code === -2 || /cancel/i.test(messageOf(failure))
}

/** Only for tests: forgets the registration. */
export function forgetWechat(): void {
  registered = undefined
}
