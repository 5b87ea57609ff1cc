// Builds the app against the test simulator's ports and runs the browser tests.
import { execSync, spawnSync } from 'node:child_process'

export const E2E = { simPort: '18787', orderPort: '18788', appPort: '14173' }
const env = {
  ...process.env,
  VITE_SIM_PORT: E2E.simPort,
  VITE_SIM_ORDER_PORT: E2E.orderPort,
}
execSync('node node_modules/vite/bin/vite.js build --outDir dist-e2e --emptyOutDir --logLevel warn', {
  stdio: 'inherit',
  env,
})
const run = spawnSync(
  process.execPath,
  ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env,
  },
)
process.exit(run.status ?? 1)
