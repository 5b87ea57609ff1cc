// Budget of the mall home, in a production build: opened at its own address, the page drawing
// 60 goods tiles (small and large, in four sections) from the reply of the mall service, with a
// 4x CPU slowdown, median of several loads: from the reply's arrival to the painted frame that
// shows the mall, at most 80 ms. The page draws a screenful of tiles first and the rest a step
// per frame; the time until all 60 tiles are in place and the longest task meanwhile are
// reported with it. The services are answered by the script itself, the mall
// 600 ms after it was asked for, so that the page is idle when it lands; the goods pictures are
// one small picture of the build at 60 addresses, sent by the static server.
//
// Run: node scripts/bench-mall.mjs (BENCH_MALL_PORT moves its static server, 14996 by default)
import { chromium } from 'playwright-core'
import { buildApp, reportFailures, summary, timeDrawing } from './bench-kit.mjs'
import { findChromium } from './chromium.mjs'
import { serveStatic } from './static-server.mjs'

const PORT = Number(process.env.BENCH_MALL_PORT) || 14996
const DRAW_BUDGET_MS = 80
const CPU_SLOWDOWN = 4
const RUNS = Number(process.env.BENCH_MALL_RUNS) || 9
const TILES = 60
const REPLY_DELAY_MS = Number(process.env.BENCH_MALL_DELAY_MS) || 600
const failures = []

const { dir: OUT } = await buildApp('mall-dist')

// four sections, two of each layout: 18 + 12 + 18 + 12 tiles
let next = 0
const goods = (n) =>
  Array.from({ length: n }, () => {
    const i = next++
    return {
      id: 500 + i,
      goodsImg: `http://127.0.0.1:${PORT}/static/imgs/order/goods_placeholder.png?goods=${i}`,
      goodsSeriesName: `测速商品 ${i + 1} 号 鲜榨橙汁 330ml`,
      retailPriceCent: i % 3 === 0 ? '0.00' : `${(i % 17) + 1}.50`,
      integral: i % 2 === 0 ? (i * 37) % 900 : 0,
      originalPriceCent: i % 4 === 0 ? `${(i % 17) + 6}.00` : null,
    }
  })
const sections = [
  { name: '积分兑换', displayTemplate: 'template_a', goodsSeriesDtoSet: goods(18) },
  { name: '人气推荐', displayTemplate: 'template_b', goodsSeriesDtoSet: goods(12) },
  { name: '零食饮料', displayTemplate: 'template_a', goodsSeriesDtoSet: goods(18) },
  { name: '新品上架', displayTemplate: 'template_b', goodsSeriesDtoSet: goods(12) },
]
if (next !== TILES) throw new Error(`the reply holds ${next} goods, not ${TILES}`)

const server = await serveStatic([{ prefix: '/', dir: OUT }], PORT)
const ORIGIN = `http://127.0.0.1:${PORT}`
const browser = await chromium.launch({ executablePath: findChromium() })

/** One load of the mall home; the times from the reply to its tiles painted. */
async function drawTime() {
  const r = await timeDrawing(browser, {
    url: `${ORIGIN}/#/pages/shop/shop`,
    storage: { agreeFlag: 'true' },
    // the mall after a network's while, anything else empty at once
    answers: { 'store!mallHomePage': { body: sections, delayMs: REPLY_DELAY_MS } },
    watched: 'store!mallHomePage',
    selector: '.mall-tile',
    count: TILES,
    slowdown: CPU_SLOWDOWN,
  })
  if (r.drawn !== TILES) throw new Error(`the mall home drew ${r.drawn} tiles of ${TILES}`)
  return { ...r, firstTiles: r.first }
}

try {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await drawTime())
  const { median, range } = summary(runs)
  const shown = median('shown')
  console.log(
    `\nMall home, ${TILES} tiles after their reply, ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS} loads):`,
  )
  console.log(
    `  the mall on screen (its first ${median('firstTiles')} tiles painted)  ${shown.toFixed(0).padStart(5)} ms  (budget ${DRAW_BUDGET_MS} ms; ${range('shown')})`,
  )
  console.log(
    `  all ${TILES} tiles in place, a step per frame  ${median('all').toFixed(0).padStart(11)} ms  (${range('all')}); longest task ${median('longest').toFixed(0)} ms`,
  )
  if (shown > DRAW_BUDGET_MS)
    failures.push(
      `the mall home shows its ${TILES} tiles ${shown.toFixed(0)} ms after their reply (at most ${DRAW_BUDGET_MS} ms)`,
    )
} finally {
  await browser.close()
  server.close()
}

reportFailures(failures)
