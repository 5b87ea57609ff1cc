const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time, the form the app groups by day. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${formatDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function formatDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYYMMDDHHmmss", used inside order numbers. */
export function compactTime(ms: number): string {
  return formatTime(ms).replace(/\D/g, '')
}

/** Local midnight that starts the day of `ms`. */
export function startOfDay(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** Local time `hour:minute` on the day `daysAgo` days before the day of `now`. */
export function atDayTime(now: number, daysAgo: number, hour: number, minute: number): number {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysAgo, hour, minute).getTime()
}

/** The last second of the local day `days` days after the day of `now` (negative: before). */
export function endOfDayAfter(now: number, days: number): number {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 23, 59, 59).getTime()
}
