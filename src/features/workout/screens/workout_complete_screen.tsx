import { useContext, useEffect, useState, type ReactNode } from 'react'
import type { WorkoutSession } from '../../../data/models/workout_session'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { popUntilFirst } from '../../../platform/ui/navigation'
import type { CompletionHighlight, WorkoutCompleted, XPProgressData } from '../cubit/workout_state'
import { CompletionConfetti } from '../widgets/completion/completion_confetti'
import { CompletionHighlightsPhase } from '../widgets/completion/completion_highlights_phase'
import { CompletionResultsPhase } from '../widgets/completion/completion_results_phase'
import { RankUpCelebration } from '../widgets/completion/rank_up_celebration'
import './workout_complete_screen.css'

export interface WorkoutCompleteScreenProps {
  readonly session: WorkoutSession
  /** The workout's XP, completion bonus included. */
  readonly totalXP: number
  readonly personalRecordsCount: number
  readonly leveledUp: boolean
  readonly newLevel?: number | null
  readonly xpProgress?: XPProgressData | null
  /** At most three, highest priority first. */
  readonly highlights: readonly CompletionHighlight[]
  readonly unclaimedChallenges: number
}

/** The screen's values from the finished workout's state. */
export function workoutCompleteScreenProps(state: WorkoutCompleted): WorkoutCompleteScreenProps {
  return {
    session: state.session,
    totalXP: state.xpEarned,
    personalRecordsCount: state.personalRecordsCount,
    leveledUp: state.leveledUp,
    newLevel: state.newLevel,
    xpProgress: state.xpProgress,
    highlights: state.highlights,
    unclaimedChallenges: state.unclaimedChallenges,
  }
}

const crossFadeMs = 300

/** Returns to the first page of the app, closing this screen and anything above home. */
function _dismiss(): void {
  popUntilFirst()
}

/**
 * After a finished workout: the results, then the highlights when there are any, then the
 * level-up when the level rose, over a confetti burst for a record or a level-up; then home.
 * Everything it shows was handed to it; it keeps no link to the workout's holder.
 */
export function WorkoutCompleteScreen(props: WorkoutCompleteScreenProps) {
  const { session, totalXP, personalRecordsCount, leveledUp, newLevel = null } = props
  const { xpProgress = null, highlights, unclaimedChallenges } = props
  const source = useContext(FrameSourceContext)
  const [currentPhase, setCurrentPhase] = useState(1)
  // The phase fading out under the new one, for the length of the cross-fade.
  const [leaving, setLeaving] = useState<number | null>(null)
  const [playConfetti] = useState(() => personalRecordsCount > 0 || leveledUp)

  const _hasHighlights = highlights.length > 0
  const _hasLevelUp = leveledUp && newLevel !== null
  const _hasMorePhases =
    currentPhase === 1 ? _hasHighlights || _hasLevelUp : currentPhase === 2 ? _hasLevelUp : false

  useEffect(() => {
    if (leaving === null) return
    const handle = source.setTimer(() => setLeaving(null), crossFadeMs)
    return () => source.cancelTimer(handle)
  }, [leaving, source])

  const goTo = (phase: number) => {
    setLeaving(currentPhase)
    setCurrentPhase(phase)
  }

  const _advancePhase = () => {
    if (currentPhase === 1 && _hasHighlights) goTo(2)
    else if (currentPhase >= 3 || !_hasLevelUp) _dismiss()
    else goTo(3)
  }

  const _buildCurrentPhase = (phase: number): ReactNode => {
    switch (phase) {
      case 1:
        return (
          <CompletionResultsPhase
            session={session}
            totalXP={totalXP}
            xpProgress={xpProgress}
            hasMorePhases={_hasMorePhases}
            unclaimedChallenges={unclaimedChallenges}
            onContinue={_advancePhase}
          />
        )
      case 2:
        return <CompletionHighlightsPhase highlights={highlights} onContinue={_advancePhase} />
      case 3:
        return (
          <RankUpCelebration
            newLevel={newLevel ?? 0}
            totalXP={xpProgress?.newTotalXP ?? totalXP}
            onContinue={_dismiss}
          />
        )
      default:
        return null
    }
  }

  // Both phases stay mounted under their own keys while one fades into the other, so a phase's
  // state survives the screen's renders and the leaving one is left alone to finish its fade.
  const phases = leaving === null ? [currentPhase] : [leaving, currentPhase]
  return (
    <div className="kv-workout-complete" data-testid="workout-complete-screen">
      {phases.map((phase) => {
        const isLeaving = phase === leaving
        return (
          <div
            key={`phase${phase}`}
            data-testid={`completion-phase-${phase}`}
            className={isLeaving ? 'kv-phase kv-phase-out' : 'kv-phase kv-phase-in'}
            inert={isLeaving}
          >
            {_buildCurrentPhase(phase)}
          </div>
        )
      })}
      <CompletionConfetti play={playConfetti} />
    </div>
  )
}
