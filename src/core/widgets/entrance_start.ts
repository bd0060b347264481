import type { AnimationController } from '../../platform/ui/animation_controller'

/**
 * Starts an entrance when its view is inserted: after `delay` the first time; a run cut short by
 * a remount goes on from where it stood; a finished one is never replayed.
 */
export function startEntrance(controller: AnimationController, delay: number): void {
  if (controller.value >= 1 || controller.isAnimating || controller.isScheduled) return
  if (controller.value === 0) controller.forwardAfter(delay)
  else controller.forward()
}
