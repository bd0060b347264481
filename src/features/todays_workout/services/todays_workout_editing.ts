/**
 * The edits of today's plan. Each takes a plan and returns a new one (or the same one where nothing
 * changes); none saves. `TodaysWorkoutService` offers them as members and re-exports the free
 * functions.
 */
import { EquipmentTaxonomy } from '../../../core/utils/equipment_taxonomy'
import { aggravatesInjury, injuryGuardTerms } from '../../../core/utils/injury_guard'
import { sanitizeUtf16 } from '../../../core/utils/text_sanitizer'
import {
  deriveTrackingType,
  ExerciseCounterType,
  ExerciseMechanics,
  ExerciseTrackingType,
  type Exercise,
} from '../../../data/models/exercise'
import type { OnboardingProfile } from '../../onboarding_quiz/models/onboarding_profile'
import { ExerciseIntensity } from '../models/exercise_intensity'
import { PlannedExercise, type PlannedExerciseProps } from '../models/planned_exercise'
import type { TodaysWorkout } from '../models/todays_workout'
import { WeightSource } from '../models/weight_source'
import { normalizeMuscle } from './smart_recommendation_service'

/** Starting targets of an exercise the user puts into the plan. */
export interface ManualPlannedExerciseDefaults {
  readonly sets: number
  readonly reps: number
  readonly isTimed: boolean
  readonly durationSeconds: number | null
  readonly distanceKm: number | null
  readonly timeSeconds: number | null
}

const MAX_SWAP_SUGGESTIONS = 10

/** A muscle text as a target-muscle id: trimmed, lower case, blank runs made "_"; no aliases. */
export function normalizeTargetMuscle(muscle: string): string {
  return muscle.trim().toLowerCase().replace(/\s+/g, '_')
}

/** Normalised texts in order of first appearance, empty ones dropped. */
export function normalizeTargetMuscles(muscles: Iterable<string>): string[] {
  const seen = new Set<string>()
  for (const muscle of muscles) {
    const id = normalizeTargetMuscle(muscle)
    if (id !== '') seen.add(id)
  }
  return [...seen]
}

/** The plan's target muscles: every exercise's primary muscles, first occurrence kept. */
export function deriveTargetMusclesFromExercises(exercises: readonly PlannedExercise[]): string[] {
  return normalizeTargetMuscles(exercises.flatMap((e) => e.primaryMuscles))
}

/** Sets, reps and timing an added or swapped-in exercise starts with, by what its sets record. */
export function getManualPlannedExerciseDefaults(
  exercise: Exercise,
): ManualPlannedExerciseDefaults {
  switch (deriveTrackingType(exercise)) {
    case ExerciseTrackingType.duration:
      return {
        sets: 3,
        reps: 30,
        isTimed: true,
        durationSeconds: 30,
        distanceKm: null,
        timeSeconds: null,
      }
    case ExerciseTrackingType.distanceAndTime:
      return {
        sets: 1,
        reps: 0,
        isTimed: false,
        durationSeconds: null,
        distanceKm: 1.0,
        timeSeconds: 300,
      }
    default:
      return {
        sets: 3,
        reps: 10,
        isTimed: false,
        durationSeconds: null,
        distanceKm: null,
        timeSeconds: null,
      }
  }
}

/** The fields every hand-placed exercise shares: no load, default rest and effort. */
function fromCatalogue(
  exercise: Exercise,
  rest: Omit<PlannedExerciseProps, 'exerciseId' | 'exerciseName' | 'primaryMuscles'>,
): PlannedExercise {
  return new PlannedExercise({
    exerciseId: exercise.id,
    exerciseName: sanitizeUtf16(exercise.name),
    primaryMuscles: [...exercise.primaryMuscles],
    mainEquipment: exercise.mainEquipment,
    weightSource: WeightSource.none,
    suggestedRestSeconds: 90,
    intensity: ExerciseIntensity.moderate,
    ...rest,
  })
}

/** A catalogue exercise as the user adds it to the plan, with its default targets. */
export function plannedExerciseFromCatalogue(exercise: Exercise): PlannedExercise {
  const defaults = getManualPlannedExerciseDefaults(exercise)
  return fromCatalogue(exercise, {
    targetSets: defaults.sets,
    targetReps: defaults.reps,
    isTimedExercise: defaults.isTimed,
    targetDurationSeconds: defaults.durationSeconds,
    targetDistanceKm: defaults.distanceKm,
    targetTimeSeconds: defaults.timeSeconds,
    reasoning: 'Added manually',
    isSwapped: false,
  })
}

/** The plan without the exercise; flagged as edited by hand even when the id was not there. */
export function removeExerciseFromWorkout(exerciseId: string, plan: TodaysWorkout): TodaysWorkout {
  const exercises = plan.exercises.filter((e) => e.exerciseId !== exerciseId)
  return plan.copyWith({
    exercises,
    targetMuscles: deriveTargetMusclesFromExercises(exercises),
    isCustomized: true,
    hasManualEdits: true,
  })
}

/** The plan with the exercise appended; the given plan itself when the id is already planned. */
export function addExerciseToWorkout(
  exercise: PlannedExercise,
  plan: TodaysWorkout,
): TodaysWorkout {
  if (plan.exercises.some((e) => e.exerciseId === exercise.exerciseId)) return plan
  const exercises = [...plan.exercises, exercise]
  return plan.copyWith({
    exercises,
    targetMuscles: deriveTargetMusclesFromExercises(exercises),
    isCustomized: true,
    hasManualEdits: true,
  })
}

/** Every exercise with the id rewritten by `change`; the plan's flags untouched. */
function mapMatching(
  plan: TodaysWorkout,
  exerciseId: string,
  change: (exercise: PlannedExercise) => PlannedExercise,
): TodaysWorkout {
  return plan.copyWith({
    exercises: plan.exercises.map((e) => (e.exerciseId === exerciseId ? change(e) : e)),
  })
}

/**
 * Replaces the exercise by the chosen one. A swapped exercise swapped again keeps pointing at the
 * exercise planned first, so an undo always restores the generated choice.
 */
export function swapExercise(
  chosen: Exercise,
  replacedExerciseId: string,
  targetReps: number,
  targetSets: number,
  plan: TodaysWorkout,
): TodaysWorkout {
  const timed = chosen.counterType === ExerciseCounterType.time
  const defaults = getManualPlannedExerciseDefaults(chosen)
  const exercises = plan.exercises.map((m) =>
    m.exerciseId !== replacedExerciseId
      ? m
      : fromCatalogue(chosen, {
          targetSets,
          targetReps: timed ? defaults.reps : targetReps,
          isTimedExercise: timed,
          targetDurationSeconds: timed ? defaults.durationSeconds : null,
          reasoning: 'User selected alternative',
          isSwapped: true,
          originalExerciseId: m.isSwapped ? m.originalExerciseId : m.exerciseId,
          originalExerciseName: m.isSwapped ? m.originalExerciseName : m.exerciseName,
        }),
  )
  return plan.copyWith({
    exercises,
    targetMuscles: deriveTargetMusclesFromExercises(exercises),
    isCustomized: true,
  })
}

/**
 * Puts the first planned exercise back in place of the swapped one, with the swapped one's sets.
 * Null when the exercise is not swapped, remembers no original, or the original left the catalogue.
 */
export async function undoSwapWith(
  exerciseId: string,
  plan: TodaysWorkout,
  lookUp: (id: string) => Promise<Exercise | null>,
): Promise<TodaysWorkout | null> {
  const index = plan.exercises.findIndex((e) => e.exerciseId === exerciseId && e.isSwapped)
  if (index < 0) return null
  const swapped = plan.exercises[index]!
  if (swapped.originalExerciseId === null) return null
  const original = await lookUp(swapped.originalExerciseId)
  if (original === null) return null

  const timed = original.counterType === ExerciseCounterType.time
  const defaults = getManualPlannedExerciseDefaults(original)
  const exercises = [...plan.exercises]
  exercises[index] = fromCatalogue(original, {
    targetSets: swapped.targetSets,
    targetReps: timed ? defaults.reps : swapped.targetReps,
    isTimedExercise: timed,
    targetDurationSeconds: timed ? defaults.durationSeconds : null,
    reasoning: 'Restored original exercise',
    isSwapped: false,
  })
  return plan.copyWith({
    exercises,
    targetMuscles: deriveTargetMusclesFromExercises(exercises),
    isCustomized: exercises.some((e) => e.isSwapped) || plan.hasManualEdits,
  })
}

export function updateTargetReps(exerciseId: string, reps: number, plan: TodaysWorkout) {
  return mapMatching(plan, exerciseId, (e) => e.copyWith({ targetReps: reps }))
}

export function updateTargetDuration(exerciseId: string, seconds: number, plan: TodaysWorkout) {
  return mapMatching(plan, exerciseId, (e) => e.copyWith({ targetDurationSeconds: seconds }))
}

/** Sets the suggested load; where it came from stays as it was. */
export function updateSuggestedWeight(exerciseId: string, weightKg: number, plan: TodaysWorkout) {
  return mapMatching(plan, exerciseId, (e) => e.copyWith({ suggestedWeightKg: weightKg }))
}

/** An existing per-set list brought to `n` entries: cut at the end or padded with empty ones. */
function resizePerSet<T>(list: readonly (T | null)[] | null, n: number): (T | null)[] | null {
  if (list === null) return null
  const resized = list.slice(0, n)
  while (resized.length < n) resized.push(null)
  return resized
}

function checkSetCount(sets: number): void {
  if (!Number.isInteger(sets) || sets < 0) {
    throw new RangeError(`Invalid set count: ${sets}. It must be a whole number of at least 0.`)
  }
}

/** New set count; every per-set list that exists follows it. */
export function updateTargetSets(exerciseId: string, sets: number, plan: TodaysWorkout) {
  checkSetCount(sets)
  return mapMatching(plan, exerciseId, (e) =>
    e.copyWith({
      targetSets: sets,
      perSetWeightKg: resizePerSet(e.perSetWeightKg, sets),
      perSetReps: resizePerSet(e.perSetReps, sets),
      perSetDurationSeconds: resizePerSet(e.perSetDurationSeconds, sets),
      perSetDistanceKm: resizePerSet(e.perSetDistanceKm, sets),
      perSetTimeSeconds: resizePerSet(e.perSetTimeSeconds, sets),
      perSetResistanceLevel: resizePerSet(e.perSetResistanceLevel, sets),
    }),
  )
}

type PerSetField =
  | 'perSetWeightKg'
  | 'perSetReps'
  | 'perSetDurationSeconds'
  | 'perSetDistanceKm'
  | 'perSetTimeSeconds'
  | 'perSetResistanceLevel'

type PerSetValue<F extends PerSetField> = NonNullable<PlannedExercise[F]>[number]

/**
 * Writes one set's value into its list, which always ends up with one entry per set. An index
 * outside the sets writes nothing, but the list is still made to fit.
 */
function updatePerSetValue<F extends PerSetField>(
  field: F,
  exerciseId: string,
  setIndex: number,
  value: PerSetValue<F>,
  plan: TodaysWorkout,
): TodaysWorkout {
  return mapMatching(plan, exerciseId, (e) => {
    // A stored plan bounds nothing; a negative count just means no sets.
    const n = Math.max(0, e.targetSets)
    const current = (e[field] ?? []) as readonly (PerSetValue<F> | null)[]
    const list = resizePerSet(current, n)!
    if (Number.isInteger(setIndex) && setIndex >= 0 && setIndex < n) list[setIndex] = value
    return e.copyWith({ [field]: list })
  })
}

export const updateSetWeight = (id: string, setIndex: number, kg: number, plan: TodaysWorkout) =>
  updatePerSetValue('perSetWeightKg', id, setIndex, kg, plan)
export const updateSetReps = (id: string, setIndex: number, reps: number, plan: TodaysWorkout) =>
  updatePerSetValue('perSetReps', id, setIndex, reps, plan)
export const updateSetDuration = (id: string, setIndex: number, s: number, plan: TodaysWorkout) =>
  updatePerSetValue('perSetDurationSeconds', id, setIndex, s, plan)
export const updateSetDistance = (id: string, setIndex: number, km: number, plan: TodaysWorkout) =>
  updatePerSetValue('perSetDistanceKm', id, setIndex, km, plan)
export const updateSetTime = (id: string, setIndex: number, s: number, plan: TodaysWorkout) =>
  updatePerSetValue('perSetTimeSeconds', id, setIndex, s, plan)
export const updateSetResistance = (
  id: string,
  setIndex: number,
  level: string,
  plan: TodaysWorkout,
) => updatePerSetValue('perSetResistanceLevel', id, setIndex, level, plan)

/**
 * Up to ten alternatives from the catalogue for the target muscles: not already planned, doable
 * with the profile's equipment, sparing its injuries; compound first, then the easier ones.
 */
export function selectSwapSuggestions(
  catalogue: Iterable<Exercise>,
  excludeIds: readonly string[],
  profile: OnboardingProfile | null,
  targetMuscles: readonly string[],
): Exercise[] {
  const excluded = new Set(excludeIds)
  const targets = new Set(targetMuscles.map(normalizeMuscle))
  const equipment = profile?.availableEquipment ?? []
  const injuryTerms = injuryGuardTerms(profile?.injuries ?? [])

  const kept: Exercise[] = []
  for (const exercise of catalogue) {
    if (excluded.has(exercise.id)) continue
    if (!exercise.primaryMuscles.some((m) => targets.has(normalizeMuscle(m)))) continue
    if (equipment.length > 0 && !EquipmentTaxonomy.isExerciseAvailable(exercise, equipment)) {
      continue
    }
    if (aggravatesInjury(exercise, injuryTerms)) continue
    kept.push(exercise)
  }
  const rank = (e: Exercise) => (e.mechanics === ExerciseMechanics.compound ? 0 : 1)
  // A stable sort keeps the catalogue's order among equals.
  kept.sort((a, b) => rank(a) - rank(b) || a.difficulty - b.difficulty)
  return kept.slice(0, MAX_SWAP_SUGGESTIONS)
}
