import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { waitFor } from '../../../../server/test/wait'
import { CustomExercise } from '../../../data/models/custom_exercise'
import { CustomExerciseRepository } from '../../../data/repositories/custom_exercise_repository'
import { ExerciseService } from '../../../data/services/exercise_service'
import { MemoryAssetBundle } from '../../../platform/assets'
import type { CloudApp } from '../../../platform/cloud/cloud_app'
import { CustomExercisesCubit } from './custom_exercises_cubit'
import { CustomExercisesLoaded } from './custom_exercises_state'

let cloud: TestCloud
let client: CloudApp
let uid: string
let repository: CustomExerciseRepository
let catalogue: ExerciseService
let cubit: CustomExercisesCubit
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
  repository = new CustomExerciseRepository({ database: client.database })
  catalogue = new ExerciseService({ assets: new MemoryAssetBundle({}) })
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(async () => {
  await cubit?.close()
  debug.mockRestore()
})

const exercise = (id: string, name: string, extra: Partial<CustomExercise> = {}) =>
  new CustomExercise({ id, name, primaryMuscles: ['chest'], mainEquipment: 'machine', ...extra })

async function listed(names: string[]) {
  await waitFor(() => {
    const s = cubit.state
    return (
      s instanceof CustomExercisesLoaded && s.exercises.map((e) => e.name).join() === names.join()
    )
  }, `list ${names.join()}`)
}

describe('against the cloud service', () => {
  it('creates, refuses a near-duplicate, updates under its own name and deletes', async () => {
    cubit = new CustomExercisesCubit(catalogue, uid, repository)
    cubit.watch()
    await listed([])
    expect(await cubit.create(exercise('custom_a', '  Hammer Row '))).toBeNull()
    await listed(['Hammer Row'])
    expect([...(await catalogue.loadExercises()).keys()]).toEqual(['custom_a'])

    expect(await cubit.create(exercise('custom_b', 'hammer row'))).toBe(
      'An exercise with this name already exists',
    )
    expect(await cubit.create(exercise('custom_b', ' HAMMER ROW  '))).toBe(
      'An exercise with this name already exists',
    )
    expect(await cubit.update(exercise('custom_a', 'HAMMER row', { notes: 'seat 4' }))).toBeNull()
    await listed(['HAMMER row'])
    expect(await cubit.create(exercise('custom_b', 'Cable Fly'))).toBeNull()
    await listed(['Cable Fly', 'HAMMER row'])
    // Another exercise may not take a stored name through an update either.
    expect(await cubit.update(exercise('custom_b', 'hammer ROW'))).toBe(
      'An exercise with this name already exists',
    )

    expect(await cubit.delete('custom_a')).toBeNull()
    await listed(['Cable Fly'])
    expect((await client.database.doc(`users/${uid}/customExercises/custom_a`).get()).exists).toBe(
      false,
    )
  })

  it("turns a refused write into the permission text (another user's collection)", async () => {
    const other = await cloud.newClient()
    cubit = new CustomExercisesCubit(catalogue, other.auth.currentUser!.uid, repository)
    expect(await cubit.create(exercise('custom_x', 'Row'))).toBe(
      "Couldn't save — try signing out and back in.",
    )
    expect(await cubit.delete('custom_x')).toBe("Couldn't save — try signing out and back in.")
  })
})
