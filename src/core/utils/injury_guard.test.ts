import { describe, expect, it } from 'vitest'
import { Exercise } from '../../data/models/exercise'
import { ExerciseService } from '../../data/services/exercise_service'
import {
  injuryMusclesFor,
  mayAggravateInjury,
} from '../../features/exercises/utils/exercise_picker_filter'
import {
  InjuryLocation as I,
  OnboardingProfile,
} from '../../features/onboarding_quiz/models/onboarding_profile'
import { selectSwapSuggestions } from '../../features/todays_workout/services/todays_workout_editing'
import { WorkoutGeneratorService } from '../../features/workout/services/workout_generator_service'
import { WorkoutType } from '../../gamification/models/muscle_recovery'
import { RecoveryService } from '../../gamification/services/recovery_service'
import { MemoryAssetBundle } from '../../platform/assets'
import { FixedClock } from './clock'
import { aggravatesInjury, injuryGuardTerms } from './injury_guard'

const exercise = (primaryMuscles: string[], secondaryMuscles: string[] = []) =>
  new Exercise({ id: 'x', name: 'X', primaryMuscles, secondaryMuscles })

describe('the injury table', () => {
  it.each([
    // Loaded parts count among any of the muscles, either text inside the other.
    [[I.knee], ['chest'], ['Hamstrings'], true],
    [[I.knee], ['Upper Legs'], [], true],
    [[I.lowerBack], ['glutes'], ['Lower_Back'], true],
    [[I.neck], ['Trap'], [], true],
    // Guarded muscles count when they lead the exercise, aliases included.
    [[I.knee], ['calves'], [], true],
    [[I.knee], ['chest'], ['calves'], false],
    [[I.lowerBack], ['abs'], [], true],
    [[I.lowerBack], ['Obliques'], [], true],
    [[I.lowerBack], ['chest'], ['abs'], false],
    [[I.shoulder], ['chest'], ['triceps'], true],
    [[I.wristElbow], ['biceps'], [], true],
    [[I.hip], ['adductors'], [], true],
    // Nothing guarded: a listed none, the injuries without a body part, blank muscle texts.
    [[I.knee, I.none], ['quadriceps'], [], false],
    [[I.otherJoint, I.chronic], ['quadriceps'], [], false],
    [[I.knee], ['chest'], ['', ' '], false],
  ])('%j: %j with %j aggravates %s', (injuries, primary, secondary, expected) => {
    expect(aggravatesInjury(exercise(primary, secondary), injuryGuardTerms(injuries))).toBe(
      expected,
    )
  })
})

describe('one table for the plan, the swap list and the picker', () => {
  const fixtures: Record<string, { primaryMuscles: string[]; secondaryMuscles: string[] }> = {
    calf_raise: { primaryMuscles: ['calves'], secondaryMuscles: [] },
    crunch: { primaryMuscles: ['abs'], secondaryMuscles: [] },
    good_morning: { primaryMuscles: ['hamstrings'], secondaryMuscles: ['lower back'] },
    row: { primaryMuscles: ['middle back'], secondaryMuscles: ['lower back', 'biceps'] },
    fly: { primaryMuscles: ['chest'], secondaryMuscles: ['shoulders'] },
    curl: { primaryMuscles: ['biceps'], secondaryMuscles: ['forearms'] },
    bridge: { primaryMuscles: ['glutes'], secondaryMuscles: ['hamstrings'] },
  }
  const clock = new FixedClock(new Date(Date.UTC(2026, 2, 2, 12)))
  const plain = 'assets/exercises/exercises_en.json'

  it.each([[[I.knee]], [[I.lowerBack]], [[I.shoulder]], [[I.wristElbow]], [[I.hip]], [[I.neck]]])(
    '%j: planned exactly when offered as a swap and not marked in the picker',
    async (injuries) => {
      const profile = new OnboardingProfile({ injuries })
      for (const [id, muscles] of Object.entries(fixtures)) {
        const service = new ExerciseService({
          assets: new MemoryAssetBundle({
            [plain]: JSON.stringify({ [id]: { name: id, ...muscles } }),
          }),
        })
        const generator = new WorkoutGeneratorService(service, new RecoveryService(clock), {
          clock,
        })
        const plan = await generator.generateWorkout(1, new Map(), profile, WorkoutType.custom, {
          targetMusclesOverride: muscles.primaryMuscles,
        })
        const catalogue = [...(await service.loadExercises()).values()]
        const planned = plan.exercises.length === 1
        const offered =
          selectSwapSuggestions(catalogue, [], profile, muscles.primaryMuscles).length === 1
        const marked = mayAggravateInjury(catalogue[0], injuryMusclesFor(injuries))
        expect({ id, offered, marked: !marked }).toEqual({ id, offered: planned, marked: planned })
      }
    },
  )
})
