interface TaskScheduler {
  postTask(task: () => void): Promise<unknown>
}

/**
 * Runs `task` in a task of its own, as soon as the browser gets to it: `scheduler.postTask` where
 * the browser has it, else a message-channel message (a timeout would be held back to 4 ms once
 * timeouts nest).
 */
export function queueTask(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.postTask === 'function') {
    void scheduler.postTask(task)
    return
  }
  const { port1, port2 } = new MessageChannel()
  port1.onmessage = () => {
    port1.close()
    task()
  }
  port2.postMessage(undefined)
}

/**
 * Runs `task` once the frame drawn next has been painted: what has just changed (a tapped title's
 * state) is on screen first, and heavier work (the rows of a new tab) comes in a task after it.
 * A task queued from an animation frame runs after that frame's paint.
 */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => queueTask(task))
}
