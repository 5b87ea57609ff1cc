// Starts the operator simulator and the app's dev server together.
import { spawn } from 'node:child_process'

const simPort = process.env.SIM_PORT || '8787'
const orderPort = process.env.SIM_ORDER_PORT || '8788'
const appPort = process.env.PORT || '5173'
const env = { ...process.env, SIM_PORT: simPort, SIM_ORDER_PORT: orderPort, PORT: appPort }

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--clearScreen', 'false', '--logLevel', 'warn'], {
    env,
    stdio: 'inherit',
  }),
]

setTimeout(() => {
  console.log(`
  橙柚贩卖机 is running
    app:              http://localhost:${appPort}/
    simulator (app, shop, admin API, mall pages): http://127.0.0.1:${simPort}/
    simulator (order service):                    http://127.0.0.1:${orderPort}/
  Press Ctrl+C to stop.
`)
}, 1500)

const stop = () => {
  for (const child of children) child.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children)
  child.on('exit', (code) => {
    if (code) {
      console.error(`a process stopped with code ${code}`)
      stop()
    }
  })
