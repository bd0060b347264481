// Stand-in for the resume dialog and the two restore roads until they arrive: the same exported
// functions home calls, with a plain dialog of the stored counts.
import { WorkoutPersistenceService } from '../../core/services/workout_persistence_service'
import type { Duration } from '../../core/utils/duration'
import { AppLocalizations } from '../../l10n/generated/app_localizations'
import { argb } from '../../platform/ui/colors'
import { h, r, sp, w } from '../../platform/ui/design_units'
import { showDialog } from '../../platform/ui/overlays'
import { openActiveWorkout, type OpenActiveWorkoutOptions } from './screens/open_active_workout'

export interface ResumeDialogCounts {
  readonly exerciseCount: number
  readonly completedSets: number
  readonly totalXP: number
  readonly duration: Duration
}

/** Resolves true to resume, false to discard, undefined when closed another way (back). */
export function showResumeWorkoutDialog(counts: ResumeDialogCounts): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <ResumeWorkoutDialog counts={counts} onAnswer={close} />, {
    barrierDismissible: false,
  })
}

function ResumeWorkoutDialog({
  counts,
  onAnswer,
}: {
  readonly counts: ResumeDialogCounts
  readonly onAnswer: (resume: boolean) => void
}) {
  const l = AppLocalizations.of()!
  const button = { fontSize: sp(15), padding: `${h(10)} ${w(16)}`, borderRadius: r(10), border: 0 }
  return (
    <div
      role="dialog"
      aria-modal
      aria-labelledby="resume-workout-title"
      data-testid="resume-workout-dialog"
      style={{
        background: argb(0xff171717),
        borderRadius: r(16),
        padding: w(20),
        color: 'white',
        display: 'grid',
        gap: h(12),
      }}
    >
      <h2 id="resume-workout-title" style={{ margin: 0, fontSize: sp(18) }}>
        {l.resumeWorkoutQuestion}
      </h2>
      <p style={{ margin: 0, color: argb(0xff9ca3af), fontSize: sp(14) }}>
        {l.youHaveUnfinishedWorkout}
      </p>
      <dl style={{ margin: 0, display: 'grid', gridTemplateColumns: '1fr auto', gap: h(6) }}>
        <dt>{l.exercises}</dt>
        <dd style={{ margin: 0 }}>{counts.exerciseCount}</dd>
        <dt>{l.setsCompleted}</dt>
        <dd style={{ margin: 0 }}>{counts.completedSets}</dd>
        <dt>{l.xpEarnedLabel}</dt>
        <dd style={{ margin: 0 }}>+{counts.totalXP}</dd>
      </dl>
      <div style={{ display: 'flex', gap: w(12), justifyContent: 'flex-end' }}>
        <button
          type="button"
          style={{ ...button, background: 'none', color: argb(0xfff87171) }}
          onClick={() => onAnswer(false)}
        >
          {l.discard}
        </button>
        <button
          type="button"
          style={{ ...button, background: argb(0xff22d3ee), color: argb(0xff0d0d0d) }}
          onClick={() => onAnswer(true)}
        >
          {l.resume}
        </button>
      </div>
    </div>
  )
}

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

/** After home's first frame: reopens a stored session without asking. */
export async function restoreActiveWorkoutAfterFirstFrame(
  options: ResumeRoadOptions,
): Promise<void> {
  const persistence = options.persistence ?? WorkoutPersistenceService.instance
  if (!(await persistence.hasActiveSession())) return
  if (options.isShown && !options.isShown()) return
  await openActiveWorkout({ ...options, restore: true })
}
