import gcoord from 'gcoord'

/** Positions and distances of the machine finder and the home screen's nearest machine. */

export interface LngLat {
  longitude: number
  latitude: number
}

const EARTH_RADIUS_M = 6_371_008.8

const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres (haversine); both points in the same system. */
export function distanceMetres(a: LngLat, b: LngLat): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * A distance as the service writes it: whole metres below a kilometre ("850m"), else kilometres
 * with one decimal ("2.3km"). 999.6 m rounds to 1000 m and so reads "1.0km", not "1000m".
 */
export function formatDistance(metres: number): string {
  const whole = Math.round(metres)
  return whole < 1000 ? `${whole}m` : `${(whole / 1000).toFixed(1)}km`
}

/** WGS-84 (what a phone's satellites give) to GCJ-02 (what the machines are stored in). */
export function wgs84ToGcj02(p: LngLat): LngLat {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { longitude, latitude }
}

export function gcj02ToWgs84(p: LngLat): LngLat {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84)
  return { longitude, latitude }
}

/** A position sent as two texts; undefined unless both are finite numbers in range. */
export function positionOf(longitude: string | undefined, latitude: string | undefined): LngLat | undefined {
  if (longitude === undefined || latitude === undefined) return undefined
  if (!/^\s*[-+]?\d/.test(longitude) || !/^\s*[-+]?\d/.test(latitude)) return undefined
  const lng = Number(longitude)
  const lat = Number(latitude)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined
  return { longitude: lng, latitude: lat }
}

/** The point `east` and `north` metres away from `from` (small offsets, same system). */
export function offsetBy(from: LngLat, east: number, north: number): LngLat {
  const latitude = from.latitude + (north / EARTH_RADIUS_M) * (180 / Math.PI)
  const longitude =
    from.longitude + (east / (EARTH_RADIUS_M * Math.cos(rad(from.latitude)))) * (180 / Math.PI)
  return { longitude, latitude }
}
