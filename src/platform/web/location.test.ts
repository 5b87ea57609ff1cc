/*
 * Runs the web location against a fake geolocation that succeeds, fails with a code or stays
 * silent. Successful fixes are checked in both coordinate systems; failures are reduced to their
 * kind by locationFailureKind, so the tests depend on the kind and not on the shape of the error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { createWebLocation, LOCATION_TIMEOUT_MS } from './location'
import { locationFailureKind } from '../location'

type Answer = { coords: { longitude: number; latitude: number } } | { code: number } | 'silent'

/** A geolocation that answers each request as told. */
function geo(answer: Answer) {
  // Collects the options of each request, so a test can check the time-out that was handed to the
  // browser.
  const options: PositionOptions[] = []
  const g = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, o: PositionOptions) {
      options.push(o)
      // Neither callback runs, as with a permission prompt nobody answers.
      if (answer === 'silent') return
      if ('coords' in answer) ok(answer as unknown as GeolocationPosition)
      else
        fail({
          code: answer.code,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
          message: '',
        } as GeolocationPositionError)
    },
  } as unknown as Geolocation
  return { g, options }
}

const SHANGHAI = { longitude: 121.4737, latitude: 31.2304 }

// Faked timers left on would stall later tests that wait for real ones.
afterEach(() => void vi.useRealTimers())

describe('web location', () => {
  it('gives the browser fix unchanged in WGS-84 and converted in GCJ-02', async () => {
    const { g, options } = geo({ coords: SHANGHAI })
    const location = createWebLocation(() => g)
    await expect(location.getLocation('wgs84')).resolves.toEqual(SHANGHAI)
    // The expected value comes from the same converter, which takes longitude first; the test
    // therefore checks the order of the pair and the choice of systems, while the minimum offset
    // below shows that a conversion took place.
    const [lng, lat] = gcoord.transform([SHANGHAI.longitude, SHANGHAI.latitude], gcoord.WGS84, gcoord.GCJ02)
    const gcj = await location.getLocation('gcj02')
    expect(gcj).toEqual({ longitude: lng, latitude: lat })
    // the offset in Shanghai is a few hundred metres
    expect(Math.abs(gcj.longitude - SHANGHAI.longitude)).toBeGreaterThan(0.002)
    expect(options[0]).toMatchObject({ timeout: LOCATION_TIMEOUT_MS })
  })

  it.each([
    ['refused', { code: 1 }],
    ['unavailable', { code: 2 }],
    ['timeout', { code: 3 }],
    ['unavailable', { coords: { longitude: NaN, latitude: 31 } }],
    ['unavailable', { coords: { longitude: 121, latitude: 300 } }],
  ] as const)('rejects as %s for %j', async (kind, answer) => {
    // The last two answers are successes as far as the browser is concerned, but NaN is not finite
    // and a latitude of 300 is beyond 90, so they must be turned into 'unavailable'.
    const location = createWebLocation(() => geo(answer).g)
    const e = await location.getLocation('gcj02').catch((x: unknown) => x)
    expect(locationFailureKind(e)).toBe(kind)
  })

  it('rejects as unavailable without a geolocation, and as timed out when the prompt is never answered', async () => {
    const e = await createWebLocation(() => undefined)
      .getLocation('wgs84')
      .catch((x: unknown) => x)
    expect(locationFailureKind(e)).toBe('unavailable')

    // Must come before getLocation, whose guard timer would otherwise be a real one.
    vi.useFakeTimers()
    const pending = createWebLocation(() => geo('silent').g)
      .getLocation('wgs84')
      .catch((x: unknown) => x)
    // Moves the clock to 40000 ms, past the guard at 10000 + 20000 = 30000 ms.
    await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS + 30000)
    expect(locationFailureKind(await pending)).toBe('timeout')
  })
})
