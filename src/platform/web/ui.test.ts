/*
 * Checks the roles and labels that the message box gives to screen readers, first as a loading
 * indicator and then as a toast.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebUi } from './ui'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('message box for assistive technology', () => {
  it('names the loading indicator by its title and announces a toast', () => {
    const ui = createWebUi(document)
    ui.showLoading('加载中')
    const loading = document.querySelector('.cy-toast')!
    expect([loading.getAttribute('role'), loading.getAttribute('aria-label')]).toEqual([
      'progressbar',
      '加载中',
    ])
    ui.showToast('添加成功')
    // The toast has replaced the loading box, so the same selector now finds a new element.
    const toast = document.querySelector('.cy-toast')!
    expect([toast.getAttribute('role'), toast.getAttribute('aria-label')]).toEqual(['status', null])
    expect(toast.getAttribute('aria-live')).toBe('polite')
  })
})
