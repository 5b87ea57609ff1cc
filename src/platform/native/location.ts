import type { CoordType, LocationApi, LocationFailureKind, Position } from '../types'
import { locationFailure, locationFailureKind } from '../location'
import { LOCATION_TIMEOUT_MS, toGcj02 } from '../web/location'
import { codeOf, messageOf } from './failures'

/** A permission prompt left unanswered: this much more and the request counts as timed out. */
const PROMPT_GRACE_MS = 20000

/**
 * The plugin's failures by kind. Location refused or restricted, and location switched off (or a
 * request to switch it on turned down), are the member's or the system's refusal: the member can
 * change them in the settings. A fix that took too long timed out; anything else gave no fix.
 */
const KIND_OF_CODE: Record<string, LocationFailureKind> = {
  'OS-PLUG-GLOC-0003': 'refused',
  'OS-PLUG-GLOC-0007': 'refused',
  'OS-PLUG-GLOC-0008': 'refused',
  'OS-PLUG-GLOC-0009': 'refused',
  'OS-PLUG-GLOC-0017': 'refused',
  'OS-PLUG-GLOC-0010': 'timeout',
}

export function failureKind(failure: unknown): LocationFailureKind {
  const code = codeOf(failure)
  if (code && KIND_OF_CODE[code]) return KIND_OF_CODE[code]
  return /denied/i.test(messageOf(failure)) ? 'refused' : 'unavailable'
}

const valid = (p: Position) =>
  Number.isFinite(p.longitude) &&
  Number.isFinite(p.latitude) &&
  Math.abs(p.latitude) <= 90 &&
  Math.abs(p.longitude) <= 180

/** One WGS-84 fix from the phone, converted as in the browser when GCJ-02 is asked for. */
export function createNativeLocation(): LocationApi {
  const fix = async (): Promise<Position> => {
    let guard: ReturnType<typeof setTimeout> | undefined
    try {
      const { Geolocation } = await import('@capacitor/geolocation')
      const { coords } = await Promise.race([
        Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: LOCATION_TIMEOUT_MS,
          maximumAge: 30000,
        }),
        new Promise<never>((_, reject) => {
          guard = setTimeout(() => reject(locationFailure('timeout')), LOCATION_TIMEOUT_MS + PROMPT_GRACE_MS)
        }),
      ])
      const p = { longitude: coords.longitude, latitude: coords.latitude }
      if (!valid(p)) throw locationFailure('unavailable')
      return p
    } catch (failure) {
      if (locationFailureKind(failure)) throw failure
      throw locationFailure(failureKind(failure))
    } finally {
      clearTimeout(guard)
    }
  }
  return {
    async getLocation(type: CoordType) {
      const p = await fix()
      if (type === 'wgs84') return p
      try {
        return await toGcj02(p)
      } catch {
        throw locationFailure('unavailable')
      }
    },
  }
}
