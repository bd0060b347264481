/**
 * The one order in which reminder plans reach the notification service. The profile holder's
 * re-plan and the settings holder's switches each cancel and schedule in several steps; run side
 * by side, a switch's cancel could land between a plan's cancel and its schedule and leave a
 * reminder the user had just turned off. Each task starts when the one before it has ended.
 */
export class ReminderChain {
  #tail: Promise<unknown> = Promise.resolve()

  /** Runs `task` after every task queued before it; its failure is its caller's alone. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task, task)
    this.#tail = result.catch(() => {})
    return result
  }

  /** The chain of the running app. */
  static readonly shared = new ReminderChain()
}
