import { useRef, type Context, type ReactNode } from 'react'
import { ProfileCubit } from '../core/cubits/profile_cubit'
import {
  CubitProvider,
  useCubitFrom,
  useRepository,
  type CubitHandle,
} from '../core/cubits/cubit_react'
import type { Cubit } from '../core/cubits/cubit'
import { SettingsCubitContext } from '../core/utils/unit_context'
import {
  CustomExerciseRepositoryContext,
  ExerciseServiceContext,
  UserRepositoryContext,
} from '../data/data_scope'
import { CustomExercisesCubit } from '../features/custom_exercises/cubit/custom_exercises_cubit'
import { CustomExercisesCubitContext } from '../features/custom_exercises/custom_exercises_scope'
import { ProfileCubitContext } from '../features/home/home_scope'
import { HomeScreen } from '../features/home/screens/home_screen'
import { SettingsCubit } from '../features/profile/cubit/settings_cubit'
import { SettingsLoaded } from '../features/profile/cubit/settings_state'
import { cloudApp } from '../platform/cloud/cloud_app'
import { uuidV4 } from '../platform/uuid'
import { registerHomeRepositoryMakers } from '../data/home_repositories'
import { CustomExerciseRepository } from '../data/repositories/custom_exercise_repository'
import { WorkoutRepository } from '../data/repositories/workout_repository'
import { WorkoutTemplateRepository } from '../data/repositories/workout_template_repository'
import { ExerciseService } from '../data/services/exercise_service'

// The app root makes these on first use, which is always after this chunk has loaded.
registerHomeRepositoryMakers({
  exerciseService: () => new ExerciseService(),
  workoutRepository: () => new WorkoutRepository(cloudApp().database),
  workoutTemplateRepository: () => new WorkoutTemplateRepository(cloudApp().database),
  customExerciseRepository: () =>
    new CustomExerciseRepository({ database: cloudApp().database, idGenerator: uuidV4 }),
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function CreateNow<C extends Cubit<any>>(props: { context: Context<CubitHandle<C> | null> }) {
  useCubitFrom(props.context)
  return null
}

/**
 * The signed-in scope of home: the profile holder (made on first use, then watching the
 * profile), the settings holder (made, and loading, at once) and the custom exercises holder.
 * The last is made at once too: the exercise picker and the generator wait for its first list,
 * and nothing on home itself reads it. All three close with the scope.
 */
export function HomeScope({ userId, children }: { userId: string; children?: ReactNode }) {
  const userRepository = useRepository(UserRepositoryContext)
  const exerciseService = useRepository(ExerciseServiceContext)
  const customExerciseRepository = useRepository(CustomExerciseRepositoryContext)
  const settings = useRef<SettingsCubit | null>(null)
  return (
    <CubitProvider
      context={ProfileCubitContext}
      create={() => {
        const cubit = new ProfileCubit(userId, userRepository)
        // Reminders are planned from the settings as this device shows them, switches not yet
        // stored included, so a report switched off is not planned again from the cloud's copy.
        cubit.readWeeklyReportFrom(() => {
          const state = settings.current?.state
          return state instanceof SettingsLoaded ? state : null
        })
        cubit.watchProfile()
        return cubit
      }}
    >
      <CubitProvider
        context={SettingsCubitContext}
        create={() => {
          settings.current = new SettingsCubit(userId, userRepository, {
            storage: cloudApp().storage,
          })
          return settings.current
        }}
      >
        <CubitProvider
          context={CustomExercisesCubitContext}
          create={() => {
            const cubit = new CustomExercisesCubit(
              exerciseService,
              userId,
              customExerciseRepository,
            )
            cubit.watch()
            return cubit
          }}
        >
          <CreateNow context={SettingsCubitContext} />
          <CreateNow context={CustomExercisesCubitContext} />
          {children ?? <HomeScreen />}
        </CubitProvider>
      </CubitProvider>
    </CubitProvider>
  )
}
