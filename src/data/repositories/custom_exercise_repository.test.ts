import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../server/test/harness'
import { waitFor } from '../../../server/test/wait'
import { DateTime } from '../../core/utils/date_time'
import type { CloudApp } from '../../platform/cloud/cloud_app'
import { CloudError, Timestamp } from '../../platform/cloud/database'
import { CustomExercise, type CustomExerciseProps } from '../models/custom_exercise'
import { ExerciseTrackingType } from '../models/exercise_tracking_type'
import { CustomExerciseRepository } from './custom_exercise_repository'

let cloud: TestCloud
let client: CloudApp

beforeAll(async () => {
  cloud = await startTestCloud()
  client = await cloud.newClient()
})
afterAll(() => cloud.close())

/** A fresh account each time, so tests do not see each other's exercises. */
async function freshUser() {
  const app = await cloud.newClient()
  return { app, uid: app.auth.currentUser!.uid, repo: new CustomExerciseRepository({ database: app.database }) }
}

function exercise(repo: CustomExerciseRepository, patch: Partial<CustomExerciseProps> = {}) {
  return new CustomExercise({ id: repo.generateId(), name: 'Curl', mainEquipment: 'dumbbell', ...patch })
}

function collect(repo: CustomExerciseRepository, uid: string) {
  const lists: (readonly CustomExercise[])[] = []
  const errors: unknown[] = []
  const stop = repo.watchCustomExercises(uid).listen(
    (list) => lists.push(list),
    (error) => errors.push(error),
  )
  return { lists, errors, stop, last: () => lists[lists.length - 1] }
}

describe('ids', () => {
  it('makes custom ids of a version-4 UUID', () => {
    const id = new CustomExerciseRepository({ database: client.database }).generateId()
    expect(id).toMatch(/^custom_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(CustomExercise.isCustomId(id)).toBe(true)
  })
})

describe('live list', () => {
  it('delivers the stored exercises sorted by lower-cased name, read back as written', async () => {
    const { uid, repo } = await freshUser()
    const watch = collect(repo, uid)
    const cherry = exercise(repo, { name: 'cherry', notes: 'slow', videoUrl: 'https://youtu.be/x' })
    await repo.addCustomExercise(uid, exercise(repo, { name: 'Banana' }))
    await repo.addCustomExercise(uid, cherry)
    await repo.addCustomExercise(uid, exercise(repo, { name: 'apple', trackingType: ExerciseTrackingType.duration }))

    await waitFor(() => watch.last()?.length === 3 && watch.last().every((e) => e.createdAt !== null), 'three stored exercises')
    expect(watch.last().map((e) => e.name)).toEqual(['apple', 'Banana', 'cherry'])
    const read = watch.last()[2]
    expect(read.copyWith({ createdAt: null, updatedAt: null }).equals(cherry)).toBe(true)
    expect(watch.last()[0].trackingType).toBe(ExerciseTrackingType.duration)
    watch.stop()
  })

  it('turns an event with an unreadable document into an error', async () => {
    const { app, uid, repo } = await freshUser()
    await app.database.doc(`users/${uid}/customExercises/custom_broken`).set({ mainEquipment: 'x' })
    const watch = collect(repo, uid)
    await waitFor(() => watch.errors.length > 0, 'a stream error')
    expect(watch.errors[0]).toBeInstanceOf(TypeError)
    expect(watch.lists).toEqual([])
    watch.stop()
  })

  it("refuses another user's exercises", async () => {
    const owner = await freshUser()
    const other = await freshUser()
    await owner.repo.addCustomExercise(owner.uid, exercise(owner.repo))

    const watch = collect(other.repo, owner.uid)
    await waitFor(() => watch.errors.length > 0, 'a refused listener')
    expect((watch.errors[0] as CloudError).code).toBe('permission-denied')
    await expect(other.repo.addCustomExercise(owner.uid, exercise(other.repo))).rejects.toMatchObject({
      code: 'permission-denied',
    })
    await expect(other.repo.nameExists(owner.uid, 'Curl')).rejects.toBeInstanceOf(CloudError)
  })
})

describe('writes', () => {
  it('an update merges the record, drops a removed link and notes, and keeps the creation time', async () => {
    const { app, uid, repo } = await freshUser()
    const original = exercise(repo, { notes: 'keep elbows in', videoUrl: 'https://youtu.be/abc', timesUsed: 2 })
    await repo.addCustomExercise(uid, original)
    const ref = app.database.doc(`users/${uid}/customExercises/${original.id}`)
    const stored = CustomExercise.fromFirestore(await ref.get())
    expect(stored.createdAt).not.toBeNull()

    await repo.updateCustomExercise(uid, stored.copyWith({ name: 'Hammer Curl', notes: null, videoUrl: '' }))
    const after = (await ref.get()).data()!
    expect(Object.keys(after).sort()).toEqual(
      ['createdAt', 'difficulty', 'mainEquipment', 'mechanics', 'name', 'primaryMuscles',
        'secondaryMuscles', 'timesUsed', 'trackingType', 'updatedAt'],
    ) // prettier-ignore
    expect(after.name).toBe('Hammer Curl')
    expect(after.timesUsed).toBe(2)
    expect((after.createdAt as Timestamp).micros).toBe(stored.createdAt!.microsecondsSinceEpoch)
  })

  it('an update of a record without a creation time stores the server time', async () => {
    const { app, uid, repo } = await freshUser()
    const record = exercise(repo)
    const before = Date.now()
    await repo.updateCustomExercise(uid, record)
    const createdAt = (await app.database.doc(`users/${uid}/customExercises/${record.id}`).get()).get('createdAt')
    expect(createdAt).toBeInstanceOf(Timestamp)
    expect((createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000)
  })

  it('an add replaces an existing document of the same id, and delete removes it', async () => {
    const { app, uid, repo } = await freshUser()
    const record = exercise(repo, { notes: 'old' })
    await repo.addCustomExercise(uid, record)
    await repo.addCustomExercise(uid, record.copyWith({ notes: null }))
    const ref = app.database.doc(`users/${uid}/customExercises/${record.id}`)
    expect((await ref.get()).get('notes')).toBeUndefined()
    await repo.deleteCustomExercise(uid, record.id)
    expect((await ref.get()).exists).toBe(false)
  })

  it('refuses an id that would reach another document', async () => {
    const { uid, repo } = await freshUser()
    const bad = exercise(repo, { id: 'custom_x/sub/doc' })
    await expect(repo.addCustomExercise(uid, bad)).rejects.toMatchObject({ code: 'invalid-argument' })
    await expect(repo.deleteCustomExercise(uid, 'a/b/c')).rejects.toMatchObject({ code: 'invalid-argument' })
  })
})

describe('nameExists', () => {
  it('ignores case and outer blanks and honours the excluded id', async () => {
    const { uid, repo } = await freshUser()
    const record = exercise(repo, { name: 'Cable Fly', createdAt: DateTime.local(2024, 1, 1) })
    await repo.addCustomExercise(uid, record)

    expect(await repo.nameExists(uid, '  cable FLY ')).toBe(true)
    expect(await repo.nameExists(uid, 'Cable Flyes')).toBe(false)
    expect(await repo.nameExists(uid, 'cable fly', record.id)).toBe(false)
    expect(await repo.nameExists(uid, 'cable fly', 'custom_other')).toBe(true)
  })

  it('answers false for a blank name without reading', async () => {
    // Signed out: any read would be refused.
    const repo = new CustomExerciseRepository({ database: cloud.newAnonymousClient().database })
    expect(await repo.nameExists('someone', '   ')).toBe(false)
    await expect(repo.nameExists('someone', 'Curl')).rejects.toBeInstanceOf(CloudError)
  })
})
