/*
 * Checks that system information is measured once, handed out as separate copies and measured
 * again after a resize. The spy on getComputedStyle counts the measurements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSystem } from './system'

afterEach(() => vi.restoreAllMocks())

describe('web system information', () => {
  it('measures once and keeps the record until the window changes', () => {
    const measure = vi.spyOn(window, 'getComputedStyle')
    const system = createWebSystem(window)
    const first = system.getSystemInfoSync()
    // Spoils the first copy; the next read must still give 0.
    first.safeArea.top = 99
    const again = system.getSystemInfoSync()
    expect(measure).toHaveBeenCalledTimes(1)
    expect(again.safeArea.top).toBe(0)
    expect(again.windowHeight).toBe(window.innerHeight)

    window.dispatchEvent(new Event('resize'))
    system.getSystemInfoSync()
    expect(measure).toHaveBeenCalledTimes(2)
  })
})
