import { describe, expect, it, vi } from 'vitest'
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

describe('hasActiveSession', () => {
  it.each([
    ['nothing stored', null, false],
    ['an empty text', '', true],
    ['text that is not JSON', '{', true],
    ['a completed session', JSON.stringify(sessionStartedAgo(HOUR, { isCompleted: true })), true],
  ])('with %s answers %s', async (_, text, expected) => {
    const { store, service } = setup()
    if (text !== null) await store.setString(ACTIVE_SESSION_KEY, text)
    expect(await service.hasActiveSession()).toBe(expected)
  })
})

describe('getSessionSummary', () => {
  function storedSession(extra: Record<string, unknown> = {}, startedAgo = 90 * 60_000) {
    const session = sessionStartedAgo(startedAgo)
    return JSON.stringify({
      ...JSON.parse(JSON.stringify(session)),
      totalXP: 140,
      totalSets: 2,
      exercises: [
        {
          ...JSON.parse(JSON.stringify(session.exercises[0])),
          sets: [
            { id: 'a', setNumber: 1, isPending: false, isCompleted: true },
            // Done by the row's reckoning although never marked completed.
            { id: 'b', setNumber: 2, isPending: false, isCompleted: false },
            { id: 'c', setNumber: 3, isPending: true, isCompleted: false },
          ],
        },
        { id: 'e2', exerciseId: 'row', exerciseName: 'Row', primaryMuscles: [], equipment: 'x' },
      ],
      ...extra,
    })
  }

  it('reads the stored map: counts, XP and the time since the start', async () => {
    const { store, service } = setup()
    await store.setString(ACTIVE_SESSION_KEY, storedSession())
    const summary = await service.getSessionSummary('u1')
    expect(summary).not.toBeNull()
    expect(summary!.startedAt.equals(sessionStartedAgo(90 * 60_000).startedAt)).toBe(true)
    expect({ ...summary!, startedAt: undefined, duration: summary!.duration.inMinutes }).toEqual({
      startedAt: undefined,
      exerciseCount: 2,
      totalXP: 140,
      totalSets: 2,
      completedSets: 2,
      duration: 90,
    })
  })

  it('reads missing totals and lists as 0', async () => {
    const { store, service } = setup()
    await store.setString(
      ACTIVE_SESSION_KEY,
      JSON.stringify({ odId: 'u1', startedAt: sessionStartedAgo(HOUR).startedAt }),
    )
    expect(await service.getSessionSummary('u1')).toMatchObject({
      exerciseCount: 0,
      totalXP: 0,
      totalSets: 0,
      completedSets: 0,
    })
  })

  it.each([
    ['nothing stored', null, false],
    ['text that is not JSON', '{"odId": "u1", ', false],
    ['a map without a start', JSON.stringify({ odId: 'u1' }), false],
    ["another account's session", storedSession({ odId: 'u2' }), true],
    ['a completed session', storedSession({ isCompleted: true }), true],
    ['a session started 25 hours ago', storedSession({}, 25 * HOUR), true],
  ])('gives nothing for %s', async (_, text, cleared) => {
    const { store, service } = setup()
    if (text !== null) await store.setString(ACTIVE_SESSION_KEY, text)
    expect(await service.getSessionSummary('u1')).toBeNull()
    expect(await service.hasActiveSession()).toBe(text !== null && !cleared)
  })

  it('still describes a session of 24 hours and 59 minutes', async () => {
    const { store, service } = setup()
    await store.setString(ACTIVE_SESSION_KEY, storedSession({}, 25 * HOUR - 60_000))
    expect((await service.getSessionSummary('u1'))?.duration.inMinutes).toBe(24 * 60 + 59)
  })
})

describe('a store that throws', () => {
  function broken(): KeyValueStore {
    const fail = () => Promise.reject(new Error('storage gone'))
    return { getString: fail, setString: fail, remove: fail, clear: fail }
  }

  it('makes every operation answer its neutral value with one debug line, never throw', async () => {
    const lines = vi.spyOn(console, 'debug').mockImplementation(() => {})
    try {
      const { service } = setup(broken())
      expect(await service.saveActiveSession(sessionStartedAgo(HOUR))).toBe(false)
      await expect(service.clearActiveSession()).resolves.toBeUndefined()
      expect(await service.hasActiveSession()).toBe(false)
      expect(await service.loadActiveSession()).toBeNull()
      expect(await service.getSessionSummary('u1')).toBeNull()
      const text = lines.mock.calls.map((c) => String(c[0]))
      for (const start of [
        'WorkoutPersistenceService: Error saving session: Error: storage gone',
        'WorkoutPersistenceService: Error clearing session: Error: storage gone',
        'WorkoutPersistenceService: Error loading session: Error: storage gone',
        'WorkoutPersistenceService: Error getting session summary: Error: storage gone',
      ]) {
        expect(text).toContain(start)
      }
    } finally {
      lines.mockRestore()
    }
  })
})

describe('debug lines', () => {
  it('tells what was saved, loaded as too old, summarised and cleared', async () => {
    const lines = vi.spyOn(console, 'debug').mockImplementation(() => {})
    try {
      const { service, clock } = setup()
      await service.getSessionSummary('u1')
      await service.saveActiveSession(sessionStartedAgo(HOUR))
      await service.getSessionSummary('u1')
      clock.advance(26 * HOUR)
      await service.loadActiveSession()
      const text = lines.mock.calls.map((c) => String(c[0]))
      expect(text).toEqual([
        'WorkoutPersistenceService: Initialized',
        'WorkoutPersistenceService: No active session found',
        'WorkoutPersistenceService: Saved session - 1 exercises, 0 sets, 0 XP',
        expect.stringMatching(
          /^WorkoutPersistenceService: Found saved session data \(\d+ chars\)$/,
        ),
        'WorkoutPersistenceService: Session summary - 1 exercises, 0 sets completed, 0 XP',
        'WorkoutPersistenceService: Session too old (27h), clearing',
        'WorkoutPersistenceService: Cleared active session',
      ])
    } finally {
      lines.mockRestore()
    }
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
