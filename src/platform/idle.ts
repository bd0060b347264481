/**
 * Runs `task` once the browser is idle (at the latest after `timeoutMs`, when given); where the
 * browser has no idle callback, after `fallbackMs`. Answers a cancel.
 */
export function whenIdle(
  task: () => void,
  timeoutMs: number | null = 5000,
  fallbackMs = 200,
): () => void {
  const w = globalThis as {
    requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number
    cancelIdleCallback?: (id: number) => void
  }
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(task, timeoutMs === null ? undefined : { timeout: timeoutMs })
    return () => w.cancelIdleCallback!(id)
  }
  const id = setTimeout(task, fallbackMs)
  return () => clearTimeout(id)
}
