/*
 * Checks the activity row in two layers: first the plain functions that judge a raw record, then
 * the mounted component that draws it. Both start from one sound record and override single
 * fields, so a failing case points at what was changed. The component tests read text, styles and
 * ARIA attributes from the rendered markup and judge a click by the `change` events it emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import activityUnit from './activityUnit.vue'
import { exchangeable, stockPercent } from './activityUnit'

/**
 * This baseline passes every check in `exchangeable`. `more` is spread last, so `{ id: undefined
 * }` really replaces the 7 instead of leaving it in place.
 */
const record = (more: Record<string, unknown> = {}) => ({
  id: 7,
  activityIcon: 'http://sim/img/cola.png',
  articleName: '冰镇可乐',
  remainNum: 5,
  warehouseNum: 8,
  integralPrice: 120,
  state: 0,
  ...more,
})

describe('stock bar', () => {
  // 5 of 8 is 500 / 8 = 62.5, rounded down to 62, and 12 of 10 gives 120, capped at 100. The rows
  // with -1, 1.5, NaN and undefined give 0 because `countOf` rejects the count before any division
  // takes place.
  it.each([
    [5, 8, 62],
    [29, 100, 29],
    [1, 3, 33],
    [0, 10, 0],
    [10, 10, 100],
    // restocked beyond the start
    [12, 10, 100],
    // started with none: an empty bar, never NaN or Infinity
    [3, 0, 0],
    [0, 0, 0],
    ['5', '8', 62],
    [-1, 10, 0],
    [1.5, 10, 0],
    [NaN, 10, 0],
    [5, undefined, 0],
  ])('%s left of %s fills %s per cent', (remain, warehouse, percent) => {
    expect(stockPercent(remain, warehouse)).toBe(percent)
  })
})

describe('exchangeable', () => {
  // Only undefined, null, 0, false and '' count as an unset state, so 2 blocks the exchange just
  // as 1 does. In the last row both counts are sound zeros; it fails because no pieces are left.
  it.each([
    [{}, true],
    [{ state: false }, true],
    [{ state: null }, true],
    [{ state: 1 }, false],
    [{ state: true }, false],
    [{ state: 2 }, false],
    [{ remainNum: 0 }, false],
    [{ remainNum: -2 }, false],
    [{ integralPrice: 'abc' }, false],
    [{ integralPrice: NaN }, false],
    [{ id: undefined }, false],
    [{ warehouseNum: 0, remainNum: 0 }, false],
  ])('%j: %s', (more, yes) => {
    expect(exchangeable(record(more))).toBe(yes)
  })
})

describe('activity row', () => {
  it('shows the picture, name, pieces left, stock bar and price; its button raises change with the record', async () => {
    const info = record()
    const w = mount(activityUnit, { props: { info } })
    expect(w.find('img').attributes('src')).toBe('http://sim/img/cola.png')
    expect(w.find('h3').text()).toBe('冰镇可乐')
    expect(w.find('.activity-unit__remain').text()).toBe('还剩5件')
    expect(w.find('.activity-unit__bar').attributes('style')).toContain('background-size: 62% 100%')
    expect(w.find('.activity-unit__price').text()).toBe('120积分')
    const button = w.find('button')
    expect(button.text()).toBe('马上兑')
    expect(button.attributes('aria-disabled')).toBe('false')
    await button.trigger('click')
    // The whole list is compared, so a second event or an extra argument from one tap would fail
    // here too.
    expect(w.emitted('change')).toEqual([[info]])

    // the bar follows the record the row shows now
    await w.setProps({ info: record({ remainNum: 2 }) })
    // 2 of 8 is 200 / 8 = 25. A percentage worked out once at mount would still read 62.
    expect(w.find('.activity-unit__bar').attributes('style')).toContain('background-size: 25% 100%')
  })

  it.each([
    ['state set', { state: 1 }],
    ['sold out', { remainNum: 0 }],
  ])('%s: the same words on a grey button that does nothing', async (_, more) => {
    const w = mount(activityUnit, { props: { info: record(more) } })
    const button = w.find('button')
    expect(button.text()).toBe('马上兑')
    expect(button.classes()).toContain('activity-unit__btn--off')
    expect(button.attributes('aria-disabled')).toBe('true')
    // `aria-disabled` alone does not stop a click, so the missing event is checked apart from the
    // button's look.
    await button.trigger('click')
    expect(w.emitted('change')).toBeUndefined()
  })

  it('does nothing while its exchange is under way', async () => {
    // The record itself can be exchanged, so `busy` is the only thing holding the click back.
    const w = mount(activityUnit, { props: { info: record(), busy: true } })
    expect(w.find('button').attributes('aria-busy')).toBe('true')
    await w.find('button').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
  })

  it('draws figures that cannot be true as "--", with an empty bar and no exchange', async () => {
    // The text 'NaN' does not match the plain decimal pattern and -3 is below zero, so both
    // figures become undefined and are drawn as "--".
    const w = mount(activityUnit, {
      props: { info: record({ remainNum: -3, integralPrice: 'NaN', activityIcon: '' }) },
    })
    expect(w.text()).not.toMatch(/NaN|-3/)
    expect(w.find('.activity-unit__remain').text()).toBe('还剩--件')
    expect(w.find('.activity-unit__price').text()).toBe('--积分')
    expect(w.find('.activity-unit__bar').attributes('style')).toContain('background-size: 0% 100%')
    expect(w.find('button').attributes('aria-disabled')).toBe('true')
  })

  it('shows the default picture without one, and when its own does not load', async () => {
    const w = mount(activityUnit, { props: { info: record({ activityIcon: '' }) } })
    expect(w.find('img').attributes('src')).toBe('/static/imgs/pic_normal.png')
    await w.setProps({ info: record() })
    expect(w.find('img').attributes('src')).toBe('http://sim/img/cola.png')
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe('/static/imgs/pic_normal.png')
    // the default picture failing too changes nothing more
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe('/static/imgs/pic_normal.png')
    // another picture is tried again
    await w.setProps({ info: record({ activityIcon: 'http://sim/img/tea.png' }) })
    expect(w.find('img').attributes('src')).toBe('http://sim/img/tea.png')
  })

  it('an empty record draws a blank row with a grey button', () => {
    const w = mount(activityUnit)
    expect(w.find('.activity-unit__remain').text()).toBe('还剩--件')
    expect(w.find('button').attributes('aria-disabled')).toBe('true')
  })
})
