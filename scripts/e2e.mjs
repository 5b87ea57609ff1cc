// Builds the app against the test simulator's ports and runs the browser tests.
import { execSync, spawnSync } from 'node:child_process'
import { ensureBrowser } from './chromium.mjs'

ensureBrowser()

const base = Number(process.env.E2E_PORT_BASE) || 0
const env = {
  ...process.env,
  VITE_SIM_PORT: String(base || 18787),
  VITE_SIM_ORDER_PORT: String(base ? base + 1 : 18788),
}
execSync(
  // a run on its own ports builds into its own folder, so it need not wait for another build
  `node node_modules/vite/bin/vite.js build --outDir dist-e2e${base ? '-' + base + ' --bypass-lock' : ''} --emptyOutDir --logLevel warn`,
  {
    stdio: 'inherit',
    env,
  },
)
const run = spawnSync(
  process.execPath,
  ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env,
  },
)
process.exit(run.status ?? 1)
