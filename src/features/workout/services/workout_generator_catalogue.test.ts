// Quality of generated plans on the shipped English catalogue.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { FixedClock } from '../../../core/utils/clock'
import { EquipmentTaxonomy } from '../../../core/utils/equipment_taxonomy'
import type { Exercise } from '../../../data/models/exercise'
import { ExerciseService } from '../../../data/services/exercise_service'
import { WorkoutType, WorkoutTypeExtension } from '../../../gamification/models/muscle_recovery'
import { RankService } from '../../../gamification/services/rank_service'
import { RecoveryService } from '../../../gamification/services/recovery_service'
import { MemoryAssetBundle } from '../../../platform/assets'
import {
  EquipmentType as E,
  InjuryLocation,
  OnboardingProfile,
  TrainingEnvironment,
} from '../../onboarding_quiz/models/onboarding_profile'
import { WorkoutGeneratorService } from './workout_generator_service'

const PLAIN = 'assets/exercises/exercises_en.json'
const exerciseService = new ExerciseService({
  assets: new MemoryAssetBundle({ [PLAIN]: readFileSync(PLAIN, 'utf8') }),
})
const clock = new FixedClock(new Date(Date.UTC(2026, 2, 2, 12)))
const generator = new WorkoutGeneratorService(exerciseService, new RecoveryService(clock), {
  clock,
})
const startingRecords = new RankService().initializeMuscleProgress('u1')

const typicalEquipment: [TrainingEnvironment, E[]][] = [
  [
    TrainingEnvironment.commercialGym,
    [E.barbellPlates, E.dumbbells, E.kettlebells, E.cableMachine, E.legPress, E.smithMachine,
      E.bench, E.squatRack, E.pullUpBar, E.cardioMachines],
  ],
  [TrainingEnvironment.homeGym, [E.dumbbells, E.bench, E.pullUpBar, E.resistanceBands, E.kettlebells]],
  [TrainingEnvironment.homeMinimal, [E.resistanceBands, E.bodyweightOnly]],
  [TrainingEnvironment.garageGym, [E.barbellPlates, E.squatRack, E.bench, E.dumbbells, E.pullUpBar]],
  [TrainingEnvironment.outdoor, [E.bodyweightOnly, E.pullUpBar]],
  [TrainingEnvironment.mixed, [E.dumbbells, E.resistanceBands, E.pullUpBar, E.bench, E.kettlebells]],
] // prettier-ignore

// What each injury must keep away, as the catalogue writes muscles.
const injuryTexts: [string, InjuryLocation[], string[]][] = [
  ['no injuries', [], []],
  ['a lower back injury', [InjuryLocation.lowerBack], ['lower back']],
  ['a knee injury', [InjuryLocation.knee], ['quadriceps', 'hamstrings']],
]

const splits = [
  WorkoutType.fullBody,
  WorkoutType.upperBody,
  WorkoutType.lowerBody,
  WorkoutType.push,
  WorkoutType.pull,
  WorkoutType.quick,
]

// The catalogue writes ids with blanks ("middle back"); its obliques train the abs target.
const muscleId = (text: string) => {
  const id = text.trim().toLowerCase().replace(/\s+/g, '_')
  return id === 'obliques' ? 'abs' : id
}
const loads = (e: Exercise, texts: readonly string[]) =>
  [...e.primaryMuscles, ...e.secondaryMuscles].some((m) =>
    texts.some((t) => m.toLowerCase().includes(t)),
  )

const rows = typicalEquipment.flatMap(([environment, equipment]) =>
  injuryTexts.flatMap(([injuryName, injuries, texts]) =>
    splits.map((split) => ({ environment, equipment, injuryName, injuries, texts, split })),
  ),
)

describe('generated plans on the shipped catalogue', () => {
  it.each(rows)(
    '$split.name at $environment.name with $injuryName',
    async ({ environment, equipment, injuries, texts, split }) => {
      const catalogue = [...(await exerciseService.loadExercises()).values()]
      expect(catalogue).toHaveLength(279)
      const profile = new OnboardingProfile({
        trainingEnvironment: environment,
        availableEquipment: equipment,
        injuries,
      })
      const wanted = Math.max(6, WorkoutTypeExtension.targetMuscles(split).length)
      const plan = await generator.generateWorkout(wanted, startingRecords, profile, split)

      expect(plan.exercises.length).toBeGreaterThan(0)
      expect(plan.exercises.length).toBeLessThanOrEqual(wanted)
      for (const { exercise } of plan.exercises) {
        expect(EquipmentTaxonomy.isExerciseAvailable(exercise, equipment)).toBe(true)
        expect(loads(exercise, texts)).toBe(false)
      }

      // Every target that leads some allowed exercise's muscles gets at least one pick.
      const possible = (target: string) =>
        catalogue.some(
          (e) =>
            e.primaryMuscles.length > 0 &&
            muscleId(e.primaryMuscles[0]) === target &&
            EquipmentTaxonomy.isExerciseAvailable(e, equipment) &&
            !loads(e, texts),
        )
      const covered = new Set(
        plan.exercises.flatMap(({ exercise }) => exercise.primaryMuscles.map(muscleId)),
      )
      const reachable = plan.targetMuscles.filter(possible)
      expect(reachable.filter((t) => !covered.has(t))).toEqual([])
      // Outside injuries, only training outdoors has targets that no allowed exercise leads
      // with: its biceps and middle-back work (chin-up, prone Y raise) leads with lats and traps.
      if (injuries.length === 0) {
        const expectedGaps =
          environment === TrainingEnvironment.outdoor ? ['middle_back', 'biceps'] : []
        expect(plan.targetMuscles.filter((t) => !possible(t))).toEqual(
          expectedGaps.filter((t) => plan.targetMuscles.includes(t)),
        )
      }
    },
  )
})
