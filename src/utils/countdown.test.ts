/*
 * Runs `useCountdown` on fake timers, checking the shown number and, through `getTimerCount`, that
 * no timeout is left behind. A countdown has at most one timeout pending, each step planning the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './countdown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('countdown', () => {
  it('takes its first step at once and reaches 0 after 59 more seconds', () => {
    const { second, start } = useCountdown()
    expect(second.value).toBeUndefined()
    start(60)
    expect(second.value).toBe(59)
    vi.advanceTimersByTime(1000)
    expect(second.value).toBe(58)
    // This stops at 58,999 ms, one short of the 59th second, so 1 is still showing.
    vi.advanceTimersByTime(57_999)
    expect(second.value).toBe(1)
    vi.advanceTimersByTime(1)
    expect(second.value).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(second.value).toBe(0)
    // Reaching 0 leaves one last timeout pending; it fires a second later, finds 0 and plans no
    // other.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not run without a length', () => {
    const { second, start } = useCountdown()
    start(undefined)
    expect(second.value).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarting replaces the running countdown instead of doubling its pace', () => {
    const { second, start } = useCountdown()
    start(60)
    vi.advanceTimersByTime(10_000)
    start(60)
    expect(second.value).toBe(59)
    vi.advanceTimersByTime(3000)
    // 59 less three steps; a surviving first countdown would lower the same number too and give
    // 53.
    expect(second.value).toBe(56)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops for good when stopped or when its scope ends', () => {
    const direct = useCountdown()
    direct.start(60)
    direct.stop()
    vi.advanceTimersByTime(10_000)
    expect(direct.second.value).toBe(59)

    // The scope's end has to cancel the timeout by itself, as `stop` is not called here.
    const scope = effectScope()
    const scoped = scope.run(() => useCountdown())!
    scoped.start(30)
    scope.stop()
    vi.advanceTimersByTime(10_000)
    expect(scoped.second.value).toBe(29)
    expect(vi.getTimerCount()).toBe(0)
  })
})
