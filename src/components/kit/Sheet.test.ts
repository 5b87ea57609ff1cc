/*
 * Mounts the sheet in a small host that owns its open state, then checks its dialog attributes and
 * its handling of Escape. `open` is shared by the tests, so each sets it before mounting; the
 * sheet asks to close through `update:show`, which the host writes back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import Sheet from './Sheet.vue'

const open = ref(false)
const Host = defineComponent({
  setup: () => () =>
    h(Sheet, { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v), label: '优惠券' }, () =>
      h('button', { type: 'button' }, '不使用优惠券'),
    ),
})
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

afterEach(() => {
  // Clears whatever a test that failed before its `unmount` left in the body, since the queries
  // search the whole document.
  document.body.innerHTML = ''
})

describe('sheet', () => {
  it('is a named modal dialog whose dimmed layer is no nameless button', async () => {
    open.value = true
    const w = mount(Host, { attachTo: document.body })
    await flushPromises()
    const dialog = document.querySelector('.van-popup')!
    expect([
      dialog.getAttribute('role'),
      dialog.getAttribute('aria-label'),
      dialog.getAttribute('aria-modal'),
    ]).toEqual(['dialog', '优惠券', 'true'])
    const overlay = document.querySelector('.van-overlay')!
    expect(overlay.getAttribute('role')).toBeNull()
    expect(overlay.hasAttribute('tabindex')).toBe(false)
    w.unmount()
  })

  it('closes on Escape while shown and leaves Escape alone otherwise', async () => {
    open.value = true
    const w = mount(Host, { attachTo: document.body })
    await flushPromises()
    escape()
    expect(open.value).toBe(false)
    await flushPromises()
    let seen = false
    const spy = () => (seen = true)
    // Added after the closing has been flushed, so it sees only the second Escape, which a closed
    // sheet must let through.
    document.addEventListener('keydown', spy)
    escape()
    expect(seen).toBe(true)
    document.removeEventListener('keydown', spy)
    w.unmount()
  })
})
