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
