import type { TaskRecord, TaskState } from '../../../api/types'
import { isRecord } from '../../../utils/isRecord'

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
 * One task as the list draws it, or undefined when a figure it shows is impossible (not a
 * number, negative, endless, points that are no whole number) or the record lacks its id or name.
 */
export function readTask(value: unknown): TaskRecord | undefined {
  if (!isRecord(value)) return undefined
  const { id, taskName, taskLogo, intro, completeCount, taskLimit, issueIntegral } = value
  if (!isId(id) || typeof taskName !== 'string' || !isText(taskLogo) || !isText(intro)) return undefined
  if (!isPoints(issueIntegral) || !isCount(taskLimit)) return undefined
  if (completeCount !== undefined && completeCount !== null && !isCount(completeCount)) return undefined
  return {
    id,
    taskName,
    taskLogo: typeof taskLogo === 'string' ? taskLogo : '',
    intro: typeof intro === 'string' ? intro : '',
    completeCount: typeof completeCount === 'number' ? completeCount : undefined,
    taskLimit,
    issueIntegral,
  }
}

/** A page of tasks, or undefined when the body is no list or holds a record that cannot be drawn. */
export function readTasks(body: unknown): TaskRecord[] | undefined {
  if (!Array.isArray(body)) return undefined
  const tasks: TaskRecord[] = []
  for (const value of body) {
    const task = readTask(value)
    if (!task) return undefined
    tasks.push(task)
  }
  return tasks
}

/**
 * The filled share, in whole per cent, of a task under way; undefined while no step is done (no
 * bar at all). A task that needs no steps (`taskLimit` 0) and one with more steps done than it
 * needs are full. Computed as completeCount × 100 ÷ taskLimit so that 29 of 100 is 29, not the
 * 28 that 29 ÷ 100 × 100 gives in floating point.
 */
export function completeCount(task: Pick<TaskRecord, 'completeCount' | 'taskLimit'>): number | undefined {
  const done = task.completeCount
  if (!done) return undefined
  if (!(task.taskLimit > 0)) return 100
  return Math.min(100, Math.floor((done * 100) / task.taskLimit))
}

/** Distance from a list's end at which the end counts as reached. */
export const END_DISTANCE = 50

