import { describe, expect, it } from 'vitest'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { Exercise, ExerciseMechanics, type ExerciseProps } from '../../../data/models/exercise'
import { PersonalRecord } from '../../../data/models/personal_record'
import { ExerciseHistoryEntry } from '../../../data/repositories/workout_repository'
import { MuscleProgress } from '../../../gamification/models/muscle_rank'
import {
  FitnessGoal,
  OnboardingProfile,
  TrainingExperience,
  type OnboardingProfileProps,
} from '../../onboarding_quiz/models/onboarding_profile'
import { ExerciseIntensity } from '../models/exercise_intensity'
import { WeightSource } from '../models/weight_source'
import {
  calculateRestTime,
  estimateStartingWeight,
  normalizeMuscle,
  parseRepRange,
  SmartRecommendationService,
  type SmartRecommendationInput,
} from './smart_recommendation_service'

const now = DateTime.local(2024, 5, 10, 12, 0)
const service = new SmartRecommendationService(new FixedClock(now.toDate()))

function exercise(props: Partial<ExerciseProps> = {}): Exercise {
  return new Exercise({
    id: 'barbell_row',
    name: 'Barbell Row',
    primaryMuscles: ['lats'],
    mainEquipment: 'barbell',
    mechanics: ExerciseMechanics.compound,
    ...props,
  })
}

const profile = (props: OnboardingProfileProps = {}) => new OnboardingProfile(props)

function record(weight: number, reps: number): PersonalRecord {
  return new PersonalRecord({
    odId: 'u1',
    odId2: 'barbell_row',
    exerciseName: 'Barbell Row',
    weight,
    reps,
    achievedAt: DateTime.local(2024, 1, 1),
  })
}

const history = (weight: number, reps: number) => new ExerciseHistoryEntry(weight, reps, 3)

function progress(muscleId: string, lastTrainedAt: DateTime | null) {
  return new Map([
    [muscleId, new MuscleProgress({ odId: 'u1', muscleId, muscleName: muscleId, lastTrainedAt })],
  ])
}

function calculate(input: Partial<SmartRecommendationInput> = {}) {
  return service.calculate({
    exercise: exercise(),
    history: null,
    muscleProgress: new Map(),
    personalRecord: null,
    profile: null,
    repRange: '8-12',
    ...input,
  })
}

describe('rep range', () => {
  it.each([
    ['4-6', [4, 6, 5]],
    ['10-15', [10, 15, 13]],
    ['12-15', [12, 15, 14]],
    [' 6 - 10 ', [6, 10, 8]],
    ['12', [12, 12, 12]],
    ['AMRAP', [10, 10, 10]],
    ['10-10-10', [10, 10, 10]],
    ['-12', [8, 12, 10]],
    ['x-y', [8, 12, 10]],
  ])('"%s" gives min/max/target %j', (text, [minReps, maxReps, targetReps]) => {
    expect(parseRepRange(text)).toEqual({ minReps, maxReps, targetReps })
  })
})

describe('weight, source, intensity and note', () => {
  it('gives a bodyweight exercise no load even with history and a record', () => {
    const result = calculate({
      exercise: exercise({ mainEquipment: 'body only' }),
      history: history(20, 10),
      personalRecord: record(30, 5),
      muscleProgress: progress('lats', now.subtract({ hours: 2 })),
    })
    expect(result).toMatchObject({
      suggestedWeightKg: 0,
      weightSource: WeightSource.bodyweight,
      progressNote: null,
      // Recovery still eases the effort, but there is no load to lower.
      intensity: ExerciseIntensity.light,
    })
  })

  it.each([
    [100, 75],
    [62, 47.5],
  ])('takes 75 %% of a %d kg record without history: %d kg', (weight, expected) => {
    expect(calculate({ personalRecord: record(weight, 5) })).toMatchObject({
      suggestedWeightKg: expected,
      weightSource: WeightSource.personalRecord,
      intensity: ExerciseIntensity.moderate,
      progressNote: 'Based on your PR (5 reps)',
    })
  })

  it('suggests nothing without history, record or profile', () => {
    expect(calculate()).toMatchObject({
      suggestedWeightKg: null,
      weightSource: WeightSource.none,
      intensity: ExerciseIntensity.moderate,
      progressNote: null,
    })
  })

  it('estimates a light start from the profile', () => {
    expect(
      calculate({
        profile: profile({
          currentWeightKg: 80,
          trainingExperience: TrainingExperience.intermediate1y,
        }),
      }),
    ).toMatchObject({
      suggestedWeightKg: 35,
      weightSource: WeightSource.estimated,
      intensity: ExerciseIntensity.light,
      progressNote: 'Estimated starting weight - adjust as needed',
    })
  })

  const { light, moderate, heavy } = ExerciseIntensity
  const { lastWorkout, progressiveOverload } = WeightSource
  it.each([
    [
      'buildMuscle below the range',
      FitnessGoal.buildMuscle,
      7,
      57.5,
      light,
      lastWorkout,
      'Focus on form - aim for 8+ reps',
    ],
    [
      'buildMuscle inside the range',
      FitnessGoal.buildMuscle,
      9,
      60,
      moderate,
      lastWorkout,
      'Aim for 10-12 reps',
    ],
    [
      'buildMuscle at the top',
      FitnessGoal.buildMuscle,
      12,
      62.5,
      moderate,
      progressiveOverload,
      'Ready to progress! Last: 12 reps',
    ],
    [
      'getStronger inside',
      FitnessGoal.getStronger,
      9,
      60,
      moderate,
      lastWorkout,
      'Beat 9 reps from last time',
    ],
    [
      'getStronger below',
      FitnessGoal.getStronger,
      3,
      60,
      moderate,
      lastWorkout,
      'Beat 3 reps from last time',
    ],
    [
      'getStronger at the top',
      FitnessGoal.getStronger,
      13,
      62.5,
      heavy,
      progressiveOverload,
      'Weight increase! Hit 13 reps last time',
    ],
    [
      'loseFat below the top',
      FitnessGoal.loseFat,
      9,
      60,
      moderate,
      lastWorkout,
      'Keep the intensity up! Aim for 12 reps',
    ],
    ['loseFat at the top', FitnessGoal.loseFat, 12, 60, moderate, lastWorkout, null],
    ['improveHealth inside', FitnessGoal.improveHealth, 9, 60, moderate, lastWorkout, null],
    [
      'bodyRecomp at the top',
      FitnessGoal.bodyRecomp,
      12,
      60,
      moderate,
      lastWorkout,
      'Great progress! Consider increasing weight next time',
    ],
  ])('%s', (_, goal, reps, weight, intensity, source, note) => {
    const result = calculate({
      history: history(60, reps),
      profile: profile({ primaryGoal: goal }),
    })
    expect(result).toMatchObject({
      suggestedWeightKg: weight,
      intensity,
      weightSource: source,
      progressNote: note,
    })
  })

  it('prefers history over a record and keeps an unrounded last weight', () => {
    const result = calculate({ history: history(61.3, 9), personalRecord: record(100, 5) })
    expect(result).toMatchObject({
      suggestedWeightKg: 61.3,
      weightSource: WeightSource.lastWorkout,
    })
  })

  it('treats no profile, or a profile without a goal, as buildMuscle', () => {
    for (const p of [null, profile()]) {
      expect(calculate({ history: history(60, 12), profile: p }).weightSource).toBe(
        progressiveOverload,
      )
    }
  })

  it('plans getStronger heavy with its long rest', () => {
    const result = calculate({
      repRange: '4-6',
      history: history(100, 6),
      profile: profile({ primaryGoal: FitnessGoal.getStronger }),
    })
    expect(result).toMatchObject({
      minReps: 4,
      maxReps: 6,
      targetReps: 5,
      suggestedWeightKg: 102.5,
      intensity: heavy,
      restSeconds: 270,
      progressNote: 'Weight increase! Hit 6 reps last time',
    })
  })
})

describe('starting-weight estimate', () => {
  const isolation = ExerciseMechanics.isolation
  it.each([
    [
      '80 kg intermediate, compound',
      {},
      { currentWeightKg: 80, trainingExperience: TrainingExperience.intermediate1y },
      35,
    ],
    [
      '80 kg intermediate, isolation',
      { mechanics: isolation },
      { currentWeightKg: 80, trainingExperience: TrainingExperience.intermediate1y },
      25,
    ],
    [
      '50 kg beginner, isolation',
      { mechanics: isolation },
      { currentWeightKg: 50, trainingExperience: TrainingExperience.beginner0 },
      7.5,
    ],
    [
      '150 kg veteran, compound, capped',
      {},
      { currentWeightKg: 150, trainingExperience: TrainingExperience.veteran },
      100,
    ],
    ['nothing known, isolation', { mechanics: isolation }, {}, 10],
    ['tiny body weight, floor of 5 kg', { mechanics: isolation }, { currentWeightKg: 10 }, 5],
    [
      'dumbbell bench press',
      { name: 'Dumbbell Bench Press', primaryMuscles: ['chest'] },
      { benchMaxKg: 100 },
      25,
    ],
    [
      'barbell bench press',
      { name: 'Barbell Bench Press', primaryMuscles: ['chest'] },
      { benchMaxKg: 100 },
      50,
    ],
    [
      'a chest exercise by muscle',
      { name: 'Cable Fly', primaryMuscles: ['Chest'] },
      { benchMaxKg: 90 },
      45,
    ],
    ['squat by name', { name: 'Front Squat', primaryMuscles: ['glutes'] }, { squatMaxKg: 120 }, 60],
    [
      'deadlift by muscles',
      { name: 'Good Morning', primaryMuscles: ['lower_back', 'hamstrings'] },
      { deadliftMaxKg: 150 },
      75,
    ],
    [
      'bench without a bench max uses body weight, not the squat max',
      { name: 'Bench Press', primaryMuscles: ['chest'] },
      {
        squatMaxKg: 200,
        currentWeightKg: 80,
        trainingExperience: TrainingExperience.intermediate1y,
      },
      35,
    ],
    [
      'a zero maximum counts as none',
      { name: 'Back Squat' },
      { squatMaxKg: 0, currentWeightKg: 80, trainingExperience: TrainingExperience.intermediate1y },
      35,
    ],
  ])('%s', (_, exerciseProps, profileProps, expected) => {
    expect(estimateStartingWeight(exercise(exerciseProps), profile(profileProps))).toBe(expected)
  })
})

describe('rest time', () => {
  const { light, moderate, heavy, maxEffort } = ExerciseIntensity
  const compound = exercise()
  const other = exercise({ mechanics: ExerciseMechanics.isolation })
  it.each([
    [light, null, 90, 45],
    [moderate, null, 120, 60],
    [heavy, null, 180, 90],
    [maxEffort, null, 240, 120],
    [light, FitnessGoal.getStronger, 135, 68],
    [maxEffort, FitnessGoal.getStronger, 300, 180],
    [light, FitnessGoal.loseFat, 68, 34],
    [heavy, FitnessGoal.loseFat, 135, 68],
    [moderate, FitnessGoal.buildMuscle, 120, 60],
  ])('%s with goal %s: %d / %d s', (intensity, goal, compoundRest, otherRest) => {
    const p = goal === null ? null : profile({ primaryGoal: goal })
    expect([
      calculateRestTime(compound, intensity, p),
      calculateRestTime(other, intensity, p),
    ]).toEqual([compoundRest, otherRest])
  })
})

describe('recovery adjustment', () => {
  it('lowers the load by 10 % and eases a muscle trained 47 h 59 min ago, keeping the rest', () => {
    const result = calculate({
      history: history(60, 9),
      muscleProgress: progress('lats', now.subtract({ hours: 47, minutes: 59 })),
    })
    expect(result).toMatchObject({
      suggestedWeightKg: 55,
      intensity: ExerciseIntensity.light,
      progressNote: 'Lighter today - muscle still recovering',
      restSeconds: 120,
    })
  })

  it('changes nothing at exactly 48 h', () => {
    const result = calculate({
      history: history(60, 9),
      muscleProgress: progress('lats', now.subtract({ hours: 48 })),
    })
    expect(result).toMatchObject({
      suggestedWeightKg: 60,
      intensity: ExerciseIntensity.moderate,
      progressNote: 'Aim for 10-12 reps',
    })
  })

  it('eases without a note when there is no load to lower', () => {
    const result = calculate({ muscleProgress: progress('lats', now.subtract({ hours: 1 })) })
    expect(result).toMatchObject({
      suggestedWeightKg: null,
      intensity: ExerciseIntensity.light,
      progressNote: null,
    })
  })

  it('looks "Upper Back" up as lats', () => {
    const result = calculate({
      exercise: exercise({ primaryMuscles: ['Upper Back', 'biceps'] }),
      history: history(60, 9),
      muscleProgress: progress('lats', now.subtract({ hours: 5 })),
    })
    expect(result.intensity).toBe(ExerciseIntensity.light)
  })

  it('looks only at the first primary muscle', () => {
    const result = calculate({
      exercise: exercise({ primaryMuscles: ['biceps', 'lats'] }),
      history: history(60, 9),
      muscleProgress: progress('lats', now.subtract({ hours: 5 })),
    })
    expect(result.intensity).toBe(ExerciseIntensity.moderate)
  })
})

describe('muscle normalisation', () => {
  it.each([
    ['Upper Back', 'lats'],
    ['UPPER BACK', 'lats'],
    ['Rear Deltoids', 'shoulders'],
    ['quads', 'quadriceps'],
    ['middle back', 'middle_back'],
    [' chest', '_chest'],
  ])('%s -> %s', (text, id) => {
    expect(normalizeMuscle(text)).toBe(id)
  })
})
