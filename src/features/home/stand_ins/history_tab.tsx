// Stand-in for the history tab until its screen arrives: reads (and so creates) the holder.
import { useEffect } from 'react'
import { useCubit, useCubitFrom } from '../../../core/cubits/cubit_react'
import { AppLocalizations } from '../../../l10n/generated/app_localizations'
import {
  WorkoutHistoryInitial,
  WorkoutHistoryLoaded,
} from '../../workout_history/cubit/workout_history_state'
import { WorkoutHistoryCubitContext } from '../../workout_history/workout_history_scope'
import { StandInPage, standInText } from './stand_in_page'

export function WorkoutHistoryScreen() {
  const cubit = useCubitFrom(WorkoutHistoryCubitContext)
  const state = useCubit(cubit)
  const l = AppLocalizations.of()
  useEffect(() => {
    if (cubit.state instanceof WorkoutHistoryInitial) void cubit.loadWorkouts()
  }, [cubit])
  return (
    <StandInPage title={l?.workoutHistory ?? ''} testId="history-tab">
      {state instanceof WorkoutHistoryLoaded
        ? state.sessions.map((s) => (
            <p key={s.id} style={standInText}>
              {s.startedAt.toLocal().toIso8601String().slice(0, 10)} · {s.exercises.length}
            </p>
          ))
        : null}
    </StandInPage>
  )
}
