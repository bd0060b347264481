/*
 * Checks that edits to a day's workout plan return new plans with the right targets, target
 * muscles and edit flags, and that swap suggestions are filtered and ordered as promised. Small
 * builders produce catalogue exercises, planned exercises and whole plans. Each test feeds these
 * to the pure editing functions and inspects the returned plan, and several also confirm that the
 * given plan is unchanged. No storage is involved: undo gets its catalogue through a lookup
 * function, here backed by a map. The catalogue exercises are shared constants, while `generated`
 * builds a fresh plan on each call.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from '../../../core/utils/date_time'
import {
  Exercise,
  ExerciseCounterType,
  ExerciseMechanics,
  type ExerciseProps,
} from '../../../data/models/exercise'
import { WorkoutType } from '../../../gamification/models/muscle_recovery'
import {
  EquipmentType,
  InjuryLocation,
  OnboardingProfile,
} from '../../onboarding_quiz/models/onboarding_profile'
import { ExerciseIntensity } from '../models/exercise_intensity'
import { PlannedExercise, type PlannedExerciseProps } from '../models/planned_exercise'
import { TodaysWorkout, type TodaysWorkoutProps } from '../models/todays_workout'
import { WeightSource } from '../models/weight_source'
import {
  addExerciseToWorkout,
  deriveTargetMusclesFromExercises,
  getManualPlannedExerciseDefaults,
  plannedExerciseFromCatalogue,
  removeExerciseFromWorkout,
  selectSwapSuggestions,
  swapExercise,
  undoSwapWith,
  updateSetReps,
  updateSetResistance,
  updateSetWeight,
  updateSuggestedWeight,
  updateTargetReps,
  updateTargetSets,
} from './todays_workout_editing'

/**
 * `props` is spread last, so a test overrides just the fields it cares about. Without a name the
 * id is used with blanks for underscores: `band_fly` becomes `band fly`.
 */
const catalogueExercise = (id: string, props: Partial<ExerciseProps> = {}) =>
  new Exercise({
    id,
    name: id.replace(/_/g, ' '),
    primaryMuscles: ['chest'],
    mainEquipment: 'barbell',
    ...props,
  })

const bench = catalogueExercise('bench_press', { name: 'Bench Press' })
const fly = catalogueExercise('cable_fly', {
  name: 'Cable Fly',
  mainEquipment: 'cable',
  mechanics: ExerciseMechanics.isolation,
})
const pushUp = catalogueExercise('push_up', { name: 'Push-Up', mainEquipment: 'bodyweight' })
/**
 * Counted by time, so its defaults are 3 sets of 30 s. Its `abs` muscle is in no other fixture,
 * which makes a newly derived target muscle easy to spot.
 */
const plank = catalogueExercise('plank', {
  name: 'Plank',
  primaryMuscles: ['abs'],
  mainEquipment: 'bodyweight',
  counterType: ExerciseCounterType.time,
})
/**
 * No counter type is set here, so the distance-and-time defaults expected below have to follow
 * from its other fields.
 */
const treadmill = catalogueExercise('treadmill_run', {
  primaryMuscles: ['quadriceps'],
  mainEquipment: 'treadmill',
})

function planned(exerciseId: string, props: Partial<PlannedExerciseProps> = {}): PlannedExercise {
  return new PlannedExercise({
    exerciseId,
    exerciseName: exerciseId,
    targetSets: 3,
    targetReps: 10,
    primaryMuscles: ['chest'],
    reasoning: 'Chest is fresh',
    ...props,
  })
}

/**
 * `targetMuscles` is a fixed `['chest']`, not derived from the exercises passed in. A test that
 * sees a different list therefore knows the edit worked it out again. Neither edit flag is set.
 */
function plan(
  exercises: PlannedExercise[],
  props: Partial<TodaysWorkoutProps> = {},
): TodaysWorkout {
  return new TodaysWorkout({
    id: 'plan-1',
    generatedAt: DateTime.local(2024, 5, 10, 7, 30),
    targetDate: DateTime.local(2024, 5, 10),
    workoutType: WorkoutType.push,
    exercises,
    reasoning: 'Push muscles are fresh',
    estimatedMinutes: 45,
    targetMuscles: ['chest'],
    ...props,
  })
}

/**
 * The first exercise carries a full generated load (weight, source, rep range, note, per-set
 * reps), so a swap has something to clear. The second is a plain neighbour whose capitalised
 * `Triceps` has to be normalised whenever target muscles are derived.
 */
const generated = () =>
  plan([
    planned('bench_press', {
      exerciseName: 'Bench Press',
      suggestedWeightKg: 60,
      weightSource: WeightSource.personalRecord,
      minReps: 8,
      maxReps: 12,
      progressNote: 'Based on your PR (5 reps)',
      perSetReps: [10, 9, 8],
    }),
    planned('dips', { primaryMuscles: ['Triceps', 'chest'] }),
  ])

describe('target muscles', () => {
  it('normalises without aliases and keeps the first occurrence', () => {
    // The second `chest` is a duplicate once lower-cased, the padded text is trimmed and its inner
    // run of blanks becomes one underscore, and the empty text is dropped.
    const exercises = [
      planned('a', { primaryMuscles: ['Chest', 'Triceps'] }),
      planned('b', { primaryMuscles: ['chest', ' Front   Delts ', ''] }),
    ]
    expect(deriveTargetMusclesFromExercises(exercises)).toEqual(['chest', 'triceps', 'front_delts'])
  })
})

describe('defaults of a hand-placed exercise', () => {
  // Each array reads sets, reps, timed flag, duration in seconds, distance in km, time in seconds.
  // The treadmill row has a time target yet is not timed: the flag belongs to exercises tracked by
  // duration alone.
  it.each([
    ['a time-counted plank', plank, [3, 30, true, 30, null, null]],
    ['a treadmill exercise', treadmill, [1, 0, false, null, 1.0, 300]],
    ['a barbell exercise', bench, [3, 10, false, null, null, null]],
    ['a bodyweight exercise', pushUp, [3, 10, false, null, null, null]],
    [
      'a band exercise',
      catalogueExercise('band_fly', { mainEquipment: 'resistance_band' }),
      [3, 10, false, null, null, null],
    ],
  ])('%s', (_, exercise, [sets, reps, isTimed, durationSeconds, distanceKm, timeSeconds]) => {
    expect(getManualPlannedExerciseDefaults(exercise)).toEqual({
      sets,
      reps,
      isTimed,
      durationSeconds,
      distanceKm,
      timeSeconds,
    })
  })
})

describe('remove', () => {
  it('leaves an empty plan when the only exercise goes, flagged as edited', () => {
    const before = plan([planned('bench_press')])
    const after = removeExerciseFromWorkout('bench_press', before)
    expect(after).toMatchObject({
      exercises: [],
      targetMuscles: [],
      isCustomized: true,
      hasManualEdits: true,
    })
    // The time estimate is carried over as it was; removing an exercise does not recompute it.
    expect(after.estimatedMinutes).toBe(45)
    expect(before.exerciseCount).toBe(1)
  })

  it('still flags the plan for an id that is not there', () => {
    const after = removeExerciseFromWorkout('nope', generated())
    expect(after.exercises).toEqual(generated().exercises)
    expect([after.isCustomized, after.hasManualEdits]).toEqual([true, true])
  })

  it('derives the target muscles again', () => {
    // With the bench press gone, `dips` alone decides both content and order, so `triceps` now
    // comes before `chest`.
    expect(removeExerciseFromWorkout('bench_press', generated()).targetMuscles).toEqual([
      'triceps',
      'chest',
    ])
  })
})

describe('add', () => {
  it('returns the very same plan for an exercise already planned', () => {
    const before = generated()
    // `toBe` compares identity: an equal copy would fail, and so would a plan that merely had its
    // flags set.
    expect(addExerciseToWorkout(plannedExerciseFromCatalogue(bench), before)).toBe(before)
  })

  it('appends a new exercise with its defaults and flags the plan', () => {
    const after = addExerciseToWorkout(plannedExerciseFromCatalogue(plank), generated())
    expect(after).toMatchObject({
      isCustomized: true,
      hasManualEdits: true,
      targetMuscles: ['chest', 'triceps', 'abs'],
    })
    const added = after.exercises.at(-1)!
    // Rest of 90 s, moderate effort and the missing weight source are shared by every hand-placed
    // exercise; the 3 sets, 30 reps and 30 s come from the plank's own defaults.
    expect(
      added.equals(
        new PlannedExercise({
          exerciseId: 'plank',
          exerciseName: 'Plank',
          targetSets: 3,
          targetReps: 30,
          primaryMuscles: ['abs'],
          reasoning: 'Added manually',
          isTimedExercise: true,
          targetDurationSeconds: 30,
          mainEquipment: 'bodyweight',
          weightSource: WeightSource.none,
          suggestedRestSeconds: 90,
          intensity: ExerciseIntensity.moderate,
        }),
      ),
    ).toBe(true)
  })

  it('plans a treadmill exercise as one 1 km set in 300 s', () => {
    expect(plannedExerciseFromCatalogue(treadmill)).toMatchObject({
      targetSets: 1,
      targetReps: 0,
      targetDistanceKm: 1.0,
      targetTimeSeconds: 300,
      isTimedExercise: false,
    })
  })

  it('replaces a broken surrogate in the catalogue name', () => {
    expect(
      plannedExerciseFromCatalogue(catalogueExercise('x', { name: 'Curl \ud83d' })).exerciseName,
    ).toBe('Curl \ufffd')
  })
})

describe('swap and undo', () => {
  const catalogue = new Map([bench, fly, pushUp, plank].map((e) => [e.id, e]))
  // Resolves to null for an id outside the map, which is how undo learns that an original is no
  // longer in the catalogue.
  const lookUp = (id: string) => Promise.resolve(catalogue.get(id) ?? null)

  it('clears the generated load and keeps the exercise planned first through a chain', () => {
    const once = swapExercise(fly, 'bench_press', 10, 3, generated())
    // The exercise to replace is named by its current id, `cable_fly`. That entry is already
    // marked as swapped, so its remembered original, `bench_press`, is passed on instead of
    // `cable_fly` itself.
    const twice = swapExercise(pushUp, 'cable_fly', 12, 4, once)
    const swapped = twice.exercises[0]!
    expect(swapped).toMatchObject({
      exerciseId: 'push_up',
      exerciseName: 'Push-Up',
      targetSets: 4,
      targetReps: 12,
      isSwapped: true,
      originalExerciseId: 'bench_press',
      originalExerciseName: 'Bench Press',
      reasoning: 'User selected alternative',
      suggestedWeightKg: null,
      weightSource: WeightSource.none,
      minReps: null,
      progressNote: null,
      perSetReps: null,
      mainEquipment: 'bodyweight',
    })
    // A swap marks the plan customized but not edited by hand. Undo depends on this difference to
    // decide whether the customized flag can be cleared.
    expect([twice.isCustomized, twice.hasManualEdits]).toEqual([true, false])
    expect(twice.exercises[1]!.equals(generated().exercises[1]!)).toBe(true)
  })

  it('gives a time-counted exercise its default reps and duration', () => {
    // The 8 reps passed in are ignored, because a time-counted exercise takes its default of 30.
    // The set count is still the caller's.
    const swapped = swapExercise(plank, 'bench_press', 8, 3, generated()).exercises[0]!
    expect(swapped).toMatchObject({
      targetReps: 30,
      isTimedExercise: true,
      targetDurationSeconds: 30,
    })
  })

  it('restores the original with the sets of the last swap and clears the flag again', async () => {
    const twice = swapExercise(
      pushUp,
      'cable_fly',
      12,
      4,
      swapExercise(fly, 'bench_press', 10, 3, generated()),
    )
    // One undo skips the whole chain: it goes from `push_up` straight to `bench_press`, never back
    // to `cable_fly`. The 4 sets and 12 reps are those of the last swap, not the generated 3 and
    // 10.
    const undone = (await undoSwapWith('push_up', twice, lookUp))!
    expect(undone.exercises[0]).toMatchObject({
      exerciseId: 'bench_press',
      exerciseName: 'Bench Press',
      targetSets: 4,
      targetReps: 12,
      isSwapped: false,
      originalExerciseId: null,
      reasoning: 'Restored original exercise',
      // The generated load is not brought back.
      suggestedWeightKg: null,
      weightSource: WeightSource.none,
    })
    expect(undone.isCustomized).toBe(false)
    // The list is derived from the restored exercises, so it holds `triceps` as well, although the
    // generated plan listed `chest` alone.
    expect(undone.targetMuscles).toEqual(['chest', 'triceps'])
  })

  it('keeps the plan customized while another swap or a hand edit remains', async () => {
    const bothSwapped = swapExercise(
      fly,
      'dips',
      10,
      3,
      swapExercise(pushUp, 'bench_press', 10, 3, generated()),
    )
    // `cable_fly` still stands in for `dips`, and one remaining swap is enough to keep the flag.
    expect((await undoSwapWith('push_up', bothSwapped, lookUp))!.isCustomized).toBe(true)
    // Here no swap is left after the undo; the hand-edit flag, which the swap carried along, is
    // what keeps the plan customized.
    const edited = swapExercise(
      pushUp,
      'bench_press',
      10,
      3,
      generated().copyWith({ hasManualEdits: true }),
    )
    expect((await undoSwapWith('push_up', edited, lookUp))!.isCustomized).toBe(true)
  })

  // The rows follow the three early exits of `undoSwapWith` in order: no swapped entry with that
  // id, no stored original id, and a lookup that resolves to null.
  it.each([
    ['no exercise is swapped', generated(), 'bench_press'],
    [
      'the swapped exercise remembers no original',
      plan([planned('push_up', { isSwapped: true })]),
      'push_up',
    ],
    [
      'the original left the catalogue',
      plan([planned('push_up', { isSwapped: true, originalExerciseId: 'gone' })]),
      'push_up',
    ],
  ])('gives nothing when %s', async (_, before, id) => {
    expect(await undoSwapWith(id, before, lookUp)).toBeNull()
  })
})

describe('targets and per-set values', () => {
  // The resistance list is deliberately shorter than the five sets. Resizing to 3 thus cuts the
  // reps list and pads the resistance list in the same call.
  const five = () =>
    plan([
      planned('squat', {
        targetSets: 5,
        perSetReps: [5, 5, 4, 4, 3],
        perSetResistanceLevel: ['a', null],
      }),
    ])

  it('cuts per-set lists to a smaller count and leaves absent lists absent', () => {
    const after = updateTargetSets('squat', 3, five()).exercises[0]!
    expect([after.targetSets, after.perSetReps, after.perSetWeightKg]).toEqual([3, [5, 5, 4], null])
    expect(after.perSetResistanceLevel).toEqual(['a', null, null])
  })

  it('pads per-set lists to a larger count with empty entries', () => {
    const three = plan([planned('squat', { targetSets: 3, perSetReps: [8, 8, 6] })])
    expect(updateTargetSets('squat', 5, three).exercises[0]!.perSetReps).toEqual([
      8,
      8,
      6,
      null,
      null,
    ])
  })

  it('refuses a negative set count', () => {
    // The count is checked before any exercise is touched, and the throw is synchronous, hence the
    // wrapping arrow function.
    expect(() => updateTargetSets('squat', -1, five())).toThrow(RangeError)
  })

  // Indexes count from zero, so 2 is the third set and 4 is one past the end. A bad index writes
  // nothing, yet the absent list still becomes four empty entries.
  it.each([
    [2, [null, null, 80, null]],
    [4, [null, null, null, null]],
    [-1, [null, null, null, null]],
  ])('writes a set weight at index %d of four sets as %j', (index, expected) => {
    const four = plan([planned('squat', { targetSets: 4 })])
    expect(updateSetWeight('squat', index, 80, four).exercises[0]!.perSetWeightKg).toEqual(expected)
  })

  it('fits a per-set list to the set count before writing', () => {
    const three = plan([planned('squat', { targetSets: 3, perSetReps: [5, 5, 5, 5, 5] })])
    // The five entries are first cut to `[5, 5, 5]`, then index 0 is overwritten. Below, `['red']`
    // is first padded to three, leaving a gap at index 1.
    expect(updateSetReps('squat', 0, 8, three).exercises[0]!.perSetReps).toEqual([8, 5, 5])
    const short = plan([planned('squat', { targetSets: 3, perSetResistanceLevel: ['red'] })])
    expect(
      updateSetResistance('squat', 2, 'blue', short).exercises[0]!.perSetResistanceLevel,
    ).toEqual(['red', null, 'blue'])
  })

  it('rewrites every exercise with the id and leaves the given plan and its flags alone', () => {
    // The id `squat` appears twice on purpose: updates match by id, not position, so both entries
    // change. Unlike add and remove, changing a target leaves the flags and target muscles alone.
    const before = plan([planned('squat'), planned('lunge'), planned('squat', { targetReps: 6 })])
    const after = updateTargetReps('squat', 12, before)
    expect(after.exercises.map((e) => e.targetReps)).toEqual([12, 10, 12])
    expect(before.exercises.map((e) => e.targetReps)).toEqual([10, 10, 6])
    expect([after.isCustomized, after.hasManualEdits, after.targetMuscles]).toEqual([
      false,
      false,
      ['chest'],
    ])
  })

  it('keeps the weight source when the suggested weight is changed', () => {
    const after = updateSuggestedWeight('bench_press', 72.5, generated()).exercises[0]!
    expect([after.suggestedWeightKg, after.weightSource]).toEqual([
      72.5,
      WeightSource.personalRecord,
    ])
  })
})

describe('swap suggestions', () => {
  // Difficulty cycles through 0, 1, 2, while even indexes are isolation and odd ones compound, so
  // the input order is neither grouped nor sorted.
  const chest = (i: number, props: Partial<ExerciseProps> = {}) =>
    catalogueExercise(`chest_${i}`, {
      difficulty: i % 3,
      mechanics: i % 2 === 0 ? ExerciseMechanics.isolation : ExerciseMechanics.compound,
      ...props,
    })
  const many = Array.from({ length: 14 }, (_, i) => chest(i))
  const injured = (...injuries: InjuryLocation[]) => new OnboardingProfile({ injuries })

  it('gives at most ten, none already planned, compound first and easier first', () => {
    // Of 14 exercises, 12 remain after the exclusions: compounds 5, 7, 9, 11, 13 and seven
    // isolations. All five compounds come first (9, then 7 and 13, then 5 and 11), followed by
    // isolations 0, 6, 12, 4, 10. The limit of ten drops 2 and 8.
    const result = selectSwapSuggestions(many, ['chest_1', 'chest_3'], null, ['Chest'])
    expect(result).toHaveLength(10)
    expect(result.map((e) => e.id)).not.toContain('chest_1')
    const mechanics = result.map((e) => e.mechanics)
    // This also needs an isolation exercise in the result: without one `indexOf` gives -1 and the
    // comparison fails.
    expect(mechanics.lastIndexOf(ExerciseMechanics.compound)).toBeLessThan(
      mechanics.indexOf(ExerciseMechanics.isolation),
    )
    const compoundDifficulty = result
      .filter((e) => e.mechanics === ExerciseMechanics.compound)
      .map((e) => e.difficulty)
    // Sorting a copy matters, since `sort` works in place and would otherwise make the list equal
    // to itself.
    expect(compoundDifficulty).toEqual([...compoundDifficulty].sort((a, b) => a - b))
  })

  it('matches muscles through the alias table', () => {
    const row = catalogueExercise('row', { primaryMuscles: ['Latissimus Dorsi'] })
    // The two names differ even after lower-casing and underscores, so they can meet only through
    // the alias table. Deriving a plan's target muscles does not use that table.
    expect(selectSwapSuggestions([row, bench], [], null, ['upper back'])).toEqual([row])
  })

  it('keeps only what the listed equipment allows', () => {
    const dumbbells = new OnboardingProfile({ availableEquipment: [EquipmentType.dumbbells] })
    const dbPress = catalogueExercise('db_press', { mainEquipment: 'dumbbell' })
    // The barbell bench press drops out, while the push-up stays although the profile lists only
    // dumbbells.
    expect(
      selectSwapSuggestions([bench, dbPress, pushUp], [], dumbbells, ['chest']).map((e) => e.id),
    ).toEqual(['db_press', 'push_up'])
  })

  // All three candidates train chest, so an injury guarding it removes every one, and `none` in
  // the list outweighs the shoulder injury beside it.
  it.each([
    ['a shoulder injury guards chest', [InjuryLocation.shoulder], 0],
    [
      'a listed "none" switches the injury test off',
      [InjuryLocation.shoulder, InjuryLocation.none],
      3,
    ],
    ['an injury that guards nothing listed', [InjuryLocation.knee, InjuryLocation.chronic], 3],
  ])('%s', (_, injuries, count) => {
    expect(
      selectSwapSuggestions([bench, fly, pushUp], [], injured(...injuries), ['chest']),
    ).toHaveLength(count)
  })
})
