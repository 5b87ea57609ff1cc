import { vi } from 'vitest'

/** Resolves in a task after the ones already queued by message channel (queueTask's way). */
function afterQueuedTasks(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel()
    port1.onmessage = () => {
      port1.close()
      resolve()
    }
    port2.postMessage(undefined)
  })
}

/**
 * The next frame is drawn and what waited for its paint (`afterPaint`) has run; under fake
 * timers the clock moves on to that frame.
 */
export async function nextPaint(): Promise<void> {
  if (vi.isFakeTimers()) vi.advanceTimersToNextFrame()
  else await new Promise((resolve) => requestAnimationFrame(resolve))
  await afterQueuedTasks()
}
