import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../server/test/harness'
import { waitFor } from '../../../server/test/wait'
import { FixedClock } from '../../core/utils/clock'
import { DateTime } from '../../core/utils/date_time'
import { PlannedExercise } from '../../features/todays_workout/models/planned_exercise'
import { WorkoutType } from '../../gamification/models/muscle_recovery'
import type { CloudApp } from '../../platform/cloud/cloud_app'
import { deleteField, serverTimestamp, Timestamp } from '../../platform/cloud/database'
import { WorkoutTemplate } from '../models/workout_template'
import { WorkoutTemplateRepository } from './workout_template_repository'

let cloud: TestCloud
let client: CloudApp
let uid: string
let clock: FixedClock
let repo: WorkoutTemplateRepository
let debug: ReturnType<typeof vi.spyOn>

const now = new Date('2024-06-10T09:00:00.000Z')
const nowText = DateTime.fromDate(now).toIso8601String()

beforeAll(async () => {
  cloud = await startTestCloud()
})
afterAll(async () => {
  await cloud.close()
})
beforeEach(async () => {
  client = await cloud.newClient()
  uid = client.auth.currentUser!.uid
  clock = new FixedClock(now)
  repo = new WorkoutTemplateRepository(client.database, clock)
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  debug.mockRestore()
})

const debugLines = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]))
const docRef = (id: string) => client.database.doc(`users/${uid}/workoutTemplates/${id}`)

const planned = (exerciseId: string, targetSets: number) =>
  new PlannedExercise({
    exerciseId,
    exerciseName: exerciseId,
    targetSets,
    targetReps: 8,
    primaryMuscles: ['chest'],
    reasoning: '',
    perSetWeightKg: [60, null],
  })

function template(id: string, daysAgo: number, extra: Partial<{ notes: string }> = {}) {
  const at = DateTime.fromDate(now).subtract({ days: daysAgo })
  return new WorkoutTemplate({
    id,
    name: `Template ${id}`,
    createdAt: at,
    lastUsedAt: at,
    exercises: [planned('bench', 3), planned('dips', 4)],
    workoutType: WorkoutType.push,
    targetMuscles: ['chest', 'triceps'],
    estimatedMinutes: 45,
    ...extra,
  })
}

function watch() {
  const lists: string[][] = []
  const stop = repo.watchTemplates(uid).listen((l) => lists.push(l.map((t) => t.id)))
  return { lists, stop }
}

describe('WorkoutTemplate', () => {
  it('adds up the planned sets', () => {
    const t = template('t', 0).copyWith({
      exercises: [planned('a', 3), planned('b', 4), planned('c', 5)],
    })
    expect([t.totalSets, t.copyWith({ exercises: [] }).totalSets]).toEqual([12, 0])
  })

  it('writes its exercises as plain maps and reads its text form back', () => {
    const t = template('t', 0, { notes: 'heavy' })
    expect((t.toJson().exercises as unknown[])[0]).not.toBeInstanceOf(PlannedExercise)
    expect(WorkoutTemplate.fromJson(JSON.parse(JSON.stringify(t))).equals(t)).toBe(true)
  })
})

describe('saveTemplate and getTemplate', () => {
  it('stores timestamps, leaves out empty top-level keys and reads the template back', async () => {
    const t = template('t1', 3)
    await repo.saveTemplate(uid, t)
    const data = (await docRef('t1').get()).data()!
    expect(Object.keys(data)).toEqual([
      'id',
      'name',
      'createdAt',
      'lastUsedAt',
      'exercises',
      'workoutType',
      'targetMuscles',
      'estimatedMinutes',
      'timesUsed',
    ])
    expect(data.createdAt).toBeInstanceOf(Timestamp)
    // Null values inside the planned exercises are kept.
    expect((data.exercises as Record<string, unknown>[])[0].progressNote).toBeNull()
    expect((await repo.getTemplate(uid, 't1'))!.equals(t)).toBe(true)
  })

  it.each([
    ['a missing "createdAt" reads as the current time', 'createdAt', deleteField(), nowText],
    ['a null "createdAt" reads as the current time', 'createdAt', null, nowText],
    ['"lastUsedAt" as ISO text is kept', 'lastUsedAt', '2024-01-02T03:04:05.000', '2024-01-02T03:04:05.000'],
  ] as const)('%s', async (_, key, stored, expected) => {
    await repo.saveTemplate(uid, template('t1', 3))
    await docRef('t1').update({ [key]: stored })
    const read = (await repo.getTemplate(uid, 't1'))!
    expect(read[key].toIso8601String()).toBe(expected)
  })

  it('reads with the document id whatever "id" is stored', async () => {
    await repo.saveTemplate(uid, template('t1', 3))
    await docRef('t1').update({ id: 'something-else' })
    expect((await repo.getTemplate(uid, 't1'))!.id).toBe('t1')
  })

  it.each([
    ['a missing template', null],
    ['a workoutType outside the table', { workoutType: 'legDay' }],
    ['a date text that is not ISO-8601', { createdAt: 'last Monday' }],
  ])('gives nothing for %s', async (_, patch) => {
    if (patch) {
      await repo.saveTemplate(uid, template('t1', 3))
      await docRef('t1').update(patch)
    }
    expect(await repo.getTemplate(uid, 't1')).toBeNull()
    expect(debugLines()).toHaveLength(patch ? 1 : 0)
  })
})

describe('watchTemplates', () => {
  it('drops an unreadable template with its debug line and keeps the rest in order', async () => {
    await repo.saveTemplate(uid, template('old', 5))
    await repo.saveTemplate(uid, template('bad', 3))
    await repo.saveTemplate(uid, template('new', 1))
    await docRef('bad').update({ workoutType: 'legDay' })
    const { lists, stop } = watch()
    await waitFor(() => lists.length > 0, 'first list')
    expect(lists.at(-1)).toEqual(['new', 'old'])
    expect(debugLines()).toContainEqual(
      expect.stringMatching(/^WorkoutTemplateRepository: skipping malformed template bad: /),
    )
    stop()
  })

  it('moves a template to the top once it is used, counting the use on the server', async () => {
    await repo.saveTemplate(uid, template('oldest', 9))
    await repo.saveTemplate(uid, template('newest', 1))
    const { lists, stop } = watch()
    await waitFor(() => lists.at(-1)?.join() === 'newest,oldest', 'first list')
    await repo.updateLastUsed(uid, 'oldest')
    await waitFor(() => lists.at(-1)?.join() === 'oldest,newest', 'reordered list')
    stop()
    const used = (await repo.getTemplate(uid, 'oldest'))!
    expect(used.timesUsed).toBe(1)
    expect(used.lastUsedAt.millisecondsSinceEpoch).toBe(now.getTime())
  })

  it('counts two uses at once from two devices', async () => {
    await repo.saveTemplate(uid, template('t1', 1))
    const other = new WorkoutTemplateRepository(
      (await cloud.newClient(client.auth.currentUser!.email!)).database,
      clock,
    )
    await Promise.all([repo.updateLastUsed(uid, 't1'), other.updateLastUsed(uid, 't1')])
    expect((await repo.getTemplate(uid, 't1'))!.timesUsed).toBe(2)
  })
})

describe('updateTemplateFields', () => {
  const fields = {
    name: 'Renamed',
    exercises: [planned('squat', 5)],
    workoutType: WorkoutType.lowerBody,
    targetMuscles: ['quadriceps'],
    estimatedMinutes: 30,
  }

  it.each([
    ['null notes keep the stored notes', null, 'keep me'],
    ['omitted notes keep the stored notes', undefined, 'keep me'],
    ['empty notes are stored', '', ''],
    ['new notes replace them', 'new', 'new'],
    ['the removal marker removes them', deleteField(), null],
  ])('%s', async (_, notes, expected) => {
    await repo.saveTemplate(uid, template('t1', 3, { notes: 'keep me' }))
    await repo.updateLastUsed(uid, 't1')
    await repo.updateTemplateFields(uid, 't1', { ...fields, notes })
    const read = (await repo.getTemplate(uid, 't1'))!
    expect(read.notes).toBe(expected)
    expect(read).toMatchObject({ name: 'Renamed', workoutType: WorkoutType.lowerBody, timesUsed: 1 })
    expect(read.exercises[0].equals(planned('squat', 5))).toBe(true)
    expect(read.createdAt.equals(template('t1', 3).createdAt)).toBe(true)
    expect((await docRef('t1').get()).data()!.updatedAt).toBeInstanceOf(Timestamp)
  })

  it('leaves no "notes" key behind once they are removed', async () => {
    await repo.saveTemplate(uid, template('t1', 3, { notes: 'old' }))
    await repo.updateTemplateFields(uid, 't1', { ...fields, notes: deleteField() })
    expect((await docRef('t1').get()).data()!).not.toHaveProperty('notes')
  })

  it('refuses a marker other than removal in the notes, writing nothing', async () => {
    await repo.saveTemplate(uid, template('t1', 3, { notes: 'old' }))
    await expect(
      repo.updateTemplateFields(uid, 't1', { ...fields, notes: serverTimestamp() }),
    ).rejects.toThrow(TypeError)
    expect((await repo.getTemplate(uid, 't1'))!).toMatchObject({ notes: 'old', name: 'Template t1' })
  })

  it('fails for a template that does not exist', async () => {
    await expect(repo.updateTemplateFields(uid, 'gone', fields)).rejects.toMatchObject({
      code: 'not-found',
    })
  })
})

describe('updateLastUsed and deleteTemplate', () => {
  it('only logs when the template no longer exists', async () => {
    await expect(repo.updateLastUsed(uid, 'gone')).resolves.toBeUndefined()
    expect(await docRef('gone').get()).toMatchObject({ exists: false })
    expect(debugLines()).toEqual([
      expect.stringMatching(/^WorkoutTemplateRepository\.updateLastUsed error: /),
    ])
  })

  it('deletes the template', async () => {
    await repo.saveTemplate(uid, template('t1', 3))
    await repo.deleteTemplate(uid, 't1')
    expect(await repo.getTemplate(uid, 't1')).toBeNull()
  })
})
