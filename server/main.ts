/*
 * Starts the simulator on two ports taken from the environment or the defaults, prints where each
 * part answers, and runs until a signal stops it.
 */
import { startSimulator } from './index.ts'
import { MALL_BASE } from './indexes.ts'
import { WECHAT_BASE } from './wechat.ts'

const port = (name: string, fallback: number) => {
  // Text that is not a number becomes NaN and fails the integer check, so startup stops before
  // anything listens.
  const value = Number(process.env[name] ?? fallback)
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a port number`)
  return value
}

const sim = await startSimulator({ port: port('SIM_PORT', 8787), orderPort: port('SIM_ORDER_PORT', 8788) })

console.log(`operator simulator (an index of each port at ${sim.url}/ and ${sim.orderUrl}/)
  app    ${sim.url}/zembleapp/
  shop   ${sim.url}/zemblestore/
  order  ${sim.orderUrl}/zembleapp/
  admin  ${sim.url}/__sim/
  images ${sim.url}/__sim/img/
  mall   ${sim.url}${MALL_BASE}
  wechat ${sim.url}${WECHAT_BASE}exchange`)

/**
 * The process exits only once close() has resolved.
 */
const stop = () => {
  void sim.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
