/*
 * Checks how usage events leave the browser, using fake transports handed to createWebStatistics.
 * The cases follow the order of delivery: beacon first, then fetch if the beacon is refused or
 * missing. They also pin down that report returns normally when a transport fails, and that
 * nothing is sent without a collector.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebStatistics } from './statistics'

const URL = 'http://127.0.0.1:8787/__sim/events'

describe('web usage statistics', () => {
  it('sends each event as { name, values? } by beacon', async () => {
    const sent: Array<[string, Blob]> = []
    // The comma expression records the call and then answers true, which means the beacon was
    // accepted and no fetch is needed.
    const stats = createWebStatistics(URL, () => ({ sendBeacon: (u, b) => (sent.push([u, b]), true) }))
    stats.report('button_click', { name: 'newUserBannerOpen', system: 'pro' })
    stats.report('button_click_newUserBannerOpen_pro')
    expect(sent.map(([u]) => u)).toEqual([URL, URL])
    expect(await Promise.all(sent.map(([, b]) => b.text().then(JSON.parse)))).toEqual([
      { name: 'button_click', values: { name: 'newUserBannerOpen', system: 'pro' } },
      { name: 'button_click_newUserBannerOpen_pro' },
    ])
  })

  it('falls back to a keep-alive fetch when the beacon is refused or missing', () => {
    const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response()))
    // A beacon that answers false was not queued, so the same body has to go out by fetch.
    createWebStatistics(URL, () => ({ sendBeacon: () => false, fetch: fetch as never })).report('a')
    createWebStatistics(URL, () => ({ fetch: fetch as never })).report('b', { n: 1 })
    expect(fetch.mock.calls.map((c) => [c[1].keepalive, c[1].body])).toEqual([
      [true, '{"name":"a"}'],
      [true, '{"name":"b","values":{"n":1}}'],
    ])
  })

  it.each([
    [
      'a beacon that throws',
      () => ({
        sendBeacon: () => {
          throw new Error('quota')
        },
      }),
    ],
    ['a fetch that rejects', () => ({ fetch: () => Promise.reject(new Error('offline')) })],
    [
      'a fetch that throws',
      () => ({
        fetch: () => {
          throw new Error('blocked')
        },
      }),
    ],
    ['no transport at all', () => ({})],
  ])('never fails the caller: %s', async (_name, transport) => {
    const stats = createWebStatistics(URL, transport as never)
    // The failure must not show in the return value either: report gives back undefined in each of
    // these cases.
    expect(stats.report('x', { a: 'b' })).toBeUndefined()
    // Gives the handler of a rejected fetch a turn to run before the test ends.
    await Promise.resolve()
  })

  it('sends nothing without a collector', () => {
    const sendBeacon = vi.fn(() => true)
    createWebStatistics('', () => ({ sendBeacon })).report('x')
    expect(sendBeacon).not.toHaveBeenCalled()
  })
})
