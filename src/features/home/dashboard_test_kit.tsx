// Test rig for the dashboard's cards: a settable profile holder, a fake workout read and a
// fixed clock.
import { act, render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { Cubit } from '../../core/cubits/cubit'
import { CubitProvider, RepositoryProvider } from '../../core/cubits/cubit_react'
import type { ProfileCubit } from '../../core/cubits/profile_cubit'
import { ProfileLoaded, ProfileLoading, type ProfileState } from '../../core/cubits/profile_state'
import { DateTime } from '../../core/utils/date_time'
import { WorkoutRepositoryContext } from '../../data/data_scope'
import { WorkoutSession } from '../../data/models/workout_session'
import type { WorkoutRepository } from '../../data/repositories/workout_repository'
import { AppLocalizationsProvider } from '../../l10n/app_localizations_provider'
import { FrameSourceContext } from '../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../platform/ui/fake_frame_source'
import {
  OnboardingProfile,
  type OnboardingProfileProps,
} from '../onboarding_quiz/models/onboarding_profile'
import { ProfileCubitContext } from './home_scope'

export class SettableProfile extends Cubit<ProfileState> {
  constructor(state: ProfileState = new ProfileLoading()) {
    super(state)
  }
  set(state: ProfileState): void {
    act(() => this.emit(state))
  }
  get targetDaysPerWeek(): number {
    const s = this.state
    return (s instanceof ProfileLoaded ? s.profile.targetDaysPerWeek : null) ?? 4
  }
  get asCubit(): ProfileCubit {
    return this as unknown as ProfileCubit
  }
}

export function loadedProfile(props: OnboardingProfileProps = {}): ProfileLoaded {
  return new ProfileLoaded(new OnboardingProfile(props))
}

let seq = 0
/** A workout at local `y-m-d hh:00`. */
export function workoutAt(
  y: number,
  m: number,
  d: number,
  hour = 12,
  isCompleted = true,
): WorkoutSession {
  return new WorkoutSession({
    id: `w${++seq}`,
    odId: 'u1',
    startedAt: DateTime.local(y, m, d, hour),
    isCompleted,
  })
}

/** The week read: answers `sessions` and records every range asked for. */
export class FakeWeekRead {
  readonly ranges: (readonly [DateTime, DateTime])[] = []
  constructor(public sessions: readonly WorkoutSession[] = []) {}
  get repository(): WorkoutRepository {
    return {
      getWorkoutsInRange: async (_uid: string, start: DateTime, end: DateTime) => {
        this.ranges.push([start, end])
        return [...this.sessions]
      },
    } as unknown as WorkoutRepository
  }
}

export function renderCard(
  node: ReactNode,
  {
    profile = new SettableProfile(loadedProfile()),
    week = new FakeWeekRead(),
    locale = 'en',
  }: { profile?: SettableProfile; week?: FakeWeekRead; locale?: string } = {},
) {
  const frames = new FakeFrameSource()
  const view = render(
    <AppLocalizationsProvider locale={{ languageCode: locale }}>
      <FrameSourceContext.Provider value={frames}>
        <RepositoryProvider context={WorkoutRepositoryContext} value={week.repository}>
          <CubitProvider context={ProfileCubitContext} value={profile.asCubit}>
            {node}
          </CubitProvider>
        </RepositoryProvider>
      </FrameSourceContext.Provider>
    </AppLocalizationsProvider>,
  )
  return { ...view, profile, week, frames }
}
