/**
 * Workout generator benchmark: one plan from the shipped English catalogue (279 exercises), per
 * call, with the catalogue already cached, as the home screen generates it.
 *
 *   npx tsx scripts/bench_generator.ts
 */
import { readFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { DateTime } from '../src/core/utils/date_time'
import { ExerciseService } from '../src/data/services/exercise_service'
import { WorkoutGeneratorService } from '../src/features/workout/services/workout_generator_service'
import {
  EquipmentType,
  FitnessGoal,
  FocusMuscle,
  InjuryLocation,
  OnboardingProfile,
  TrainingEnvironment,
  WorkoutDuration,
} from '../src/features/onboarding_quiz/models/onboarding_profile'
import { MuscleRank } from '../src/gamification/models/muscle_rank'
import { WorkoutType } from '../src/gamification/models/muscle_recovery'
import { RankService } from '../src/gamification/services/rank_service'
import { RecoveryService } from '../src/gamification/services/recovery_service'
import { MemoryAssetBundle } from '../src/platform/assets'

const PLAIN = 'assets/exercises/exercises_en.json'
const exerciseService = new ExerciseService({
  assets: new MemoryAssetBundle({ [PLAIN]: readFileSync(PLAIN, 'utf8') }),
})
const generator = new WorkoutGeneratorService(exerciseService, new RecoveryService())

// A trained user: every muscle worked some hours ago, at some rank.
const now = Date.now()
const progress = new RankService().initializeMuscleProgress('bench')
let i = 0
for (const [id, p] of progress) {
  progress.set(
    id,
    p.copyWith({
      rank: MuscleRank.values[i % 8],
      lastTrainedAt: DateTime.fromMillisecondsSinceEpoch(now - (12 + 9 * i) * 3_600_000),
      lastWorkoutVolume: 6 + (i % 12),
      lastWorkoutIntensity: 0.5 + (i % 5) * 0.1,
    }),
  )
  i++
}

const profiles: [string, OnboardingProfile | null][] = [
  ['no profile', null],
  [
    'commercial gym, full equipment, injury, priorities',
    new OnboardingProfile({
      primaryGoal: FitnessGoal.buildMuscle,
      typicalDuration: WorkoutDuration.sixtyToNinety,
      trainingEnvironment: TrainingEnvironment.commercialGym,
      availableEquipment: [
        EquipmentType.barbellPlates,
        EquipmentType.dumbbells,
        EquipmentType.cableMachine,
        EquipmentType.legPress,
        EquipmentType.smithMachine,
        EquipmentType.bench,
        EquipmentType.squatRack,
        EquipmentType.pullUpBar,
      ],
      injuries: [InjuryLocation.lowerBack],
      priorityMuscles: [FocusMuscle.chest, FocusMuscle.back],
      age: 34,
    }),
  ],
  [
    'home, dumbbells and bands',
    new OnboardingProfile({
      primaryGoal: FitnessGoal.getStronger,
      trainingEnvironment: TrainingEnvironment.homeMinimal,
      availableEquipment: [EquipmentType.dumbbells, EquipmentType.resistanceBands],
    }),
  ],
]

const splits = [
  WorkoutType.fullBody,
  WorkoutType.upperBody,
  WorkoutType.lowerBody,
  WorkoutType.push,
  WorkoutType.pull,
  WorkoutType.quick,
]

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  return { min: sorted[0], median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] }
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`

async function main() {
  const loadStart = performance.now()
  const size = (await exerciseService.loadExercises()).size
  console.log(`catalogue: ${size} exercises, first load ${fmt(performance.now() - loadStart)}`)

  const firstStart = performance.now()
  await generator.generateWorkout(6, progress, profiles[1][1], WorkoutType.push)
  console.log(`first generation (code not yet compiled): ${fmt(performance.now() - firstStart)}`)

  // Warm-up, so the figures show steady state.
  for (let n = 0; n < 200; n++) {
    await generator.generateWorkout(8, progress, profiles[n % 3][1], splits[n % splits.length])
  }

  const runs = 300
  for (const [name, profile] of profiles) {
    const samples: number[] = []
    for (let n = 0; n < runs; n++) {
      const split = splits[n % splits.length]
      const start = performance.now()
      await generator.generateWorkout(8, progress, profile, split)
      samples.push(performance.now() - start)
    }
    const s = stats(samples)
    console.log(
      `generateWorkout, ${name}, 8 wanted, all six splits, ${runs} calls: min ${fmt(s.min)}, ` +
        `median ${fmt(s.median)}, p95 ${fmt(s.p95)}, max ${fmt(s.max)}`,
    )
  }

  const typeRuns = 10_000
  const start = performance.now()
  for (let n = 0; n < typeRuns; n++) generator.recommendWorkoutType(progress, profiles[1][1])
  console.log(
    `recommendWorkoutType: ${(((performance.now() - start) / typeRuns) * 1000).toFixed(1)} µs per call`,
  )
}

await main()
