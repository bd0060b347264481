// Today's plan preview with ten frosted exercise cards, for the load and scroll benchmark.
import { createRoot } from 'react-dom/client'
import '../../src/app/app_shell.css'
import '../../src/core/theme/app_theme.css'
import '../../src/platform/ui/ui.css'
import { Cubit } from '../../src/core/cubits/cubit'
import { CubitProvider, RepositoryProvider } from '../../src/core/cubits/cubit_react'
import { DateTime } from '../../src/core/utils/date_time'
import {
  WorkoutRepositoryContext,
  WorkoutTemplateRepositoryContext,
} from '../../src/data/data_scope'
import { AuthCubitContext } from '../../src/features/auth/auth_scope'
import type { AuthCubit } from '../../src/features/auth/cubit/auth_cubit'
import type { TodaysWorkoutCubit } from '../../src/features/todays_workout/cubit/todays_workout_cubit'
import {
  TodaysWorkoutLoaded,
  type TodaysWorkoutState,
} from '../../src/features/todays_workout/cubit/todays_workout_state'
import { PlannedExercise } from '../../src/features/todays_workout/models/planned_exercise'
import { TodaysWorkout } from '../../src/features/todays_workout/models/todays_workout'
import { TodaysWorkoutPreviewScreen } from '../../src/features/todays_workout/screens/todays_workout_preview_screen'
import { TodaysWorkoutCubitContext } from '../../src/features/todays_workout/todays_workout_scope'
import { WorkoutType } from '../../src/gamification/models/muscle_recovery'
import { AppLocalizationsProvider } from '../../src/l10n/app_localizations_provider'
import { Navigator } from '../../src/platform/ui/navigation'
import { PhoneFrame } from '../../src/platform/ui/phone_frame'

const equipment = ['barbell', 'dumbbell', 'bodyweight', 'treadmill', 'cable']
const exercises = Array.from(
  { length: 10 },
  (_, i) =>
    new PlannedExercise({
      exerciseId: `e${i}`,
      exerciseName: `Exercise ${i + 1}`,
      primaryMuscles: ['chest', 'triceps'],
      targetSets: 3,
      targetReps: 10,
      reasoning: '',
      mainEquipment: equipment[i % equipment.length],
      suggestedWeightKg: 40 + i * 2.5,
      isSwapped: i % 4 === 1,
    }),
)
const plan = new TodaysWorkout({
  id: 'bench',
  generatedAt: DateTime.now(),
  targetDate: DateTime.now(),
  workoutType: WorkoutType.push,
  exercises,
  reasoning: '',
  estimatedMinutes: 60,
  targetMuscles: ['chest', 'triceps', 'shoulders'],
})

class StillPlan extends Cubit<TodaysWorkoutState> {
  constructor() {
    super(new TodaysWorkoutLoaded(plan, new Map([['chest', 80]])))
  }
}
class Nothing extends Cubit<null> {
  constructor() {
    super(null)
  }
}

function Bench() {
  return (
    <PhoneFrame>
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <CubitProvider context={AuthCubitContext} value={new Nothing() as unknown as AuthCubit}>
          <RepositoryProvider context={WorkoutTemplateRepositoryContext} value={{} as never}>
            <RepositoryProvider context={WorkoutRepositoryContext} value={{} as never}>
              <Navigator
                home={
                  <CubitProvider
                    context={TodaysWorkoutCubitContext}
                    value={new StillPlan() as unknown as TodaysWorkoutCubit}
                  >
                    <TodaysWorkoutPreviewScreen onStartWorkout={() => {}} />
                  </CubitProvider>
                }
              />
            </RepositoryProvider>
          </RepositoryProvider>
        </CubitProvider>
      </AppLocalizationsProvider>
    </PhoneFrame>
  )
}

;(window as unknown as { startPreview: () => void }).startPreview = () =>
  createRoot(document.getElementById('root')!).render(<Bench />)
