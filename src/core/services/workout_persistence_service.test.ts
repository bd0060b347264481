import { describe, expect, it } from 'vitest'
import { FixedClock } from '../utils/clock'
import { DateTime } from '../utils/date_time'
import { MemoryKeyValueStore, type KeyValueStore } from '../../platform/kv_store'
import { WorkoutExercise } from '../../data/models/workout_exercise'
import { WorkoutSession } from '../../data/models/workout_session'
import { WorkoutSet } from '../../data/models/workout_set'
import {
  ACTIVE_SESSION_KEY,
  LAST_SAVE_TIMESTAMP_KEY,
  WorkoutPersistenceService,
} from './workout_persistence_service'

const now = new Date('2024-05-02T10:00:00Z')
const HOUR = 3_600_000

function sessionStartedAgo(ms: number, extra: Partial<{ isCompleted: boolean }> = {}, micros = 0) {
  return new WorkoutSession({
    id: 'w1',
    odId: 'u1',
    startedAt: DateTime.fromMillisecondsSinceEpoch(now.getTime() - ms).subtract({
      microseconds: micros,
    }),
    exercises: [
      new WorkoutExercise({
        id: 'e1',
        exerciseId: 'bench',
        exerciseName: 'Bench Press',
        primaryMuscles: ['chest'],
        equipment: 'barbell',
        sets: [new WorkoutSet({ id: 's1', setNumber: 1, weight: 80, reps: 8 })],
      }),
    ],
    ...extra,
  })
}

function setup(store: KeyValueStore = new MemoryKeyValueStore()) {
  const clock = new FixedClock(now)
  return { store, clock, service: new WorkoutPersistenceService({ clock, openStore: () => store }) }
}

describe('saving and loading', () => {
  it('loads a saved session equal, and stamps the save time', async () => {
    const { store, service } = setup()
    const session = sessionStartedAgo(HOUR, {}, 7)
    expect(await service.saveActiveSession(session)).toBe(true)
    expect(await store.getString(LAST_SAVE_TIMESTAMP_KEY)).toBe(String(now.getTime()))
    const loaded = await service.loadActiveSession()
    expect(loaded?.equals(session)).toBe(true)
  })

  it('gives nothing for a missing or empty text and leaves the store alone', async () => {
    const { store, service } = setup()
    expect(await service.loadActiveSession()).toBeNull()
    await store.setString(ACTIVE_SESSION_KEY, '')
    await store.setString(LAST_SAVE_TIMESTAMP_KEY, '1')
    expect(await service.loadActiveSession()).toBeNull()
    expect(await store.getString(LAST_SAVE_TIMESTAMP_KEY)).toBe('1')
  })

  it.each([
    [
      'a completed session',
      JSON.stringify(sessionStartedAgo(HOUR, { isCompleted: true }).toJson()),
    ],
    ['one started exactly 25 hours ago', JSON.stringify(sessionStartedAgo(25 * HOUR).toJson())],
    ['one started 30 hours ago', JSON.stringify(sessionStartedAgo(30 * HOUR).toJson())],
    ['text that is not JSON', '{"id": "w1", '],
    ['JSON that is not a session', '{"id": "w1", "odId": "u1"}'],
    [
      'a session with a bad tracking type',
      JSON.stringify({
        ...sessionStartedAgo(HOUR).toJson(),
        exercises: [{ ...sessionStartedAgo(HOUR).exercises[0].toJson(), trackingType: 'Duration' }],
      }),
    ],
  ])('gives nothing for %s and clears the key', async (_, text) => {
    const { store, service } = setup()
    await store.setString(ACTIVE_SESSION_KEY, text)
    await store.setString(LAST_SAVE_TIMESTAMP_KEY, '1')
    expect(await service.loadActiveSession()).toBeNull()
    expect(await store.getString(ACTIVE_SESSION_KEY)).toBeNull()
    expect(await store.getString(LAST_SAVE_TIMESTAMP_KEY)).toBeNull()
  })

  it('keeps a session started a microsecond under 25 hours ago', async () => {
    const { service } = setup()
    await service.saveActiveSession(sessionStartedAgo(25 * HOUR, {}, -1))
    expect(await service.loadActiveSession()).not.toBeNull()
  })

  it('answers false when the store refuses the write', async () => {
    const failing = new MemoryKeyValueStore()
    failing.setString = () => Promise.reject(new Error('quota exceeded'))
    const { service } = setup(failing)
    expect(await service.saveActiveSession(sessionStartedAgo(HOUR))).toBe(false)
  })

  it('clears on request', async () => {
    const { store, service } = setup()
    await service.saveActiveSession(sessionStartedAgo(HOUR))
    await service.clearActiveSession()
    expect([...(store as MemoryKeyValueStore).values.keys()]).toEqual([])
  })
})

describe('initialize', () => {
  it('opens the store once, and lets a failed open reach the caller and be retried', async () => {
    let opened = 0
    let fail = true
    const store = new MemoryKeyValueStore()
    const service = new WorkoutPersistenceService({
      openStore: () => {
        opened++
        if (fail) throw new Error('storage disabled')
        return store
      },
    })
    await expect(service.initialize()).rejects.toThrow('storage disabled')
    fail = false
    await Promise.all([service.initialize(), service.initialize()])
    await service.initialize()
    expect(opened).toBe(2)
  })

  it('shares one instance', () => {
    expect(WorkoutPersistenceService.instance).toBe(WorkoutPersistenceService.instance)
  })
})
