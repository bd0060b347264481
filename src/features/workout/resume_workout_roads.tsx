// The two roads back into an interrupted workout: asked before a new start, and by itself after
// home's first frame.
import { WorkoutPersistenceService } from '../../core/services/workout_persistence_service'
import { openActiveWorkout, type OpenActiveWorkoutOptions } from './screens/open_active_workout'
import { showResumeWorkoutDialog, type ResumeDialogCounts } from './widgets/resume_workout_dialog'

export { showResumeWorkoutDialog, type ResumeDialogCounts }

export type ResumeRoadOptions = Omit<OpenActiveWorkoutOptions, 'restore' | 'plannedExercises'> & {
  readonly persistence?: WorkoutPersistenceService
  readonly askToResume?: (counts: ResumeDialogCounts) => Promise<boolean | undefined>
}

/**
 * Before a new start: offers to resume a stored session of this owner. Answers whether the caller
 * goes on to start anew (nothing stored, or discarded); every wait ends the road when the
 * caller's screen is gone.
 */
export async function resumeWorkoutOnStart(options: ResumeRoadOptions): Promise<boolean> {
  const persistence = options.persistence ?? WorkoutPersistenceService.instance
  const shown = options.isShown ?? (() => true)
  const summary = await persistence.getSessionSummary(options.userId)
  if (!summary) return shown()
  if (!shown()) return false
  // A finish that reached the service after all is not offered as a running workout: the page
  // opens on it and finishes it.
  if (await finishedElsewhere(options, persistence)) {
    if (shown()) await openActiveWorkout({ ...options, restore: true })
    return false
  }
  const answer = await (options.askToResume ?? showResumeWorkoutDialog)({
    exerciseCount: summary.exerciseCount,
    completedSets: summary.completedSets,
    totalXP: summary.totalXP,
    duration: summary.duration,
  })
  if (!shown()) return false
  if (answer === true) {
    await openActiveWorkout({ ...options, restore: true })
    return false
  }
  if (answer === false) {
    await persistence.clearActiveSession()
    return shown()
  }
  return false
}

async function finishedElsewhere(
  options: ResumeRoadOptions,
  persistence: WorkoutPersistenceService,
): Promise<boolean> {
  try {
    const session = await persistence.loadActiveSession()
    if (session === null || session.odId !== options.userId) return false
    return await options.workoutRepository.isWorkoutStored(session)
  } catch {
    // Unknown: the dialog asks as before.
    return false
  }
}

/** After home's first frame: reopens a stored session without asking. */
export async function restoreActiveWorkoutAfterFirstFrame(
  options: ResumeRoadOptions,
): Promise<void> {
  const persistence = options.persistence ?? WorkoutPersistenceService.instance
  if (!(await persistence.hasActiveSession())) return
  if (options.isShown && !options.isShown()) return
  await openActiveWorkout({ ...options, restore: true })
}
