// Installs the dependencies when they are missing or older than the lock file; with --browser
// also what the browser tests need from the machine (see chromium.mjs), so a run that cannot
// have it stops before the long steps.
import { existsSync, statSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { ensureBrowser } from './chromium.mjs'

const marker = 'node_modules/.package-lock.json'
const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000
if (stale) {
  console.log('Installing dependencies (npm ci)…')
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
}
if (process.argv.includes('--browser')) ensureBrowser()
