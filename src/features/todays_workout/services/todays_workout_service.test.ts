/*
 * Checks the service that makes, stores and edits a user's plan for the day, running it against a
 * test cloud. The cloud is started once, while the client, catalogue and services are rebuilt
 * before each test, so tests share no user data through them. Two doubles sit in the path of a
 * generated plan: one scripts the picks and records the requests, the other fixes the last-session
 * history. Personal records and the plan document go through the test database. One fixed clock
 * feeds recovery, generator and service, which makes dates and muscle freshness repeatable. The
 * final block swaps the doubles for the real classes.
 */
import { gzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { CustomExercise } from '../../../data/models/custom_exercise'
import type { Exercise } from '../../../data/models/exercise'
import { PersonalRecord } from '../../../data/models/personal_record'
import {
  ExerciseHistoryEntry,
  WorkoutRepository,
} from '../../../data/repositories/workout_repository'
import { ExerciseService } from '../../../data/services/exercise_service'
import { MuscleProgress } from '../../../gamification/models/muscle_rank'
import { RecoveryStatus, WorkoutType } from '../../../gamification/models/muscle_recovery'
import {
  RecoveryService,
  type MuscleProgressMap,
} from '../../../gamification/services/recovery_service'
import { MemoryAssetBundle } from '../../../platform/assets'
import type { CloudApp } from '../../../platform/cloud/cloud_app'
import {
  EquipmentType,
  FitnessGoal,
  OnboardingProfile,
  TrainingExperience,
  WorkoutDuration,
} from '../../onboarding_quiz/models/onboarding_profile'
import {
  RecommendedExercise,
  WorkoutGeneratorService,
  WorkoutRecommendation,
  type GenerateWorkoutOptions,
} from '../../workout/services/workout_generator_service'
import { ExerciseIntensity } from '../models/exercise_intensity'
import { PlannedExercise } from '../models/planned_exercise'
import { TodaysWorkout } from '../models/todays_workout'
import { WeightSource } from '../models/weight_source'
import { InvalidArgumentError, StateError, TodaysWorkoutService } from './todays_workout_service'

const catalogueFile = {
  bench_press: {
    name: 'Bench Press',
    primaryMuscles: ['chest'],
    mainEquipment: 'barbell',
    exerciseMechanics: 'compound',
  },
  plank: {
    name: 'Plank \ud83d',
    primaryMuscles: ['abs'],
    mainEquipment: 'bodyweight',
    exerciseCounterType: 'time',
  },
  dumbbell_curl: {
    name: 'Dumbbell Curl',
    primaryMuscles: ['biceps'],
    mainEquipment: 'dumbbell',
    exerciseMechanics: 'isolation',
  },
  push_up: { name: 'Push-Up', primaryMuscles: ['chest'], mainEquipment: 'bodyweight' },
}

/**
 * A time late in the day, so a plan's moment (18:45:12) and its target date (midnight) cannot be
 * mistaken for each other.
 */
const now = DateTime.local(2024, 5, 10, 18, 45, 12)
const clock = new FixedClock(now.toDate())

/** The generator's answers fixed by the test; every request is recorded. */
class ScriptedGenerator extends WorkoutGeneratorService {
  /**
   * Filled before the answer is built, so an empty list proves that the generator was never asked.
   */
  readonly requests: {
    count: number
    type: WorkoutType
    options: GenerateWorkoutOptions
    profile: OnboardingProfile | null | undefined
  }[] = []
  /**
   * Read at call time, so a test may replace it after the service was built. Left empty, it makes
   * generation fail with a StateError.
   */
  picks: RecommendedExercise[] = []
  recommendedType = WorkoutType.pull

  /**
   * Muscle progress is ignored, and count and type are recorded but do not shape the answer. A
   * test that sets one pick gets one exercise even when the service asked for ten.
   */
  override async generateWorkout(
    count: number,
    _muscleProgress: MuscleProgressMap,
    profile: OnboardingProfile | null | undefined,
    type: WorkoutType,
    options: GenerateWorkoutOptions = {},
  ): Promise<WorkoutRecommendation> {
    this.requests.push({ count, type, options, profile })
    return new WorkoutRecommendation({
      exercises: this.picks,
      reasoning: 'Pull muscles are fresh',
      estimatedMinutes: 42,
      targetMuscles: ['lats', 'biceps'],
    })
  }

  /**
   * Pull by default, while the tests of a chosen split mostly ask for push, so a mix-up of the two
   * paths shows in the plan's type.
   */
  override recommendWorkoutType(): WorkoutType {
    return this.recommendedType
  }
}

/** Real records through the service, a fixed last-session summary. */
class FixedHistoryRepository extends WorkoutRepository {
  history = new Map<string, ExerciseHistoryEntry>()
  /**
   * Gives each asked id an entry, null when the test set no history for it. Personal records are
   * not overridden and still come from the database.
   */
  override async getExerciseHistoryBatch(ids: readonly string[]) {
    return new Map(ids.map((id) => [id, this.history.get(id) ?? null]))
  }
}

/**
 * The cloud outlives the single test; the variables below it are assigned anew in beforeEach, so
 * they can be read in tests and hooks but not while the describe blocks are being collected.
 */
let cloud: TestCloud
let client: CloudApp
let uid: string
let exercises: ExerciseService
let catalogue: ReadonlyMap<string, Exercise>
let generator: ScriptedGenerator
let repository: FixedHistoryRepository
let service: TodaysWorkoutService

beforeAll(async () => {
  cloud = await startTestCloud()
})
afterAll(async () => {
  await cloud.close()
})
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // Has to come first: the user id, the repository and the service's database are all taken from
  // this client.
  client = await cloud.newClient()
  uid = client.auth.currentUser!.uid
  // The asset's path ends in .json.gz, so the loader is given real gzip bytes rather than plain
  // JSON.
  const gz = new Uint8Array(gzipSync(JSON.stringify(catalogueFile)))
  exercises = new ExerciseService({
    assets: new MemoryAssetBundle({ 'assets/exercises/exercises_en.json.gz': gz }),
  })
  catalogue = await exercises.loadExercises()
  // The generator and the service share this instance, and with it the fixed clock, so both judge
  // a muscle's recovery at the same moment.
  const recovery = new RecoveryService(clock)
  generator = new ScriptedGenerator(exercises, recovery, { clock })
  repository = new FixedHistoryRepository(client.database)
  service = new TodaysWorkoutService(generator, exercises, recovery, repository, client.database, {
    clock,
    // A constant id lets a test compare it directly; the last test omits this option to see the
    // default ids.
    newId: () => 'plan-id',
  })
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Looks the exercise up in the loaded catalogue, so the id must be one of the four above and the
 * call must happen inside a test or hook. The reps stay a text range such as "8-12", which the
 * service turns into numbers.
 */
function pick(id: string, reps = '8-12', sets = 3): RecommendedExercise {
  return new RecommendedExercise({
    exercise: catalogue.get(id)!,
    freshnessScore: 100,
    recoveryStatus: RecoveryStatus.fresh,
    recommendedSets: sets,
    recommendedReps: reps,
    reasoning: `Picked ${id}`,
  })
}

/**
 * A function rather than a constant because client and uid change for each test. It names the same
 * path the service uses, which lets tests plant or inspect the raw document without going through
 * the service.
 */
const planDoc = () => client.database.doc(`users/${uid}/todaysWorkout/current`)

/**
 * The generation time carries 123 milliseconds and 456 microseconds, so a save that dropped the
 * finer digits would break the equality check after reloading.
 */
function storedPlan(exercisesOfPlan: PlannedExercise[] = []): TodaysWorkout {
  return new TodaysWorkout({
    id: 'p1',
    generatedAt: DateTime.local(2024, 5, 10, 7, 5, 0, 123, 456),
    targetDate: DateTime.local(2024, 5, 10),
    workoutType: WorkoutType.push,
    exercises: exercisesOfPlan,
    reasoning: 'Push day',
    estimatedMinutes: 40,
    targetMuscles: ['chest'],
    isOverride: true,
  })
}

/**
 * Names start with "old" so that a name taken again from the catalogue can be told from one left
 * alone. The overrides are spread last and therefore win over the defaults.
 */
function plannedOf(
  id: string,
  props: Partial<ConstructorParameters<typeof PlannedExercise>[0]> = {},
) {
  return new PlannedExercise({
    exerciseId: id,
    exerciseName: `old ${id}`,
    targetSets: 3,
    targetReps: 10,
    primaryMuscles: ['chest'],
    reasoning: 'r',
    ...props,
  })
}

describe('the stored plan', () => {
  it('reloads a saved plan equal to the one written, per-set gaps included', async () => {
    // The null in the middle stands for a set without its own weight. It must keep its place: if
    // it were dropped, 62.5 would move from the third set to the second.
    const plan = storedPlan([
      plannedOf('bench_press', { perSetWeightKg: [60, null, 62.5], suggestedWeightKg: 57.5 }),
    ])
    await service.saveTodaysWorkout(uid, plan)
    const loaded = await service.loadTodaysWorkout(uid)
    expect(loaded?.equals(plan)).toBe(true)
  })

  it('has nothing when no plan was stored', async () => {
    expect(await service.loadTodaysWorkout(uid)).toBeNull()
  })

  it('loads an unreadable plan as none', async () => {
    // Only the workout type is invalid and the document does exist, so the null comes from the
    // failed parse and not from the check for a missing plan.
    await planDoc().set({ ...storedPlan().toJson(), workoutType: 'legDay' })
    expect(await service.loadTodaysWorkout(uid)).toBeNull()
  })

  it('replaces the whole document on save', async () => {
    // Plants one field the plan does not know and one it does, to tell a replacement from a merge:
    // a merge would leave legacy in place.
    await planDoc().set({ ...storedPlan().toJson(), completedWorkoutId: 'w1', legacy: true })
    await service.saveTodaysWorkout(uid, storedPlan())
    const raw = (await planDoc().get()).data()!
    expect(raw.legacy).toBeUndefined()
    // Null and not undefined: the plan writes its empty fields out, so the old "w1" is overwritten
    // explicitly.
    expect(raw.completedWorkoutId).toBeNull()
    expect(raw.targetDate).toBe('2024-05-10T00:00:00.000')
  })

  it('refuses a user id that would address another path', async () => {
    // The slashes would lengthen the document path. The refusal arrives as a rejected promise
    // because the path is built inside an async method.
    await expect(service.loadTodaysWorkout(`${uid}/todaysWorkout/x/y`)).rejects.toThrow(/user id/)
  })
})

describe('generating a plan', () => {
  beforeEach(() => {
    // One pick is enough for the tests that look only at the request or the plan's header; the
    // others replace the list.
    generator.picks = [pick('bench_press')]
  })

  // The counts come from the service's table by duration. A missing duration and a missing profile
  // both fall back to 6, the same number as for fortyFiveToSixty.
  it.each([
    ['ninetyPlus', new OnboardingProfile({ typicalDuration: WorkoutDuration.ninetyPlus }), 10],
    [
      'fifteenToThirty',
      new OnboardingProfile({ typicalDuration: WorkoutDuration.fifteenToThirty }),
      4,
    ],
    ['sixtyToNinety', new OnboardingProfile({ typicalDuration: WorkoutDuration.sixtyToNinety }), 7],
    ['a profile without a duration', new OnboardingProfile(), 6],
    ['no profile', null, 6],
  ])('asks for the count of %s', async (_, profile, count) => {
    await service.generateWorkoutForType(new Map(), profile, WorkoutType.push, uid)
    // Comparing the whole list of counts also proves that the generator was asked exactly once.
    expect(generator.requests.map((r) => r.count)).toEqual([count])
  })

  it('makes a plan of the recommended split for today, not an override', async () => {
    const plan = await service.generateTodaysWorkout(new Map(), null, uid)
    expect(generator.requests[0]).toMatchObject({ type: WorkoutType.pull, options: {} })
    expect(plan).toMatchObject({
      id: 'plan-id',
      workoutType: WorkoutType.pull,
      reasoning: 'Pull muscles are fresh',
      estimatedMinutes: 42,
      targetMuscles: ['lats', 'biceps'],
      isOverride: false,
      isCompleted: false,
      isCustomized: false,
      hasManualEdits: false,
      completedAt: null,
    })
    // Compared as stored text: the generation time keeps 18:45:12 while the target date is cut to
    // midnight of the same local day, neither with a zone suffix.
    const json = plan.toJson()
    expect([json.generatedAt, json.targetDate]).toEqual([
      '2024-05-10T18:45:12.000',
      '2024-05-10T00:00:00.000',
    ])
  })

  it('marks a plan of a chosen split as an override', async () => {
    const plan = await service.generateWorkoutForType(new Map(), null, WorkoutType.upperBody, uid)
    expect([plan.workoutType, plan.isOverride]).toEqual([WorkoutType.upperBody, true])
  })

  it('fails when the generator finds nothing for the split', async () => {
    generator.picks = []
    // A single attempt is checked twice, first for its class and then for its message; a settled
    // promise can be awaited again without generating a second time.
    const attempt = service.generateWorkoutForType(new Map(), null, WorkoutType.push, uid)
    await expect(attempt).rejects.toThrow(StateError)
    await expect(attempt).rejects.toThrow('No exercises available for Push workout')
  })

  it('normalises the chosen muscles without aliases and keeps each once', async () => {
    // Three inputs become one target: the first is trimmed, lower-cased and joined as upper_back,
    // the second turns into the same id, and the blank one is dropped.
    const plan = await service.generateWorkoutForTargetMuscles(
      new Map(),
      null,
      ['  Upper  Back ', 'upper back', ''],
      uid,
    )
    expect(generator.requests[0]).toMatchObject({
      type: WorkoutType.custom,
      options: { targetMusclesOverride: ['upper_back'] },
    })
    expect([plan.workoutType, plan.isOverride]).toEqual([WorkoutType.custom, true])
  })

  it('refuses blank muscles without asking the generator', async () => {
    const given = ['', '   ']
    const attempt = service.generateWorkoutForTargetMuscles(new Map(), null, given, uid)
    await expect(attempt).rejects.toThrow('Select at least one target muscle')
    // The error keeps the list as the caller gave it, blanks included, not the emptied result of
    // the normalisation.
    await expect(attempt).rejects.toMatchObject({
      constructor: InvalidArgumentError,
      argumentName: 'targetMuscles',
      invalidValue: given,
    })
    expect(generator.requests).toEqual([])
  })

  it('turns each pick into a planned exercise with its targets, record and last session', async () => {
    // Three picks for three sources of a target: the bench press has a record and a last session,
    // the plank is timed and uses bodyweight, and the curl has no past at all.
    generator.picks = [pick('bench_press', '8-12', 4), pick('plank', '8-12'), pick('dumbbell_curl')]
    await repository.savePersonalRecord(
      new PersonalRecord({
        odId: uid,
        odId2: 'bench_press',
        exerciseName: 'Bench Press',
        weight: 100,
        reps: 5,
        achievedAt: DateTime.local(2024, 4, 1),
      }),
    )
    // The last session's 80 kg for 9 reps competes with the record of 100 kg for 5. The expected
    // suggestion is 80 with source lastWorkout, so the last session decides, while both pairs are
    // still kept on the exercise.
    repository.history.set('bench_press', new ExerciseHistoryEntry(80, 9, 4))
    const profile = new OnboardingProfile({ primaryGoal: FitnessGoal.buildMuscle })

    const plan = await service.generateWorkoutForType(new Map(), profile, WorkoutType.push, uid)
    const [bench, plank, curl] = plan.exercises
    // Compared as a whole exercise, so a field that changes without being listed here fails the
    // test too. "8-12" appears as minReps 8 and maxReps 12 with a target of 10.
    expect(
      bench!.equals(
        new PlannedExercise({
          exerciseId: 'bench_press',
          exerciseName: 'Bench Press',
          targetSets: 4,
          targetReps: 10,
          primaryMuscles: ['chest'],
          reasoning: 'Picked bench_press',
          suggestedWeightKg: 80,
          weightSource: WeightSource.lastWorkout,
          minReps: 8,
          maxReps: 12,
          suggestedRestSeconds: 120,
          intensity: ExerciseIntensity.moderate,
          prWeightKg: 100,
          prReps: 5,
          lastWeightKg: 80,
          lastReps: 9,
          progressNote: 'Aim for 10-12 reps',
          mainEquipment: 'barbell',
        }),
      ),
    ).toBe(true)
    expect(plank).toMatchObject({
      exerciseName: 'Plank \ufffd',
      isTimedExercise: true,
      // Held for the level's seconds (no level given: 30), not the "12" of the rep range.
      targetDurationSeconds: 30,
      weightSource: WeightSource.bodyweight,
    })
    // Without history or record the weight is an estimate, and the past values stay null instead
    // of becoming zero.
    expect(curl).toMatchObject({
      isTimedExercise: false,
      targetDurationSeconds: null,
      weightSource: WeightSource.estimated,
      prWeightKg: null,
      lastWeightKg: null,
    })
  })

  // Level and goal both count: with no level given, losing fat yields 45 seconds here, while
  // building muscle yields 30 in the test above.
  it.each([
    [
      'a complete beginner who wants strength',
      TrainingExperience.beginner0,
      FitnessGoal.getStronger,
      20,
    ],
    [
      'a few months in, building muscle',
      TrainingExperience.beginner3m,
      FitnessGoal.buildMuscle,
      30,
    ],
    ['a year in, losing fat', TrainingExperience.intermediate1y, FitnessGoal.loseFat, 55],
    ['a veteran athlete', TrainingExperience.veteran, FitnessGoal.athleticPerformance, 60],
    ['no level, losing fat', null, FitnessGoal.loseFat, 45],
  ])('times the sets of %s at %i s whatever the rep range', async (_, level, goal, seconds) => {
    // The same timed exercise with two far-apart rep ranges. Equal seconds for both show that the
    // range has no part in the duration.
    generator.picks = [pick('plank', '4-6'), pick('plank', '15-100')]
    const profile = new OnboardingProfile({ primaryGoal: goal, trainingExperience: level })
    const plan = await service.generateWorkoutForType(new Map(), profile, WorkoutType.push, uid)
    expect(plan.exercises.map((e) => e.targetDurationSeconds)).toEqual([seconds, seconds])
  })

  it('eases an exercise whose muscle trained within two days', async () => {
    // The same history that gave 80 kg with no muscle progress; here it comes out as 72.5 because
    // the chest was trained 20 hours before the fixed present.
    repository.history.set('bench_press', new ExerciseHistoryEntry(80, 9, 4))
    const progress: MuscleProgressMap = new Map([
      [
        'chest',
        new MuscleProgress({
          odId: uid,
          muscleId: 'chest',
          muscleName: 'Chest',
          lastTrainedAt: now.subtract({ hours: 20 }),
        }),
      ],
    ])
    const plan = await service.generateWorkoutForType(progress, null, WorkoutType.push, uid)
    expect(plan.exercises[0]).toMatchObject({
      suggestedWeightKg: 72.5,
      intensity: ExerciseIntensity.light,
      progressNote: 'Lighter today - muscle still recovering',
    })
  })
})

describe('questions about a plan', () => {
  it('gives the freshness of each id matched exactly, 100 without a record', () => {
    const progress: MuscleProgressMap = new Map([
      [
        'chest',
        new MuscleProgress({
          odId: uid,
          muscleId: 'chest',
          muscleName: 'Chest',
          lastTrainedAt: now.subtract({ hours: 6 }),
        }),
      ],
    ])
    // Asks for "chest" twice and for "Chest", which equals the muscle's display name but not its
    // id. The repeated id yields one key, and the display name finds no record and counts as fully
    // fresh.
    const freshness = service.getMuscleFreshness(progress, null, ['chest', 'Chest', 'chest'])
    expect([...freshness.keys()]).toEqual(['chest', 'Chest'])
    expect(freshness.get('chest')).toBeLessThan(100)
    expect(freshness.get('Chest')).toBe(100)
  })

  // Built while the tests are collected, since it.each needs its rows before any hook runs; that
  // works because a profile needs neither client nor catalogue.
  const dumbbellsOnly = new OnboardingProfile({ availableEquipment: [EquipmentType.dumbbells] })
  // One unavailable exercise is enough to refuse a plan, which is why the second row puts the
  // barbell after an allowed curl. The last row has neither a catalogue entry nor stored
  // equipment, so nothing speaks against it.
  it.each([
    ['no listed equipment allows a barbell plan', new OnboardingProfile(), ['bench_press'], true],
    [
      'dumbbells do not allow a barbell exercise',
      dumbbellsOnly,
      ['dumbbell_curl', 'bench_press'],
      false,
    ],
    [
      'dumbbells allow curls and bodyweight work',
      dumbbellsOnly,
      ['dumbbell_curl', 'push_up'],
      true,
    ],
    ['an exercise gone from the catalogue without equipment passes', dumbbellsOnly, ['gone'], true],
  ])('%s', async (_, profile, ids, expected) => {
    const plan = storedPlan(ids.map((id) => plannedOf(id)))
    expect(await service.workoutRespectsEquipment(profile, plan)).toBe(expected)
  })

  it('judges an exercise gone from the catalogue by its stored main equipment', async () => {
    // Differs from the "gone" row above only in its stored barbell, and that alone turns the
    // answer to false.
    const plan = storedPlan([plannedOf('gone', { mainEquipment: 'barbell' })])
    expect(await service.workoutRespectsEquipment(dumbbellsOnly, plan)).toBe(false)
  })

  it('takes the names again from the catalogue and keeps what it cannot find', async () => {
    // Covers an exercise found together with its original, one whose original was deleted, and one
    // that is gone itself. The last two keep the stored name where the lookup fails.
    const plan = storedPlan([
      plannedOf('push_up', {
        isSwapped: true,
        originalExerciseId: 'bench_press',
        originalExerciseName: 'old bench',
      }),
      plannedOf('dumbbell_curl', {
        isSwapped: true,
        originalExerciseId: 'deleted',
        originalExerciseName: 'Deleted Row',
      }),
      plannedOf('gone'),
    ]).copyWith({ isCustomized: true })
    const refreshed = await service.refreshExerciseNames(plan)
    expect(refreshed.exercises.map((e) => [e.exerciseName, e.originalExerciseName])).toEqual([
      ['Push-Up', 'Bench Press'],
      ['Dumbbell Curl', 'Deleted Row'],
      ['old gone', null],
    ])
    // Putting the old exercises back must give the old plan, so refreshing names touches nothing
    // else at plan level, the customized mark included.
    expect(refreshed.copyWith({ exercises: plan.exercises }).equals(plan)).toBe(true)
  })
})

describe('edits that read the catalogue', () => {
  it('restores a swapped exercise from the catalogue', async () => {
    // The numbers are 8 reps and then 5 sets. After the undo the restored exercise has 5 sets, not
    // the 3 it was planned with, so the sets chosen at the swap carry over.
    const swapped = service.swapExercise(
      catalogue.get('push_up')!,
      'bench_press',
      8,
      5,
      storedPlan([plannedOf('bench_press', { exerciseName: 'Bench Press' })]),
    )
    // The undo is addressed by the id now in the plan, not by the id of the exercise to bring
    // back.
    const undone = await service.undoSwap('push_up', swapped)
    expect(undone?.exercises[0]).toMatchObject({
      exerciseId: 'bench_press',
      exerciseName: 'Bench Press',
      targetSets: 5,
      reasoning: 'Restored original exercise',
    })
  })

  it('suggests custom exercises too, never one already planned', async () => {
    // Set after the catalogue was already loaded in beforeEach, so the suggestions must pick up
    // customs added later.
    exercises.setCustomExercises([
      new CustomExercise({
        id: 'custom_fly',
        name: 'Band Fly',
        primaryMuscles: ['chest'],
        mainEquipment: 'resistance_band',
      }),
    ])
    const suggestions = await service.getSwapSuggestions(['bench_press'], null, ['chest'])
    // Of the three chest exercises the planned bench press is missing. Sorting the ids keeps the
    // test independent of the order of suggestions.
    expect(suggestions.map((e) => e.id).sort()).toEqual(['custom_fly', 'push_up'])
  })

  it('adds a catalogue exercise with its defaults', async () => {
    // The plank counts time, so it gets a duration of 30 seconds by default, and its broken name
    // is cleaned on this path as well.
    const plan = await service.addExercise(catalogue.get('plank')!, storedPlan())
    expect(plan.exercises[0]).toMatchObject({
      exerciseName: 'Plank \ufffd',
      targetDurationSeconds: 30,
      reasoning: 'Added manually',
    })
  })
})

describe('with the real generator', () => {
  it('plans a push day from the catalogue that survives a save and reload', async () => {
    const recovery = new RecoveryService(clock)
    // No id option is passed here, so the plan gets a default id, and the plain repository
    // replaces the one with fixed history.
    const real = new TodaysWorkoutService(
      new WorkoutGeneratorService(exercises, recovery, { clock }),
      exercises,
      recovery,
      new WorkoutRepository(client.database),
      client.database,
      { clock },
    )
    const plan = await real.generateWorkoutForType(new Map(), null, WorkoutType.push, uid)
    // Needed before the next check, because every() is also true for an empty list.
    expect(plan.exercises.length).toBeGreaterThan(0)
    expect(plan.exercises.every((e) => catalogue.has(e.exerciseId))).toBe(true)
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(plan.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    await real.saveTodaysWorkout(uid, plan)
    expect((await real.loadTodaysWorkout(uid))?.equals(plan)).toBe(true)
  })
})
