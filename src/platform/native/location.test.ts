/*
 * Drives `createNativeLocation` with a fake `Geolocation` plugin and reduces each rejection to its
 * failure kind. The plugin is loaded by a dynamic import inside the request, so the module mock
 * stands in for it there too. A fix passes a range check and, for GCJ-02, a conversion; a failure
 * passes through the code table or the guard timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { locationFailureKind } from '../location'
import { LOCATION_TIMEOUT_MS } from '../web/location'
import { Geolocation, pluginError, resetShell, unknownCalls } from '../../../tests/unit/fakeShell'
import { createNativeLocation } from './location'

vi.mock('@capacitor/geolocation', async () => ({
  Geolocation: (await import('../../../tests/unit/fakeShell')).Geolocation,
}))

beforeEach(resetShell)
afterEach(() => vi.useRealTimers())

const fix = (latitude: number, longitude: number) => ({
  timestamp: 0,
  coords: { latitude, longitude, accuracy: 5 },
})
/**
 * A fix that arrives becomes the text 'resolved', so a test that expects a failure kind cannot
 * pass on a success.
 */
const kindOf = (p: Promise<unknown>) => p.then(() => 'resolved', locationFailureKind)

describe('native location', () => {
  it('gives the WGS-84 fix as it is, and GCJ-02 converted as in the browser', async () => {
    // Not the `Once` form: each `getLocation` call asks the plugin afresh, and this test makes
    // two.
    Geolocation.getCurrentPosition.mockResolvedValue(fix(30.2741, 120.1551))
    const location = createNativeLocation()
    expect(await location.getLocation('wgs84')).toEqual({ latitude: 30.2741, longitude: 120.1551 })
    const gcj = await location.getLocation('gcj02')
    // Three digits allow a difference under 0.0005, while the shift here is about 0.0046, so
    // unconverted coordinates would fail.
    expect(gcj.longitude).toBeCloseTo(120.1597, 3)
    expect(gcj.latitude).toBeCloseTo(30.2717, 3)
    expect(Geolocation.getCurrentPosition.mock.calls[0]![0]).toMatchObject({ timeout: LOCATION_TIMEOUT_MS })
  })

  it.each([
    ['permission denied', 'OS-PLUG-GLOC-0003', 'refused'],
    ['restricted', 'OS-PLUG-GLOC-0008', 'refused'],
    ['location services off', 'OS-PLUG-GLOC-0007', 'refused'],
    ['turning location on declined', 'OS-PLUG-GLOC-0009', 'refused'],
    ['network and location off', 'OS-PLUG-GLOC-0017', 'refused'],
    ['timed out', 'OS-PLUG-GLOC-0010', 'timeout'],
    ['no fix', 'OS-PLUG-GLOC-0002', 'unavailable'],
    ['no permission declared', 'OS-PLUG-GLOC-0018', 'unavailable'],
    ['a failure without a code', undefined, 'unavailable'],
  ])('%s rejects as %s', async (_n, code, kind) => {
    // The message 'failed' does not match the `/denied/i` fallback, so the code alone decides;
    // codes absent from the table end as 'unavailable'.
    Geolocation.getCurrentPosition.mockRejectedValueOnce(pluginError('failed', code))
    expect(await kindOf(createNativeLocation().getLocation('gcj02'))).toBe(kind)
  })

  it('a fix out of range is no fix', async () => {
    Geolocation.getCurrentPosition.mockResolvedValueOnce(fix(Number.NaN, 120))
    expect(await kindOf(createNativeLocation().getLocation('wgs84'))).toBe('unavailable')
  })

  it('a prompt left unanswered times out', async () => {
    vi.useFakeTimers()
    Geolocation.getCurrentPosition.mockImplementationOnce(() => new Promise(() => {}))
    const result = kindOf(createNativeLocation().getLocation('wgs84'))
    // The guard is set to `LOCATION_TIMEOUT_MS` plus a grace of 20000 ms, so this advance just
    // reaches it.
    await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS + 20000)
    expect(await result).toBe('timeout')
  })
})

// every plugin call the app made is one the shell has
afterEach(() => expect(unknownCalls).toEqual([]))
