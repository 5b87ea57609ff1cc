/**
 * What one exchange activity row shows, from the record as the service sent it. Every figure is
 * checked before it is drawn: a figure that cannot be true (a negative or fractional count, a
 * price that is no number) is shown as "--", its stock bar stays empty, and the row cannot be
 * exchanged.
 */

/** An activity record as it arrived: the fields are read, not trusted. */
export type ActivityRecord = Record<string, unknown>

/** Shown in place of a figure that cannot be true. */
export const UNKNOWN_FIGURE = '--'

/** Highest price in points a row takes as real. */
const MAX_POINTS = 1e9

const plainNumber = (x: unknown): number =>
  typeof x === 'number' ? x : typeof x === 'string' && /^\d+(\.\d+)?$/.test(x) ? Number(x) : NaN

/** A price in points: a finite number from 0 (or a plain decimal text); undefined otherwise. */
export function pointsOf(x: unknown): number | undefined {
  const n = plainNumber(x)
  return Number.isFinite(n) && n >= 0 && n <= MAX_POINTS ? n : undefined
}

/** A count of pieces: a whole number from 0; undefined otherwise. */
export function countOf(x: unknown): number | undefined {
  const n = plainNumber(x)
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined
}

/**
 * The stock bar's fill in per cent: the pieces left of the pieces the activity started with,
 * rounded down, 0–100. An activity that started with none, or whose counts are not real,
 * shows an empty bar; more left than it started with (a restock) shows a full one.
 */
export function stockPercent(remainNum: unknown, warehouseNum: unknown): number {
  const remain = countOf(remainNum)
  const warehouse = countOf(warehouseNum)
  if (remain === undefined || warehouse === undefined || warehouse === 0) return 0
  // multiplied first: 29 / 100 * 100 is 28.999… in floating point
  return Math.min(100, Math.floor((remain * 100) / warehouse))
}

const idOf = (x: unknown): boolean =>
  (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x !== '')

/** Every figure of the record can be true, and it names the activity to exchange. */
export function soundActivity(record: ActivityRecord): boolean {
  return (
    idOf(record.id) &&
    pointsOf(record.integralPrice) !== undefined &&
    countOf(record.remainNum) !== undefined &&
    countOf(record.warehouseNum) !== undefined
  )
}

/** The service's flag: zero or missing means the activity may be exchanged. */
export function stateSet(state: unknown): boolean {
  return !(state === undefined || state === null || state === 0 || state === false || state === '')
}

/**
 * The row's button is the active one: the service allows the exchange, pieces are left and the
 * record is sound (nothing is exchanged at a price the member cannot see).
 */
export function exchangeable(record: ActivityRecord): boolean {
  return !stateSet(record.state) && soundActivity(record) && (countOf(record.remainNum) ?? 0) > 0
}

export const remainText = (x: unknown): string => String(countOf(x) ?? UNKNOWN_FIGURE)
export const priceText = (x: unknown): string => String(pointsOf(x) ?? UNKNOWN_FIGURE)
export const nameText = (x: unknown): string => (typeof x === 'string' ? x : '')
