import type { CoordType, LocationApi, Position } from '../types'
import { locationFailure } from '../location'

/** How long one fix may take; the browser's own time-out only counts once permission is given. */
export const LOCATION_TIMEOUT_MS = 10000
/** A prompt left unanswered never calls back: this much more and the request counts as timed out. */
const PROMPT_GRACE_MS = 20000

/** WGS-84 to GCJ-02; the converter is fetched with the first request that needs it. */
export async function toGcj02(p: Position): Promise<Position> {
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { longitude: longitude!, latitude: latitude! }
}

const valid = (p: Position) =>
  Number.isFinite(p.longitude) &&
  Number.isFinite(p.latitude) &&
  Math.abs(p.latitude) <= 90 &&
  Math.abs(p.longitude) <= 180

export function createWebLocation(geolocation: () => Geolocation | undefined): LocationApi {
  const fix = () =>
    new Promise<Position>((resolve, reject) => {
      const geo = geolocation()
      if (!geo) return reject(locationFailure('unavailable'))
      let done = false
      const guard = setTimeout(
        () => finish(() => reject(locationFailure('timeout'))),
        LOCATION_TIMEOUT_MS + PROMPT_GRACE_MS,
      )
      const finish = (then: () => void) => {
        if (done) return
        done = true
        clearTimeout(guard)
        then()
      }
      try {
        geo.getCurrentPosition(
          ({ coords }) =>
            finish(() => {
              const p = { longitude: coords.longitude, latitude: coords.latitude }
              if (valid(p)) resolve(p)
              else reject(locationFailure('unavailable'))
            }),
          (err) =>
            finish(() =>
              reject(
                locationFailure(
                  err.code === err.PERMISSION_DENIED || err.code === 1
                    ? 'refused'
                    : err.code === err.TIMEOUT || err.code === 3
                      ? 'timeout'
                      : 'unavailable',
                ),
              ),
            ),
          { enableHighAccuracy: false, timeout: LOCATION_TIMEOUT_MS, maximumAge: 30000 },
        )
      } catch {
        finish(() => reject(locationFailure('unavailable')))
      }
    })

  return {
    async getLocation(type: CoordType) {
      const p = await fix()
      if (type === 'wgs84') return p
      try {
        return await toGcj02(p)
      } catch {
        // the converter could not be loaded (offline after an update): no position to give
        throw locationFailure('unavailable')
      }
    },
  }
}
