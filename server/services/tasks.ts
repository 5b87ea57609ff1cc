import { fail } from '../envelope.ts'
import type { Member, MemberTask, SimState, Task } from '../state.ts'
import { assetUrl, type Endpoints, type Params, pageOf, requireMember, wholeNumber } from './common.ts'
import { pointsRecordOf, pointsRecordsOf } from './social.ts'

/** Tasks of the points programme, and the member's own points history. */

export function taskRecord(state: SimState, task: Task, taken: MemberTask | undefined) {
  return {
    id: task.id,
    taskLogo: assetUrl(state, `task/${task.logo}`),
    taskName: task.taskName,
    intro: task.intro,
    completeCount: taken?.completeCount ?? 0,
    taskLimit: task.taskLimit,
    issueIntegral: task.issueIntegral,
  }
}

const isOpen = (state: SimState, task: Task) => task.closesAt === null || task.closesAt > state.now()

/** The member's tasks under way (newest taken first), open to take, or done (newest first). */
function taskList(state: SimState, member: Member, tab: 0 | 1 | 2) {
  const mine = state.data.memberTasks.filter((t) => t.memberId === member.id)
  const taskOf = (t: MemberTask) => state.data.tasks.find((task) => task.id === t.taskId)
  if (tab === 1)
    return state.data.tasks
      .filter((task) => isOpen(state, task) && !mine.some((t) => t.taskId === task.id))
      .map((task) => taskRecord(state, task, undefined))
  const taken = mine
    .filter((t) => (tab === 0 ? t.completedAt === null : t.completedAt !== null))
    .sort((a, b) =>
      tab === 0
        ? b.acceptedAt - a.acceptedAt
        : b.completedAt! - a.completedAt! || b.acceptedAt - a.acceptedAt,
    )
  return taken.flatMap((t) => {
    const task = taskOf(t)
    return task ? [taskRecord(state, task, t)] : []
  })
}

/**
 * A task list answers its own tab; the further pages name it with `state` (0 under way, 1 open,
 * 2 done), and a `state` of another tab is refused with 2011.
 */
function listEndpoint(tab: 0 | 1 | 2) {
  return ({ state, params }: { state: SimState; params: Params }) => {
    const member = requireMember(state, params.signature)
    if (params.state !== undefined && params.state !== String(tab)) fail(2011)
    return pageOf(params, taskList(state, member, tab))
  }
}

export const taskEndpoints: Endpoints = {
  'appTask!getScheduleTaskList': listEndpoint(0),
  'appTask!getAccessTaskList': listEndpoint(1),
  'appTask!getCompleteTaskList': listEndpoint(2),

  /** 1039 no such task, 1037 taken already (under way or done), 1040 no longer open. */
  'appTask!acceptTask': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    const id = wholeNumber(params.taskId)
    const task = state.data.tasks.find((t) => t.id === id)
    if (!task) fail(1039)
    if (state.data.memberTasks.some((t) => t.memberId === member.id && t.taskId === task.id)) fail(1037)
    if (!isOpen(state, task)) fail(1040)
    state.data.memberTasks.push({
      memberId: member.id,
      taskId: task.id,
      completeCount: 0,
      acceptedAt: state.now(),
      completedAt: null,
    })
    return {}
  },

  /** The member's points history, newest first: what tasks paid and what was spent. */
  'appTask!getTaskGainRewardList': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    return pageOf(params, pointsRecordsOf(state, member.id, ['task', 'spend'])).map(pointsRecordOf)
  },
}
