import { systemClock, type Clock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { EquipmentTaxonomy } from '../../../core/utils/equipment_taxonomy'
import { roundHalfAwayFromZero, roundToStep, truncate } from '../../../core/utils/rounding'
import { ExerciseMechanics, type Exercise } from '../../../data/models/exercise'
import type { PersonalRecord } from '../../../data/models/personal_record'
import type { ExerciseHistoryEntry } from '../../../data/repositories/workout_repository'
import type { MuscleProgressMap } from '../../../gamification/services/recovery_service'
import {
  FitnessGoal,
  TrainingExperience,
  type OnboardingProfile,
} from '../../onboarding_quiz/models/onboarding_profile'
import { ExerciseIntensity } from '../models/exercise_intensity'
import { WeightSource } from '../models/weight_source'
import { muscleIdAliases } from '../../../core/utils/muscle_mapping'

/** A repetition range: its bounds and the reps to aim for. */
export interface RepRange {
  readonly minReps: number
  readonly maxReps: number
  readonly targetReps: number
}

/** The targets worked out for one exercise of a generated plan. */
export interface SmartRecommendations {
  readonly targetReps: number
  readonly minReps: number
  readonly maxReps: number
  /** Kilograms in 2.5 kg steps where computed; null when nothing can be suggested. */
  readonly suggestedWeightKg: number | null
  readonly weightSource: WeightSource
  readonly restSeconds: number
  readonly intensity: ExerciseIntensity
  readonly progressNote: string | null
}

export interface SmartRecommendationInput {
  readonly exercise: Exercise
  /** The exercise's latest weighted session, or null when it was never trained. */
  readonly history: ExerciseHistoryEntry | null
  readonly muscleProgress: MuscleProgressMap
  readonly personalRecord: PersonalRecord | null
  readonly profile: OnboardingProfile | null
  /** The generator's range text, e.g. "8-12". */
  readonly repRange: string
}

const WEIGHT_STEP_KG = 2.5
const RECOVERY_WINDOW_HOURS = 48
const MICROS_PER_HOUR = 3_600_000_000

const LEVEL_FACTORS: Readonly<Record<TrainingExperience['name'], number>> = {
  beginner0: 0.15,
  beginner3m: 0.2,
  intermediate1y: 0.3,
  experienced3y: 0.4,
  advanced5y: 0.45,
  veteran: 0.5,
}

const wholeNumber = /^\s*[+-]?\d+\s*$/

/** A text that is exactly one whole number (blanks around it allowed), else null. */
export function parseWholeNumber(text: string): number | null {
  if (!wholeNumber.test(text)) return null
  const value = Number(text)
  if (!Number.isSafeInteger(value)) return null
  return value === 0 ? 0 : value
}

/** Kilograms to the nearest 2.5 kg step, halves away from zero. */
export function roundToNearest(weightKg: number): number {
  return roundToStep(weightKg, WEIGHT_STEP_KG)
}

/**
 * A muscle word as a muscle id: lower case, each space made "_", then the alias table. Unlike the
 * target-muscle selection it does not trim, so a padded word stays unknown.
 */
export function normalizeMuscle(muscle: string): string {
  const id = muscle.toLowerCase().replaceAll(' ', '_')
  return muscleIdAliases.get(id) ?? id
}

/** "8-12" -> 8/12/10; one number n -> n/n/n; anything else -> 10/10/10. */
export function parseRepRange(text: string): RepRange {
  const parts = text.split('-')
  if (parts.length === 2) {
    const minReps = parseWholeNumber(parts[0]!.trim()) ?? 8
    const maxReps = parseWholeNumber(parts[1]!.trim()) ?? 12
    return { minReps, maxReps, targetReps: roundHalfAwayFromZero((minReps + maxReps) / 2) }
  }
  const reps = parseWholeNumber(text) ?? 10
  return { minReps: reps, maxReps: reps, targetReps: reps }
}

/**
 * A first working weight from the profile: half (a quarter with dumbbells) of the matching lift
 * maximum, else a share of body weight by experience and mechanics.
 */
export function estimateStartingWeight(exercise: Exercise, profile: OnboardingProfile): number {
  const name = exercise.name.toLowerCase()
  const muscles = exercise.primaryMuscles.map((m) => m.toLowerCase())
  let max: number | null = null
  let factor = 0.5
  if (name.includes('bench') || muscles.includes('chest')) {
    max = profile.benchMaxKg
    factor = name.includes('dumbbell') ? 0.25 : 0.5
  } else if (name.includes('squat') || muscles.includes('quadriceps')) {
    max = profile.squatMaxKg
  } else if (
    name.includes('deadlift') ||
    (muscles.includes('lower_back') && muscles.includes('hamstrings'))
  ) {
    max = profile.deadliftMaxKg
  }
  // The branch stays chosen even without its maximum: no falling through to another lift.
  if (max !== null && max > 0) return roundToNearest(max * factor)

  const compound = exercise.mechanics === ExerciseMechanics.compound
  const bodyWeight = profile.currentWeightKg ?? 70
  const level = LEVEL_FACTORS[(profile.trainingExperience ?? TrainingExperience.beginner0).name]
  const raw = bodyWeight * level * (compound ? 1.5 : 1.0)
  return roundToNearest(Math.min(Math.max(raw, 5.0), compound ? 100 : 40))
}

/** Seconds between sets, from mechanics, intensity and goal, within 30..300. */
export function calculateRestTime(
  exercise: Exercise,
  intensity: ExerciseIntensity,
  profile: OnboardingProfile | null,
): number {
  let rest = exercise.mechanics === ExerciseMechanics.compound ? 120 : 60
  if (intensity === ExerciseIntensity.light) rest = roundHalfAwayFromZero(rest * 0.75)
  else if (intensity === ExerciseIntensity.heavy) rest = roundHalfAwayFromZero(rest * 1.5)
  else if (intensity === ExerciseIntensity.maxEffort) rest = rest * 2
  if (profile !== null) {
    if (profile.primaryGoal === FitnessGoal.getStronger) rest = roundHalfAwayFromZero(rest * 1.5)
    else if (profile.primaryGoal === FitnessGoal.loseFat) rest = roundHalfAwayFromZero(rest * 0.75)
  }
  return Math.min(Math.max(rest, 30), 300)
}

interface Load {
  weight: number | null
  source: WeightSource
  intensity: ExerciseIntensity
  note: string | null
}

function load(
  weight: number | null,
  source: WeightSource,
  intensity: ExerciseIntensity,
  note: string | null = null,
): Load {
  return { weight, source, intensity, note }
}

/** Next session's load from the last one, by goal and where its reps fell in the range. */
function fromHistory(
  history: ExerciseHistoryEntry,
  range: RepRange,
  profile: OnboardingProfile | null,
): Load {
  const w = history.bestWeightKg
  const r = history.bestReps
  const { minReps: min, maxReps: max } = range
  const { moderate, light, heavy } = ExerciseIntensity
  const { lastWorkout, progressiveOverload } = WeightSource
  const goal = profile?.primaryGoal ?? FitnessGoal.buildMuscle
  switch (goal) {
    case FitnessGoal.getStronger:
      return r >= max
        ? load(
            roundToNearest(w + 2.5),
            progressiveOverload,
            heavy,
            `Weight increase! Hit ${r} reps last time`,
          )
        : load(w, lastWorkout, moderate, `Beat ${r} reps from last time`)
    case FitnessGoal.loseFat:
      return r >= max
        ? load(w, lastWorkout, moderate)
        : load(w, lastWorkout, moderate, `Keep the intensity up! Aim for ${max} reps`)
    case FitnessGoal.buildMuscle:
      if (r < min) {
        return load(
          roundToNearest(w * 0.95),
          lastWorkout,
          light,
          `Focus on form - aim for ${min}+ reps`,
        )
      }
      if (r >= max) {
        return load(
          roundToNearest(w + 2.5),
          progressiveOverload,
          moderate,
          `Ready to progress! Last: ${r} reps`,
        )
      }
      return load(w, lastWorkout, moderate, `Aim for ${r + 1}-${max} reps`)
    default:
      return r >= max
        ? load(w, lastWorkout, moderate, 'Great progress! Consider increasing weight next time')
        : load(w, lastWorkout, moderate)
  }
}

/**
 * Concrete targets for one exercise of a generated plan: reps, weight and its source, intensity,
 * rest and a coaching note, eased when the exercise's main muscle trained within the last 48 h.
 * A pure computation over values already read; only the clock is outside input.
 */
export class SmartRecommendationService {
  constructor(private readonly clock: Clock = systemClock) {}

  calculate(input: SmartRecommendationInput): SmartRecommendations {
    const { exercise, history, personalRecord, profile } = input
    const range = parseRepRange(input.repRange)

    let target: Load
    if (EquipmentTaxonomy.isBodyweightExercise(exercise)) {
      target = load(0.0, WeightSource.bodyweight, ExerciseIntensity.moderate)
    } else if (history === null && personalRecord !== null) {
      target = load(
        roundToNearest(personalRecord.weight * 0.75),
        WeightSource.personalRecord,
        ExerciseIntensity.moderate,
        `Based on your PR (${personalRecord.reps} reps)`,
      )
    } else if (history === null && profile === null) {
      target = load(null, WeightSource.none, ExerciseIntensity.moderate)
    } else if (history === null) {
      target = load(
        estimateStartingWeight(exercise, profile!),
        WeightSource.estimated,
        ExerciseIntensity.light,
        'Estimated starting weight - adjust as needed',
      )
    } else {
      target = fromHistory(history, range, profile)
    }

    // Rest follows the planned effort, before any easing for recovery.
    const restSeconds = calculateRestTime(exercise, target.intensity, profile)

    if (this.#stillRecovering(exercise, input.muscleProgress)) {
      if (target.weight !== null && target.weight > 0) {
        target.weight = roundToNearest(target.weight * 0.9)
        target.note = 'Lighter today - muscle still recovering'
      }
      target.intensity = ExerciseIntensity.light
    }

    return {
      targetReps: range.targetReps,
      minReps: range.minReps,
      maxReps: range.maxReps,
      suggestedWeightKg: target.weight,
      weightSource: target.source,
      restSeconds,
      intensity: target.intensity,
      progressNote: target.note,
    }
  }

  /** The first primary muscle trained less than 48 whole hours ago. */
  #stillRecovering(exercise: Exercise, muscleProgress: MuscleProgressMap): boolean {
    const first = exercise.primaryMuscles[0]
    if (first === undefined) return false
    const lastTrainedAt = muscleProgress.get(normalizeMuscle(first))?.lastTrainedAt ?? null
    if (lastTrainedAt === null) return false
    const now = DateTime.now(this.clock)
    const hours = truncate(now.differenceInMicroseconds(lastTrainedAt) / MICROS_PER_HOUR)
    return hours < RECOVERY_WINDOW_HOURS
  }
}
