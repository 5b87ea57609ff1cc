export const TODAY = '今天'
export const YESTERDAY = '昨天'

const pad = (n: number) => String(n).padStart(2, '0')

/** The local date `daysBack` calendar days before today, as year, month and day joined by `separator`. */
export function getDayStr(daysBack: number, separator: string, now: Date = new Date()): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack)
  return [day.getFullYear(), pad(day.getMonth() + 1), pad(day.getDate())].join(separator)
}

export interface DayGroup<T> {
  label: string
  list: T[]
}

/** Groups records by the day of their `createTimeStr`, labelled "今天", "昨天" or the day text. */
export function setSame<T extends { createTimeStr?: string | null }>(
  records: readonly T[],
  now = new Date(),
): DayGroup<T>[] {
  const today = getDayStr(0, '-', now)
  const yesterday = getDayStr(1, '-', now)
  const groups = new Map<string, DayGroup<T>>()
  for (const record of records) {
    const text = typeof record.createTimeStr === 'string' ? record.createTimeStr : ''
    const blank = text.indexOf(' ')
    const day = blank < 0 ? text : text.slice(0, blank)
    const label = day === today ? TODAY : day === yesterday ? YESTERDAY : day
    let group = groups.get(label)
    if (!group) groups.set(label, (group = { label, list: [] }))
    group.list.push(record)
  }
  return [...groups.values()]
}
