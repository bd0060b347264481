// Stand-in for today's plan card until it arrives: the plan's state and a start control.
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { GlassCard } from '../../../core/widgets/glass_card'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import { argb } from '../../../platform/ui/colors'
import { h, r, sp, w } from '../../../platform/ui/design_units'
import {
  TodaysWorkoutCompleted,
  TodaysWorkoutError,
  TodaysWorkoutLoaded,
  TodaysWorkoutRestDay,
} from '../../todays_workout/cubit/todays_workout_state'
import type { TodaysWorkout } from '../../todays_workout/models/todays_workout'
import { TodaysWorkoutCubitContext } from '../../todays_workout/todays_workout_scope'
import { standInText } from './stand_in_page'

export function TodaysWorkoutCard({
  onStartWorkout,
}: {
  readonly onStartWorkout: (plan: TodaysWorkout) => void
}) {
  const state = useCubit(useCubitFrom(TodaysWorkoutCubitContext))
  const l = AppLocalizations.of()!
  let body
  if (state instanceof TodaysWorkoutLoaded) {
    const plan = state.workout
    body = (
      <>
        <ul
          data-testid="todays-plan-exercises"
          style={{ ...standInText, paddingInlineStart: w(18) }}
        >
          {plan.exercises.map((e) => (
            <li key={e.exerciseId}>{e.exerciseName}</li>
          ))}
        </ul>
        <button
          type="button"
          data-testid="todays-plan-start"
          onClick={() => onStartWorkout(plan)}
          style={{
            fontSize: sp(14),
            fontWeight: 700,
            padding: `${h(10)} ${w(16)}`,
            borderRadius: r(10),
            border: 0,
            background: argb(0xff22d3ee),
            color: argb(0xff0d0d0d),
            cursor: 'pointer',
          }}
        >
          {l.startWorkout}
        </button>
      </>
    )
  } else if (state instanceof TodaysWorkoutRestDay) body = <p style={standInText}>{l.restDay}</p>
  else if (state instanceof TodaysWorkoutCompleted) {
    body = <p style={standInText}>{l.workoutAlreadyCompleted}</p>
  } else if (state instanceof TodaysWorkoutError) body = <p style={standInText}>{state.message}</p>
  else body = <p style={standInText}>{l.loading}</p>
  return (
    <GlassCard>
      <div data-testid="todays-workout-card" style={{ display: 'grid', gap: h(8) }}>
        {body}
      </div>
    </GlassCard>
  )
}
