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

/** The label of the day of `createTimeStr` ("2020-05-01 08:00:00"): "今天", "昨天" or the day text. */
export function dayLabelOf(createTimeStr: unknown, now: Date = new Date()): string {
  const text = typeof createTimeStr === 'string' ? createTimeStr : ''
  const blank = text.indexOf(' ')
  const day = blank < 0 ? text : text.slice(0, blank)
  return day === getDayStr(0, '-', now) ? TODAY : day === getDayStr(1, '-', now) ? YESTERDAY : day
}

/** Groups records by the day of their `createTimeStr`, labelled "今天", "昨天" or the day text. */
export function setSame<T extends { createTimeStr?: string | null }>(
  records: readonly T[],
  now = new Date(),
): DayGroup<T>[] {
  const groups = new Map<string, DayGroup<T>>()
  for (const record of records) {
    const label = dayLabelOf(record.createTimeStr, now)
    let group = groups.get(label)
    if (!group) groups.set(label, (group = { label, list: [] }))
    group.list.push(record)
  }
  return [...groups.values()]
}
