// Starts the operator simulator and the app's dev server together, and says so once both answer.
import { spawn } from 'node:child_process'

const simPort = process.env.SIM_PORT || '8787'
const orderPort = process.env.SIM_ORDER_PORT || '8788'
const appPort = process.env.PORT || '5173'
/**
 * Writing the resolved ports back into the environment makes both children see the same numbers
 * that `addresses` polls. With SIM_PORT unset, for instance, the simulator is handed 8787 and the
 * first simulator address uses 8787 too.
 */
const env = { ...process.env, SIM_PORT: simPort, SIM_ORDER_PORT: orderPort, PORT: appPort }
const READY_WITHIN_MS = 60_000

const addresses = {
  app: `http://127.0.0.1:${appPort}/`,
  sim: `http://127.0.0.1:${simPort}/`,
  order: `http://127.0.0.1:${orderPort}/`,
}

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--clearScreen', 'false', '--logLevel', 'warn'], {
    env,
    stdio: 'inherit',
  }),
]

let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  // A child that has already ended carries an exit code or a signal. Counting it would leave
  // `left` above zero, because its exit event has already fired.
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null)
  if (running.length === 0) process.exit(code)
  let left = running.length
  for (const child of running) {
    child.once('exit', () => {
      if (--left === 0) process.exit(code)
    })
    child.kill('SIGTERM')
  }
  // Ends the script after 3 s even if a child ignores SIGTERM; `unref` keeps this timer from
  // holding the process open by itself.
  setTimeout(() => process.exit(code), 3000).unref()
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
for (const child of children)
  child.on('exit', (code, signal) => {
    if (stopping) return
    console.error(`a server stopped (${signal ?? `code ${code}`}); stopping the other`)
    // A clean exit (0) and a death by signal (null) both become 1, since a server ending by itself
    // counts as a failure.
    stop(code || 1)
  })

/** Any HTTP answer will do: the server is listening and handling requests. */
async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
    await res.body?.cancel()
    return true
  } catch {
    return false
  }
}

const deadline = Date.now() + READY_WITHIN_MS
const pending = new Set(Object.values(addresses))
while (pending.size > 0 && !stopping) {
  for (const url of [...pending]) if (await answers(url)) pending.delete(url)
  if (pending.size === 0 || stopping) break
  // Checked once per pass, and each silent address can take 2 s, so the message may come some
  // seconds after the deadline.
  if (Date.now() > deadline) {
    console.error(`no answer within ${READY_WITHIN_MS / 1000} s from ${[...pending].join(', ')}; stopping`)
    stop(1)
    break
  }
  await new Promise((resolve) => setTimeout(resolve, 200))
}

if (!stopping)
  console.log(`
  橙柚贩卖机 is running
    app:                                          ${addresses.app}
    simulator (app, shop, admin API, mall pages): ${addresses.sim}
    simulator (order service):                    ${addresses.order}
  Each simulator address opens an index of what it serves. Press Ctrl+C to stop.
`)
