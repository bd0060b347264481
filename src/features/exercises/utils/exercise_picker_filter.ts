import { EquipmentTaxonomy } from '../../../core/utils/equipment_taxonomy'
import { aggravatesInjury, injuryGuardTerms } from '../../../core/utils/injury_guard'
import type { Exercise } from '../../../data/models/exercise'
import type { MuscleRecoveryData } from '../../../gamification/models/muscle_recovery'
import { RecoveryStatus } from '../../../gamification/models/muscle_recovery'
import type { EquipmentType, InjuryLocation } from '../../onboarding_quiz/models/onboarding_profile'

export interface MuscleGroup {
  readonly key: string
  /** Primary-muscle names (lower case) the chip accepts. */
  readonly accepts: readonly string[]
  /** The muscle whose recovery the chip shows. */
  readonly recoveryMuscle: string
}

export const muscleGroups: readonly MuscleGroup[] = [
  { key: 'chest', accepts: ['chest'], recoveryMuscle: 'chest' },
  { key: 'biceps', accepts: ['biceps'], recoveryMuscle: 'biceps' },
  { key: 'triceps', accepts: ['triceps'], recoveryMuscle: 'triceps' },
  { key: 'shoulders', accepts: ['shoulders'], recoveryMuscle: 'shoulders' },
  {
    key: 'back',
    accepts: [
      'lats',
      'middle back',
      'middle_back',
      'lower back',
      'lower_back',
      'traps',
      'upper_back',
    ],
    recoveryMuscle: 'lats',
  },
  {
    key: 'legs',
    accepts: ['quadriceps', 'hamstrings', 'glutes', 'calves', 'adductor', 'abductor'],
    recoveryMuscle: 'quadriceps',
  },
]

export const categoryKeys = ['cardio', 'core', 'full_body'] as const

const upperBody = new Set(['upper', 'upper_body', 'push', 'pull', 'chest', 'shoulders'])
const lowerBody = new Set(['lower', 'lower_body', 'legs', 'glutes', 'quadriceps'])
const coreNames = new Set(['core', 'abs', 'obliques'])

/** The guard terms of a profile's injuries, from the one injury table the plans use too. */
export function injuryMusclesFor(injuries: readonly InjuryLocation[]): Set<string> {
  return injuryGuardTerms(injuries)
}

/** Whether the exercise loads an injured area named by the terms (the CAUTION mark). */
export function mayAggravateInjury(
  exercise: Exercise,
  injuryMuscles: ReadonlySet<string>,
): boolean {
  return aggravatesInjury(exercise, injuryMuscles)
}

export interface PickerFilter {
  readonly excludedExerciseIds: ReadonlySet<string>
  /** The search field's text as typed. */
  readonly search: string
  readonly selectedMuscleGroup: string | null
  readonly selectedCategory: string | null
  readonly filterByEquipment: boolean
  readonly equipmentAliases: ReadonlySet<string>
  readonly availableEquipment: readonly EquipmentType[]
}

function matchesCategory(exercise: Exercise, key: string | null): boolean {
  if (key === null) return true
  const categories = exercise.splitCategories.map((c) => c.toLowerCase())
  if (key === 'core') return categories.some((c) => coreNames.has(c))
  if (key === 'full_body') {
    return categories.some((c) => upperBody.has(c)) && categories.some((c) => lowerBody.has(c))
  }
  return categories.includes(key)
}

/** The exercises of `all`, in order, that pass the five tests of the All Exercises list. */
export function filterExercises(all: readonly Exercise[], f: PickerFilter): Exercise[] {
  const query = f.search.toLowerCase()
  const group =
    f.selectedMuscleGroup === null
      ? undefined
      : (muscleGroups.find((g) => g.key === f.selectedMuscleGroup) ?? null)
  return all.filter((exercise) => {
    if (f.excludedExerciseIds.has(exercise.id)) return false
    if (
      query !== '' &&
      !exercise.name.toLowerCase().includes(query) &&
      !exercise.primaryMuscles.some((m) => m.toLowerCase().includes(query)) &&
      !exercise.mainEquipment.toLowerCase().includes(query)
    ) {
      return false
    }
    if (group !== undefined) {
      if (group === null) return false
      if (!exercise.primaryMuscles.some((m) => group.accepts.includes(m.toLowerCase())))
        return false
    }
    if (!matchesCategory(exercise, f.selectedCategory)) return false
    if (f.filterByEquipment && f.equipmentAliases.size > 0) {
      if (!EquipmentTaxonomy.isExerciseAvailable(exercise, f.availableEquipment)) return false
    }
    return true
  })
}

/** The recovery record a muscle-group chip shows, or null. */
export function muscleRecoveryFor(
  key: string,
  recoveryData: readonly MuscleRecoveryData[],
): MuscleRecoveryData | null {
  const lower = key.toLowerCase()
  const muscle = muscleGroups.find((g) => g.key === lower)?.recoveryMuscle ?? lower
  return recoveryData.find((r) => r.muscleId === muscle) ?? null
}

/** Names over 6 characters become their first 5. */
export function _shortenName(name: string): string {
  return name.length > 6 ? name.slice(0, 5) : name
}

export function recoveryColor(status: RecoveryStatus): number {
  switch (status) {
    case RecoveryStatus.fatigued:
      return 0xffef4444
    case RecoveryStatus.recovering:
      return 0xfff97316
    case RecoveryStatus.moderate:
      return 0xffeab308
    default:
      return 0xff22c55e
  }
}

export const cautionColor = 0xffff6b00
