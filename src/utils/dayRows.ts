import { ref, shallowReactive } from 'vue'
import { dayLabelOf } from './day'

/** A day of records: its label ("今天", "昨天" or the day text) and how many records it holds. */
export interface DayGroupMeta {
  label: string
  count: number
}

/** A flat row of a day-grouped list: a day's heading, or one record under it. */
export type DayRow<T> =
  | { kind: 'day'; key: string; group: DayGroupMeta }
  | { kind: 'record'; key: number; group: DayGroupMeta; record: T; /** from 1, in its day */ place: number }

type Dated = { createTimeStr?: string | null }

/**
 * Records grouped by day as one flat list of rows, each day's heading followed by its records,
 * built page by page: `add` puts further records into the days they belong to (a day split
 * across two pages stays one day) and leaves the rows already there as they are; `reset` starts
 * again (a first page), counted in `resets`. Each record's key is its place in the whole history.
 */
export function createDayRows<T extends Dated>() {
  const rows = shallowReactive<DayRow<T>[]>([])
  const groups = new Map<string, { meta: DayGroupMeta; head: DayRow<T> }>()
  let seen = 0
  const resets = ref(0)

  function add(records: readonly T[], now = new Date()) {
    // rows for the end of the list gathered first, then pushed at once
    const tail: DayRow<T>[] = []
    for (const record of records) {
      const label = dayLabelOf(record.createTimeStr, now)
      let group = groups.get(label)
      if (!group) {
        const meta: DayGroupMeta = { label, count: 0 }
        group = { meta, head: { kind: 'day', key: `day:${label}`, group: meta } }
        groups.set(label, group)
        tail.push(group.head)
      }
      const meta = group.meta
      meta.count += 1
      const row: DayRow<T> = { kind: 'record', key: seen++, group: meta, record, place: meta.count }
      const last = tail.length ? tail[tail.length - 1]! : rows[rows.length - 1]
      if (last === undefined || last.group === meta) tail.push(row)
      else {
        // a record of a day further up (out of order): under that day's last record
        rows.push(...tail.splice(0))
        rows.splice(rows.indexOf(group.head) + meta.count, 0, row)
      }
    }
    if (tail.length) rows.push(...tail)
  }

  function reset(records: readonly T[] = [], now = new Date()) {
    groups.clear()
    seen = 0
    resets.value += 1
    rows.splice(0, rows.length)
    add(records, now)
  }

  return { rows, resets, add, reset }
}
