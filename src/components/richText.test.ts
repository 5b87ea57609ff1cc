// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createFakePlatform } from '../platform/fake'
import { setPlatform } from '../platform'
import richText from './richText.vue'
import { browserPacing, drawArticle, linkAction, sanitizeNews, type Pacing } from './richText'

/** The sanitised HTML parsed again, to look at what stayed. */
function clean(html: string): HTMLElement {
  // The box is never attached to the document; parsing the result a second time also shows markup
  // that only turns harmful when read again.
  const box = document.createElement('div')
  box.innerHTML = sanitizeNews(html)
  return box
}

/** Anything in the result that could run, post, frame or navigate the app. */
function dangers(box: HTMLElement): string[] {
  const found: string[] = []
  for (const el of box.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    // Each of these tags counts as a finding by its mere presence, whatever its attributes hold.
    if (
      /^(script|iframe|frame|frameset|object|embed|form|input|button|textarea|select|meta|link|base|style|svg|math)$/.test(
        tag,
      )
    )
      found.push(`<${tag}>`)
    for (const { name, value } of [...el.attributes]) {
      if (/^on/i.test(name)) found.push(`${tag}[${name}]`)
      // Classes and ids could pick up the app's own styles, and `srcset` is a second way to name a
      // picture source, so their presence is enough.
      if (name === 'class' || name === 'id' || name === 'srcset') found.push(`${tag}[${name}]`)
      // Characters up to the space are dropped before the scheme is tested, because browsers
      // ignore tabs and line breaks inside a URL. The entity sample is parsed to " java", a tab
      // and "script:alert(1)", which becomes "javascript:alert(1)" here and is found.
      if (
        /^(href|src|xlink:href|action|formaction|poster|background|data)$/i.test(name) &&
        /^(javascript|vbscript|data):/i.test([...value].filter((c) => c > ' ').join(''))
      ) {
        // The one exception is a bitmap data URL in the `src` of an `img`. An SVG data URL is not
        // on the list and still counts as a finding.
        if (!(tag === 'img' && name === 'src' && /^data:image\/(png|jpe?g|gif|webp);/i.test(value)))
          found.push(`${tag}[${name}=${value.slice(0, 20)}]`)
      }
      if (name === 'style' && /url\(|expression|position|javascript/i.test(value))
        found.push(`${tag}[style=${value}]`)
    }
  }
  return found
}

describe('news sanitiser', () => {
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
    // A sample the detector cannot see would pass the next check without proving anything.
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
    // Only the `position` declaration goes; the rest of the style stays in its order, so one bad
    // declaration does not cost the paragraph its look.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align: center; color: red')
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.test/a.jpg',
      'data:image/png;base64,iVBORw0KGgo=',
    ])
    // The sample has no `loading` attribute, so this one is added by the sanitiser.
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy')
    expect(box.querySelector('td')?.textContent).toBe('500ml')
    const video = box.querySelector('video')!
    // The sample asks for autoplay and has no controls; the result has it the other way round, so
    // the reader starts the video.
    expect([
      video.getAttribute('src'),
      video.hasAttribute('controls'),
      video.hasAttribute('autoplay'),
    ]).toEqual(['https://cdn.test/v.mp4', true, false])
    expect(box.querySelector('audio source')?.getAttribute('src')).toBe('https://cdn.test/a.mp3')
  })

  it('links open outside the app view and do not hand over the app', () => {
    // The sample's own `_self` target has to be overwritten, and `rel` is added although the
    // sample has none.
    const a = clean('<a href="https://news.test/1" target="_self">更多</a>').querySelector('a')!
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual([
      'https://news.test/1',
      '_blank',
      'noopener noreferrer',
    ])
  })

  it.each([
    ['https://news.test/a?b=1', { kind: 'open', url: 'https://news.test/a?b=1' }],
    ['tel:400-820-1919', { kind: 'call', number: '400-820-1919' }],
    ['mailto:a@b.test', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['not a url', { kind: 'none' }],
  ])('a tap on %s', (href, action) => {
    // `tel:` loses its scheme and keeps the number as written; schemes other than those handled,
    // and text that is no URL, give an action that does nothing.
    expect(linkAction(href)).toEqual(action)
  })
})

/**
 * Tasks and frames that come when the test says so, and a clock that goes on with the drawing:
 * each character in place has cost `msPerChar` (a slower phone, a larger figure).
 */
function manualPacing(into: HTMLElement, msPerChar = 0.01) {
  let waiting: Array<() => void> = []
  const wait = () => new Promise<void>((resolve) => waiting.push(resolve))
  const pacing: Pacing = {
    // Time is worked out from the text already in place, so it moves only when something is drawn:
    // 100 characters at 0.01 cost 1 ms.
    now: () => (into.textContent ?? '').length * msPerChar,
    pause: wait,
    painted: wait,
  }
  /** The tasks asked for so far run (and what they go on with, up to their next wait). */
  const run = async () => {
    // The queue is swapped before anything resumes, so waits asked for by the resumed code land in
    // the next run and one call never plays two rounds.
    const now = waiting
    waiting = []
    for (const resume of now) resume()
    // A timer fires after the pending promise callbacks, so the resumed drawing has reached its
    // next wait, or its end, when `run` returns.
    await new Promise((r) => setTimeout(r))
  }
  return { pacing, run, pending: () => waiting.length }
}

describe('drawing an article piece by piece', () => {
  // misnested, unclosed and fostered markup, where a parse of a piece alone would go astray
  const ARTICLE =
    '<p>一<b>粗<i>斜</b>体</i></p>文字<table><tr><td>甲</td></tr>寄养<p>段</p></table>' +
    '<ul><li>a<li>b</ul><p>未闭合<p>再一段<script>x()</script><img src=x onerror=y()>' +
    '<a href="javascript:z()">链接</a><div><p>里&amp;面</div>尾巴&lt;<!-- 注释 -->完'

  it('draws exactly what one clean of the whole article gives, wherever the pieces end', async () => {
    const whole = document.createElement('div')
    // The reference result, made before the spy below is set so that its own parse is not counted.
    whole.innerHTML = sanitizeNews(ARTICLE)
    const parses = vi.spyOn(DOMParser.prototype, 'parseFromString')
    // The sizes go from a first piece of one character to one larger than the whole article. With
    // a slice of 16, a single character at 30 ms already overruns a task, while at 0.001 ms the
    // time is never used up.
    for (const first of [1, 5, 40, 100000])
      for (const msPerChar of [0.001, 0.1, 1, 30]) {
        parses.mockClear()
        const into = document.createElement('div')
        const { pacing, run, pending } = manualPacing(into, msPerChar)
        let done = 0
        drawArticle(ARTICLE, into, { done: () => done++, pacing, sizes: { first, slice: 16 } })
        // The cap turns a drawing that never ends into a failed check below instead of an endless
        // loop.
        for (let i = 0; i < 200 && pending(); i++) {
          // a piece ends only between two whole top-level nodes of the one parse
          const drawn = [...into.childNodes]
          // What is drawn so far must be a prefix of the finished article, node by node; a
          // half-filled table or paragraph would differ from its counterpart.
          expect(drawn.every((node, at) => node.isEqualNode(whole.childNodes[at]!))).toBe(true)
          await run()
        }
        // The size and the cost are part of the comparison so that a failure names its
        // combination; `done` must have been called exactly once.
        expect([first, msPerChar, into.innerHTML, done]).toEqual([first, msPerChar, whole.innerHTML, 1])
        // parsed once, whole: no piece of the text is parsed on its own
        expect(parses.mock.calls.map(([html]) => html.endsWith(ARTICLE))).toEqual([true])
      }
  })

  it('keeps each later task within its time, however slow the phone', async () => {
    const long = Array.from({ length: 120 }, (_, i) => `<p>第${i}段 ${'字'.repeat(50)}</p>`).join('')
    const tasks = async (msPerChar: number) => {
      const into = document.createElement('div')
      const { pacing, run, pending } = manualPacing(into, msPerChar)
      drawArticle(long, into, { pacing, sizes: { first: 200, slice: 16 } })
      // the first piece is a screenful by its size, whatever it costs
      const first = into.childElementCount
      const drawn: number[] = []
      while (pending()) {
        const before = (into.textContent ?? '').length
        await run()
        // The growth in text during one run is the work of one task.
        drawn.push((into.textContent ?? '').length - before)
      }
      expect(into.childElementCount).toBe(120)
      // Runs that only moved from one wait to the next drew nothing and are left out.
      return { first, drawn: drawn.filter((n) => n > 0) }
    }
    const fast = await tasks(0.01)
    const slow = await tasks(0.2)
    // The first piece is bounded by size and not by the clock, so the slower phone gets the same
    // number of paragraphs.
    expect(slow.first).toBe(fast.first)
    // a task ends once its 16 ms are up: at most the paragraph that goes past them
    const paragraph = 54
    for (const [{ drawn }, msPerChar] of [
      [fast, 0.01],
      [slow, 0.2],
    ] as const)
      expect(Math.max(...drawn)).toBeLessThanOrEqual(16 / msPerChar + paragraph)
    // The slow phone's budget is a twentieth of the fast one's; asking for only five times the
    // tasks leaves room for the paragraph that overruns each slice.
    expect(slow.drawn.length).toBeGreaterThan(fast.drawn.length * 5)
  })

  it('shows the first piece at once, the rest after it is painted, and stops when asked', async () => {
    const long = Array.from({ length: 60 }, (_, i) => `<p>第${i}段 ${'字'.repeat(50)}</p>`).join('')
    const into = document.createElement('div')
    // At 1 ms a character a slice of 100 is used up after about two paragraphs, so plenty is left
    // to draw when the test stops it.
    const { pacing, run, pending } = manualPacing(into, 1)
    const painted = vi.spyOn(pacing, 'painted')
    let done = 0
    // The first piece is drawn before this call returns, which is why it can be counted without
    // running any task.
    const stop = drawArticle(long, into, { done: () => done++, pacing, sizes: { first: 120, slice: 100 } })
    const first = into.childElementCount
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(60)
    // the first piece is painted before more is added
    expect(painted).toHaveBeenCalledTimes(1)
    expect(into.childElementCount).toBe(first)
    await run()
    const second = into.childElementCount
    expect(second).toBeGreaterThan(first)
    // A wait is still open at this point. The next run resumes it, and the drawing must then add
    // nothing, ask for no further wait and leave `done` uncalled.
    stop()
    await run()
    expect([into.childElementCount, pending(), done]).toEqual([second, 0, 0])
  })
})

describe('pacing in the browser', () => {
  /** A window with a clock, animation frames and message channels the test runs. */
  function fakeWindow(withYield: boolean) {
    // The clock stands still until `advance` moves it, so no real delay can make a frame seem due.
    let time = 0
    const frames: FrameRequestCallback[] = []
    const messages: Array<() => void> = []
    const used: string[] = []
    class Channel {
      port1 = { onmessage: null as null | (() => void), close: () => {} }
      /**
       * The handler is looked up when the message is delivered, not when it is posted, so it may
       * be set after posting.
       */
      port2 = { postMessage: () => messages.push(() => this.port1.onmessage?.()) }
    }
    const win = {
      performance: { now: () => time },
      requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(cb),
      // This has to be a plain function because an arrow cannot be called with `new`; the object
      // it returns takes the place of the new instance.
      MessageChannel: function () {
        used.push('message')
        return new Channel()
      },
      ...(withYield && {
        scheduler: {
          yield: () => (used.push('yield'), Promise.resolve()),
        },
      }),
    } as unknown as Window
    // The queue is emptied before the callbacks run, so a frame requested from inside one waits
    // for the next call.
    const frame = () => frames.splice(0).forEach((cb) => cb(time))
    const message = () => messages.splice(0).forEach((m) => m())
    return { win, used, frame, message, advance: (ms: number) => (time += ms) }
  }
  const settled = () => new Promise((r) => setTimeout(r))

  it.each([
    [true, 'yield'],
    [false, 'message'],
  ])(
    'yields between pieces (scheduler.yield there: %s); once a frame is due, waits for it',
    async (withYield, task) => {
      const { win, used, frame, message, advance } = fakeWindow(withYield)
      const pacing = browserPacing(win)
      let resumed = 0
      void pacing.pause().then(() => resumed++)
      // With `scheduler.yield` nothing is queued and this does nothing; without it, this delivers
      // the message that ends the pause. The same steps thus serve both cases.
      message()
      await settled()
      expect([resumed, used]).toEqual([1, [task]])
      // a frame's time of tasks one after the other: the next waits for the frame to be painted,
      // and goes on in a message behind what came meanwhile
      advance(20)
      void pacing.pause().then(() => resumed++)
      // Delivering messages alone must not resume the second pause, since no frame has come yet.
      message()
      await settled()
      expect(resumed).toBe(1)
      // The order matters: the frame callback posts the message that the next line delivers. That
      // message is used even where `scheduler.yield` exists, as the final check shows.
      frame()
      message()
      await settled()
      expect([resumed, used]).toEqual([2, [task, 'message']])
    },
  )
})

describe('rich text view', () => {
  it('draws the cleaned article and hands a tapped link to the platform instead of navigating', async () => {
    const fake = createFakePlatform()
    // The fake has to be in place before the tap, so that the opened link is recorded in its
    // calls.
    setPlatform(fake)
    const w = mount(richText, {
      props: {
        html: '<p>你好<img src="x" onerror="window.hit=1"></p><a href="https://news.test/1">更多</a>',
      },
      attachTo: document.body,
    })
    expect(w.html()).not.toContain('onerror')
    expect(w.find('p').text()).toBe('你好')
    // Without `cancelable`, `preventDefault` would have no effect and the check below would fail;
    // `bubbles` lets a listener on a parent element see the tap.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('a').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(fake.calls.filter((c) => c.api === 'external.open')).toEqual([
      { api: 'external.open', args: ['https://news.test/1'] },
    ])
    // An exact match shows that the new article replaces the old one instead of being added after
    // it.
    await w.setProps({ html: '<p>第二篇</p>' })
    expect(w.text()).toBe('第二篇')
    w.unmount()
  })

  it('draws a long article in pieces and adds nothing once it is closed', async () => {
    // Enough paragraphs that the drawing is still going on when the view is closed; the view runs
    // on its own pacing here, not a manual one.
    const paragraphs = 3000
    const long = Array.from({ length: paragraphs }, (_, i) => `<p>第${i}段 ${'字'.repeat(50)}</p>`).join('')
    const w = mount(richText, { props: { html: long }, attachTo: document.body })
    // The element is kept because it must still be counted after the view is unmounted.
    const box = w.find('.rich-text').element
    const first = box.childElementCount
    await nextTick()
    expect([first > 0, first < paragraphs, box.getAttribute('aria-busy')]).toEqual([true, true, 'true'])
    // The later pieces come in real browser tasks, so the test polls for growth instead of
    // expecting it after a fixed step.
    await vi.waitFor(() => expect(box.childElementCount).toBeGreaterThan(first))
    w.unmount()
    const left = box.childElementCount
    // Real time passes so that tasks already queued when the view closed get their chance to run.
    await new Promise((r) => setTimeout(r, 200))
    expect(box.childElementCount).toBe(left)
    // Shows the view was closed in the middle of drawing; had the article been complete, the
    // unchanged count would prove nothing.
    expect(left).toBeLessThan(paragraphs)
  })
})
