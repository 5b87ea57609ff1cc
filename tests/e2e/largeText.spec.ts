import type { Page } from '@playwright/test'
import { expect, seedStorage, sim, test } from './fixtures'

/*
 * A phone set to 200 % text. The app's sizes are px, and a phone's web view applies its system
 * text size as text zoom: every element's font size is multiplied while lengths written in px
 * (boxes, fixed line heights) stay as they are. `enlargeText` does the same in Chromium: it reads
 * every element's computed font size once and writes it back doubled, so a px line height or a
 * fixed-height box that cannot hold its grown text shows here as it would on the phone. (Zooming
 * the page or the device scale would grow the boxes with the text and hide exactly these faults.)
 */
async function enlargeText(page: Page, factor = 2) {
  await page.evaluate((by) => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, at) => el.style.setProperty('font-size', `${(sizes[at] ?? 0) * by}px`, 'important'))
  }, factor)
  // two frames, so that layout and lazily laid out rows have caught up
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

interface TextFault {
  text: string
  fault: string
}

/**
 * Every piece of text on screen that a box cuts (partly outside an ancestor that hides its
 * overflow; an ellipsis is a deliberate cut across, never up or down), that lies over other
 * text, or that should stay on one line and does not (`oneLine` selectors).
 */
async function textFaults(page: Page, oneLine: string[]): Promise<TextFault[]> {
  return page.evaluate((single) => {
    const faults: { text: string; fault: string }[] = []
    const vw = document.documentElement.clientWidth
    const vh = document.documentElement.clientHeight
    const label = (el: Element) => (el.textContent ?? '').trim().slice(0, 24)
    const boxOf = (el: Element) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
    }
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
    const inPanelOffScreen = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null
    const pieces: { el: Element; rects: DOMRect[]; fixed: boolean }[] = []

    for (const el of document.querySelectorAll('.page-frame:not([hidden]) *, .bottom-bar *')) {
      if (!ownText(el) || !(el as HTMLElement).checkVisibility?.({ visibilityProperty: true })) continue
      if (inPanelOffScreen(el)) continue
      const rects = boxOf(el)
      if (rects.length === 0) continue
      const top = Math.min(...rects.map((r) => r.top))
      const bottom = Math.max(...rects.map((r) => r.bottom))
      const left = Math.min(...rects.map((r) => r.left))
      const right = Math.max(...rects.map((r) => r.right))
      // only what is on screen (rows far down are not laid out yet, panels beside it are not shown)
      if (right <= 0 || left >= vw || bottom <= 0 || top >= vh) continue
      const ellipsis = getComputedStyle(el).textOverflow === 'ellipsis'
      let fixed = false
      // what is painted of the text: boxes that hide their overflow (an ellipsis) trim it
      let painted = rects.map((r) => new DOMRect(r.x, r.y, r.width, r.height))
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box)
        if (style.position === 'fixed') fixed = true
        const scrolls = (v: string) => v === 'auto' || v === 'scroll'
        const hides = (v: string) => v === 'hidden' || v === 'clip'
        // what a scroller hides is scrolled away, not cut; boxes around it clip the scroller
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) break
        if (!hides(style.overflowX) && !hides(style.overflowY)) continue
        const clip = box.getBoundingClientRect()
        painted = painted.map((r) => {
          const x = Math.max(r.left, clip.left)
          const y = Math.max(r.top, clip.top)
          return new DOMRect(x, y, Math.min(r.right, clip.right) - x, Math.min(r.bottom, clip.bottom) - y)
        })
        // wholly outside (a panel moved aside, a row past the end): not on screen at all, not cut
        if (
          right <= clip.left + 1 ||
          left >= clip.right - 1 ||
          bottom <= clip.top + 1 ||
          top >= clip.bottom - 1
        )
          break
        const cutUpDown = hides(style.overflowY) && (top < clip.top - 1 || bottom > clip.bottom + 1)
        const cutAcross =
          hides(style.overflowX) && !ellipsis && (left < clip.left - 1 || right > clip.right + 1)
        if (cutUpDown || cutAcross) {
          faults.push({ text: label(el), fault: `cut by ${box.className || box.tagName}` })
          break
        }
      }
      // a fixed bar's text has nowhere to scroll to: past the screen's edge it is cut
      if (fixed && (top < -1 || bottom > vh + 1)) faults.push({ text: label(el), fault: 'cut by the screen' })
      pieces.push({ el, rects: painted, fixed })
    }

    for (let i = 0; i < pieces.length; i++)
      for (let j = i + 1; j < pieces.length; j++) {
        const [a, b] = [pieces[i]!, pieces[j]!]
        // the fixed bar lies over the page by design
        if (a.fixed !== b.fixed || a.el.contains(b.el) || b.el.contains(a.el)) continue
        const over = a.rects.some((r) =>
          b.rects.some(
            (s) =>
              Math.min(r.right, s.right) - Math.max(r.left, s.left) > 1 &&
              Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 1,
          ),
        )
        if (over) faults.push({ text: label(a.el), fault: `over "${label(b.el)}"` })
      }

    for (const selector of single)
      for (const el of document.querySelectorAll(selector)) {
        if (inPanelOffScreen(el) || !(el as HTMLElement).checkVisibility?.()) continue
        const lines = new Set(boxOf(el).map((r) => Math.round(r.top)))
        if (lines.size > 1) faults.push({ text: label(el), fault: `${lines.size} lines` })
      }
    return faults
  }, oneLine)
}

const PHONE = '13800138000'

async function signedInAt(page: Page, address: string) {
  const { signature } = await sim.session(PHONE)
  await seedStorage(page, { agreeFlag: true, signature })
  await page.goto(address)
}

const screens: {
  name: string
  address: string
  ready: string
  oneLine: string[]
}[] = [
  {
    name: 'social home',
    address: '/#/pages/scoial/scoial',
    ready: '[role=tabpanel]:not([inert]) .activity-unit__name',
    oneLine: ['.activity-unit__btn', '.bottom-bar__cell span'],
  },
  {
    name: 'mall home',
    address: '/#/pages/shop/shop',
    ready: '.mall-tile__name',
    oneLine: ['.bottom-bar__cell span'],
  },
  {
    name: 'member centre',
    address: '/#/pages/center/center',
    ready: '.center__title',
    oneLine: ['.center__title', '.center__caption', '.bottom-bar__cell span'],
  },
  {
    name: 'pick-up codes',
    address: '/#/pages/center/goodsCode/goodsCode',
    ready: '.unit__code',
    oneLine: ['.unit__code', '.unit__give', '.unit__use'],
  },
  {
    name: 'activity home',
    address: '/#/pages/index/index',
    ready: '.home__title',
    oneLine: ['.home__title'],
  },
]

test.describe('200 % text', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  for (const screen of screens)
    test(`the ${screen.name} holds its text without cutting or overlapping it`, async ({ page }) => {
      await signedInAt(page, screen.address)
      await expect(page.locator(screen.ready).first()).toBeVisible()
      // the normal size is clean to begin with, so that what follows is the text size's doing
      expect(await textFaults(page, screen.oneLine)).toEqual([])
      await page.screenshot({ path: test.info().outputPath(`${screen.name} normal.png`) })
      await enlargeText(page)
      await page.screenshot({ path: test.info().outputPath(`${screen.name}.png`) })
      expect(await textFaults(page, screen.oneLine)).toEqual([])
    })
})

test.describe('a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('the activity home keeps its title clear of the shortcuts, at normal and at 200 % text', async ({
    page,
  }) => {
    await signedInAt(page, '/#/pages/index/index')
    const title = page.locator('.home__title')
    await expect(title).toHaveText('橙柚活动')
    const apart = () =>
      page.evaluate(() => {
        const title = document.querySelector('.home__title')!
        // the title's own box: a title too long for its room ends in an ellipsis inside it
        const words = title.getBoundingClientRect()
        const sides = [...document.querySelectorAll('.home__back, .home__shortcut')].map((b) =>
          b.getBoundingClientRect(),
        )
        // room between the words and the nearest control on either side
        return Math.min(
          ...sides.map((s) => (s.left >= words.right - 1 ? s.left - words.right : words.left - s.right)),
        )
      })
    expect(await apart()).toBeGreaterThanOrEqual(4)
    await enlargeText(page)
    expect(await apart()).toBeGreaterThanOrEqual(4)
  })
})

test.describe('the news detail', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('shows no count or time before its article, and keeps the pictures’ boxes while they load', async ({
    page,
  }) => {
    const pictures: Array<() => Promise<void>> = []
    // the pictures answer only when the test lets them
    await page.route('**/late/*.jpg', (route) => {
      pictures.push(() => route.fulfill({ path: 'public/static/imgs/banner/banner.jpg' }))
    })
    await sim.fault({
      endpoint: 'news!getDetail',
      delayMs: 800,
      reply: {
        state: 1,
        body: {
          title: '新品速递',
          content:
            '<p><img src="/late/sized.jpg" width="750" height="300" alt="有尺寸"></p>' +
            '<p><img src="/late/bare.jpg" alt="无尺寸"></p><p>正文之后</p>',
          viewCount: 12,
          createTime: '2024-05-20 10:00:00',
        },
      },
      times: 1,
    })
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/#/pages/index/newsDetail/newsDetail?id=1')
    const detail = page.locator('.page-frame:visible')
    await expect(detail.locator('.detail')).toBeAttached()
    // waiting: nothing that reads as an answer
    await expect(detail.getByText('人在看')).toHaveCount(0)
    await expect(detail.getByText('发布时间')).toHaveCount(0)

    await expect(detail.locator('.detail__time')).toHaveText('发布时间2024-05-20 10:00:00')
    await expect(detail.locator('.detail__views')).toHaveText('12人在看')
    const sized = detail.getByAltText('有尺寸')
    const bare = detail.getByAltText('无尺寸')
    await expect.poll(() => pictures.length).toBe(2)
    // before either picture has come: the one with its size at its own shape, the other at a set ratio
    const before = {
      sized: (await sized.boundingBox())!,
      bare: (await bare.boundingBox())!,
      after: (await detail.getByText('正文之后').boundingBox())!,
    }
    expect(before.sized.height).toBeCloseTo((before.sized.width * 2) / 5, 0)
    expect(before.bare.height).toBeCloseTo((before.bare.width * 3) / 4, 0)
    // the sized one loading moves nothing
    await pictures[0]!()
    await expect.poll(() => sized.evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    expect((await detail.getByText('正文之后').boundingBox())!.y).toBeCloseTo(before.after.y, 0)
    // the bare one takes its own shape once it has come
    await pictures[1]!()
    await expect(bare).toHaveAttribute('data-settled', '')
    await expect
      .poll(async () => (await bare.boundingBox())!.height)
      .toBeCloseTo((before.bare.width * 2) / 5, 0)
    await page.screenshot({ path: test.info().outputPath('news-detail.png') })
  })
})
