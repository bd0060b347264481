// Test kit of the Workout Bank's pages: the real holder over scripted ports, and the page pushed
// over a home page so that its closing can be seen.
import { act, render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import type { ProfileCubit } from '../../../core/cubits/profile_cubit'
import { ProfileInitial } from '../../../core/cubits/profile_state'
import { DateTime } from '../../../core/utils/date_time'
import { WorkoutTemplate } from '../../../data/models/workout_template'
import type { LiveStream } from '../../../data/repositories/live_stream'
import { WorkoutType } from '../../../gamification/models/muscle_recovery'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { Navigator, push } from '../../../platform/ui/navigation'
import { OverlayHost } from '../../../platform/ui/overlays'
import { ProfileCubitContext } from '../../home/home_scope'
import {
  PlannedExercise,
  type PlannedExerciseProps,
} from '../../todays_workout/models/planned_exercise'
import { SavedWorkoutsCubit, type TemplateSource } from '../cubit/saved_workouts_cubit'
import { SavedWorkoutsCubitContext } from '../saved_workouts_scope'
import { SavedWorkoutsService } from '../services/saved_workouts_service'

/** Templates the test lists by hand; `getTemplate` answers from the last list. */
export class ScriptedTemplates implements TemplateSource {
  #onData: ((l: readonly WorkoutTemplate[]) => void) | null = null
  #onError: ((e: unknown) => void) | null = null
  current: readonly WorkoutTemplate[] = []

  watchTemplates(): LiveStream<readonly WorkoutTemplate[]> {
    return {
      listen: (onData, onError) => {
        this.#onData = onData
        this.#onError = onError ?? null
        return () => {
          this.#onData = null
        }
      },
    }
  }
  list(...templates: WorkoutTemplate[]) {
    this.current = templates
    act(() => this.#onData?.(templates))
  }
  fail(message: string) {
    act(() => this.#onError?.(new Error(message)))
  }
  getTemplate = (_uid: string, id: string) =>
    Promise.resolve(this.current.find((t) => t.id === id) ?? null)
  updateLastUsed = () => Promise.resolve()
}

export class FakeProfile extends Cubit<unknown> {
  constructor() {
    super(new ProfileInitial())
  }
}

export interface BankPorts {
  templates: ScriptedTemplates
  deleted: string[]
  saved: WorkoutTemplate[]
  updated: string[]
  plans: unknown[]
  failDelete: boolean
  failSave: boolean
}

export function bankHolder(): { cubit: SavedWorkoutsCubit; ports: BankPorts } {
  const ports: BankPorts = {
    templates: new ScriptedTemplates(),
    deleted: [],
    saved: [],
    updated: [],
    plans: [],
    failDelete: false,
    failSave: false,
  }
  const store = {
    saveTemplate: async (_uid: string, template: WorkoutTemplate) => {
      if (ports.failSave) throw new Error('offline')
      ports.saved.push(template)
    },
    deleteTemplate: async (_uid: string, templateId: string) => {
      if (ports.failDelete) throw new Error('offline')
      ports.deleted.push(templateId)
    },
    updateTemplateFields: async (_uid: string, templateId: string) => {
      if (ports.failSave) throw new Error('offline')
      ports.updated.push(templateId)
    },
  }
  const history = {
    getExerciseHistoryBatch: () => Promise.resolve(new Map()),
    getAllPersonalRecords: () => Promise.resolve([]),
  }
  let n = 0
  const cubit = new SavedWorkoutsCubit(
    new SavedWorkoutsService(store, history, { newId: () => `new-${++n}` }),
    ports.templates,
    {
      saveTodaysWorkout: async (_uid, plan) => {
        ports.plans.push(plan)
      },
    },
    'u1',
  )
  return { cubit, ports }
}

export const planned = (p: Partial<PlannedExerciseProps> = {}) =>
  new PlannedExercise({
    exerciseId: 'bench',
    exerciseName: 'Bench Press',
    targetSets: 3,
    targetReps: 10,
    primaryMuscles: ['chest'],
    mainEquipment: 'barbell',
    reasoning: 'Added by user',
    suggestedRestSeconds: 90,
    ...p,
  })

export const template = (
  id: string,
  name: string,
  p: Partial<ConstructorParameters<typeof WorkoutTemplate>[0]> = {},
) =>
  new WorkoutTemplate({
    id,
    name,
    createdAt: DateTime.local(2025, 1, 1),
    lastUsedAt: DateTime.local(2025, 1, 1),
    exercises: [planned()],
    workoutType: WorkoutType.push,
    targetMuscles: ['chest'],
    estimatedMinutes: 15,
    ...p,
  })

/** Renders home with the overlays, then pushes `page` inside the holders' scope. */
export async function pushPage(
  cubit: SavedWorkoutsCubit,
  page: ReactNode,
  extra: (tree: ReactNode) => ReactNode = (t) => t,
) {
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <Navigator home={<p>home page</p>} />
      <OverlayHost />
    </AppLocalizationsProvider>,
  )
  const profile = new FakeProfile() as unknown as ProfileCubit
  let closed!: Promise<unknown>
  await act(async () => {
    closed = push(
      <CubitProvider context={SavedWorkoutsCubitContext} value={cubit}>
        <CubitProvider context={ProfileCubitContext} value={profile}>
          {extra(page)}
        </CubitProvider>
      </CubitProvider>,
    )
  })
  return { closed, profile }
}

export async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  })
}
