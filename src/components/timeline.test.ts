import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { stubLayout } from '../../tests/unit/layout'
import { getDayStr } from '../utils/day'
import Timeline from './timeline.vue'

const today = getDayStr(0, '-')
const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}
const restores: Array<() => void> = []
afterEach(() => {
  vi.restoreAllMocks()
  for (const restore of restores.splice(0)) restore()
  document.body.innerHTML = ''
})

describe('timeline', () => {
  it('shows the day, then each record with its points and its time of day', async () => {
    const w = mount(Timeline, {
      props: {
        records: [
          { taskName: '签到', integral: 5, createTimeStr: `${today} 08:30:00` },
          { taskName: '步数', integral: 12, createTimeStr: `${today} 下午 3:05` },
          { taskName: '分享', integral: 0, createTimeStr: today },
          { taskName: '积分兑换：保温杯', integral: -99, createTimeStr: `${today} 09:00:00` },
        ],
      },
    })
    await settle()
    expect(w.find('h3').text()).toBe('今天')
    const items = w
      .findAll('li')
      .map((li) => [li.find('.timeline__what').text(), li.find('.timeline__time').text()])
    expect(items).toEqual([
      ['签到，获得能量5', '08:30:00'],
      ['步数，获得能量12', '下午 3:05'],
      ['分享，获得能量0', ''],
      ['积分兑换：保温杯，消耗能量99', '09:00:00'],
    ])
  })

  it('in a scroll area draws the days in view only, each run of a day under its heading; after a jump the rows in view first', async () => {
    const frames: FrameRequestCallback[] = []
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    /** Frames painted until nothing more is asked for, and the tasks queued from them run. */
    const paintAll = async () => {
      let painted = 0
      while (frames.length) {
        for (const frame of frames.splice(0)) frame(performance.now())
        await new Promise((resolve) => setTimeout(resolve, 0))
        await settle()
        painted++
      }
      return painted
    }
    // headings 39 px, records 50 px, in a 300 px area
    restores.push(
      stubLayout({
        view: (el) => (el.classList.contains('area') ? 300 : undefined),
        row: (el) => (el.tagName === 'H3' ? 39 : el.tagName === 'LI' ? 50 : 0),
        top: (el) => (el.classList.contains('timelines') ? -(el.parentElement?.scrollTop ?? 0) : undefined),
      }).restore,
    )
    // 40 days of 25 records
    const records = ref(
      Array.from({ length: 1000 }, (_, i) => ({
        taskName: `任务${i}`,
        integral: 1,
        createTimeStr: `2020-03-${String(40 - Math.floor(i / 25)).padStart(2, '0')} 08:00:00`,
      })),
    )
    const area = ref<HTMLElement>()
    const w = mount(
      defineComponent({
        setup: () => () =>
          h('div', { class: 'area', ref: area }, [
            h(Timeline, { records: records.value, scrollElement: () => area.value }),
          ]),
      }),
      { attachTo: document.body },
    )
    await settle()
    const drawn = () =>
      w
        .findAll('.timeline')
        .map((t) => [t.find('h3').exists() ? t.find('h3').text() : '', t.findAll('li').length])
    // the heading and six records reach into the view, 24 rows of margin below reach the next day
    expect(drawn()).toEqual([
      ['2020-03-40', 25],
      ['2020-03-39', 4],
    ])
    expect(w.find('li').attributes()).toMatchObject({ 'aria-setsize': '25', 'aria-posinset': '1' })
    // a day is 39 + 25 * 50 = 1289 px: 4400 px down is in the day 2020-03-37 (3867-5156 px)
    const el = w.find('.area').element as HTMLElement
    el.scrollTop = 4400
    el.dispatchEvent(new Event('scroll'))
    await settle()
    // nothing was drawn there: the six or seven rows in view and two either side, all of that day
    expect(drawn()).toEqual([['', 11]])
    // then the margin grows back to 24 rows, six a frame from the frame after the jump's
    expect(await paintAll()).toBe(5)
    const [first, second] = drawn()
    // the day before it drawn in part, its heading away; this day whole, under its heading
    expect(first![0]).toBe('')
    expect(second).toEqual(['2020-03-37', 25])
    // seven rows in view, 24 either side
    expect(w.findAll('li, h3').length).toBeLessThanOrEqual(55)
    expect(w.find('.timelines').attributes('style')).toContain(`height: ${40 * 1289}px`)
  })
})
