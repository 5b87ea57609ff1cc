const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The operator's services keep China time (UTC+8, no daylight saving), whatever the zone of the
 * machine the simulator runs on: a time is shifted by eight hours and read with the UTC getters.
 */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** A Date whose UTC fields are the China time of `ms`. */
const china = (ms: number) => new Date(ms + CHINA_OFFSET_MS)

/** The instant of a China wall-clock time (month from 0; out-of-range fields roll over). */
const fromChina = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  Date.UTC(year, month, day, hour, minute, second) - CHINA_OFFSET_MS

/** "YYYY-MM-DD HH:mm:ss" in China time, the form the app groups by day. */
export function formatTime(ms: number): string {
  const d = china(ms)
  return `${formatDay(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

export function formatDay(ms: number): string {
  const d = china(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** "YYYYMMDDHHmmss", used inside order numbers. */
export function compactTime(ms: number): string {
  return formatTime(ms).replace(/\D/g, '')
}

/** Midnight, China time, that starts the day of `ms`. */
export function startOfDay(ms: number): number {
  const d = china(ms)
  return fromChina(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
}

/** China time `hour:minute` on the day `daysAgo` days before the day of `now`. */
export function atDayTime(now: number, daysAgo: number, hour: number, minute: number): number {
  const d = china(now)
  return fromChina(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - daysAgo, hour, minute)
}

/** The last second, China time, of the day `days` days after the day of `now` (negative: before). */
export function endOfDayAfter(now: number, days: number): number {
  const d = china(now)
  return fromChina(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + days, 23, 59, 59)
}
