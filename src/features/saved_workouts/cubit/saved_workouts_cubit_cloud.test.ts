import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { waitFor } from '../../../../server/test/wait'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { PersonalRecord } from '../../../data/models/personal_record'
import { WorkoutTemplate } from '../../../data/models/workout_template'
import { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { WorkoutTemplateRepository } from '../../../data/repositories/workout_template_repository'
import { ExerciseService } from '../../../data/services/exercise_service'
import { WorkoutType } from '../../../gamification/models/muscle_recovery'
import { RecoveryService } from '../../../gamification/services/recovery_service'
import { MemoryAssetBundle } from '../../../platform/assets'
import type { CloudApp } from '../../../platform/cloud/cloud_app'
import { PlannedExercise } from '../../todays_workout/models/planned_exercise'
import { TodaysWorkout } from '../../todays_workout/models/todays_workout'
import { WeightSource } from '../../todays_workout/models/weight_source'
import { TodaysWorkoutService } from '../../todays_workout/services/todays_workout_service'
import { WorkoutGeneratorService } from '../../workout/services/workout_generator_service'
import { TemplateDraft } from '../models/template_draft'
import { SavedWorkoutsService } from '../services/saved_workouts_service'
import { SavedWorkoutsCubit } from './saved_workouts_cubit'
import { SavedWorkoutsLoaded, type SavedWorkoutsState } from './saved_workouts_state'

const now = DateTime.local(2025, 3, 10, 18, 30)
const clock = new FixedClock(now.toDate())

let cloud: TestCloud
let client: CloudApp
let uid: string
let templates: WorkoutTemplateRepository
let workouts: WorkoutRepository
let plans: TodaysWorkoutService
let cubits: SavedWorkoutsCubit[]
let debug: ReturnType<typeof vi.spyOn>

beforeAll(async () => {
  cloud = await startTestCloud()
})
afterAll(async () => {
  await cloud.close()
})
beforeEach(async () => {
  client = await cloud.newClient()
  uid = client.auth.currentUser!.uid
  templates = new WorkoutTemplateRepository(client.database, clock)
  workouts = new WorkoutRepository(client.database)
  const exercises = new ExerciseService({ assets: new MemoryAssetBundle({}) })
  const recovery = new RecoveryService(clock)
  plans = new TodaysWorkoutService(
    new WorkoutGeneratorService(exercises, recovery, { clock }),
    exercises,
    recovery,
    workouts,
    client.database,
    { clock },
  )
  cubits = []
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(async () => {
  for (const c of cubits) await c.close()
  debug.mockRestore()
})

function makeCubit(userId = uid) {
  let n = 0
  const service = new SavedWorkoutsService(templates, workouts, {
    clock,
    newId: () => `new-${++n}`,
  })
  const cubit = new SavedWorkoutsCubit(service, templates, plans, userId)
  cubits.push(cubit)
  const states: SavedWorkoutsState[] = []
  cubit.subscribe((s) => states.push(s))
  return { cubit, states }
}

const debugLines = () => debug.mock.calls.map((c: unknown[]) => String(c[0]))
const templateDoc = (id: string) => client.database.doc(`users/${uid}/workoutTemplates/${id}`)
const planDoc = () => client.database.doc(`users/${uid}/todaysWorkout/current`)

const squat = new PlannedExercise({
  exerciseId: 'squat',
  exerciseName: 'Squat',
  targetSets: 4,
  targetReps: 6,
  primaryMuscles: ['quadriceps'],
  reasoning: '',
  suggestedWeightKg: 60,
  weightSource: WeightSource.estimated,
})

function template(
  id: string,
  name: string,
  daysAgo: number,
  extra: { timesUsed?: number; notes?: string } = {},
) {
  const at = now.subtract({ days: daysAgo })
  return new WorkoutTemplate({
    id,
    name,
    createdAt: at,
    lastUsedAt: at,
    exercises: [squat],
    workoutType: WorkoutType.lowerBody,
    targetMuscles: ['quadriceps'],
    estimatedMinutes: 24,
    ...extra,
  })
}

async function loadedList(cubit: SavedWorkoutsCubit, ids: string[]) {
  await waitFor(() => {
    const s = cubit.state
    return s instanceof SavedWorkoutsLoaded && s.templates.map((t) => t.id).join() === ids.join()
  }, `list ${ids.join()}`)
  return cubit.state as SavedWorkoutsLoaded
}

describe("loading a template as today's workout", () => {
  it('stores the refreshed plan, counts the use and moves the template to the top', async () => {
    await templates.saveTemplate(uid, template('legs', 'Leg Day', 9, { timesUsed: 2 }))
    await templates.saveTemplate(uid, template('arms', 'Arms', 1))
    await workouts.savePersonalRecord(
      new PersonalRecord({
        odId: uid,
        odId2: 'squat',
        exerciseName: 'Squat',
        weight: 100,
        reps: 5,
        achievedAt: now,
      }),
    )
    await planDoc().set({ id: 'old-plan' })
    const { cubit, states } = makeCubit()
    await cubit.loadTemplates()
    await loadedList(cubit, ['arms', 'legs'])
    const before = states.length

    const plan = await cubit.loadTemplateAsWorkout('legs')

    expect(plan).toMatchObject({
      isOverride: true,
      reasoning: 'Loaded from "Leg Day" in your Workout Bank',
    })
    expect(plan!.exercises[0]).toMatchObject({
      suggestedWeightKg: 75,
      weightSource: WeightSource.personalRecord,
    })
    const stored = TodaysWorkout.fromJson((await planDoc().get()).data())
    expect(stored.equals(plan!)).toBe(true)
    const after = await loadedList(cubit, ['legs', 'arms'])
    expect(after.templates[0].timesUsed).toBe(3)
    const busy = states
      .slice(before)
      .flatMap((s) => (s instanceof SavedWorkoutsLoaded ? [s.isBusy] : []))
    expect(busy[0]).toBe(true)
    expect(busy.at(-1)).toBe(false)
    expect(after.isBusy).toBe(false)
  })

  it('gives none for a template deleted meanwhile and leaves the plan alone', async () => {
    await planDoc().set({ id: 'old-plan' })
    const { cubit } = makeCubit()
    await cubit.loadTemplates()
    await loadedList(cubit, [])
    expect(await cubit.loadTemplateAsWorkout('gone')).toBeNull()
    expect((await planDoc().get()).data()).toEqual({ id: 'old-plan' })
    expect((cubit.state as SavedWorkoutsLoaded).isBusy).toBe(false)
  })

  it('gives none with a debug line when the plan cannot be stored', async () => {
    await templates.saveTemplate(uid, template('legs', 'Leg Day', 9))
    const refusing = {
      saveTodaysWorkout: () => Promise.reject(new Error('offline')),
    }
    const offline = new SavedWorkoutsCubit(
      new SavedWorkoutsService(templates, workouts, { clock }),
      templates,
      refusing,
      uid,
    )
    cubits.push(offline)
    expect(await offline.loadTemplateAsWorkout('legs')).toBeNull()
    expect(debugLines()).toContain('SavedWorkoutsCubit.loadTemplateAsWorkout error: Error: offline')
    expect((await templates.getTemplate(uid, 'legs'))!.timesUsed).toBe(0)
  })
})

describe('saving, updating and deleting', () => {
  it('saves a template from scratch', async () => {
    const { cubit } = makeCubit()
    const saved = await cubit.saveFromScratch({
      exercises: [squat],
      name: ' Legs ',
      notes: ' deep ',
    })
    expect(saved).toMatchObject({
      id: 'new-1',
      name: 'Legs',
      notes: 'deep',
      workoutType: WorkoutType.lowerBody,
    })
    expect((await templates.getTemplate(uid, 'new-1'))!.equals(saved!)).toBe(true)
  })

  it('saving for an account it may not write answers none', async () => {
    const other = await cloud.newClient()
    const { cubit } = makeCubit(other.auth.currentUser!.uid)
    expect(await cubit.saveFromScratch({ exercises: [squat], name: 'Legs' })).toBeNull()
    expect(debugLines()).toContainEqual(
      expect.stringMatching(/^SavedWorkoutsCubit\.saveTemplate error: /),
    )
  })

  it('an edit with blank notes removes the stored notes', async () => {
    const existing = template('legs', 'Leg Day', 9, { notes: 'old notes', timesUsed: 4 })
    await templates.saveTemplate(uid, existing)
    const { cubit } = makeCubit()
    const draft = TemplateDraft.fromTemplate(existing)
    draft.exercises.push(squat.copyWith({ exerciseId: 'bench', primaryMuscles: ['chest'] }))
    draft.notes = '   '
    const updated = await cubit.updateExistingTemplate({
      exercises: draft.exercises,
      name: 'Legs & chest',
      notes: draft.notes,
      existing,
    })
    expect(existing.exercises).toHaveLength(1)
    expect(updated).toMatchObject({ notes: null, workoutType: WorkoutType.fullBody, timesUsed: 4 })
    const data = (await templateDoc('legs').get()).data()!
    expect(data).not.toHaveProperty('notes')
    expect(data).toMatchObject({
      name: 'Legs & chest',
      targetMuscles: ['quadriceps', 'chest'],
      estimatedMinutes: 24,
    })
  })

  it('an edit of a template that is gone answers none', async () => {
    const { cubit } = makeCubit()
    const gone = template('gone', 'Gone', 1)
    expect(
      await cubit.updateExistingTemplate({ exercises: [squat], name: 'x', existing: gone }),
    ).toBeNull()
    expect(debugLines()).toContainEqual(
      expect.stringMatching(/^SavedWorkoutsCubit\.updateExistingTemplate error: /),
    )
  })

  it('deleting answers whether the template went', async () => {
    await templates.saveTemplate(uid, template('legs', 'Leg Day', 9))
    const other = await cloud.newClient()
    const foreign = new SavedWorkoutsCubit(
      new SavedWorkoutsService(new WorkoutTemplateRepository(other.database), workouts),
      templates,
      plans,
      uid,
    )
    cubits.push(foreign)
    expect(await foreign.deleteTemplate('legs')).toBe(false)
    expect(debugLines()).toContainEqual(
      expect.stringMatching(/^SavedWorkoutsCubit\.deleteTemplate error: /),
    )
    expect(await templates.getTemplate(uid, 'legs')).not.toBeNull()

    const { cubit } = makeCubit()
    expect(await cubit.deleteTemplate('legs')).toBe(true)
    expect(await templates.getTemplate(uid, 'legs')).toBeNull()
  })
})
