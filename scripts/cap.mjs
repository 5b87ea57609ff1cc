// Runs Capacitor's command line for the Android and iOS shells.
//
//   node scripts/cap.mjs sync                 any `cap` command: sync, add android, open ios, run android, …
//   node scripts/cap.mjs --build sync         first the shells' web build (no service worker), then the command
//   node scripts/cap.mjs assets generate …    the native icons and splash (@capacitor/assets)
//
// Capacitor's CLI 8 wants Node 22 while the app and its scripts stay on Node 20, so the CLI, the
// asset generator and a Node 22 from the npm registry live in .tools/cap/ (git-ignored, never a
// dependency of the app) and are installed there on first use. The commands run from the project
// root, so the CLI reads capacitor.config.ts and resolves @capacitor/android, @capacitor/ios and
// the plugins from the project's own node_modules.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const tools = join(root, '.tools', 'cap')
const modules = join(tools, 'node_modules')

const NODE_MAJOR = 22
const CLI_VERSION = '8.6.2'
const ASSETS_VERSION = '4.0.0'

/** What each kind of command needs in .tools/cap: npm spec and the check that it is there. */
const wanted = {
  node: {
    spec: `node@${NODE_MAJOR}`,
    ok: () => installedVersion('node')?.split('.')[0] === String(NODE_MAJOR),
  },
  cli: {
    spec: `@capacitor/cli@${CLI_VERSION}`,
    ok: () => installedVersion('@capacitor/cli') === CLI_VERSION,
  },
  assets: {
    spec: `@capacitor/assets@${ASSETS_VERSION}`,
    ok: () => installedVersion('@capacitor/assets') === ASSETS_VERSION,
  },
}

function installedVersion(name) {
  const file = join(modules, name, 'package.json')
  if (!existsSync(file)) return null
  try {
    return JSON.parse(readFileSync(file, 'utf8')).version ?? null
  } catch {
    return null
  }
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.error) throw result.error
  if (result.status !== 0) process.exit(result.status ?? 1)
}

function ensureTools(names) {
  const missing = names.filter((name) => !wanted[name].ok())
  if (missing.length === 0) return
  mkdirSync(tools, { recursive: true })
  // The registry's node package fetches its platform's binary in an install script: allow that one.
  const manifest = join(tools, 'package.json')
  const current = existsSync(manifest)
    ? JSON.parse(readFileSync(manifest, 'utf8'))
    : { name: 'cap-tools', private: true }
  current.allowScripts = { ...current.allowScripts, node: true }
  writeFileSync(manifest, JSON.stringify(current, null, 2) + '\n')
  const specs = missing.map((name) => wanted[name].spec)
  console.log(`Installing ${specs.join(', ')} into .tools/cap …`)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  run(npm, ['install', '--prefix', tools, '--save-exact', '--no-audit', '--no-fund', ...specs], {
    shell: process.platform === 'win32',
  })
  const still = missing.filter((name) => !wanted[name].ok())
  if (still.length) {
    console.error(`Could not install ${still.map((name) => wanted[name].spec).join(', ')} into .tools/cap`)
    process.exit(1)
  }
}

/** The Node 22 binary the registry's `node` package installs beside itself. */
function node22() {
  const candidates =
    process.platform === 'win32'
      ? [join(modules, 'node', 'bin', 'node.exe'), join(modules, 'node', 'node.exe')]
      : [join(modules, 'node', 'bin', 'node')]
  const found = candidates.find((file) => existsSync(file))
  if (!found) throw new Error('no Node binary in .tools/cap/node_modules/node')
  return found
}

/** Runs a JavaScript command line file with Node 22, which also comes first on PATH for its children. */
function runWithNode22(script, args) {
  const binary = node22()
  const pathKey = Object.keys(process.env).find((key) => key.toUpperCase() === 'PATH') ?? 'PATH'
  const env = {
    ...process.env,
    [pathKey]: [dirname(binary), process.env[pathKey]].filter(Boolean).join(delimiter),
  }
  run(binary, [script, ...args], { env })
}

/** The shells' web build: the app without its service worker, into dist/. */
function webBuild() {
  run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    env: { ...process.env, VITE_SERVICE_WORKER: 'off' },
  })
}

function main() {
  const args = process.argv.slice(2)
  const build = args[0] === '--build'
  if (build) args.shift()
  if (args.length === 0) {
    console.error(
      'usage: node scripts/cap.mjs [--build] <cap command …> | assets <capacitor-assets command …>',
    )
    process.exit(2)
  }

  if (args[0] === 'assets') {
    ensureTools(['node', 'assets'])
    runWithNode22(join(modules, '@capacitor', 'assets', 'bin', 'capacitor-assets'), args.slice(1))
    return
  }

  ensureTools(['node', 'cli'])
  if (build) webBuild()
  runWithNode22(join(modules, '@capacitor', 'cli', 'bin', 'capacitor'), args)
}

main()
