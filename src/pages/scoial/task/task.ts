import type { TaskRecord, TaskState } from '../../../api/types'
import { isRecord } from '../../../utils/isRecord'
import { readList, UNREADABLE_FIGURE, type OnLeftOut } from '../../../utils/readList'

export const TABS = ['任务中', '可接受', '已完成'] as const
export type TabIndex = TaskState

export const EMPTY_TEXT: Record<TabIndex, string> = {
  0: '您当前还未接任务',
  1: '更多任务即将上线',
  2: '您没有已完成的任务',
}

export const PAGE_STEP = 8
export const GREEN = '#7ED321'
export const TRACK = '#EEEEEE'
export const DEFAULT_TASK_LOGO = '/static/imgs/scoial/icon_task.png'

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0
const isPoints = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
const isText = (value: unknown) => value === undefined || value === null || typeof value === 'string'

/**
 * A task row as the list draws it: the step count and the points are only shown, so one the
 * service sent unreadable is undefined here (no bar, "--" points) rather than losing the row.
 */
export type TaskRow = Omit<TaskRecord, 'taskLimit' | 'issueIntegral'> & {
  taskLimit: number | undefined
  issueIntegral: number | undefined
}

/**
 * One task as the list draws it, or undefined when the record lacks its id or name, or holds
 * text fields of another kind. Figures that are impossible (not a number, negative, endless,
 * points that are no whole number) read as undefined.
 */
export function readTask(value: unknown): TaskRow | undefined {
  if (!isRecord(value)) return undefined
  const { id, taskName, taskLogo, intro, completeCount, taskLimit, issueIntegral } = value
  if (!isId(id) || typeof taskName !== 'string' || !isText(taskLogo) || !isText(intro)) return undefined
  return {
    id,
    taskName,
    taskLogo: typeof taskLogo === 'string' ? taskLogo : '',
    intro: typeof intro === 'string' ? intro : '',
    completeCount: isCount(completeCount) ? completeCount : undefined,
    taskLimit: isCount(taskLimit) ? taskLimit : undefined,
    issueIntegral: isPoints(issueIntegral) ? issueIntegral : undefined,
  }
}

/** A page of tasks, or undefined when the body is no list; a record no row can show is left out. */
export function readTasks(body: unknown, onLeftOut?: OnLeftOut): TaskRow[] | undefined {
  return readList(body, readTask, onLeftOut)
}

/** The points of a row as shown. */
export const pointsText = (task: Pick<TaskRow, 'issueIntegral'>): string =>
  task.issueIntegral === undefined ? UNREADABLE_FIGURE : String(task.issueIntegral)

/**
 * The filled share, in whole per cent, of a task under way; undefined while no step is done (no
 * bar at all). A task that needs no steps (`taskLimit` 0) and one with more steps done than it
 * needs are full; an unreadable step count draws no bar. Computed as completeCount × 100 ÷ taskLimit so that 29 of 100 is 29, not the
 * 28 that 29 ÷ 100 × 100 gives in floating point.
 */
export function completeCount(task: Pick<TaskRow, 'completeCount' | 'taskLimit'>): number | undefined {
  const done = task.completeCount
  // a step count that could not be read draws no bar rather than a made-up share
  if (!done || task.taskLimit === undefined) return undefined
  if (!(task.taskLimit > 0)) return 100
  return Math.min(100, Math.floor((done * 100) / task.taskLimit))
}

/** Distance from a list's end at which the end counts as reached. */
export const END_DISTANCE = 50
