/*
 * Feeds the news detail screen a very long article through a replaced reply and checks that it is
 * drawn completely, stays within a phone's width and has its unruly styles and attributes tamed.
 * The content mixes oversized media, a fixed-position heading and an outside link with 1500 plain
 * paragraphs. The link is then followed to a stubbed page to confirm that the app stays where it
 * was.
 */
import { expectAccessible } from './a11y'
import { expect, seedStorage, sim, test } from './fixtures'

const DETAIL = 'news!getDetail'

/** A long article: a wide picture, a table wider than a phone, video, an outside link, many paragraphs. */
function longArticle(paragraphs: number): string {
  // Several parts carry something the page must override: the heading is fixed to the top, the
  // picture has an inline width of 1200 px, and the video starts by itself and has no controls.
  const parts = [
    '<h2 style="color: #c0392b; position: fixed; top: 0">新品速递</h2>',
    '<p><img src="/static/imgs/banner/banner.jpg" width="1200" height="400" alt="宽图" style="width: 1200px"></p>',
    '<p>活动详情见<a href="https://outside.test/article?id=1">活动说明</a>。</p>',
    '<table><tr>' +
      Array.from({ length: 12 }, (_, i) => `<td>第${i + 1}列的内容</td>`).join('') +
      '</tr></table>',
    '<video src="/nowhere.mp4" width="900" autoplay></video>',
  ]
  for (let i = 1; i <= paragraphs; i++)
    parts.push(`<p>第${i}段 会员扫码即可购买饮料、零食和潮玩盲盒，积分可在下单时抵扣现金。</p>`)
  parts.push('<p id="end">全文完</p>')
  return parts.join('')
}

// At 375 px wide, the 1200 px picture and the 900 px video cannot fit unless the page shrinks
// them.
test.use({ viewport: { width: 375, height: 812 } })

test('a long article is drawn whole, fits the phone, and its link opens outside the app', async ({
  page,
  context,
}) => {
  await sim.fault({
    endpoint: DETAIL,
    reply: {
      state: 1,
      body: {
        title: '新品速递',
        content: longArticle(1500),
        viewCount: 12,
        createTime: '2024-05-20 10:00:00',
      },
    },
    times: 1,
  })
  // Registered on the context, not the page, so it also answers the new page that the link opens.
  await context.route('https://outside.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>outside</title><p>外部页面</p>' }),
  )
  await seedStorage(page, { agreeFlag: true })
  await page.goto('/#/pages/index/newsDetail/newsDetail?id=1')
  const detail = page.locator('.page-frame:visible')
  const article = detail.locator('.rich-text')
  await expect(detail.getByRole('heading', { name: '新品速递', level: 2 })).toBeVisible()
  // drawn a piece per frame: done when it says so, with the last paragraph in place
  await expect(article).toHaveAttribute('aria-busy', 'false')
  await expect(article.getByText('全文完')).toHaveCount(1)
  // 1500 filler paragraphs plus the ones around the picture, the link and the closing line.
  await expect(article.locator('p')).toHaveCount(1500 + 3)

  const box = (await article.boundingBox())!
  for (const selector of ['img', 'video', 'table']) {
    const el = (await article.locator(selector).boundingBox())!
    // Compares right edges and allows half a pixel for fractional layout sizes.
    expect(el.x + el.width, selector).toBeLessThanOrEqual(box.x + box.width + 0.5)
  }
  // the heading stays in the article, not over the app
  expect(await article.locator('h2').evaluate((h) => getComputedStyle(h).position)).toBe('static')
  // The source asks for autoplay and gives no controls; the drawn video has it the other way
  // round.
  expect(await article.locator('video').evaluate((v: HTMLVideoElement) => [v.controls, v.autoplay])).toEqual([
    true,
    false,
  ])
  await page.screenshot({ path: 'test-results/rich-text-article.png' })
  await expectAccessible(page)

  // The wait begins before the click so that the new page cannot open unnoticed.
  const popup = context.waitForEvent('page')
  await article.getByRole('link', { name: '活动说明' }).click()
  const outside = await popup
  await expect(outside).toHaveURL('https://outside.test/article?id=1')
  // no way back to the app from the outside page
  expect(await outside.evaluate(() => window.opener)).toBeNull()
  // The app's own page must still show the article after the link has opened elsewhere.
  await expect(page).toHaveURL(/newsDetail\/newsDetail\?id=1$/)
  await expect(article.getByText('全文完')).toHaveCount(1)
})
