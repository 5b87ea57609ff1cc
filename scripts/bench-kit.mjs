// What the page benches share: a production build of this checkout into .bench/<name>, the
// summary of several timed loads, and the closing list of budgets that were not held.
import { join, resolve } from 'node:path'
import { build } from 'vite'

export const HERE = resolve('.')

/** Builds the app into .bench/<name> (with `build` options added): the folder and vite's output. */
export async function buildApp(name, buildOptions = {}) {
  const outDir = join(HERE, '.bench', name)
  const output = await build({
    root: HERE,
    configFile: join(HERE, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, ...buildOptions },
  })
  return { dir: outDir, output }
}

/** The median and the range (as "min–max ms") of one figure over a set of runs. */
export function summary(runs) {
  const sorted = (key) => runs.map((r) => r[key]).sort((a, b) => a - b)
  return {
    median: (key) => sorted(key)[Math.floor(runs.length / 2)],
    range: (key) => {
      const s = sorted(key)
      return `${s[0].toFixed(0)}–${s[s.length - 1].toFixed(0)} ms`
    },
  }
}

/** Prints the budgets not held and makes the script fail; prints nothing when all held. */
export function reportFailures(failures) {
  if (!failures.length) return
  for (const f of failures) console.error(`  over budget: ${f}`)
  process.exitCode = 1
}
