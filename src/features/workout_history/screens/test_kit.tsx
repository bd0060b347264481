import type { ReactNode } from 'react'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider, RepositoryProvider } from '../../../core/cubits/cubit_react'
import type { DateTime } from '../../../core/utils/date_time'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import {
  WorkoutRepositoryContext,
  WorkoutTemplateRepositoryContext,
} from '../../../data/data_scope'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import { WorkoutExercise } from '../../../data/models/workout_exercise'
import { WorkoutSession, type WorkoutSessionProps } from '../../../data/models/workout_session'
import { WorkoutSet, type WorkoutSetProps } from '../../../data/models/workout_set'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import type { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { Navigator } from '../../../platform/ui/navigation'
import { OverlayHost } from '../../../platform/ui/overlays'
import { AuthCubitContext } from '../../auth/auth_scope'
import type { AuthCubit } from '../../auth/cubit/auth_cubit'
import { AuthUnauthenticated, type AuthState } from '../../auth/cubit/auth_state'

export class FakeSettings extends Cubit<{ weightUnit: string; distanceUnit: string }> {
  constructor(weightUnit = 'kg', distanceUnit = 'km') {
    super({ weightUnit, distanceUnit })
  }
}

class SignedOut extends Cubit<AuthState> {
  constructor() {
    super(new AuthUnauthenticated())
  }
}

let n = 0

export function makeSet(p: Partial<WorkoutSetProps> = {}): WorkoutSet {
  return new WorkoutSet({ id: `s${n++}`, setNumber: 1, ...p })
}

export function makeExercise(
  name: string,
  primaryMuscles: string[],
  sets: WorkoutSet[] = [],
  extra: { trackingType?: ExerciseTrackingType; totalXP?: number } = {},
): WorkoutExercise {
  return new WorkoutExercise({
    id: `e${n++}`,
    exerciseId: name,
    exerciseName: name,
    equipment: 'barbell',
    primaryMuscles,
    sets,
    trackingType: extra.trackingType ?? ExerciseTrackingType.weightAndReps,
    totalXP: extra.totalXP ?? 0,
  })
}

export function makeSession(
  id: string,
  startedAt: DateTime,
  extra: Partial<WorkoutSessionProps> = {},
): WorkoutSession {
  return new WorkoutSession({ id, odId: 'u1', startedAt, isCompleted: true, ...extra })
}

/** The screen's surroundings: catalogue, frames, navigator, overlays, units and a signed-out account. */
export function Harness({
  children,
  frames,
  settings = new FakeSettings(),
  locale = 'en',
}: {
  children: ReactNode
  frames: FakeFrameSource
  settings?: FakeSettings
  locale?: string
}) {
  return (
    <AppLocalizationsProvider locale={{ languageCode: locale }}>
      <FrameSourceContext.Provider value={frames}>
        <CubitProvider context={AuthCubitContext} value={new SignedOut() as unknown as AuthCubit}>
          <RepositoryProvider context={WorkoutTemplateRepositoryContext} value={{} as never}>
            <RepositoryProvider context={WorkoutRepositoryContext} value={{} as never}>
              <CubitProvider context={SettingsCubitContext} value={settings}>
                <Navigator home={children} />
                <OverlayHost />
              </CubitProvider>
            </RepositoryProvider>
          </RepositoryProvider>
        </CubitProvider>
      </FrameSourceContext.Provider>
    </AppLocalizationsProvider>
  )
}
