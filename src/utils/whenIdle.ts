/**
 * Runs `run` once the browser is idle, within `timeout` ms (a while later where it cannot tell):
 * for work that the screen shown does not wait for, kept from the frames after its first paint.
 */
export function whenIdle(run: () => void, timeout: number): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout })
  else setTimeout(run, 300)
}

/** `whenIdle` once the next frame is painted: an idle moment asked for in a frame comes after it. */
export function whenIdleAfterPaint(run: () => void, timeout: number): void {
  requestAnimationFrame(() => whenIdle(run, timeout))
}
