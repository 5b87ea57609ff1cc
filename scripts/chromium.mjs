// What the browser tests need from the machine: a Chromium ($CHROMIUM_PATH, else one on PATH) and
// a font with Chinese glyphs (without one every character is drawn as a box). On Debian, as root
// or with passwordless sudo, the missing ones are installed; otherwise the run stops with one
// line that says what to do.
import { accessSync, constants } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, join } from 'node:path'

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome']
export const CHROMIUM_PACKAGE = 'chromium'
export const FONT_PACKAGE = 'fonts-wqy-microhei'

const executable = (file) => {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

const onPath = (name, env = process.env) =>
  (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .find(executable)

/**
 * Where the Chromium is: `{ path }`, `{ path, unusable: true }` when CHROMIUM_PATH names no
 * executable (an explicit setting is never replaced by another browser), or null.
 */
export function locateChromium(env = process.env) {
  const fromEnv = env.CHROMIUM_PATH
  if (fromEnv) return executable(fromEnv) ? { path: fromEnv } : { path: fromEnv, unusable: true }
  for (const name of CHROMIUM_NAMES) {
    const path = onPath(name, env)
    if (path) return { path }
  }
  return null
}

/** A font that covers Chinese, as fontconfig (which Chromium draws with on Linux) sees it. */
export function hasCjkFont(platform = process.platform) {
  // macOS and Windows ship Chinese fonts
  if (platform !== 'linux') return true
  const fc = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return fc.status === 0 && fc.stdout.trim() !== ''
}

/** 'root', 'sudo' (passwordless) or null: whether this user may install system packages. */
export function installRights() {
  if (process.getuid?.() === 0) return 'root'
  if (!onPath('sudo')) return null
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0 ? 'sudo' : null
}

/**
 * What to do about the browser tests' needs, from what was found:
 * `{ action: 'ready' }`, `{ action: 'install', packages, sudo }` or `{ action: 'stop', message }`.
 *
 * @param {{ chromium: { path: string, unusable?: boolean } | null, cjkFont: boolean,
 *   rights: 'root' | 'sudo' | null, apt: boolean }} found
 */
export function planBrowserSetup({ chromium, cjkFont, rights, apt }) {
  if (chromium?.unusable)
    return {
      action: 'stop',
      message: `CHROMIUM_PATH is ${chromium.path}, which is not an executable: point it at a Chromium or unset it.`,
    }
  const packages = [...(chromium ? [] : [CHROMIUM_PACKAGE]), ...(cjkFont ? [] : [FONT_PACKAGE])]
  if (packages.length === 0) return { action: 'ready' }
  if (apt && rights) return { action: 'install', packages, sudo: rights === 'sudo' }

  const what = [chromium ? '' : 'Chromium', cjkFont ? '' : 'a Chinese font'].filter(Boolean).join(' and ')
  const orPath = chromium ? '' : ' (or set CHROMIUM_PATH to a Chromium)'
  const how = apt
    ? `run "sudo apt-get install -y ${packages.join(' ')}" as a user who may install packages${orPath}`
    : `install ${packages.join(' and ')} with the system's package manager${orPath}`
  return { action: 'stop', message: `The browser tests need ${what}: ${how}, then run npm test again.` }
}

function install(packages, sudo) {
  const run = (args) => {
    // sudo resets the environment, so the front end is handed over through env
    const [cmd, ...rest] = sudo ? ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', ...args] : args
    console.log(`> ${args.join(' ')}`)
    const done = spawnSync(cmd, rest, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    return done.status === 0
  }
  return run(['apt-get', 'update', '-qq']) && run(['apt-get', 'install', '-y', '-qq', ...packages])
}

const found = () => ({
  chromium: locateChromium(),
  cjkFont: hasCjkFont(),
  rights: installRights(),
  apt: onPath('apt-get') !== undefined,
})

/** Makes sure the browser tests can run, installing what is missing when allowed; exits with one line otherwise. */
export function ensureBrowser() {
  let plan = planBrowserSetup(found())
  if (plan.action === 'install') {
    console.log(`The browser tests need ${plan.packages.join(' and ')}: installing.`)
    if (!install(plan.packages, plan.sudo)) {
      console.error(
        `Installing ${plan.packages.join(' ')} failed (see above); install it and run npm test again.`,
      )
      process.exit(1)
    }
    if (planBrowserSetup(found()).action !== 'ready') {
      console.error(
        `${plan.packages.join(' ')} installed, yet Chromium or a Chinese font is still not found: set CHROMIUM_PATH or check "fc-list :lang=zh".`,
      )
      process.exit(1)
    }
    return
  }
  if (plan.action === 'stop') {
    console.error(plan.message)
    process.exit(1)
  }
}

/** The Chromium the browser tests drive; throws with the same line when there is none. */
export function findChromium() {
  const chromium = locateChromium()
  if (chromium && !chromium.unusable) return chromium.path
  const plan = planBrowserSetup({
    chromium,
    cjkFont: true,
    rights: null,
    apt: onPath('apt-get') !== undefined,
  })
  throw new Error(plan.message)
}
