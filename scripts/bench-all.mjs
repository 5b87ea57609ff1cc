// Runs every bench, one after the other, whatever the earlier ones said, and ends with the list
// of every budget not held (each bench prints its misses as "over budget: …" lines on stderr and
// sets a failing exit code) and of every bench that crashed (an error it did not catch, with or
// without misses before it) or ended badly without naming a budget. Exits non-zero when any bench
// missed a budget or could not run to its end.
//
//   node scripts/bench-all.mjs            every bench
//   node scripts/bench-all.mjs news mall  only the benches whose names contain these words
import { spawn } from 'node:child_process'

const BENCHES = [
  'bench.mjs',
  'bench-order.mjs',
  'bench-pages.mjs',
  'bench-image.mjs',
  'bench-news.mjs',
  'bench-mall.mjs',
  'bench-lists.mjs',
  'bench-installable.mjs',
  'bench-native.mjs',
  'bench-taps.mjs',
]

const wanted = process.argv.slice(2)
const chosen = wanted.length ? BENCHES.filter((b) => wanted.some((w) => b.includes(w))) : BENCHES

/** Runs one bench with its output shown as it comes; resolves with its exit code and misses. */
function run(script) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [`scripts/${script}`], { stdio: ['ignore', 'inherit', 'pipe'] })
    let err = ''
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk)
      err += chunk
    })
    child.on('error', (error) => resolve({ code: 1, misses: [`could not start: ${error.message}`] }))
    child.on('close', (code, signal) => {
      const lines = err.split('\n')
      const misses = lines.filter((line) => /^\s*over budget/.test(line)).map((line) => line.trim())
      // Node ends the report of an error nobody caught with its version
      if (code !== 0 && lines.some((line) => /^Node\.js v\d/.test(line))) {
        const error = lines.find((line) => /^\S*(Error|Exception)\b/.test(line))
        misses.push(`crashed: ${error?.trim() ?? 'an uncaught error'}`)
      }
      resolve({ code: code ?? (signal ? 1 : 0), signal, misses })
    })
  })
}

const report = []
for (const script of chosen) {
  console.log(`\n=== ${script}`)
  const { code, signal, misses } = await run(script)
  if (code !== 0 || misses.length)
    report.push({
      script,
      lines: misses.length
        ? misses
        : [signal ? `stopped by ${signal}` : `ended with code ${code}, no budget named`],
    })
}

console.log(`\n=== ${chosen.length} benches run`)
if (report.length === 0) console.log('every budget held')
else {
  for (const { script, lines } of report) {
    console.log(`${script}:`)
    for (const line of lines) console.log(`  ${line}`)
  }
  process.exitCode = 1
}
