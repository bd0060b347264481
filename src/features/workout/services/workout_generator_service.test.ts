import { describe, expect, it } from 'vitest'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import type { RandomSource } from '../../../core/utils/seeded_random'
import { ExerciseService } from '../../../data/services/exercise_service'
import { MuscleProgress, type MuscleProgressProps } from '../../../gamification/models/muscle_rank'
import { RecoveryStatus, WorkoutType } from '../../../gamification/models/muscle_recovery'
import { RankService } from '../../../gamification/services/rank_service'
import { RecoveryService } from '../../../gamification/services/recovery_service'
import { MemoryAssetBundle } from '../../../platform/assets'
import {
  EquipmentType,
  FitnessGoal,
  FocusMuscle,
  InjuryLocation,
  OnboardingProfile,
  TrainingEnvironment,
  TrainingExperience,
  WorkoutDuration,
} from '../../onboarding_quiz/models/onboarding_profile'
import { WorkoutGeneratorService, type WorkoutRecommendation } from './workout_generator_service'

type Entry = {
  name: string
  primaryMuscles: string[]
  secondaryMuscles?: string[]
  mainEquipment?: string
  otherEquipment?: string[]
  exerciseMechanics?: 'compound' | 'isolation'
  difficulty?: number
}

const entry = (
  name: string,
  primaryMuscles: string[],
  mainEquipment = 'bodyweight',
  exerciseMechanics: 'compound' | 'isolation' = 'compound',
  difficulty = 2,
  more: Partial<Entry> = {},
): Entry => ({ name, primaryMuscles, mainEquipment, exerciseMechanics, difficulty, ...more })

const catalogue: Record<string, Entry> = {
  bench: entry('Barbell Bench Press', ['chest'], 'barbell', 'compound', 2, {
    secondaryMuscles: ['triceps', 'shoulders'],
    otherEquipment: ['bench'],
  }),
  db_bench: entry('Dumbbell Bench Press', ['chest'], 'dumbbell', 'compound', 2, {
    otherEquipment: ['bench'],
  }),
  incline: entry('Incline Dumbbell Press', ['chest'], 'dumbbell'),
  fly: entry('Dumbbell Fly', ['chest'], 'dumbbell', 'isolation'),
  pushup: entry('Push-Up', ['chest'], 'bodyweight', 'compound', 1, {
    secondaryMuscles: ['triceps', 'abs'],
  }),
  cable_fly: entry('Cable Fly', ['chest'], 'cable', 'isolation'),
  ohp: entry('Barbell Overhead Press', ['shoulders'], 'barbell', 'compound', 3, {
    secondaryMuscles: ['triceps', 'lower back'],
  }),
  db_ohp: entry('Dumbbell Shoulder Press', ['shoulders'], 'dumbbell'),
  lateral: entry('Dumbbell Lateral Raise', ['Shoulders'], 'dumbbell', 'isolation', 1),
  front_raise: entry('Plate Front Raise', ['delts'], 'weight_plate', 'isolation', 1),
  dips: entry('Bench Dip', ['triceps'], 'bodyweight', 'compound', 1, {
    secondaryMuscles: ['chest', 'shoulders'],
  }),
  pushdown: entry('Cable Pushdown', ['triceps'], 'cable', 'isolation', 1),
  skull: entry('Barbell Skull Crusher', ['triceps'], 'barbell', 'isolation'),
  squat: entry('Barbell Back Squat', ['quadriceps'], 'barbell', 'compound', 3, {
    secondaryMuscles: ['glutes', 'lower back'],
    otherEquipment: ['squat_rack'],
  }),
  goblet: entry('Goblet Squat', ['quadriceps'], 'dumbbell', 'compound', 1),
  rdl: entry('Romanian Deadlift', ['hamstrings'], 'barbell', 'compound', 2, {
    secondaryMuscles: ['glutes', 'Lower Back'],
  }),
  bridge: entry('Glute Bridge', ['glutes'], 'bodyweight', 'compound', 1),
  back_ext: entry('Back Extension', ['lower back'], 'bodyweight', 'compound', 1, {
    secondaryMuscles: ['glutes', 'hamstrings'],
  }),
  row: entry('Barbell Row', ['middle back'], 'barbell', 'compound', 2, {
    secondaryMuscles: ['lats', 'biceps', 'lower back'],
  }),
  pulldown: entry('Lat Pulldown', ['lats'], 'cable', 'compound', 1),
  curl: entry('Barbell Curl', ['biceps'], 'barbell', 'isolation', 1),
  crunch: entry('Crunch', ['abs'], 'bodyweight', 'isolation', 1),
  twist: entry('Russian Twist', ['obliques'], 'bodyweight', 'isolation', 1),
  calf: entry('Barbell Calf Raise', ['calves'], 'barbell', 'isolation', 1),
}

const PLAIN = 'assets/exercises/exercises_en.json'
// 12:00 UTC on 2 March 2026.
const noon = new Date(Date.UTC(2026, 2, 2, 12))

class ScriptedRandom implements RandomSource {
  readonly maxes: number[] = []
  constructor(private readonly index = 0) {}
  nextDouble(): number {
    return 0
  }
  nextInt(max: number): number {
    this.maxes.push(max)
    return Math.min(this.index, max - 1)
  }
}

function generatorFor(
  exercises: Record<string, Entry> = catalogue,
  options: { random?: RandomSource; seeds?: number[]; clock?: FixedClock } = {},
) {
  const clock = options.clock ?? new FixedClock(noon)
  const exerciseService = new ExerciseService({
    assets: new MemoryAssetBundle({ [PLAIN]: JSON.stringify(exercises) }),
  })
  return new WorkoutGeneratorService(exerciseService, new RecoveryService(clock), {
    clock,
    randomForSeed: options.random
      ? (seed) => {
          options.seeds?.push(seed)
          return options.random!
        }
      : undefined,
  })
}

const hoursAgo = (h: number) => DateTime.fromDate(new Date(noon.getTime() - h * 3_600_000))
const progress = (muscleId: string, muscleName: string, p: Partial<MuscleProgressProps> = {}) =>
  new MuscleProgress({ odId: 'u1', muscleId, muscleName, ...p })
const progressMap = (...records: MuscleProgress[]) => new Map(records.map((r) => [r.muscleId, r]))
const none = new Map<string, MuscleProgress>()
const ids = (r: WorkoutRecommendation) => r.exercises.map((e) => e.exercise.id)
const generator = generatorFor()

describe('generateWorkout: targets', () => {
  it('gives nothing for 0 wanted, with 5 minutes', async () => {
    const r = await generator.generateWorkout(0, none, null, WorkoutType.push)
    expect(r.exercises).toEqual([])
    expect(r.estimatedMinutes).toBe(5)
    expect(r.reasoning).toBe(
      'Push workout recommendation. 0 exercises selected for optimal results.',
    )
  })

  it('targets chest, shoulders and triceps for push', async () => {
    const r = await generator.generateWorkout(6, none, null, WorkoutType.push)
    expect(r.targetMuscles).toEqual(['chest', 'shoulders', 'triceps'])
  })

  it('normalises the override: Upper Back and lats give the single target lats', async () => {
    const r = await generator.generateWorkout(4, none, null, WorkoutType.custom, {
      targetMusclesOverride: ['  Upper   Back ', 'lats', '', 'Latissimus Dorsi'],
    })
    expect(r.targetMuscles).toEqual(['lats'])
    expect(ids(r)).toEqual(['pulldown'])
  })

  it('has no targets and no exercises for a quick workout without progress', async () => {
    const r = await generator.generateQuickWorkout(none)
    expect(r.targetMuscles).toEqual([])
    expect(r.exercises).toEqual([])
    expect(r.reasoning).toBe(
      'Quick workout targeting your most recovered muscles. 0 exercises selected for optimal results.',
    )
  })

  it('has no targets for a quick workout when every muscle is below 50', async () => {
    const tired = progressMap(
      progress('chest', 'Chest', { lastTrainedAt: hoursAgo(10) }),
      progress('abs', 'Abs', { lastTrainedAt: hoursAgo(1) }),
    )
    const r = await generator.generateQuickWorkout(tired)
    expect(r.targetMuscles).toEqual([])
    expect(r.exercises).toEqual([])
  })

  it('targets the four freshest recommended muscles for a quick workout', async () => {
    const map = new RankService().initializeMuscleProgress('u1')
    map.set('chest', progress('chest', 'Chest', { lastTrainedAt: hoursAgo(6) }))
    const r = await generator.generateQuickWorkout(map)
    expect(r.targetMuscles).toEqual(['biceps', 'triceps', 'shoulders', 'lats'])
    expect(r.exercises.length).toBeGreaterThan(0)
    expect(r.exercises.length).toBeLessThanOrEqual(8)
  })
})

describe('generateWorkout: picking', () => {
  it('picks at most the wanted number and at most two per muscle', async () => {
    for (const wanted of [1, 2, 4, 6, 10]) {
      const r = await generator.generateWorkout(wanted, none, null, WorkoutType.push)
      expect(r.exercises.length).toBeLessThanOrEqual(wanted)
      const perMuscle = new Map<string, number>()
      for (const e of r.exercises) {
        const m = e.exercise.primaryMuscles[0].toLowerCase()
        perMuscle.set(m, (perMuscle.get(m) ?? 0) + 1)
      }
      expect([...perMuscle.keys()].every((m) => r.targetMuscles.includes(m))).toBe(true)
      expect(Math.max(...perMuscle.values())).toBeLessThanOrEqual(2)
    }
    const six = await generator.generateWorkout(6, none, null, WorkoutType.push)
    expect(six.exercises).toHaveLength(6)
  })

  it.each([0, 1, 2])(
    'never picks two presses for chest, but a press and a fly (draw %d)',
    async (index) => {
      const { pushup: _, ...noPushUp } = catalogue
      const chestOnly = generatorFor(noPushUp, { random: new ScriptedRandom(index) })
      const r = await chestOnly.generateWorkout(5, none, null, WorkoutType.custom, {
        targetMusclesOverride: ['chest'],
      })
      const names = r.exercises.map((e) => e.exercise.name)
      // Three presses share the best score; the fly is next once a press is in.
      expect(names).toHaveLength(2)
      expect(names[0]).toMatch(/Press$/)
      expect(names[1]).toBe('Dumbbell Fly')
    },
  )

  it('draws once per target among at most three within 5 points of the best', async () => {
    const random = new ScriptedRandom()
    const equal = (n: number) => entry(`Move ${n}`, ['chest'], 'bodyweight', 'isolation', 3)
    const g = generatorFor(
      {
        a: equal(1),
        b: equal(2),
        c: equal(3),
        d: equal(4),
        easy: entry('Easy Curl', ['biceps'], 'bodyweight', 'isolation', 3),
        hard: entry('Hard Curl', ['biceps'], 'bodyweight', 'isolation', 2),
      },
      { random },
    )
    await g.generateWorkout(2, none, null, WorkoutType.custom, {
      targetMusclesOverride: ['chest', 'triceps', 'biceps'],
    })
    // chest: four equal scores, three candidates; triceps: no group, no draw; biceps: 70 and 60.
    expect(random.maxes).toEqual([3, 1])
  })

  it('visits targets freshest first, a target without a record counting as 0', async () => {
    const random = new ScriptedRandom()
    const g = generatorFor(catalogue, { random })
    const map = progressMap(
      progress('chest', 'Chest', { lastTrainedAt: hoursAgo(30) }),
      progress('triceps', 'Triceps'),
    )
    const r = await g.generateWorkout(3, map, null, WorkoutType.push)
    const targetOf = (id: string) => catalogue[id].primaryMuscles[0].toLowerCase()
    expect(ids(r).map(targetOf)).toEqual(['triceps', 'chest', 'shoulders'])
    expect(r.exercises.map((e) => [e.freshnessScore, e.recoveryStatus])).toEqual([
      [100, RecoveryStatus.fresh],
      [50, RecoveryStatus.moderate],
      [100, RecoveryStatus.fresh],
    ])
  })

  it('gives the same plan for the same day, split and inputs', async () => {
    const map = progressMap(progress('chest', 'Chest', { lastTrainedAt: hoursAgo(40) }))
    const first = await generatorFor().generateWorkout(6, map, null, WorkoutType.push)
    const second = await generatorFor().generateWorkout(6, map, null, WorkoutType.push)
    expect(ids(second)).toEqual(ids(first))
    expect(second.reasoning).toBe(first.reasoning)
  })

  it('seeds with the split index x 1000 + the day number in universal time', async () => {
    const seeds: number[] = []
    const random = new ScriptedRandom()
    // 00:30 in Berlin on 2 March is still 1 March in universal time (day 20513).
    const late = new FixedClock(new Date(2026, 2, 2, 0, 30))
    await generatorFor(catalogue, { random, seeds, clock: late }).generateWorkout(
      3,
      none,
      null,
      WorkoutType.push,
    )
    await generatorFor(catalogue, { random, seeds }).generateWorkout(
      3,
      none,
      null,
      WorkoutType.pull,
    )
    expect(seeds).toEqual([3 * 1000 + 20513, 4 * 1000 + 20514])
  })
})

describe('generateWorkout: filters', () => {
  const dumbbellsOnly = new OnboardingProfile({ availableEquipment: [EquipmentType.dumbbells] })

  it('gives a dumbbells-only user no barbell exercise', async () => {
    for (const type of [WorkoutType.push, WorkoutType.lowerBody, WorkoutType.fullBody]) {
      const r = await generator.generateWorkout(10, none, dumbbellsOnly, type)
      expect(r.exercises.length).toBeGreaterThan(0)
      for (const { exercise } of r.exercises) {
        expect([exercise.mainEquipment, ...exercise.otherEquipment]).not.toContain('barbell')
        expect(exercise.mainEquipment).not.toBe('cable')
      }
    }
  })

  it('ignores the equipment when nothing for the targets can be done with it', async () => {
    const r = await generator.generateWorkout(3, none, dumbbellsOnly, WorkoutType.custom, {
      targetMusclesOverride: ['calves'],
    })
    expect(ids(r)).toEqual(['calf'])
  })

  it('removes every exercise with a lower back muscle text for a lowerBack injury', async () => {
    const injured = new OnboardingProfile({ injuries: [InjuryLocation.lowerBack] })
    const all = ['squat', 'rdl', 'row', 'ohp', 'back_ext']
    const r = await generator.generateWorkout(20, none, injured, WorkoutType.custom, {
      targetMusclesOverride: ['quadriceps', 'hamstrings', 'middle_back', 'shoulders', 'lower back'],
    })
    expect(ids(r).filter((id) => all.includes(id))).toEqual([])
    expect(ids(r)).toContain('goblet')
  })

  it('lets an injury list holding none through unfiltered', async () => {
    const profile = new OnboardingProfile({
      injuries: [InjuryLocation.lowerBack, InjuryLocation.none],
    })
    const r = await generator.generateWorkout(3, none, profile, WorkoutType.custom, {
      targetMusclesOverride: ['lower_back'],
    })
    expect(ids(r)).toEqual(['back_ext'])
  })

  it('matches injury words either way round and ignores blank muscle texts', async () => {
    const g = generatorFor({
      shrug: entry('Shrug', ['traps'], 'bodyweight', 'isolation', 1),
      neck: entry('Neck Curl', ['upper neck'], 'bodyweight', 'isolation', 1),
      blank: entry('Odd Raise', ['forearms'], 'bodyweight', 'isolation', 1, {
        secondaryMuscles: ['', ' '],
      }),
      knee: entry('Leg Swing', ['forearms'], 'bodyweight', 'compound', 1, {
        secondaryMuscles: ['leg'],
      }),
    })
    const profile = new OnboardingProfile({
      injuries: [InjuryLocation.neck, InjuryLocation.knee, InjuryLocation.lowerBack],
    })
    const r = await g.generateWorkout(5, none, profile, WorkoutType.custom, {
      targetMusclesOverride: ['traps', 'upper neck', 'forearms'],
    })
    expect(ids(r)).toEqual(['blank'])
  })
})

describe('generateWorkout: scoring', () => {
  const cases: [string, Record<string, Entry>, OnboardingProfile | null, string, string][] = [
    [
      'difficulty 3 beats difficulty 1',
      {
        a: entry('A', ['chest'], 'bodyweight', 'isolation', 1),
        b: entry('B', ['chest'], 'bodyweight', 'isolation', 3),
      },
      null,
      'chest',
      'b',
    ],
    [
      'a compound movement beats an isolation one',
      {
        a: entry('A', ['chest'], 'bodyweight', 'isolation', 2),
        b: entry('B', ['chest'], 'bodyweight', 'compound', 2),
      },
      null,
      'chest',
      'b',
    ],
    [
      'a fourth primary muscle costs 15, still ahead',
      {
        a: entry('A', ['chest'], 'bodyweight', 'isolation', 3),
        b: entry('B', ['chest', 'x', 'y', 'z'], 'bodyweight', 'compound', 3),
      },
      null,
      'chest',
      'b',
    ],
    [
      'a fifth primary muscle costs 15 more, now behind',
      {
        a: entry('A', ['chest'], 'bodyweight', 'isolation', 3),
        b: entry('B', ['chest', 'w', 'x', 'y', 'z'], 'bodyweight', 'compound', 3),
      },
      null,
      'chest',
      'a',
    ],
    [
      'muscle building lifts isolation work',
      {
        a: entry('A', ['chest'], 'bodyweight', 'compound', 1),
        b: entry('B', ['chest'], 'bodyweight', 'isolation', 3),
      },
      new OnboardingProfile({ primaryGoal: FitnessGoal.buildMuscle }),
      'chest',
      'b',
    ],
    [
      'getting stronger lifts compound work',
      {
        a: entry('A', ['chest'], 'bodyweight', 'isolation', 3),
        b: entry('B', ['chest'], 'bodyweight', 'compound', 2),
      },
      new OnboardingProfile({ primaryGoal: FitnessGoal.getStronger }),
      'chest',
      'b',
    ],
    [
      'a priority first muscle adds 25 (lats count as back)',
      {
        a: entry('A', ['biceps', 'lats'], 'bodyweight', 'compound', 3),
        b: entry('B', ['lats'], 'bodyweight', 'isolation', 3),
      },
      new OnboardingProfile({ priorityMuscles: [FocusMuscle.back] }),
      'lats',
      'b',
    ],
    [
      'at home with little equipment, bodyweight beats cables',
      {
        a: entry('A', ['chest'], 'cable', 'compound', 3),
        b: entry('B', ['chest'], 'bodyweight', 'isolation', 3),
      },
      new OnboardingProfile({ trainingEnvironment: TrainingEnvironment.homeMinimal }),
      'chest',
      'b',
    ],
    [
      'in a home gym, dumbbells beat machines',
      {
        a: entry('A', ['chest'], 'chest_press_machine', 'compound', 3),
        b: entry('B', ['chest'], 'dumbbell', 'isolation', 3),
      },
      new OnboardingProfile({ trainingEnvironment: TrainingEnvironment.homeGym }),
      'chest',
      'b',
    ],
    [
      'in a commercial gym, bodyweight work falls behind',
      {
        a: entry('A', ['chest'], 'bodyweight', 'compound', 3),
        b: entry('B', ['chest'], 'dumbbell', 'isolation', 3),
      },
      new OnboardingProfile({ trainingEnvironment: TrainingEnvironment.commercialGym }),
      'chest',
      'b',
    ],
  ]

  it.each(cases)('%s', async (_, exercises, profile, target, winner) => {
    const g = generatorFor(exercises, { random: new ScriptedRandom() })
    const r = await g.generateWorkout(1, none, profile, WorkoutType.custom, {
      targetMusclesOverride: [target],
    })
    expect(ids(r)).toEqual([winner])
  })

  it('adds half the freshness of the first primary muscle', async () => {
    // a: 70 + 0.5 x 100 (fresh chest); b: 90 + 0.5 x 0 (triceps just trained).
    const g = generatorFor(
      {
        b: entry('B', ['triceps', 'chest'], 'bodyweight', 'compound', 3),
        a: entry('A', ['chest'], 'bodyweight', 'isolation', 3),
      },
      { random: new ScriptedRandom() },
    )
    const map = progressMap(
      progress('chest', 'Chest'),
      progress('triceps', 'Triceps', { lastTrainedAt: hoursAgo(0) }),
    )
    const r = await g.generateWorkout(1, map, null, WorkoutType.custom, {
      targetMusclesOverride: ['chest'],
    })
    expect(ids(r)).toEqual(['a'])
  })
})

describe('generateWorkout: sets, repetitions and reasons', () => {
  const pair = {
    press: entry('Floor Press', ['chest'], 'bodyweight', 'compound', 3),
    fly: entry('Floor Fly', ['chest'], 'bodyweight', 'isolation', 3),
  }
  const setsOf = async (profile: OnboardingProfile | null) => {
    const r = await generatorFor(pair).generateWorkout(2, none, profile, WorkoutType.custom, {
      targetMusclesOverride: ['chest'],
    })
    const by = (id: string) => r.exercises.find((e) => e.exercise.id === id)!
    expect(r.estimatedMinutes).toBe(
      4 * r.exercises.reduce((sum, e) => sum + e.recommendedSets, 0) + 5,
    )
    return [by('press').recommendedSets, by('fly').recommendedSets]
  }

  const goals = [
    ['buildMuscle', FitnessGoal.buildMuscle],
    ['getStronger', FitnessGoal.getStronger],
    ['loseFat', FitnessGoal.loseFat],
  ] as const
  const durations = [
    [WorkoutDuration.fifteenToThirty, [2, 2], [3, 2], [2, 2]],
    [WorkoutDuration.thirtyToFortyFive, [3, 2], [4, 3], [2, 2]],
    [WorkoutDuration.fortyFiveToSixty, [4, 3], [5, 4], [3, 2]],
    [null, [4, 3], [5, 4], [3, 2]],
    [WorkoutDuration.sixtyToNinety, [5, 4], [5, 4], [4, 3]],
    [WorkoutDuration.ninetyPlus, [5, 4], [6, 4], [4, 3]],
  ] as const
  const rows = durations.flatMap(([duration, ...bySets]) =>
    goals.map(([name, goal], i) => [name, String(duration), goal, duration, bySets[i]] as const),
  )

  it.each(rows)('%s at %s minutes', async (_, __, goal, duration, expected) => {
    const profile = new OnboardingProfile({ primaryGoal: goal, typicalDuration: duration })
    expect(await setsOf(profile)).toEqual(expected)
  })

  it('gives 3 sets, 2 for isolation, without a profile', async () => {
    expect(await setsOf(null)).toEqual([3, 2])
  })

  it.each([
    ['getStronger', FitnessGoal.getStronger, '4-6', '4-6'],
    ['buildMuscle', FitnessGoal.buildMuscle, '8-12', '8-12'],
    ['loseFat', FitnessGoal.loseFat, '12-15', '12-15'],
    ['improveHealth', FitnessGoal.improveHealth, '10-12', '10-12'],
    ['athleticPerformance', FitnessGoal.athleticPerformance, '10-12', '10-12'],
    ['bodyRecomp', FitnessGoal.bodyRecomp, '6-10', '10-15'],
    ['no goal', null, '6-10', '10-15'],
  ])('repetitions for %s', async (_, goal, compound, isolation) => {
    const profile = new OnboardingProfile({ primaryGoal: goal })
    const r = await generatorFor(pair).generateWorkout(2, none, profile, WorkoutType.custom, {
      targetMusclesOverride: ['chest'],
    })
    const reps = Object.fromEntries(r.exercises.map((e) => [e.exercise.id, e.recommendedReps]))
    expect(reps).toEqual({ press: compound, fly: isolation })
  })

  it.each([
    ['fully recovered at 90', 6, null, 'Chest is fully recovered', 'Chest is fully recovered'],
    ['well recovered at 70', 18, null, 'Chest is well recovered', 'Chest is well recovered'],
    [
      'below 70, by mechanics and goal',
      30,
      FitnessGoal.buildMuscle,
      'Compound movement for efficiency',
      'Great for muscle isolation',
    ],
    ['below 70, other goal', 30, null, 'Compound movement for efficiency', 'Good exercise choice'],
  ])('reasons: %s', async (_, hours, goal, press, fly) => {
    // Chest's window is 60 hours: 6 h short is 90, 18 h short is 70, 30 h short is 50.
    const map = progressMap(progress('chest', 'Chest', { lastTrainedAt: hoursAgo(60 - hours) }))
    const profile = goal === null ? null : new OnboardingProfile({ primaryGoal: goal })
    const r = await generatorFor(pair).generateWorkout(2, map, profile, WorkoutType.custom, {
      targetMusclesOverride: ['chest'],
    })
    const reasons = Object.fromEntries(r.exercises.map((e) => [e.exercise.id, e.reasoning]))
    expect(reasons).toEqual({ press, fly })
  })
})

describe('plan reasoning', () => {
  it('reads the push example word for word', async () => {
    const map = progressMap(
      progress('chest', 'Chest'),
      progress('triceps', 'Triceps', { lastTrainedAt: hoursAgo(46) }), // 96
      progress('shoulders', 'Shoulders', { lastTrainedAt: hoursAgo(44) }), // 92
      progress('biceps', 'Biceps', { lastTrainedAt: hoursAgo(42) }), // 88
      progress('quadriceps', 'Quadriceps', { lastTrainedAt: hoursAgo(20) }), // 28
    )
    const r = await generator.generateWorkout(5, map, null, WorkoutType.push)
    expect(r.exercises).toHaveLength(5)
    expect(r.reasoning).toBe(
      'Push workout recommendation. Chest, Triceps, Shoulders are ready to train. ' +
        'Avoiding Quadriceps (still recovering). 5 exercises selected for optimal results.',
    )
  })

  it('names the two freshest of the recovering muscles', async () => {
    const map = progressMap(
      progress('chest', 'Chest', { lastTrainedAt: hoursAgo(24) }), // 40
      progress('lats', 'Lats', { lastTrainedAt: hoursAgo(1) }), // 1
      progress('abs', 'Abs', { lastTrainedAt: hoursAgo(10) }), // 28
    )
    const r = await generator.generateWorkout(0, map, null, WorkoutType.upperBody)
    expect(r.reasoning).toBe(
      'Upper Body workout recommendation. Avoiding Chest, Abs (still recovering). ' +
        '0 exercises selected for optimal results.',
    )
  })
})

describe('recommendWorkoutType', () => {
  const at = (id: string, hours: number | null) =>
    progress(id, id, { lastTrainedAt: hours === null ? null : hoursAgo(hours) })

  it.each([
    ['an empty map: all averages 100', [], WorkoutType.lowerBody],
    ['legs trained: pull beats push on a tie', [at('quadriceps', 1)], WorkoutType.pull],
    ['legs and back trained', [at('quadriceps', 1), at('lats', 1)], WorkoutType.push],
    // Only records count: push 50 (chest), pull 100 (none), lower body 100 (glutes).
    ['chest half recovered', [at('chest', 30), at('glutes', null)], WorkoutType.lowerBody],
    ['only lower body fresh', [at('chest', 1), at('lats', 1)], WorkoutType.lowerBody],
    [
      'averages are truncated: push (98 + 98 + 100) / 3 ties pull 98',
      [
        at('chest', 59),
        at('shoulders', 47),
        at('triceps', null),
        at('middle_back', 59),
        at('quadriceps', 1),
      ],
      WorkoutType.pull,
    ],
  ])('%s', (_, records, expected) => {
    expect(generator.recommendWorkoutType(progressMap(...records))).toBe(expected)
  })
})

describe('generateWorkout: fitted to the user', () => {
  it.each([
    ['a complete beginner', TrainingExperience.beginner0, ['easy', 'jump']],
    ['a few months in', TrainingExperience.beginner3m, ['easy', 'jump', 'mid']],
    ['a year in', TrainingExperience.intermediate1y, ['easy', 'jump', 'mid']],
    ['three years in', TrainingExperience.experienced3y, ['hard', 'jump', 'mid']],
    ['a veteran', TrainingExperience.veteran, ['hard', 'jump', 'mid']],
    ['no answer', null, ['hard', 'jump', 'mid']],
  ])(
    'plans %s within the level, a target with only hard work keeping it',
    async (_, level, want) => {
      const g = generatorFor({
        easy: entry('Easy Chest', ['chest'], 'bodyweight', 'compound', 1),
        mid: entry('Mid Chest', ['chest'], 'bodyweight', 'compound', 2),
        hard: entry('Hard Chest', ['chest'], 'bodyweight', 'compound', 3),
        jump: entry('Jump Calf', ['calves'], 'bodyweight', 'compound', 3),
      })
      const profile = new OnboardingProfile({ trainingExperience: level })
      const r = await g.generateWorkout(6, none, profile, WorkoutType.custom, {
        targetMusclesOverride: ['chest', 'calves'],
      })
      expect(ids(r).sort()).toEqual(want)
    },
  )

  it.each([
    [WorkoutDuration.fifteenToThirty, 30, 3],
    [WorkoutDuration.thirtyToFortyFive, 45, 5],
    [WorkoutDuration.fortyFiveToSixty, 60, 6],
    [WorkoutDuration.sixtyToNinety, 90, 10],
    [WorkoutDuration.ninetyPlus, 120, 10],
  ])(
    'keeps a %s session within %i minutes, dropping the last picks first',
    async (duration, minutes, most) => {
      const profile = new OnboardingProfile({
        primaryGoal: FitnessGoal.getStronger,
        typicalDuration: duration,
      })
      const whole = await generator.generateWorkout(10, none, profile, WorkoutType.fullBody, {
        fitToSession: false,
      })
      const fitted = await generator.generateWorkout(10, none, profile, WorkoutType.fullBody)
      const sets = fitted.exercises.map((e) => e.recommendedSets)
      expect(fitted.estimatedMinutes).toBeLessThanOrEqual(minutes)
      expect(fitted.estimatedMinutes).toBe(4 * sets.reduce((a, b) => a + b, 0) + 5)
      expect(Math.min(...sets)).toBeGreaterThanOrEqual(2)
      expect(ids(fitted)).toEqual(ids(whole).slice(0, Math.min(most, whole.exercises.length)))
      expect(fitted.reasoning).toMatch(new RegExp(` ${fitted.exercises.length} exercises selected`))
    },
  )

  it("leaves the picker's suggestions untrimmed", async () => {
    const map = new RankService().initializeMuscleProgress('u1')
    const short = new OnboardingProfile({ typicalDuration: WorkoutDuration.fifteenToThirty })
    const r = await generator.generateQuickWorkout(map, short)
    expect(r.exercises.length).toBeGreaterThan(3)
  })

  it('names as targets only the muscles its exercises train', async () => {
    const knee = new OnboardingProfile({ injuries: [InjuryLocation.knee] })
    const lower = await generator.generateWorkout(6, none, knee, WorkoutType.lowerBody)
    expect(lower.targetMuscles).toEqual(['glutes'])
    expect(ids(lower)).toEqual(['bridge'])

    const { dips: _, pushdown: __, skull: ___, ...noTriceps } = catalogue
    const push = await generatorFor(noTriceps).generateWorkout(6, none, null, WorkoutType.push)
    expect(push.targetMuscles).toEqual(['chest', 'shoulders'])
  })
})
