import { gzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import type { Exercise } from '../../../data/models/exercise'
import { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { ExerciseService } from '../../../data/services/exercise_service'
import {
  RecoveryStatus,
  WorkoutType,
  WorkoutTypeExtension,
} from '../../../gamification/models/muscle_recovery'
import { RecoveryService } from '../../../gamification/services/recovery_service'
import { MuscleProgress } from '../../../gamification/models/muscle_rank'
import { MemoryAssetBundle } from '../../../platform/assets'
import type { CloudApp } from '../../../platform/cloud/cloud_app'
import { MemoryVideoPrefetch } from '../../../platform/video_proxy'
import { EquipmentType, OnboardingProfile } from '../../onboarding_quiz/models/onboarding_profile'
import {
  RecommendedExercise,
  WorkoutGeneratorService,
  WorkoutRecommendation,
} from '../../workout/services/workout_generator_service'
import { PlannedExercise } from '../models/planned_exercise'
import { TodaysWorkout } from '../models/todays_workout'
import { TodaysWorkoutService } from '../services/todays_workout_service'
import { TodaysWorkoutCubit } from './todays_workout_cubit'
import {
  TodaysWorkoutCompleted,
  TodaysWorkoutError,
  TodaysWorkoutLoaded,
  TodaysWorkoutLoading,
  TodaysWorkoutRestDay,
  TomorrowInfo,
  type TodaysWorkoutState,
} from './todays_workout_state'

// States and plans keep fields private: compare them as they compare themselves.
expect.addEqualityTesters([
  function byOwnEquals(a: unknown, b: unknown) {
    const equals = (a as { equals?: unknown } | null)?.equals
    if (typeof equals !== 'function' || typeof b !== 'object' || b === null) return undefined
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return undefined
    return (equals as (other: unknown) => boolean).call(a, b)
  },
])

const BENCH = 'Barbell Bench Press'
const CURL = 'dumbbell_curl'

const catalogue = (names: Record<string, string>) => ({
  [BENCH]: {
    name: names[BENCH],
    primaryMuscles: ['chest'],
    mainEquipment: 'barbell',
    exerciseMechanics: 'compound',
  },
  [CURL]: {
    name: names[CURL],
    primaryMuscles: ['biceps'],
    mainEquipment: 'dumbbell',
    exerciseMechanics: 'isolation',
  },
  push_up: { name: names.push_up, primaryMuscles: ['chest'], mainEquipment: 'bodyweight' },
})
const gz = (json: unknown) => new Uint8Array(gzipSync(JSON.stringify(json)))
const assets = new MemoryAssetBundle({
  'assets/exercises/exercises_en.json.gz': gz(
    catalogue({ [BENCH]: 'Bench Press', [CURL]: 'Dumbbell Curl', push_up: 'Push-Up' }),
  ),
  'assets/exercises/exercises_de.json.gz': gz(
    catalogue({ [BENCH]: 'Bankdrücken', [CURL]: 'Kurzhantel-Curl', push_up: 'Liegestütz' }),
  ),
})

// Tuesday 6 January 2026, weekday index 1.
const TUESDAY = new Date(2026, 0, 6, 9, 30)
const SUNDAY = new Date(2026, 0, 4, 9, 30)

/** The generator's picks fixed by the test. */
class ScriptedGenerator extends WorkoutGeneratorService {
  picks: string[] = [BENCH, CURL]
  targetMuscles = ['chest', 'biceps']

  override async generateWorkout(): Promise<WorkoutRecommendation> {
    const exercises = await this.exerciseService.loadExercises()
    return new WorkoutRecommendation({
      exercises: this.picks.map(
        (id) =>
          new RecommendedExercise({
            exercise: exercises.get(id)!,
            freshnessScore: 100,
            recoveryStatus: RecoveryStatus.fresh,
            recommendedSets: 3,
            recommendedReps: '8-12',
            reasoning: `Picked ${id}`,
          }),
      ),
      reasoning: 'Fresh muscles',
      estimatedMinutes: 40,
      targetMuscles: this.targetMuscles,
    })
  }

  override recommendWorkoutType(): WorkoutType {
    return WorkoutType.pull
  }

  constructor(
    readonly exerciseService: ExerciseService,
    recovery: RecoveryService,
    clock: FixedClock,
  ) {
    super(exerciseService, recovery, { clock })
  }
}

/** The real plan service with counted reads and stores that a test can fail or hold back. */
class TestPlanService extends TodaysWorkoutService {
  reads = 0
  saves = 0
  readError: Error | null = null
  saveError: Error | null = null
  suggestionsError: Error | null = null
  #held: (() => void)[] | null = null

  holdSaves(): void {
    this.#held = []
  }

  releaseSaves(): void {
    const held = this.#held ?? []
    this.#held = null
    for (const release of held) release()
  }

  override async loadTodaysWorkout(userId: string) {
    this.reads++
    if (this.readError) throw this.readError
    return super.loadTodaysWorkout(userId)
  }

  override async saveTodaysWorkout(userId: string, plan: TodaysWorkout) {
    if (this.saveError) throw this.saveError
    const held = this.#held
    if (held) await new Promise<void>((resolve) => held.push(resolve))
    await super.saveTodaysWorkout(userId, plan)
    this.saves++
  }

  override async getSwapSuggestions(
    ...args: Parameters<TodaysWorkoutService['getSwapSuggestions']>
  ) {
    if (this.suggestionsError) throw this.suggestionsError
    return super.getSwapSuggestions(...args)
  }
}

let cloud: TestCloud
let client: CloudApp
let uid: string
let clock: FixedClock
let exercises: ExerciseService
let generator: ScriptedGenerator
let service: TestPlanService
let prefetch: MemoryVideoPrefetch
let debugLines: string[]
let cubit: TodaysWorkoutCubit
let states: TodaysWorkoutState[]

beforeAll(async () => {
  cloud = await startTestCloud()
})
afterAll(async () => {
  await cloud.close()
})
beforeEach(async () => {
  debugLines = []
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line))
  client = await cloud.newClient()
  uid = client.auth.currentUser!.uid
  clock = new FixedClock(TUESDAY)
  exercises = new ExerciseService({ assets })
  const recovery = new RecoveryService(clock)
  generator = new ScriptedGenerator(exercises, recovery, clock)
  let nextId = 0
  service = new TestPlanService(
    generator,
    exercises,
    recovery,
    new WorkoutRepository(client.database),
    client.database,
    { clock, newId: () => `generated-${++nextId}` },
  )
  prefetch = new MemoryVideoPrefetch('https://videos.test')
  cubit = new TodaysWorkoutCubit(exercises, service, uid, { clock, videoPrefetch: prefetch })
  states = []
  cubit.subscribe((s) => states.push(s))
})
afterEach(async () => {
  await cubit.close()
  vi.restoreAllMocks()
})

const profile = (
  availableDays: number[] = [],
  availableEquipment: EquipmentType[] = [],
): OnboardingProfile => new OnboardingProfile({ availableDays, availableEquipment })

const planned = (
  id: string,
  props: Partial<ConstructorParameters<typeof PlannedExercise>[0]> = {},
) =>
  new PlannedExercise({
    exerciseId: id,
    exerciseName: `stored ${id}`,
    targetSets: 3,
    targetReps: 10,
    primaryMuscles: id === CURL ? ['biceps'] : ['chest'],
    reasoning: 'r',
    mainEquipment: id === CURL ? 'dumbbell' : 'barbell',
    ...props,
  })

function storedPlan(props: Partial<ConstructorParameters<typeof TodaysWorkout>[0]> = {}) {
  return new TodaysWorkout({
    id: 'stored',
    generatedAt: DateTime.local(2026, 1, 6, 7),
    targetDate: DateTime.local(2026, 1, 6),
    workoutType: WorkoutType.push,
    exercises: [planned(BENCH), planned(CURL)],
    reasoning: 'Stored',
    estimatedMinutes: 30,
    targetMuscles: ['chest', 'biceps'],
    ...props,
  })
}

async function store(plan: TodaysWorkout): Promise<void> {
  await new TodaysWorkoutService(
    generator,
    exercises,
    new RecoveryService(clock),
    new WorkoutRepository(client.database),
    client.database,
    { clock },
  ).saveTodaysWorkout(uid, plan)
}

async function storedDocument(): Promise<TodaysWorkout> {
  const data = (await client.database.doc(`users/${uid}/todaysWorkout/current`).get()).data()
  return TodaysWorkout.fromJson(data)
}

/** Lets started but not awaited work (prefetch, profile and language reactions) run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

function shownPlan(): TodaysWorkout {
  const state = cubit.state
  if (!(state instanceof TodaysWorkoutLoaded)) throw new Error(`not loaded: ${state}`)
  return state.workout
}

async function loadStored(plan = storedPlan()): Promise<void> {
  await store(plan)
  await cubit.loadOrGenerate()
  shownPlan()
  states.length = 0
}

describe('rest days', () => {
  it.each([
    ['Tuesday with Monday and Thursday listed', TUESDAY, [0, 3], 'Thursday', true],
    ['Sunday with Monday and Thursday listed', SUNDAY, [0, 3], 'Monday', true],
    ['only days outside the week listed', TUESDAY, [9], 'Soon', false],
  ])('%s', async (_, today, days, dayName, typed) => {
    clock.set(today)
    cubit.updateProfile(profile(days))
    await cubit.loadOrGenerate()
    const type = typed ? WorkoutType.pull : null
    expect(states).toEqual([
      new TodaysWorkoutLoading(),
      new TodaysWorkoutRestDay(
        dayName,
        type,
        type ? WorkoutTypeExtension.targetMuscles(type) : null,
      ),
    ])
  })

  it.each([
    ['a template loaded for today shows', { isOverride: true }, null, 'loaded'],
    [
      'a plan of today already trained shows as completed',
      { isCompleted: true },
      null,
      'completed',
    ],
    [
      "yesterday's template rests",
      { isOverride: true, targetDate: DateTime.local(2026, 1, 5) },
      null,
      'rest',
    ],
    ['a plan trained anyway rests again', {}, null, 'rest'],
    ['a failed read rests', { isOverride: true }, new Error('offline'), 'rest'],
  ] as const)('on a rest day %s', async (_, flags, readError, shown) => {
    await store(storedPlan(flags))
    service.readError = readError
    cubit.updateProfile(profile([0, 3]))
    await cubit.loadOrGenerate()
    const kind = {
      loaded: TodaysWorkoutLoaded,
      completed: TodaysWorkoutCompleted,
      rest: TodaysWorkoutRestDay,
    }[shown]
    expect(cubit.state).toBeInstanceOf(kind)
    if (shown !== 'rest') expect((cubit.state as TodaysWorkoutLoaded).workout.id).toBe('stored')
    expect(service.saves).toBe(0)
  })

  it('never rests without listed days, and shows the stored plan on a rest day when asked to', async () => {
    await store(storedPlan())
    cubit.updateProfile(profile([]))
    await cubit.loadOrGenerate()
    expect(shownPlan().id).toBe('stored')

    cubit.updateProfile(profile([0, 3]))
    await cubit.loadOrGenerate()
    expect(cubit.state).toBeInstanceOf(TodaysWorkoutRestDay)
    await cubit.loadOrGenerate({ bypassRestDayCheck: true })
    expect(shownPlan().id).toBe('stored')
  })
})

describe('loading or generating', () => {
  const yesterday = DateTime.local(2026, 1, 5)
  it.each([
    ['no stored plan', null, null, true],
    [
      "yesterday's customized plan",
      storedPlan({ targetDate: yesterday, isCustomized: true }),
      null,
      true,
    ],
    ["today's empty unflagged plan", storedPlan({ exercises: [] }), null, true],
    ["today's empty override plan", storedPlan({ exercises: [], isOverride: true }), null, false],
    [
      'an unflagged plan needing a barbell the profile lacks',
      storedPlan(),
      profile([], [EquipmentType.dumbbells]),
      true,
    ],
    ['the same plan without a held profile', storedPlan(), null, false],
    [
      'the same plan with manual edits',
      storedPlan({ hasManualEdits: true }),
      profile([], [EquipmentType.dumbbells]),
      false,
    ],
    ['a plan for tomorrow', storedPlan({ targetDate: DateTime.local(2026, 1, 7) }), null, false],
  ])('%s', async (_, stored, heldProfile, regenerated) => {
    if (stored) await store(stored)
    cubit.updateProfile(heldProfile)
    await cubit.loadOrGenerate()
    const shown = shownPlan()
    expect(shown.id).toBe(regenerated ? 'generated-1' : 'stored')
    expect((await storedDocument()).equals(shown)).toBe(true)
    expect(states[0]).toEqual(new TodaysWorkoutLoading())
  })

  it('replaces an unreadable stored plan', async () => {
    await client.database
      .doc(`users/${uid}/todaysWorkout/current`)
      .set({ ...storedPlan().toJson(), workoutType: 'legDay' })
    await cubit.loadOrGenerate()
    expect(shownPlan().id).toBe('generated-1')
    expect((await storedDocument()).id).toBe('generated-1')
  })

  it('publishes the freshness of the target muscles with the plan', async () => {
    await cubit.loadOrGenerate()
    const state = cubit.state as TodaysWorkoutLoaded
    expect([...state.muscleFreshness]).toEqual([
      ['chest', 100],
      ['biceps', 100],
    ])
  })

  it('shows a completed plan without freshness and without fetching its videos', async () => {
    await store(storedPlan({ isCompleted: true }))
    await cubit.loadOrGenerate()
    await settle()
    expect(states).toEqual([
      new TodaysWorkoutLoading(),
      new TodaysWorkoutCompleted(storedPlan({ isCompleted: true })),
    ])
    expect(prefetch.requests).toEqual([])
  })

  it.each([
    ['a failed read', () => (service.readError = new Error('offline')), 'Error: offline'],
    [
      'a generation without exercises',
      () => (generator.picks = []),
      'StateError: No exercises available for Pull workout',
    ],
    ['a refused store', () => (service.saveError = new Error('refused')), 'Error: refused'],
  ])('reports %s', async (_, breakIt, text) => {
    breakIt()
    await cubit.loadOrGenerate()
    expect(cubit.state).toEqual(new TodaysWorkoutError(`Failed to load workout: ${text}`))
  })

  it('ignores a second call while the first runs, and may be retried afterwards', async () => {
    service.holdSaves()
    const first = cubit.loadOrGenerate()
    const second = cubit.loadOrGenerate()
    await settle()
    service.releaseSaves()
    await Promise.all([first, second])
    expect(states.map((s) => s.kind)).toEqual(['loading', 'loaded'])
    expect(service.reads).toBe(1)

    await cubit.loadOrGenerate()
    expect(service.reads).toBe(2)
  })
})

describe('edits', () => {
  it('publish nothing while the store is pending, then the stored plan', async () => {
    await loadStored()
    service.holdSaves()
    const edit = cubit.updateTargetReps(BENCH, 6)
    await settle()
    expect(states).toEqual([])
    service.releaseSaves()
    await edit
    expect(shownPlan().exercises[0]!.targetReps).toBe(6)
    expect((await storedDocument()).equals(shownPlan())).toBe(true)
  })

  it('keep both of two set edits issued back to back', async () => {
    await loadStored()
    await Promise.all([cubit.updateSetReps(BENCH, 0, 12), cubit.updateSetWeight(BENCH, 1, 60)])
    for (const plan of [shownPlan(), await storedDocument()]) {
      expect(plan.exercises[0]!.perSetReps).toEqual([12, null, null])
      expect(plan.exercises[0]!.perSetWeightKg).toEqual([null, 60, null])
    }
  })

  it('run after a regeneration in call order, on the plan it stored', async () => {
    await loadStored()
    await Promise.all([cubit.regenerate(), cubit.updateTargetSets(CURL, 5)])
    expect(shownPlan().id).toBe('generated-1')
    expect(shownPlan().exercises[1]!.targetSets).toBe(5)
    expect((await storedDocument()).equals(shownPlan())).toBe(true)
  })

  it('turn a refused structural store into the error, and an edit queued behind it does nothing', async () => {
    await loadStored()
    service.saveError = new Error('refused')
    await Promise.all([cubit.removeExercise(CURL), cubit.updateTargetSets(BENCH, 4)])
    expect(states).toEqual([new TodaysWorkoutError('Failed to remove exercise: Error: refused')])
    expect((await storedDocument()).equals(storedPlan())).toBe(true)
  })

  it.each([
    ['updateSetWeight', () => cubit.updateSetWeight(BENCH, 0, 80)],
    ['updateSetResistance', () => cubit.updateSetResistance(BENCH, 0, 'heavy')],
  ])('%s rejects to the caller and leaves the state', async (_, edit) => {
    await loadStored()
    const before = cubit.state
    service.saveError = new Error('refused')
    await expect(edit()).rejects.toThrow('refused')
    expect(cubit.state).toBe(before)
    expect(states).toEqual([])
  })

  it('recompute the freshness when the exercises change and keep it for target updates', async () => {
    await loadStored()
    // Chest trained an hour ago: a recomputed map shows it tired, a kept one still fresh.
    cubit.muscleProgress = new Map([
      [
        'chest',
        new MuscleProgress({
          odId: uid,
          muscleId: 'chest',
          muscleName: 'Chest',
          lastTrainedAt: DateTime.now(clock).subtract({ hours: 1 }),
        }),
      ],
    ])
    const freshness = () => Object.fromEntries((cubit.state as TodaysWorkoutLoaded).muscleFreshness)
    await cubit.updateSuggestedWeight(BENCH, 70)
    expect(freshness()).toEqual({ chest: 100, biceps: 100 })
    await cubit.removeExercise(CURL)
    expect(Object.keys(freshness())).toEqual(['chest'])
    expect(freshness().chest).toBeLessThan(100)
  })

  const everyEdit = async (push: Exercise) => {
    const calls = [
      () => cubit.swapExercise(push, BENCH, 10, 3),
      () => cubit.undoSwap(BENCH),
      () => cubit.addExercise(push),
      () => cubit.removeExercise(BENCH),
      () => cubit.updateTargetReps(BENCH, 5),
      () => cubit.updateTargetSets(BENCH, 5),
      () => cubit.updateTargetDuration(BENCH, 45),
      () => cubit.updateSuggestedWeight(BENCH, 50),
      () => cubit.updateSetWeight(BENCH, 0, 50),
      () => cubit.updateSetReps(BENCH, 0, 5),
      () => cubit.updateSetDuration(BENCH, 0, 30),
      () => cubit.updateSetDistance(BENCH, 0, 1.5),
      () => cubit.updateSetTime(BENCH, 0, 300),
      () => cubit.updateSetResistance(BENCH, 0, 'light'),
    ]
    for (const call of calls) await call()
  }

  it.each([
    ['a rest day', () => cubit.updateProfile(profile([0, 3]))],
    ['a completed plan', () => store(storedPlan({ isCompleted: true }))],
    ['an error', () => (service.readError = new Error('offline'))],
  ])('do nothing on %s', async (_, arrange) => {
    await arrange()
    await cubit.loadOrGenerate()
    const before = cubit.state
    expect(before).not.toBeInstanceOf(TodaysWorkoutLoaded)
    states.length = 0
    const saves = service.saves
    await everyEdit((await exercises.getExercise('push_up'))!)
    expect(states).toEqual([])
    expect(service.saves).toBe(saves)
  })

  it('store and publish nothing when undoing a swap that never happened', async () => {
    await loadStored()
    const saves = service.saves
    await cubit.undoSwap(BENCH)
    expect(states).toEqual([])
    expect(service.saves).toBe(saves)
  })

  it('swap and undo the swap through the plan service', async () => {
    await loadStored()
    await cubit.swapExercise((await exercises.getExercise('push_up'))!, BENCH, 8, 4)
    expect(shownPlan().exercises[0]).toMatchObject({ exerciseId: 'push_up', isSwapped: true })
    await cubit.undoSwap('push_up')
    expect(shownPlan().exercises[0]!.exerciseId).toBe(BENCH)
    expect((await storedDocument()).equals(shownPlan())).toBe(true)
  })
})

describe('regeneration and forced generation', () => {
  it('publish Loading, then the new stored plan', async () => {
    await loadStored()
    await cubit.generateForType(WorkoutType.push)
    expect(states.map((s) => s.kind)).toEqual(['loading', 'loaded'])
    expect(shownPlan()).toMatchObject({ workoutType: WorkoutType.push, isOverride: true })
    await cubit.generateForTargetMuscles(['Chest '])
    expect(shownPlan()).toMatchObject({ workoutType: WorkoutType.custom, isOverride: true })
    expect((await storedDocument()).equals(shownPlan())).toBe(true)
  })

  it('does nothing for no target muscles', async () => {
    await loadStored()
    await cubit.generateForTargetMuscles([])
    expect(states).toEqual([])
  })

  it.each([
    ['regenerate', () => cubit.regenerate(), 'Failed to regenerate: '],
    ['overrideRestDay', () => cubit.overrideRestDay(), 'Failed to generate: '],
    ['generateForType', () => cubit.generateForType(WorkoutType.pull), 'Failed to generate: '],
  ])('%s reports its failure', async (_, run, prefix) => {
    generator.picks = []
    await run()
    expect(cubit.state).toEqual(
      new TodaysWorkoutError(`${prefix}StateError: No exercises available for Pull workout`),
    )
  })

  it('reports muscle ids that all trim away', async () => {
    await cubit.generateForTargetMuscles(['  '])
    expect(cubit.state).toEqual(
      new TodaysWorkoutError(
        'Failed to generate: InvalidArgumentError: Select at least one target muscle',
      ),
    )
  })

  it('trains on a rest day until the next load shows the rest day again', async () => {
    cubit.updateProfile(profile([0, 3]))
    await cubit.loadOrGenerate()
    await cubit.overrideRestDay()
    expect(shownPlan().id).toBe('generated-1')
    await cubit.loadOrGenerate()
    expect(cubit.state).toBeInstanceOf(TodaysWorkoutRestDay)
  })
})

describe('markCompleted', () => {
  const startedToday = DateTime.local(2026, 1, 6, 8)

  it('turns a plan trained on its day into the completed state, stored for the next load', async () => {
    await loadStored()
    await cubit.markCompleted(startedToday)
    expect(states).toEqual([new TodaysWorkoutCompleted(storedPlan({ isCompleted: true }))])
    expect((await storedDocument()).isCompleted).toBe(true)
    await cubit.loadOrGenerate()
    expect(cubit.state).toEqual(new TodaysWorkoutCompleted(storedPlan({ isCompleted: true })))
  })

  it('leaves the plan alone for a workout begun on another day, or when no plan is shown', async () => {
    await loadStored()
    await cubit.markCompleted(DateTime.local(2026, 1, 5, 23, 50))
    expect(states).toEqual([])
    cubit.updateProfile(profile([0, 3]))
    await cubit.loadOrGenerate()
    states.length = 0
    await cubit.markCompleted(startedToday)
    expect(states).toEqual([])
    expect((await storedDocument()).isCompleted).toBe(false)
  })

  it('still shows the plan completed when its store is refused', async () => {
    await loadStored()
    service.saveError = new Error('refused')
    await cubit.markCompleted(startedToday)
    expect(cubit.state).toBeInstanceOf(TodaysWorkoutCompleted)
    expect(debugLines).toContain("Failed to mark today's workout completed: Error: refused")
  })
})

describe('updateProfile', () => {
  it.each([
    [
      'the same equipment in another order',
      [EquipmentType.dumbbells, EquipmentType.bench],
      [EquipmentType.bench, EquipmentType.dumbbells],
      false,
    ],
    [
      'a duplicate against another item',
      [EquipmentType.dumbbells, EquipmentType.bench],
      [EquipmentType.dumbbells, EquipmentType.dumbbells],
      true,
    ],
    [
      'one more item',
      [EquipmentType.dumbbells],
      [EquipmentType.dumbbells, EquipmentType.bench],
      true,
    ],
  ])('%s', async (_, before, after, regenerates) => {
    cubit.updateProfile(profile([], before))
    await loadStored(storedPlan({ exercises: [planned(CURL)] }))
    cubit.updateProfile(profile([], after))
    expect(states.map((s) => s.kind)).toEqual(regenerates ? ['loading'] : [])
    await vi.waitFor(() => expect(cubit.state).not.toBeInstanceOf(TodaysWorkoutLoading))
    expect(shownPlan().id).toBe(regenerates ? 'generated-1' : 'stored')
  })

  it('leaves a flagged plan alone', async () => {
    await loadStored(storedPlan({ isCustomized: true }))
    cubit.updateProfile(profile([], [EquipmentType.kettlebells]))
    expect(states).toEqual([])
  })

  it('only holds the profile while loading or on a rest day', async () => {
    cubit.updateProfile(profile([0, 3], [EquipmentType.dumbbells]))
    expect(states).toEqual([])
    await cubit.loadOrGenerate()
    states.length = 0
    cubit.updateProfile(profile([1], [EquipmentType.bench]))
    expect(states).toEqual([])
    await cubit.loadOrGenerate()
    expect(shownPlan().id).toBe('generated-1')
  })
})

describe('language of the exercise names', () => {
  it('renames the shown plan for a new catalogue language without storing it, once', async () => {
    await loadStored()
    const saves = service.saves
    exercises.setLocale('de')
    cubit.checkLocaleAndRefresh()
    cubit.checkLocaleAndRefresh()
    await vi.waitFor(() => expect(states).toHaveLength(1))
    expect(shownPlan().exercises.map((e) => e.exerciseName)).toEqual([
      'Bankdrücken',
      'Kurzhantel-Curl',
    ])
    expect(service.saves).toBe(saves)
    expect((await storedDocument()).exercises[0]!.exerciseName).toBe(`stored ${BENCH}`)

    cubit.checkLocaleAndRefresh()
    await settle()
    expect(states).toHaveLength(1)
  })

  it('renames a completed plan too', async () => {
    await store(storedPlan({ isCompleted: true }))
    await cubit.loadOrGenerate()
    exercises.setLocale('de')
    await cubit.refreshExerciseNames()
    expect(cubit.state).toBeInstanceOf(TodaysWorkoutCompleted)
    expect((cubit.state as TodaysWorkoutCompleted).workout.exercises[0]!.exerciseName).toBe(
      'Bankdrücken',
    )
  })

  it('does nothing before the first plan is shown', async () => {
    exercises.setLocale('de')
    cubit.checkLocaleAndRefresh()
    await settle()
    expect(states).toEqual([])
  })
})

describe('video precache', () => {
  const urls = (ids: string[]) =>
    ids.map((id) => ({ url: `https://videos.test/${id}/out_720p/index.m3u8`, segments: 5 }))

  it('asks for each planned exercise after a load and a generation, never after an edit', async () => {
    await loadStored()
    await settle()
    expect(prefetch.requests).toEqual(urls(['Barbell_Bench_Press', CURL]))
    expect(debugLines).toContain('📹 TODAYS_WORKOUT: Prefetching 2 exercise videos')

    prefetch.requests.length = 0
    await cubit.updateTargetReps(BENCH, 5)
    await cubit.addExercise((await exercises.getExercise('push_up'))!)
    await settle()
    expect(prefetch.requests).toEqual([])

    generator.picks = [CURL]
    await cubit.regenerate()
    await cubit.generateForType(WorkoutType.pull)
    await settle()
    expect(prefetch.requests).toEqual(urls([CURL, CURL]))
  })

  it('goes on past a failed request and keeps the state', async () => {
    prefetch.failFor(urls(['Barbell_Bench_Press'])[0]!.url, new Error('quota'))
    await loadStored()
    const shown = cubit.state
    await settle()
    expect(prefetch.requests).toEqual(urls(['Barbell_Bench_Press', CURL]))
    expect(debugLines).toContain(`📹 TODAYS_WORKOUT: Prefetch failed for ${BENCH}: Error: quota`)
    expect(cubit.state).toBe(shown)
  })

  it.each([
    ['no host is configured', () => (prefetch.videoHost = null), 'no video host configured'],
    [
      'the host cannot be read',
      () => (prefetch.hostError = new TypeError('Failed to fetch')),
      'TypeError: Failed to fetch',
    ],
  ])('is skipped when %s', async (_, arrange, reason) => {
    arrange()
    await loadStored()
    await settle()
    expect(prefetch.requests).toEqual([])
    expect(debugLines).toContain(`📹 TODAYS_WORKOUT: Prefetch skipped: ${reason}`)
    expect(cubit.state).toBeInstanceOf(TodaysWorkoutLoaded)
  })
})

describe('getSwapSuggestions', () => {
  it('leaves out every planned exercise and looks for the primary muscles of the one replaced', async () => {
    await loadStored()
    const found = await cubit.getSwapSuggestions(BENCH)
    expect(found.map((e) => e.id)).toEqual(['push_up'])
  })

  it('answers nothing for an id not planned, outside a shown plan, or on failure', async () => {
    expect(await cubit.getSwapSuggestions(BENCH)).toEqual([])
    await loadStored()
    expect(await cubit.getSwapSuggestions('push_up')).toEqual([])
    service.suggestionsError = new Error('catalogue missing')
    expect(await cubit.getSwapSuggestions(BENCH)).toEqual([])
    expect(debugLines).toContain('Failed to get swap suggestions: Error: catalogue missing')
  })
})

describe('getTomorrowInfo', () => {
  it.each([
    ['Monday listed, on a Sunday', SUNDAY, profile([0]), new TomorrowInfo(false, WorkoutType.pull)],
    ['Monday not listed, on a Sunday', SUNDAY, profile([2]), new TomorrowInfo(true, null)],
    [
      'Wednesday listed, on a Tuesday',
      TUESDAY,
      profile([2]),
      new TomorrowInfo(false, WorkoutType.pull),
    ],
    ['no training days', SUNDAY, profile([]), null],
    ['no profile', SUNDAY, null, null],
  ])('%s', (_, today, heldProfile, expected) => {
    clock.set(today)
    cubit.updateProfile(heldProfile)
    expect(cubit.getTomorrowInfo()).toEqual(expected)
  })
})
