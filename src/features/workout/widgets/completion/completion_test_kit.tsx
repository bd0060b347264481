/**
 * Shared fixtures of the completion views' tests: the views under an English catalogue, a fake
 * frame source (every timer and frame), a settings holder in kg or lbs, a root navigator, a
 * recording confetti cannon and the device haptics recorded.
 */
import { act, render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { vi } from 'vitest'
import { Cubit } from '../../../../core/cubits/cubit'
import { CubitProvider } from '../../../../core/cubits/cubit_react'
import { SettingsCubitContext } from '../../../../core/utils/unit_context'
import { DateTime } from '../../../../core/utils/date_time'
import { WorkoutExercise } from '../../../../data/models/workout_exercise'
import { WorkoutSession } from '../../../../data/models/workout_session'
import { AppLocalizationsProvider } from '../../../../l10n/app_localizations_provider'
import { webHaptics, type HapticKind } from '../../../../platform/haptics'
import { FrameSourceContext } from '../../../../platform/ui/animation_controller'
import {
  ConfettiCannonContext,
  type ConfettiBurst,
  type ConfettiCannonFactory,
} from '../../../../platform/ui/confetti_cannon'
import { FakeFrameSource } from '../../../../platform/ui/fake_frame_source'
import { Navigator } from '../../../../platform/ui/navigation'

export class FakeSettingsCubit extends Cubit<{ weightUnit: string; distanceUnit: string }> {
  constructor(weightUnit: 'kg' | 'lbs') {
    super({ weightUnit, distanceUnit: 'km' })
  }
}

export interface ConfettiLog {
  bursts: ConfettiBurst[]
  resets: number
  cannons: number
}

export interface Harness {
  source: FakeFrameSource
  haptics: HapticKind[]
  confetti: ConfettiLog
  settings: FakeSettingsCubit
  /** Moves the fake time on, in 16 ms frames. */
  run(ms: number): void
  unmount(): void
}

/** Renders `ui` as the first page of a root navigator, under the test's surroundings. */
export function mountCompletion(ui: ReactNode, options: { unit?: 'kg' | 'lbs' } = {}): Harness {
  const source = new FakeFrameSource()
  const haptics: HapticKind[] = []
  vi.spyOn(webHaptics, 'impact').mockImplementation((kind) => {
    haptics.push(kind)
  })
  const confetti: ConfettiLog = { bursts: [], resets: 0, cannons: 0 }
  const cannon: ConfettiCannonFactory = () => {
    confetti.cannons++
    return {
      fire: (burst) => confetti.bursts.push(burst),
      reset: () => {
        confetti.resets++
      },
    }
  }
  const settings = new FakeSettingsCubit(options.unit ?? 'kg')
  const view = render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <FrameSourceContext.Provider value={source}>
        <ConfettiCannonContext.Provider value={cannon}>
          <CubitProvider context={SettingsCubitContext} value={settings}>
            <Navigator home={ui} useHistory={false} homeName="home" />
          </CubitProvider>
        </ConfettiCannonContext.Provider>
      </FrameSourceContext.Provider>
    </AppLocalizationsProvider>,
  )
  return {
    source,
    haptics,
    confetti,
    settings,
    run: (ms) => act(() => source.advance(ms)),
    unmount: view.unmount,
  }
}

/** A finished session with the given totals. */
export function finishedSession(
  p: {
    durationMinutes?: number | null
    exercises?: number
    totalSets?: number
    totalReps?: number
    totalVolumeKg?: number
  } = {},
): WorkoutSession {
  const count = p.exercises ?? 0
  return new WorkoutSession({
    id: 'session-1',
    odId: 'u1',
    startedAt: DateTime.fromDate(new Date('2024-05-02T10:00:00Z')),
    exercises: Array.from(
      { length: count },
      (_, i) =>
        new WorkoutExercise({
          id: `e${i}`,
          exerciseId: `cat-${i}`,
          exerciseName: `Exercise ${i}`,
          primaryMuscles: ['chest'],
          equipment: 'barbell',
        }),
    ),
    totalSets: p.totalSets ?? 0,
    totalReps: p.totalReps ?? 0,
    totalVolumeKg: p.totalVolumeKg ?? 0,
    durationMinutes: p.durationMinutes ?? null,
  })
}
