import { describe, expect, it } from 'vitest'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import { PersonalRecord } from '../../../data/models/personal_record'
import { WorkoutExercise, type WorkoutExerciseProps } from '../../../data/models/workout_exercise'
import { WorkoutSession } from '../../../data/models/workout_session'
import { WorkoutSet } from '../../../data/models/workout_set'
import { WorkoutTemplate } from '../../../data/models/workout_template'
import { ExerciseHistoryEntry } from '../../../data/repositories/workout_repository'
import { WorkoutType } from '../../../gamification/models/muscle_recovery'
import { ExerciseIntensity } from '../../todays_workout/models/exercise_intensity'
import {
  PlannedExercise,
  type PlannedExerciseProps,
} from '../../todays_workout/models/planned_exercise'
import { TodaysWorkout } from '../../todays_workout/models/todays_workout'
import { WeightSource } from '../../todays_workout/models/weight_source'
import { SavedWorkoutsService, type TrainingHistory } from './saved_workouts_service'

// Tests run in Europe/Berlin; 10 March 2025 is a Monday.
const now = DateTime.local(2025, 3, 10, 18, 30, 15)
const clock = new FixedClock(now.toDate())

class FakeHistory implements TrainingHistory {
  history = new Map<string, ExerciseHistoryEntry | null>()
  records: PersonalRecord[] = []
  recordsError: Error | null = null
  readonly historyRequests: string[][] = []
  readonly started: string[] = []

  getExerciseHistoryBatch(
    ids: readonly string[],
  ): Promise<Map<string, ExerciseHistoryEntry | null>> {
    this.started.push('history')
    this.historyRequests.push([...ids])
    return Promise.resolve(new Map(ids.map((id) => [id, this.history.get(id) ?? null])))
  }

  getAllPersonalRecords(): Promise<PersonalRecord[]> {
    this.started.push('records')
    return this.recordsError ? Promise.reject(this.recordsError) : Promise.resolve(this.records)
  }
}

const noStore = {
  saveTemplate: () => Promise.reject(new Error('unused')),
  deleteTemplate: () => Promise.reject(new Error('unused')),
  updateTemplateFields: () => Promise.reject(new Error('unused')),
}

function makeService(history = new FakeHistory()) {
  let n = 0
  return new SavedWorkoutsService(noStore, history, { clock, newId: () => `id-${++n}` })
}

const set = (weight: number, reps: number, isCompleted = true) =>
  new WorkoutSet({ id: `s${weight}x${reps}`, setNumber: 1, weight, reps, isCompleted })

function exercise(sets: WorkoutSet[], extra: Partial<WorkoutExerciseProps> = {}) {
  return new WorkoutExercise({
    id: 'we1',
    exerciseId: 'bench_press',
    exerciseName: 'Bench Press',
    primaryMuscles: ['chest'],
    equipment: 'barbell',
    sets,
    suggestedWeightKg: 60,
    lastWeightKg: 57.5,
    lastReps: 9,
    ...extra,
  })
}

function session(exercises: WorkoutExercise[], durationMinutes: number | null = null) {
  return new WorkoutSession({
    id: 'session-1',
    odId: 'u1',
    startedAt: DateTime.local(2025, 3, 5, 17, 0),
    completedAt: DateTime.local(2025, 3, 5, 18, 0),
    exercises,
    isCompleted: true,
    durationMinutes,
  })
}

const converted = (e: WorkoutExercise) =>
  makeService().createTemplateFromWorkout({ name: 'x', session: session([e]) }).exercises[0]

function planned(muscles: string[], targetSets = 3, extra: Partial<PlannedExerciseProps> = {}) {
  return new PlannedExercise({
    exerciseId: muscles.join('+') || 'none',
    exerciseName: 'Exercise',
    targetSets,
    targetReps: 10,
    primaryMuscles: muscles,
    reasoning: '',
    ...extra,
  })
}

describe('converting a finished exercise', () => {
  it.each([
    [
      'equal weights: the most reps win',
      [set(100, 5), set(100, 8)],
      {},
      [2, 8, 100, 100, 'lastWorkout'],
    ],
    [
      'a heavier set wins over more reps',
      [set(100, 8), set(105, 3)],
      {},
      [2, 3, 105, 105, 'lastWorkout'],
    ],
    [
      'open sets are not counted',
      [set(80, 5), set(120, 10, false)],
      {},
      [1, 5, 80, 80, 'lastWorkout'],
    ],
    [
      'all at 0 kg keep the own weights, barbell',
      [set(0, 12), set(0, 15), set(0, 10)],
      {},
      [3, 15, 60, 57.5, 'none'],
    ],
    [
      'all at 0 kg, no equipment text',
      [set(0, 12), set(0, 15)],
      { equipment: '  ' },
      [2, 15, 60, 57.5, 'bodyweight'],
    ],
    [
      'all at 0 kg, "Body Weight"',
      [set(0, 12)],
      { equipment: 'Body Weight' },
      [1, 12, 60, 57.5, 'bodyweight'],
    ],
    [
      'bodyweight even with a load',
      [set(10, 8)],
      { equipment: 'bodyweight' },
      [1, 8, 10, 10, 'bodyweight'],
    ],
    [
      'nothing completed keeps targetSets and targetReps',
      [set(50, 5, false)],
      { targetSets: 4, targetReps: 6 },
      [4, 6, 60, 57.5, 'none'],
    ],
    [
      'nothing completed, no targets: the sets count and 10 reps',
      [set(50, 5, false), set(50, 5, false)],
      {},
      [2, 10, 60, 57.5, 'none'],
    ],
    ['no sets and no targetSets give 3 sets', [], {}, [3, 10, 60, 57.5, 'none']],
    ['a targetSets of 0 gives 3 sets', [], { targetSets: 0 }, [3, 10, 60, 57.5, 'none']],
  ] as const)('%s', (_, sets, extra, [targetSets, targetReps, suggested, last, source]) => {
    const p = converted(exercise([...sets], extra))
    expect([
      p.targetSets,
      p.targetReps,
      p.suggestedWeightKg,
      p.lastWeightKg,
      p.weightSource.name,
    ]).toEqual([targetSets, targetReps, suggested, last, source])
  })

  it('fills the rest of the plan entry from the exercise', () => {
    const p = converted(
      exercise([set(100, 5)], {
        trackingType: ExerciseTrackingType.duration,
        prWeightKg: 110,
        prReps: 3,
        targetDurationSeconds: 45,
        targetDistanceKm: 1.5,
        progressNote: 'old note',
        minReps: 6,
        maxReps: 10,
      }),
    )
    expect(p).toMatchObject({
      exerciseId: 'bench_press',
      exerciseName: 'Bench Press',
      primaryMuscles: ['chest'],
      reasoning: 'Saved from a completed workout',
      isSwapped: false,
      suggestedRestSeconds: 90,
      intensity: ExerciseIntensity.moderate,
      prWeightKg: 110,
      prReps: 3,
      lastReps: 5,
      isTimedExercise: true,
      targetDurationSeconds: 45,
      targetDistanceKm: 1.5,
      mainEquipment: 'barbell',
      progressNote: null,
      minReps: null,
      maxReps: null,
      originalExerciseId: null,
      targetTimeSeconds: null,
      perSetWeightKg: null,
    })
    expect(converted(exercise([], { restBetweenSets: 120 })).suggestedRestSeconds).toBe(120)
    expect(converted(exercise([], { isTimedExercise: true })).isTimedExercise).toBe(true)
  })
})

describe('building templates', () => {
  it('from a finished session: new id, trimmed texts, one "now", the session as its source', () => {
    const t = makeService().createTemplateFromWorkout({
      name: '  Push day ',
      notes: '  go heavy  ',
      session: session(
        [
          exercise([set(100, 5)]),
          exercise([], { exerciseId: 'dips', primaryMuscles: ['triceps'] }),
        ],
        52,
      ),
    })
    expect(t).toMatchObject({
      id: 'id-1',
      name: 'Push day',
      notes: 'go heavy',
      timesUsed: 0,
      sourceWorkoutId: 'session-1',
      workoutType: WorkoutType.push,
      targetMuscles: ['chest', 'triceps'],
      estimatedMinutes: 52,
    })
    expect(t.exercises.map((e) => e.exerciseId)).toEqual(['bench_press', 'dips'])
    expect(t.createdAt.equals(now) && t.lastUsedAt.equals(now)).toBe(true)
  })

  it.each([
    ['a recorded 0 stays 0', 0, 0],
    ['a missing duration is estimated', null, 15],
  ])('session minutes: %s', (_, duration, expected) => {
    const t = makeService().createTemplateFromWorkout({
      name: 'x',
      session: session([exercise([set(60, 8)])], duration),
    })
    expect(t.estimatedMinutes).toBe(expected)
  })

  it.each([
    ['absent', undefined],
    ['null', null],
    ['blank', ' \n '],
  ])('%s notes are stored as none', (_, notes) => {
    expect(
      makeService().createTemplateFromScratch({ exercises: [], name: 'x', notes }).notes,
    ).toBeNull()
  })

  it("from today's plan: its exercises, type, muscles and minutes unchanged, no source", () => {
    const plan = new TodaysWorkout({
      id: 'plan',
      generatedAt: now,
      targetDate: now,
      workoutType: WorkoutType.custom,
      exercises: [planned(['chest'], 4), planned(['quadriceps'], 2)],
      reasoning: 'r',
      estimatedMinutes: 41,
      targetMuscles: ['abs'],
    })
    const t = makeService().createTemplateFromTodaysWorkout({ name: ' Plan ', workout: plan })
    expect(t).toMatchObject({
      name: 'Plan',
      workoutType: WorkoutType.custom,
      targetMuscles: ['abs'],
      estimatedMinutes: 41,
      sourceWorkoutId: null,
      timesUsed: 0,
    })
    expect(t.exercises).toEqual(plan.exercises)
  })

  it.each([
    ['2 exercises of 3 sets', [planned(['chest'], 3), planned(['triceps'], 3)], 18],
    ['one exercise of 1 set', [planned(['chest'], 1)], 15],
    ['50 sets in all', [planned(['chest'], 30), planned(['chest'], 20)], 120],
    ['no exercises', [], 15],
  ])('estimated minutes: %s', (_, exercises, minutes) => {
    expect(makeService().createTemplateFromScratch({ exercises, name: 'x' }).estimatedMinutes).toBe(
      minutes,
    )
  })

  it.each([
    [['chest', 'triceps'], 'push'],
    [['lats', 'biceps'], 'pull'],
    [['chest', 'lats'], 'upperBody'],
    [['quadriceps'], 'lowerBody'],
    [['chest', 'quadriceps'], 'fullBody'],
    [['chest', 'lats', 'glutes'], 'fullBody'],
    [['abs'], 'fullBody'],
    [[], 'fullBody'],
    [['Middle Back'], 'pull'],
    [['Lower Back', 'SHOULDERS'], 'upperBody'],
  ])('muscles %j give %s', (muscles, type) => {
    const exercises = muscles.map((m) => planned([m]))
    expect(makeService().createTemplateFromScratch({ exercises, name: 'x' }).workoutType.name).toBe(
      type,
    )
  })

  it('collects target muscles in order, the first spelling winning', () => {
    const t = makeService().createTemplateFromScratch({
      exercises: [planned(['Chest', '', 'triceps']), planned(['chest', 'Triceps', 'abs'])],
      name: 'x',
    })
    expect(t.targetMuscles).toEqual(['Chest', 'triceps', 'abs'])
  })

  it('rebuilding after an edit keeps id, dates, use count and source, and clears blank notes', () => {
    const existing = new WorkoutTemplate({
      id: 'tpl',
      name: 'Old',
      createdAt: DateTime.local(2025, 1, 1),
      lastUsedAt: DateTime.local(2025, 2, 1),
      exercises: [planned(['chest'])],
      workoutType: WorkoutType.push,
      targetMuscles: ['chest'],
      estimatedMinutes: 60,
      timesUsed: 7,
      notes: 'had notes',
      sourceWorkoutId: 'session-9',
    })
    const t = makeService().updateTemplate({
      exercises: [planned(['quadriceps'], 5)],
      name: ' Legs ',
      notes: '   ',
      existing,
    })
    expect(t).toMatchObject({
      id: 'tpl',
      name: 'Legs',
      notes: null,
      timesUsed: 7,
      sourceWorkoutId: 'session-9',
      workoutType: WorkoutType.lowerBody,
      targetMuscles: ['quadriceps'],
      estimatedMinutes: 15,
    })
    expect(t.createdAt.equals(existing.createdAt) && t.lastUsedAt.equals(existing.lastUsedAt)).toBe(
      true,
    )
  })
})

describe("a template as today's plan", () => {
  const template = new WorkoutTemplate({
    id: 'tpl',
    name: 'Leg Day',
    createdAt: DateTime.local(2025, 1, 1),
    lastUsedAt: DateTime.local(2025, 1, 1),
    exercises: [planned(['quadriceps'])],
    workoutType: WorkoutType.lowerBody,
    targetMuscles: ['quadriceps', 'glutes'],
    estimatedMinutes: 35,
  })

  // A week, the two summer-time change days in Berlin among them, late in the evening.
  it.each([
    [2025, 3, 29],
    [2025, 3, 30],
    [2025, 3, 31],
    [2025, 4, 1],
    [2025, 4, 2],
    [2025, 4, 3],
    [2025, 4, 4],
    [2025, 10, 26],
  ])('%i-%i-%i: dated today at local midnight, marked as an override', (y, m, d) => {
    const at = new FixedClock(DateTime.local(y, m, d, 23, 59, 30).toDate())
    const service = new SavedWorkoutsService(noStore, new FakeHistory(), {
      clock: at,
      newId: () => 'plan-id',
    })
    const hydrated = [planned(['quadriceps'], 5)]
    const plan = service.templateToTodaysWorkout({ exercises: hydrated, template })
    expect([
      plan.targetDate.year,
      plan.targetDate.month,
      plan.targetDate.day,
      plan.targetDate.hour,
      plan.targetDate.minute,
    ]).toEqual([y, m, d, 0, 0])
    expect(plan.targetDate.isUtc).toBe(false)
    expect(plan).toMatchObject({
      id: 'plan-id',
      isOverride: true,
      isCompleted: false,
      isCustomized: false,
      hasManualEdits: false,
      completedAt: null,
      completedWorkoutId: null,
      workoutType: WorkoutType.lowerBody,
      estimatedMinutes: 35,
      targetMuscles: ['quadriceps', 'glutes'],
      reasoning: 'Loaded from "Leg Day" in your Workout Bank',
    })
    expect(plan.exercises).toEqual(hydrated)
    expect(plan.generatedAt.millisecondsSinceEpoch).toBe(at.now().getTime())
  })
})

describe('refreshing weights', () => {
  const record = (exerciseId: string, weight: number, reps: number) =>
    new PersonalRecord({
      odId: 'u1',
      odId2: exerciseId,
      exerciseName: exerciseId,
      weight,
      reps,
      achievedAt: now,
    })

  const base = {
    suggestedWeightKg: 40,
    weightSource: WeightSource.estimated,
    progressNote: 'old',
    prWeightKg: 1,
    prReps: 1,
    lastWeightKg: 2,
    lastReps: 2,
    perSetWeightKg: [40, null, 45],
  }

  function templateOf(...exercises: PlannedExercise[]) {
    return makeService().createTemplateFromScratch({ exercises, name: 't' })
  }

  it.each([
    [
      'a record and no history: 75 % of it to 2.5 kg',
      { record: [100, 5] },
      {},
      {
        suggestedWeightKg: 75,
        weightSource: WeightSource.personalRecord,
        progressNote: 'Based on your PR (5 reps)',
        prWeightKg: 100,
        prReps: 5,
        lastWeightKg: 2,
        lastReps: 2,
      },
    ],
    [
      'history wins over a record',
      { record: [100, 5], history: [82.5, 6] },
      {},
      {
        suggestedWeightKg: 82.5,
        weightSource: WeightSource.lastWorkout,
        progressNote: 'Based on your last Squat (6 reps)',
        prWeightKg: 100,
        prReps: 5,
        lastWeightKg: 82.5,
        lastReps: 6,
      },
    ],
    ['0.75 x 95 rounds up to 72.5', { record: [95, 3] }, {}, { suggestedWeightKg: 72.5 }],
    ['0.75 x 91 rounds down to 67.5', { record: [91, 3] }, {}, { suggestedWeightKg: 67.5 }],
    [
      'a record of 0 kg suggests nothing but is still shown',
      { record: [0, 20] },
      {},
      {
        suggestedWeightKg: 40,
        weightSource: WeightSource.estimated,
        progressNote: 'old',
        prWeightKg: 0,
        prReps: 20,
      },
    ],
    ['neither keeps every field', {}, {}, base],
    [
      'a bodyweight exercise keeps its suggestion, with fresh record and last values',
      { record: [20, 12], history: [10, 15] },
      { weightSource: WeightSource.bodyweight },
      {
        suggestedWeightKg: 40,
        weightSource: WeightSource.bodyweight,
        progressNote: 'old',
        prWeightKg: 20,
        prReps: 12,
        lastWeightKg: 10,
        lastReps: 15,
      },
    ],
  ] as const)('%s', async (_, found, extra, expected) => {
    const history = new FakeHistory()
    if ('record' in found) history.records = [record('squat', found.record[0], found.record[1])]
    if ('history' in found)
      history.history.set('squat', new ExerciseHistoryEntry(found.history[0], found.history[1], 3))
    const template = templateOf(
      planned(['quadriceps'], 3, { ...base, ...extra, exerciseId: 'squat', exerciseName: 'Squat' }),
    )
    const [p] = await makeService(history).hydrateTemplateWeights({ template, userId: 'u1' })
    expect(p).toMatchObject(expected)
    expect(p.perSetWeightKg).toEqual([40, null, 45])
    expect(p.targetSets).toBe(3)
  })

  it('asks for each exercise once, starts both reads together and leaves the template alone', async () => {
    const history = new FakeHistory()
    history.records = [record('squat', 100, 5), record('bench', 80, 3), record('squat', 120, 2)]
    const template = templateOf(
      planned(['quadriceps'], 3, { exerciseId: 'squat' }),
      planned(['chest'], 3, { exerciseId: 'bench' }),
      planned(['quadriceps'], 2, { exerciseId: 'squat' }),
    )
    const before = template.exercises
    const result = makeService(history).hydrateTemplateWeights({ template, userId: 'u1' })
    expect(history.started).toEqual(['history', 'records'])
    const hydrated = await result
    expect(history.historyRequests).toEqual([['squat', 'bench']])
    // The later of two records for one exercise wins.
    expect(hydrated.map((e) => [e.exerciseId, e.prWeightKg, e.suggestedWeightKg])).toEqual([
      ['squat', 120, 90],
      ['bench', 80, 60],
      ['squat', 120, 90],
    ])
    expect(template.exercises).toEqual(before)
  })

  it('fails when the personal records cannot be read', async () => {
    const history = new FakeHistory()
    history.recordsError = new Error('records unreadable')
    const template = templateOf(planned(['chest']))
    await expect(
      makeService(history).hydrateTemplateWeights({ template, userId: 'u1' }),
    ).rejects.toThrow('records unreadable')
  })
})
