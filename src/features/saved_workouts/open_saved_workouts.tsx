import { lazy, Suspense, type ReactNode } from 'react'
import type { Cubit } from '../../core/cubits/cubit'
import { CubitProvider, useRepository } from '../../core/cubits/cubit_react'
import type { ProfileCubit } from '../../core/cubits/profile_cubit'
import {
  ExerciseServiceContext,
  WorkoutRepositoryContext,
  WorkoutTemplateRepositoryContext,
} from '../../data/data_scope'
import type { WorkoutRepository } from '../../data/repositories/workout_repository'
import type { ExerciseService } from '../../data/services/exercise_service'
import { RecoveryService } from '../../gamification/services/recovery_service'
import { cloudApp } from '../../platform/cloud/cloud_app'
import { whenIdle } from '../../platform/idle'
import { push } from '../../platform/ui/navigation'
import type { CustomExercisesCubit } from '../custom_exercises/cubit/custom_exercises_cubit'
import type { TodaysWorkoutCubit } from '../todays_workout/cubit/todays_workout_cubit'
import { TodaysWorkoutService } from '../todays_workout/services/todays_workout_service'
import { WorkoutGeneratorService } from '../workout/services/workout_generator_service'
import { SavedWorkoutsCubit } from './cubit/saved_workouts_cubit'
import { HandBankHoldersThrough, SavedWorkoutsCubitContext } from './saved_workouts_scope'
import { SavedWorkoutsService } from './services/saved_workouts_service'

// The page is a chunk of its own, fetched once the app is idle after home has loaded.
const loadScreen = () => import('./screens/saved_workouts_screen')
const SavedWorkoutsScreen = lazy(() =>
  loadScreen().then((m) => ({ default: m.SavedWorkoutsScreen })),
)
whenIdle(() => void loadScreen().catch(() => {}))

/** What home hands the Workout Bank: the signed-in user and home's running holders. */
export interface SavedWorkoutsOpenScope {
  readonly userId: string
  readonly profileCubit: ProfileCubit
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly settingsCubit: Cubit<any> | null
  /** Reloaded past the rest-day check after a template is loaded as today's plan. */
  readonly todaysWorkoutCubit: TodaysWorkoutCubit | null
  readonly customExercisesCubit?: CustomExercisesCubit | null
}

/** Today's plan store as home builds it, for storing a loaded template as the day's plan. */
function planStore(exerciseService: ExerciseService, workoutRepository: WorkoutRepository) {
  const recovery = new RecoveryService()
  return new TodaysWorkoutService(
    new WorkoutGeneratorService(exerciseService, recovery),
    exerciseService,
    recovery,
    workoutRepository,
    cloudApp().database,
  )
}

function BankScope({ scope, children }: { scope: SavedWorkoutsOpenScope; children: ReactNode }) {
  // The shared repositories sit above the navigator, so the pushed page reads them itself.
  const templateRepository = useRepository(WorkoutTemplateRepositoryContext)
  const workoutRepository = useRepository(WorkoutRepositoryContext)
  const exerciseService = useRepository(ExerciseServiceContext)
  return (
    <CubitProvider
      context={SavedWorkoutsCubitContext}
      create={() =>
        new SavedWorkoutsCubit(
          new SavedWorkoutsService(templateRepository, workoutRepository),
          templateRepository,
          planStore(exerciseService, workoutRepository),
          scope.userId,
        )
      }
    >
      <HandBankHoldersThrough
        holders={{ ...scope, customExercisesCubit: scope.customExercisesCubit ?? null }}
      >
        {children}
      </HandBankHoldersThrough>
    </CubitProvider>
  )
}

/**
 * Pushes the Workout Bank over home: a holder of its own, closed with the page, and home's running
 * holders handed through unchanged.
 */
export function pushSavedWorkouts(scope: SavedWorkoutsOpenScope): Promise<unknown> {
  return push(
    <BankScope scope={scope}>
      <Suspense
        fallback={<div className="kv-scaffold" style={{ height: '100%', background: '#0a0a14' }} />}
      >
        <SavedWorkoutsScreen />
      </Suspense>
    </BankScope>,
    { name: 'saved_workouts' },
  )
}
