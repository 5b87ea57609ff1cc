import { ref } from 'vue'

/** The line a screen shows, once, when it left out records it could not draw. */
export const LEFT_OUT_TEXT = '部分内容无法显示'

/** What a figure that is only shown becomes when it cannot be read. */
export const UNREADABLE_FIGURE = '--'

/** Told when a list or section left out at least one record it could not read. */
export type OnLeftOut = () => void

/**
 * The records of a list body that `read` can draw, in their order; the others are left out and
 * `onLeftOut` is told once for the body. undefined when the body is no list at all.
 */
export function readList<T>(
  body: unknown,
  read: (value: unknown) => T | undefined,
  onLeftOut?: OnLeftOut,
): T[] | undefined {
  if (!Array.isArray(body)) return undefined
  const records: T[] = []
  let leftOut = false
  for (const value of body) {
    const record = read(value)
    if (record === undefined) leftOut = true
    else records.push(record)
  }
  if (leftOut) onLeftOut?.()
  return records
}

/**
 * A screen's "some records left out" state: pass `mark` as the `onLeftOut` of its readers, and draw
 * `LeftOutNotice` with `shown`. It stays once set, so the line appears once per screen however
 * many lists, sections or pages left something out.
 */
export function useLeftOut() {
  const shown = ref(false)
  const mark: OnLeftOut = () => {
    shown.value = true
  }
  return { shown, mark }
}
