import type { FrameSource } from '../../../../platform/ui/animation_controller'

/**
 * Runs each step once its time (ms after the call) has come; the returned function cancels the
 * steps still waiting, so a view that goes away never runs one.
 */
export function scheduleSteps(
  source: FrameSource,
  steps: ReadonlyArray<readonly [number, () => void]>,
): () => void {
  const handles = steps.map(([ms, step]) => source.setTimer(step, ms))
  return () => {
    for (const handle of handles) source.cancelTimer(handle)
  }
}
