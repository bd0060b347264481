import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../server/test/harness'
import { Cubit } from '../../core/cubits/cubit'
import { CubitProvider, RepositoryProvider } from '../../core/cubits/cubit_react'
import { HapticService } from '../../core/services/haptic_service'
import { FixedClock } from '../../core/utils/clock'
import { DateTime } from '../../core/utils/date_time'
import { WorkoutRepositoryContext, WorkoutTemplateRepositoryContext } from '../../data/data_scope'
import { AppUser } from '../../data/models/app_user'
import { WorkoutExercise } from '../../data/models/workout_exercise'
import { WorkoutSession } from '../../data/models/workout_session'
import { WorkoutSet } from '../../data/models/workout_set'
import type { WorkoutTemplate } from '../../data/models/workout_template'
import { WorkoutRepository } from '../../data/repositories/workout_repository'
import { WorkoutTemplateRepository } from '../../data/repositories/workout_template_repository'
import { WorkoutType } from '../../gamification/models/muscle_recovery'
import {
  appLocalizationsDelegate,
  lookupAppLocalizations,
} from '../../l10n/app_localizations_delegate'
import { AppLocalizationsProvider } from '../../l10n/app_localizations_provider'
import type { Locale } from '../../l10n/locale'
import type { CloudApp } from '../../platform/cloud/cloud_app'
import type { HapticKind } from '../../platform/haptics'
import { Navigator } from '../../platform/ui/navigation'
import { hideCurrentSnackBar, OverlayHost } from '../../platform/ui/overlays'
import { AuthCubitContext } from '../auth/auth_scope'
import type { AuthCubit } from '../auth/cubit/auth_cubit'
import { AuthAuthenticated, AuthUnauthenticated, type AuthState } from '../auth/cubit/auth_state'
import { PlannedExercise } from '../todays_workout/models/planned_exercise'
import { TodaysWorkout } from '../todays_workout/models/todays_workout'
import {
  showSaveWorkoutFlow,
  useSaveWorkoutFlow,
  type SaveWorkoutFlowContext,
  type SaveWorkoutInput,
} from './save_workout_flow'

class FakeAuth extends Cubit<AuthState> {
  constructor(state: AuthState) {
    super(state)
  }
}

const english: Locale = { languageCode: 'en' }
const german: Locale = { languageCode: 'de' }
// 5 March 2025, evening in Berlin.
const clock = new FixedClock(DateTime.local(2025, 3, 5, 21, 15).toDate())

let cloud: TestCloud
let client: CloudApp
let uid: string
let templates: WorkoutTemplateRepository
let haptics: HapticKind[]

beforeAll(async () => {
  cloud = await startTestCloud()
  await appLocalizationsDelegate.load(german)
})
afterAll(async () => {
  await cloud.close()
})
beforeEach(async () => {
  client = await cloud.newClient()
  uid = client.auth.currentUser!.uid
  templates = new WorkoutTemplateRepository(client.database)
  // Each test its own log: a pattern still playing from the last test must not reach it.
  const log: HapticKind[] = []
  haptics = log
  HapticService.setInstance(new HapticService({ impact: (kind) => log.push(kind) }))
})
afterEach(() => {
  act(() => hideCurrentSnackBar())
  HapticService.setInstance(null)
})

const signedIn = (id = uid) =>
  new FakeAuth(new AuthAuthenticated(new AppUser({ id, email: 'a@b.c' })))

function mountOverlays(locale: Locale | null = english) {
  const body = (
    <>
      <Navigator home={<p>page</p>} />
      <OverlayHost />
    </>
  )
  render(
    locale ? <AppLocalizationsProvider locale={locale}>{body}</AppLocalizationsProvider> : body,
  )
}

function context(extra: Partial<SaveWorkoutFlowContext> = {}): SaveWorkoutFlowContext {
  let n = 0
  return {
    authCubit: signedIn(),
    templateRepository: templates,
    workoutRepository: new WorkoutRepository(client.database),
    l10n: lookupAppLocalizations(english),
    clock,
    newId: () => `tpl-${++n}`,
    ...extra,
  }
}

// Returned in a box: an async function returning the flow's promise would wait for it.
async function start(ctx: SaveWorkoutFlowContext, input: SaveWorkoutInput) {
  let result!: Promise<WorkoutTemplate | null>
  await act(async () => {
    result = showSaveWorkoutFlow(ctx, input)
  })
  return { result }
}

const finished = (completedAt: DateTime | null) =>
  new WorkoutSession({
    id: 'session-7',
    odId: 'u',
    startedAt: DateTime.local(2025, 3, 4, 23, 40),
    completedAt,
    isCompleted: true,
    durationMinutes: 50,
    exercises: ['a', 'b', 'c'].map(
      (id) =>
        new WorkoutExercise({
          id: `we-${id}`,
          exerciseId: id,
          exerciseName: id,
          primaryMuscles: ['chest'],
          equipment: 'barbell',
          sets: [
            new WorkoutSet({ id: `s-${id}`, setNumber: 1, weight: 80, reps: 8, isCompleted: true }),
          ],
        }),
    ),
  })

const plan = (workoutType: WorkoutType) =>
  new TodaysWorkout({
    id: 'plan-1',
    generatedAt: DateTime.local(2025, 3, 5, 7),
    targetDate: DateTime.local(2025, 3, 5),
    workoutType,
    exercises: [
      new PlannedExercise({
        exerciseId: 'squat',
        exerciseName: 'Squat',
        targetSets: 4,
        targetReps: 6,
        primaryMuscles: ['quadriceps'],
        reasoning: '',
      }),
    ],
    reasoning: 'r',
    estimatedMinutes: 40,
    targetMuscles: ['quadriceps'],
  })

const nameField = () => screen.getByTestId('save-workout-sheet').querySelector('input')!
const snackText = () => screen.queryByRole('status')?.textContent ?? null
const storedDoc = async (id: string) =>
  (await client.database.doc(`users/${uid}/workoutTemplates/${id}`).get()).data()

describe('showSaveWorkoutFlow', () => {
  it('does nothing for a signed-out user', async () => {
    mountOverlays()
    const { result } = await start(
      context({ authCubit: new FakeAuth(new AuthUnauthenticated()) }),
      {
        session: finished(null),
      },
    )
    await expect(result).resolves.toBeNull()
    expect(screen.queryByTestId('save-workout-sheet')).toBeNull()
    expect(snackText()).toBeNull()
  })

  it.each([
    [
      'a session completed on 5 March',
      { session: finished(DateTime.local(2025, 3, 5, 0, 10)) },
      english,
      'Mar 5 Workout',
    ],
    [
      'a session without completedAt, started on 4 March',
      { session: finished(null) },
      english,
      'Mar 4 Workout',
    ],
    ['a custom plan', { workout: plan(WorkoutType.custom) }, english, 'Workout · Mar 5'],
    ['a full-body plan', { workout: plan(WorkoutType.fullBody) }, english, 'Full Body · Mar 5'],
    [
      'a full-body plan in German',
      { workout: plan(WorkoutType.fullBody) },
      german,
      'Full Body · Mar 5',
    ],
    [
      'both given: the session',
      { session: finished(null), workout: plan(WorkoutType.push) },
      english,
      'Mar 4 Workout',
    ],
  ])(
    'suggests a name for %s; dismissing saves nothing and says nothing',
    async (_, input, locale, name) => {
      mountOverlays(locale)
      const { result } = await start(context({ l10n: lookupAppLocalizations(locale) }), input)
      expect(nameField().value).toBe(name)
      await userEvent.setup().keyboard('{Escape}')
      await expect(result).resolves.toBeNull()
      expect(snackText()).toBeNull()
      expect(haptics).toEqual([])
      expect(
        (await client.database.collection(`users/${uid}/workoutTemplates`).get()).docs,
      ).toEqual([])
    },
  )

  it('saves a finished session with its id as the source and blank notes left out', async () => {
    mountOverlays()
    const user = userEvent.setup()
    const { result } = await start(context(), { session: finished(DateTime.local(2025, 3, 5, 19)) })
    await user.clear(nameField())
    await user.type(nameField(), ' Chest blast ')
    await user.type(screen.getByLabelText('Notes (optional)'), '   ')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    const template = (await result)!
    expect(template).toMatchObject({
      id: 'tpl-1',
      name: 'Chest blast',
      notes: null,
      sourceWorkoutId: 'session-7',
    })
    expect(template.exercises).toHaveLength(3)
    const doc = (await storedDoc('tpl-1'))!
    expect(doc).not.toHaveProperty('notes')
    expect(doc).toMatchObject({
      name: 'Chest blast',
      sourceWorkoutId: 'session-7',
      estimatedMinutes: 50,
    })
    await waitFor(() => expect(snackText()).toBe('Saved to your Workout Bank'))
    await waitFor(() => expect(haptics).toEqual(['medium', 'medium', 'light']))
  })

  it('saves a plan without a source, keeping its notes', async () => {
    mountOverlays()
    const user = userEvent.setup()
    const { result } = await start(context(), { workout: plan(WorkoutType.lowerBody) })
    await user.type(screen.getByLabelText('Notes (optional)'), ' pause squats ')
    await user.click(screen.getByRole('button', { name: 'Save' }))
    expect(await result).toMatchObject({
      name: 'Lower · Mar 5',
      notes: 'pause squats',
      sourceWorkoutId: null,
    })
    expect(await storedDoc('tpl-1')).toMatchObject({
      notes: 'pause squats',
      workoutType: 'lowerBody',
    })
    expect(await storedDoc('tpl-1')).not.toHaveProperty('sourceWorkoutId')
  })

  it.each([
    ['the catalogue text', english, "Couldn't save — check your connection and try again."],
    ['the fixed text without a catalogue', null, 'Could not save template'],
  ])('a refused write shows %s, no success haptic and gives none', async (_, locale, text) => {
    mountOverlays(locale)
    const other = (await cloud.newClient()).auth.currentUser!.uid
    const ctx = context({
      authCubit: signedIn(other),
      l10n: locale && lookupAppLocalizations(locale),
    })
    const { result } = await start(ctx, { workout: plan(WorkoutType.push) })
    await userEvent.setup().click(screen.getByRole('button', { name: 'Save' }))
    await expect(result).resolves.toBeNull()
    await waitFor(() => expect(snackText()).toBe(text))
    expect(haptics).toEqual(['medium'])
  })

  it('without a catalogue confirms with the fixed text', async () => {
    mountOverlays(null)
    const { result } = await start(context({ l10n: null }), { workout: plan(WorkoutType.push) })
    await userEvent.setup().click(screen.getByRole('button', { name: 'Save' }))
    expect(await result).not.toBeNull()
    await waitFor(() => expect(snackText()).toBe('Saved to your Workout Bank'))
  })

  it('refuses a call with neither a session nor a workout', async () => {
    await expect(showSaveWorkoutFlow(context(), {})).rejects.toThrow(/session or a workout/)
  })
})

describe('useSaveWorkoutFlow', () => {
  function Caller({ onSaved }: { onSaved: (t: WorkoutTemplate | null) => void }) {
    const save = useSaveWorkoutFlow()
    return (
      <button
        type="button"
        onClick={() => void save({ workout: plan(WorkoutType.pull) }).then(onSaved)}
      >
        save plan
      </button>
    )
  }

  it('reads the account, repositories and catalogue around the caller', async () => {
    const saved: (WorkoutTemplate | null)[] = []
    render(
      <AppLocalizationsProvider locale={german}>
        <CubitProvider context={AuthCubitContext} value={signedIn() as unknown as AuthCubit}>
          <RepositoryProvider context={WorkoutTemplateRepositoryContext} value={templates}>
            <RepositoryProvider
              context={WorkoutRepositoryContext}
              value={new WorkoutRepository(client.database)}
            >
              <Navigator home={<Caller onSaved={(t) => saved.push(t)} />} />
              <OverlayHost />
            </RepositoryProvider>
          </RepositoryProvider>
        </CubitProvider>
      </AppLocalizationsProvider>,
    )
    const user = userEvent.setup()
    await user.click(screen.getByRole('button', { name: 'save plan' }))
    await user.click(
      await screen.findByRole('button', { name: lookupAppLocalizations(german).save }),
    )
    await waitFor(() => expect(saved).toHaveLength(1))
    expect(saved[0]!.name).toMatch(/^Pull · [A-Z][a-z]{2} \d{1,2}$/)
    expect(await templates.getTemplate(uid, saved[0]!.id)).not.toBeNull()
    await waitFor(() => expect(snackText()).toBe(lookupAppLocalizations(german).savedToWorkoutBank))
  })
})
