// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakePlatform } from '../platform/fake'
import { setPlatform } from '../platform'
import richText from './richText.vue'
import { drawArticle, linkAction, sanitizeNews, type Frames } from './richText'

/** The sanitised HTML parsed again, to look at what stayed. */
function clean(html: string): HTMLElement {
  // The second parse matters for the mutation samples: markup that is harmless as a tree can turn
  // into a live element once it is written out as text and read back.
  const box = document.createElement('div')
  box.innerHTML = sanitizeNews(html)
  return box
}

/** Anything in the result that could run, post, frame or navigate the app. */
function dangers(box: HTMLElement): string[] {
  // One element may add several entries: a paragraph with onclick and onmouseover gives p[onclick]
  // and p[onmouseover]. An empty list means nothing was found.
  const found: string[] = []
  for (const el of box.querySelectorAll('*')) {
    // HTML elements report their tag name in upper case and SVG ones as written, so both are
    // brought to lower case before the pattern.
    const tag = el.tagName.toLowerCase()
    if (
      /^(script|iframe|frame|frameset|object|embed|form|input|button|textarea|select|meta|link|base|style|svg|math)$/.test(
        tag,
      )
    )
      found.push(`<${tag}>`)
    for (const { name, value } of [...el.attributes]) {
      if (/^on/i.test(name)) found.push(`${tag}[${name}]`)
      // These three count whatever their value is, because the sanitiser forbids the names
      // themselves.
      if (name === 'class' || name === 'id' || name === 'srcset') found.push(`${tag}[${name}]`)
      // Browsers skip tabs and line breaks inside an address, so characters up to the space are
      // dropped before the scheme is read: " java(tab)script:alert(1)" is matched as
      // "javascript:alert(1)".
      if (
        /^(href|src|xlink:href|action|formaction|poster|background|data)$/i.test(name) &&
        /^(javascript|vbscript|data):/i.test([...value].filter((c) => c > ' ').join(''))
      ) {
        // Pictures may carry their own data, but only in an img src. This list is shorter than the
        // sanitiser's, which also accepts bmp, so a bmp sample would be reported here.
        if (!(tag === 'img' && name === 'src' && /^data:image\/(png|jpe?g|gif|webp);/i.test(value)))
          found.push(`${tag}[${name}=${value.slice(0, 20)}]`)
      }
      // The words match anywhere in the value, so a sample with background-position would be
      // reported as well.
      if (name === 'style' && /url\(|expression|position|javascript/i.test(value))
        found.push(`${tag}[style=${value}]`)
    }
  }
  return found
}

describe('news sanitiser', () => {
  // Each row is a title and a sample. In the noscript row the tree depends on the parser: with
  // scripting off the tail is one title attribute, with scripting on the noscript ends early and a
  // picture with onerror follows.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>'],
    ['script split by case', '<ScRiPt src="//x.test/a.js"></ScRiPt>'],
    ['onerror', '<img src="x" onerror="alert(1)">'],
    ['event handlers on text', '<p onclick="alert(1)" onmouseover="alert(2)">t</p>'],
    ['javascript: href', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: with entities and spaces', '<a href=" &#106;ava&#x09;script:alert(1)">x</a>'],
    ['vbscript: href', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data: html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data: html in a picture', '<img src="data:text/html,<script>alert(1)</script>">'],
    ['javascript: src', '<img src="javascript:alert(1)"><video src="javascript:alert(1)"></video>'],
    ['svg xlink', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['svg onload', '<svg onload="alert(1)"><script>alert(1)</script></svg>'],
    ['svg animate', '<svg><animate onbegin="alert(1)" attributeName="x"/></svg>'],
    ['math href', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
    ['math mglyph mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    [
      'iframe',
      '<iframe src="https://evil.test"></iframe><iframe srcdoc="<script>alert(1)</script>"></iframe>',
    ],
    ['object and embed', '<object data="javascript:alert(1)"></object><embed src="x.swf">'],
    [
      'form',
      '<form action="https://evil.test"><input name="pwd"><button formaction="javascript:alert(1)">go</button></form>',
    ],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test"><p>t</p>'],
    [
      'base and link',
      '<base href="https://evil.test/"><link rel="stylesheet" href="https://evil.test/a.css">',
    ],
    ['style tag', '<style>body{display:none}</style><p>t</p>'],
    ['style expression', '<p style="width: expression(alert(1))">t</p>'],
    ['style url', '<p style="background: url(javascript:alert(1)); color: red">t</p>'],
    ['style overlay', '<div style="position: fixed; inset: 0; z-index: 9999">cover</div>'],
    ['app classes and ids', '<div class="van-overlay" id="app">x</div>'],
    ['srcset', '<img src="a.png" srcset="javascript:alert(1) 1x">'],
  ])('%s', (_name, html) => {
    // the detector sees the danger in the sample as it stands
    const raw = document.createElement('div')
    raw.innerHTML = html
    // Without this check, a row whose danger the detector cannot see would pass whatever the
    // sanitiser did.
    expect(dangers(raw)).not.toEqual([])
    expect(dangers(clean(html))).toEqual([])
  })

  it('keeps the article: text, pictures, tables, video, audio and safe styles', () => {
    const box = clean(
      '<h2>标题</h2><p style="text-align: center; color: red; position: absolute">正文<b>加粗</b></p>' +
        '<img src="https://cdn.test/a.jpg" width="800" alt="图">' +
        '<img src="data:image/png;base64,iVBORw0KGgo=" alt="小图">' +
        '<table><tr><th>规格</th><td>500ml</td></tr></table>' +
        '<video src="https://cdn.test/v.mp4" poster="https://cdn.test/p.jpg" autoplay></video>' +
        '<audio><source src="https://cdn.test/a.mp3" type="audio/mpeg"></audio>',
    )
    expect(box.querySelector('h2')?.textContent).toBe('标题')
    // The exact text is what cleanStyle joins: "name: value" pairs with "; " between them and none
    // at the end. Of the three declarations only position is dropped.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align: center; color: red')
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.test/a.jpg',
      'data:image/png;base64,iVBORw0KGgo=',
    ])
    // The sample has no loading attribute; the sanitiser's hook adds it to pictures.
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy')
    expect(box.querySelector('td')?.textContent).toBe('500ml')
    const video = box.querySelector('video')!
    // The sample asks for autoplay and has no controls; the result is the reverse, so playing is
    // left to the reader.
    expect([
      video.getAttribute('src'),
      video.hasAttribute('controls'),
      video.hasAttribute('autoplay'),
    ]).toEqual(['https://cdn.test/v.mp4', true, false])
    expect(box.querySelector('audio source')?.getAttribute('src')).toBe('https://cdn.test/a.mp3')
  })

  it('links open outside the app view and do not hand over the app', () => {
    // The sample brings its own target, to show that the hook overwrites it rather than filling in
    // a missing one.
    const a = clean('<a href="https://news.test/1" target="_self">更多</a>').querySelector('a')!
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual([
      'https://news.test/1',
      '_blank',
      'noopener noreferrer',
    ])
  })

  // The mailto row is an address the sanitiser keeps in the article, yet a tap on it does nothing.
  // The last row makes the URL constructor throw, since no base address is given, and that also
  // ends as none.
  it.each([
    ['https://news.test/a?b=1', { kind: 'open', url: 'https://news.test/a?b=1' }],
    ['tel:400-820-1919', { kind: 'call', number: '400-820-1919' }],
    ['mailto:a@b.test', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['not a url', { kind: 'none' }],
  ])('a tap on %s', (href, action) => {
    expect(linkAction(href)).toEqual(action)
  })
})

/** Frames run when the test says so. */
function manualFrames() {
  let queue = new Map<number, () => void>()
  let id = 0
  const frames: Frames = {
    // Handles count from 1. The comma expression stores the callback first and then gives back its
    // handle.
    request: (cb) => (queue.set(++id, cb), id),
    cancel: (h) => void queue.delete(h),
  }
  const run = () => {
    // The queue is swapped before its callbacks run, so a frame requested by a callback waits for
    // the next run, as in a browser. Looping over the live map would also visit entries added
    // meanwhile, and a whole article would be drawn in one run.
    const now = queue
    queue = new Map()
    for (const cb of now.values()) cb()
  }
  // A function, not a number: the queue is replaced at each run, so its size has to be read when
  // asked.
  return { frames, run, pending: () => queue.size }
}

describe('drawing an article piece by piece', () => {
  // misnested, unclosed and fostered markup, where a parse of the head alone could go astray
  const ARTICLE =
    '<p>一<b>粗<i>斜</b>体</i></p>文字<table><tr><td>甲</td></tr>寄养<p>段</p></table>' +
    '<ul><li>a<li>b</ul><p>未闭合<p>再一段<script>x()</script><img src=x onerror=y()>' +
    '<a href="javascript:z()">链接</a><div><p>里&amp;面</div>尾巴&lt;<!-- 注释 -->完'

  it('draws exactly what one clean of the whole article gives, wherever the head ends', () => {
    const whole = sanitizeNews(ARTICLE)
    // Each cut through the markup is tried, inside tags, entities and the comment too. From a head
    // equal to the article's length on, drawArticle parses the whole at once, so the last two
    // rounds cover that path.
    for (let head = 1; head <= ARTICLE.length + 1; head++) {
      const into = document.createElement('div')
      const { frames, run, pending } = manualFrames()
      let done = 0
      // An element weighs at least 40, so with budgets of 5 a piece ends right after any element,
      // which gives many joins between pieces.
      drawArticle(ARTICLE, into, frames, () => done++, window, { first: 5, later: 5, head })
      // The limit ends a drawing that would keep asking for frames; the check below then fails
      // instead of the test hanging.
      for (let i = 0; i < 200 && pending(); i++) run()
      // The head's length is part of the comparison, so that a failure shows which cut caused it.
      expect([head, into.innerHTML, done]).toEqual([head, whole, 1])
    }
  })

  it('shows the first piece before any frame, and stops when asked', () => {
    const long = Array.from({ length: 60 }, (_, i) => `<p>第${i}段 ${'字'.repeat(50)}</p>`).join('')
    const into = document.createElement('div')
    const { frames, run, pending } = manualFrames()
    // Paragraphs weigh 94 or 95: 54 or 55 characters plus 40 for the element. The first piece
    // stops at two, as 94 is under 120 and 188 is not; the next takes six, as five make 470, under
    // 500.
    const stop = drawArticle(long, into, frames, () => {}, window, { first: 120, later: 500, head: 1000 })
    const first = into.childElementCount
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(60)
    // This frame only requests the one that draws.
    run()
    // the rest waits a frame more: the first piece is painted before more is added
    expect(into.childElementCount).toBe(first)
    run()
    expect(into.childElementCount).toBeGreaterThan(first)
    // Most paragraphs are still to come, so a frame is waiting here, and stopping has to take it
    // out of the queue.
    stop()
    expect(pending()).toBe(0)
  })
})

describe('rich text view', () => {
  it('draws the cleaned article and hands a tapped link to the platform instead of navigating', async () => {
    const fake = createFakePlatform()
    // The platform is set before mounting, so the tap below reaches the fake and is recorded in
    // its calls.
    setPlatform(fake)
    const w = mount(richText, {
      props: {
        html: '<p>你好<img src="x" onerror="window.hit=1"></p><a href="https://news.test/1">更多</a>',
      },
      attachTo: document.body,
    })
    expect(w.html()).not.toContain('onerror')
    expect(w.find('p').text()).toBe('你好')
    // Without cancelable, defaultPrevented would stay false whatever a handler did; bubbles lets a
    // listener on an ancestor of the link hear the tap.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('a').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(fake.calls.filter((c) => c.api === 'external.open')).toEqual([
      { api: 'external.open', args: ['https://news.test/1'] },
    ])
    // Awaiting setProps waits for Vue's update; the exact text then shows that nothing of the
    // first article is left.
    await w.setProps({ html: '<p>第二篇</p>' })
    expect(w.text()).toBe('第二篇')
    w.unmount()
  })
})
