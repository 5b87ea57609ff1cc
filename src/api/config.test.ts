/*
 * Checks which exchange address the settings give, loading the config module anew for each case
 * because it reads the variables once, while it is loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

/**
 * The variables must be stubbed and the module cache cleared before the import, or the frozen
 * config of an earlier load would come back.
 */
async function exchangeUrl(env: Record<string, string>): Promise<string> {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
  vi.resetModules()
  return (await import('./config')).config.wechatExchangeUrl
}

describe('the WeChat code exchange setting', () => {
  it.each([
    ['the simulator by default', {}, 'http://127.0.0.1:8787/wechat/exchange'],
    [
      'on the simulator port of the build',
      { VITE_SIM_PORT: '18787' },
      'http://127.0.0.1:18787/wechat/exchange',
    ],
    [
      'the address given',
      { VITE_WECHAT_EXCHANGE_URL: ' https://id.example.com/wx ' },
      'https://id.example.com/wx',
    ],
    ['none when turned off', { VITE_WECHAT_EXCHANGE_URL: 'none' }, ''],
    [
      'none for the operator hosts unless named',
      { VITE_APP_BASE_URL: 'https://api.example.com/zembleapp/' },
      '',
    ],
    [
      'the address given with the operator hosts',
      {
        VITE_APP_BASE_URL: 'https://api.example.com/zembleapp/',
        VITE_WECHAT_EXCHANGE_URL: 'https://id.example.com/wx',
      },
      'https://id.example.com/wx',
    ],
  ])('%s', async (_n, env, url) => {
    // The row is spread last, so it overrides the three values set first, and the machine's own
    // settings cannot leak in.
    expect(
      await exchangeUrl({ VITE_WECHAT_EXCHANGE_URL: '', VITE_APP_BASE_URL: '', VITE_SIM_PORT: '', ...env }),
    ).toBe(url)
  })
})
