// Budgets of the machine order screen: the price recomputation after a choice (median in
// microseconds, on the page's reactive state and on a plain record) and the gzip size of the
// order page's own chunk (at most 15 KB). Run: node scripts/bench-order.mjs
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { tsImport } from 'tsx/esm/api'
import { reactive } from 'vue'

const CHUNK_BUDGET_KB = 15
const FRAME_US = 16_667
const OUT = '.bench/order-dist'

const rules = await tsImport('../src/pages/shop/order/order.ts', import.meta.url)

const { addOn, machineOffer } = await tsImport('../tests/unit/offers.ts', import.meta.url)

// Five add-ons, every other one payable with points, and a 75% coupon capped at ¥1.
const offer = machineOffer({
  addBuyList: [501, 502, 503, 504, 505].map((id, i) =>
    addOn({
      id,
      addBuyName: `加价购${i}`,
      priceYuan: String(1.9 + i),
      price: 190 + 100 * i,
      deductionIntegral: i % 2 === 0,
    }),
  ),
  coupon: {
    couponName: '七五折券',
    aliasName: '7.5折',
    type: 2,
    priceCent: 0,
    discount: 75,
    discountLimitPrice: 100,
  },
})

// One round of the choices a member makes; each call recomputes the whole price.
const choices = [
  (s) => rules.chooseAddBuyPop(s, 503),
  (s) => rules.chooseIntegral(s),
  (s) => rules.chooseAddBuyGoods(s, 0),
  (s) => rules.chooseCoupon(s, true),
  (s) => rules.chooseIntegral(s),
  (s) => rules.chooseCoupon(s, false),
]

function measure(state) {
  rules.takeMemberPoints(state, 1000)
  rules.takeOffer(state, offer)
  // the page reads these after every change
  const read = () => rules.amountToPay(state) + rules.buildPurchaseRequest(state, 'tok').integral
  for (let i = 0; i < 20_000; i++) {
    choices[i % choices.length](state)
    read()
  }
  const samples = []
  for (let i = 0; i < 50_000; i++) {
    const t0 = process.hrtime.bigint()
    choices[i % choices.length](state)
    read()
    samples.push(Number(process.hrtime.bigint() - t0) / 1000)
  }
  samples.sort((a, b) => a - b)
  const at = (q) => samples[Math.floor(q * (samples.length - 1))]
  return { median: at(0.5), p99: at(0.99), max: samples.at(-1) }
}

const us = (x) => `${x.toFixed(2)} µs`
console.log('Price recomputation after a choice (50 000 choices):')
for (const [name, state] of [
  ['reactive page state', reactive(rules.initialState())],
  ['plain record', rules.initialState()],
]) {
  const { median, p99, max } = measure(state)
  console.log(
    `  ${name.padEnd(20)} median ${us(median)}, p99 ${us(p99)}, max ${us(max)} (one frame: ${FRAME_US} µs)`,
  )
  if (median > FRAME_US / 10) {
    console.error(
      `  over budget: the price recomputation on the ${name}, median ${us(median)} (at most a tenth of a frame, ${us(FRAME_US / 10)})`,
    )
    process.exitCode = 1
  }
}

execSync(
  `node node_modules/vite/bin/vite.js build --outDir ${OUT} --emptyOutDir --manifest --logLevel warn`,
  {
    stdio: 'inherit',
  },
)
const manifest = JSON.parse(readFileSync(join(OUT, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(OUT, file))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const entry = manifest['src/pages/shop/order/order.vue']
if (!entry) throw new Error('the order page is not in the build manifest')
const own = gz(entry.file)
console.log(`\nOrder page chunk ${entry.file}: ${kb(own)} gzip (budget ${CHUNK_BUDGET_KB} KB)`)
for (const css of entry.css ?? []) console.log(`  its style ${css}: ${kb(gz(css))} gzip`)
// Chunks it imports that the first screen has not loaded already (the kit's popup, …).
const firstScreen = new Set()
const walk = (key, into) => {
  const chunk = manifest[key]
  if (!chunk || into.has(chunk.file)) return
  into.add(chunk.file)
  for (const k of chunk.imports ?? []) walk(k, into)
}
walk('index.html', firstScreen)
const extra = new Set()
for (const k of entry.imports ?? []) walk(k, extra)
for (const file of [...extra].filter((f) => !firstScreen.has(f)))
  console.log(`  loaded with it: ${file} ${kb(gz(file))} gzip`)
if (own > CHUNK_BUDGET_KB * 1024) {
  console.error(`  over budget: ${kb(own)} > ${CHUNK_BUDGET_KB} KB`)
  process.exitCode = 1
}
