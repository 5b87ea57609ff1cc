/*
 * Mounts the timeline with one day's four records and reads back its heading and each row's
 * wording and time.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Timeline from './timeline.vue'

describe('timeline', () => {
  it('shows the day, then each record with its points and its time of day', () => {
    const w = mount(Timeline, {
      props: {
        name: '今天',
        info: [
          { taskName: '签到', integral: 5, createTimeStr: '2020-05-01 08:30:00' },
          { taskName: '步数', integral: 12, createTimeStr: '2020-05-01 下午 3:05' },
          { taskName: '分享', integral: 0, createTimeStr: '2020-05-01' },
          { taskName: '积分兑换：保温杯', integral: -99, createTimeStr: '2020-05-01 09:00:00' },
        ],
      },
    })
    expect(w.find('h3').text()).toBe('今天')
    const items = w
      .findAll('li')
      .map((li) => [li.find('.timeline__what').text(), li.find('.timeline__time').text()])
    // The sign picks the wording: 12 and 0 are gained, while -99 is spent and loses its minus. The
    // time is all that follows the first space, so a date alone gives an empty text.
    expect(items).toEqual([
      ['签到，获得能量5', '08:30:00'],
      ['步数，获得能量12', '下午 3:05'],
      ['分享，获得能量0', ''],
      ['积分兑换：保温杯，消耗能量99', '09:00:00'],
    ])
  })
})
