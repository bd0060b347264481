import type { ReactNode } from 'react'
import type { Cubit } from '../../core/cubits/cubit'
import { CubitProvider, createCubitContext } from '../../core/cubits/cubit_react'
import type { ProfileCubit } from '../../core/cubits/profile_cubit'
import { SettingsCubitContext } from '../../core/utils/unit_context'
import { ProfileCubitContext } from '../home/home_scope'
import type { TodaysWorkoutCubit } from '../todays_workout/cubit/todays_workout_cubit'
import { TodaysWorkoutCubitContext } from '../todays_workout/todays_workout_scope'
import type { CustomExercisesCubit } from '../custom_exercises/cubit/custom_exercises_cubit'
import { CustomExercisesCubitContext } from '../custom_exercises/custom_exercises_scope'
import type { SavedWorkoutsCubit } from './cubit/saved_workouts_cubit'

export const SavedWorkoutsCubitContext =
  createCubitContext<SavedWorkoutsCubit>('SavedWorkoutsCubit')

/**
 * The running holders the Workout Bank's pages read, handed through unchanged: pushed pages do
 * not see home's scope.
 */
export interface BankHolders {
  readonly profileCubit: ProfileCubit
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly settingsCubit: Cubit<any> | null
  /** Present when opened from home: reloaded after a template is loaded as today's plan. */
  readonly todaysWorkoutCubit: TodaysWorkoutCubit | null
  readonly customExercisesCubit: CustomExercisesCubit | null
}

/** Provides the given holders (and nothing for the absent ones) to `children`. */
export function HandBankHoldersThrough({
  holders,
  children,
}: {
  readonly holders: BankHolders
  readonly children: ReactNode
}) {
  let tree = children
  if (holders.todaysWorkoutCubit)
    tree = (
      <CubitProvider context={TodaysWorkoutCubitContext} value={holders.todaysWorkoutCubit}>
        {tree}
      </CubitProvider>
    )
  if (holders.customExercisesCubit)
    tree = (
      <CubitProvider context={CustomExercisesCubitContext} value={holders.customExercisesCubit}>
        {tree}
      </CubitProvider>
    )
  if (holders.settingsCubit)
    tree = (
      <CubitProvider context={SettingsCubitContext} value={holders.settingsCubit}>
        {tree}
      </CubitProvider>
    )
  return (
    <CubitProvider context={ProfileCubitContext} value={holders.profileCubit}>
      {tree}
    </CubitProvider>
  )
}
