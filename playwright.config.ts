import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

// Ports of the test servers; E2E_PORT_BASE moves all three (e.g. to run two checkouts at once).
const base = Number(process.env.E2E_PORT_BASE) || 0
const simPort = base ? base : 18787
const orderPort = base ? base + 1 : 18788
const appPort = base ? base + 2 : 14173

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${appPort}/`,
    locale: 'zh-CN',
    // the members' phones and the simulator's times are China time, whatever the machine's zone
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: findChromium() },
    // the built app brings a service worker; only the tests of the installable app let it run
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: 'node --import tsx server/main.ts',
      url: `http://127.0.0.1:${simPort}/__sim/requests`,
      env: { SIM_PORT: String(simPort), SIM_ORDER_PORT: String(orderPort), SIM_QUIET: '1' },
      stdout: 'ignore',
      reuseExistingServer: false,
    },
    {
      // a second checkout or run on other ports gets its own build and preview
      command: `node node_modules/vite/bin/vite.js preview --outDir dist-e2e${base ? '-' + base + ' --bypass-lock' : ''} --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
    },
  ],
})
