import { useCallback } from 'react'
import { useCubitFrom, useRepository } from '../../core/cubits/cubit_react'
import { HapticService } from '../../core/services/haptic_service'
import { systemClock, type Clock } from '../../core/utils/clock'
import { DateTime } from '../../core/utils/date_time'
import { ArgumentError } from '../../core/utils/record_kit'
import { WorkoutRepositoryContext, WorkoutTemplateRepositoryContext } from '../../data/data_scope'
import type { WorkoutSession } from '../../data/models/workout_session'
import type { WorkoutTemplate } from '../../data/models/workout_template'
import type { WorkoutRepository } from '../../data/repositories/workout_repository'
import type { WorkoutTemplateRepository } from '../../data/repositories/workout_template_repository'
import type { WorkoutType } from '../../gamification/models/muscle_recovery'
import { AppLocalizations } from '../../l10n/generated/app_localizations'
import { showSnackBar } from '../../platform/ui/overlays'
import type { IdGenerator } from '../../platform/uuid'
import { AuthCubitContext } from '../auth/auth_scope'
import type { AuthCubit } from '../auth/cubit/auth_cubit'
import { AuthAuthenticated } from '../auth/cubit/auth_state'
import type { TodaysWorkout } from '../todays_workout/models/todays_workout'
import { SavedWorkoutsService } from './services/saved_workouts_service'
import { showSaveWorkoutSheet } from './widgets/save_workout_sheet'

/** What the flow reads from where it is called, taken before any waiting. */
export interface SaveWorkoutFlowContext {
  readonly authCubit: Pick<AuthCubit, 'state'>
  readonly templateRepository: WorkoutTemplateRepository
  readonly workoutRepository: WorkoutRepository
  readonly l10n: AppLocalizations | null
  readonly clock?: Clock
  readonly newId?: IdGenerator
}

/** A finished session, or today's plan; with both, the session is saved. */
export interface SaveWorkoutInput {
  readonly session?: WorkoutSession | null
  readonly workout?: TodaysWorkout | null
}

// Suggested names are always US English, whatever the app's language: "Mar 5".
const shortDate = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' })

const TYPE_SHORT: Readonly<Record<WorkoutType['name'], string>> = {
  push: 'Push',
  pull: 'Pull',
  upperBody: 'Upper',
  lowerBody: 'Lower',
  fullBody: 'Full Body',
  quick: 'Quick',
  custom: 'Workout',
}

function _typeShort(type: WorkoutType): string {
  return TYPE_SHORT[type.name]
}

function _suggestedNameForSession(session: WorkoutSession | null | undefined): string | null {
  if (!session) return null
  const day = session.completedAt ?? session.startedAt
  return `${shortDate.format(day.toDate())} Workout`
}

function _suggestedNameForWorkout(workout: TodaysWorkout, clock: Clock): string {
  return `${_typeShort(workout.workoutType)} · ${shortDate.format(DateTime.now(clock).toDate())}`
}

/**
 * Saves a finished session or today's plan as a Workout Bank template: suggests a name, asks for
 * name and notes in the save sheet, stores the template and confirms it. The saved template, or
 * null when nobody is signed in, the sheet was dismissed or the save failed (which the user is
 * told). Never throws a storage error.
 */
export async function showSaveWorkoutFlow(
  context: SaveWorkoutFlowContext,
  input: SaveWorkoutInput,
): Promise<WorkoutTemplate | null> {
  const { session, workout } = input
  if (!session && !workout)
    throw new ArgumentError('showSaveWorkoutFlow needs a session or a workout')
  const auth = context.authCubit.state
  if (!(auth instanceof AuthAuthenticated)) return null
  const userId = auth.user.id
  const { templateRepository, workoutRepository, l10n } = context
  const clock = context.clock ?? systemClock

  const suggested = _suggestedNameForSession(session) ?? _suggestedNameForWorkout(workout!, clock)
  const result = await showSaveWorkoutSheet(suggested, {
    label: l10n?.saveToWorkoutBank ?? 'Save to Workout Bank',
  })
  if (!result) return null

  const service = new SavedWorkoutsService(templateRepository, workoutRepository, {
    clock,
    newId: context.newId,
  })
  try {
    const template = session
      ? service.createTemplateFromWorkout({ name: result.name, notes: result.notes, session })
      : service.createTemplateFromTodaysWorkout({
          name: result.name,
          notes: result.notes,
          workout: workout!,
        })
    await service.saveTemplate({ userId, template })
    void HapticService.instance.success()
    void showSnackBar({ content: l10n?.savedToWorkoutBank ?? 'Saved to your Workout Bank' })
    return template
  } catch {
    // The sheet is already closed; the message is all the user gets.
    void showSnackBar({ content: l10n?.templateSaveFailed ?? 'Could not save template' })
    return null
  }
}

/**
 * The save flow bound to the caller's surroundings (account, repositories, catalogue), read as
 * the caller renders; the returned function may be called from any handler.
 */
export function useSaveWorkoutFlow(): (input: SaveWorkoutInput) => Promise<WorkoutTemplate | null> {
  const authCubit = useCubitFrom(AuthCubitContext)
  const templateRepository = useRepository(WorkoutTemplateRepositoryContext)
  const workoutRepository = useRepository(WorkoutRepositoryContext)
  const l10n = AppLocalizations.of()
  return useCallback(
    (input: SaveWorkoutInput) =>
      showSaveWorkoutFlow({ authCubit, templateRepository, workoutRepository, l10n }, input),
    [authCubit, templateRepository, workoutRepository, l10n],
  )
}
