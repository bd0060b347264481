import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestCloud, type TestCloud } from '../../../../server/test/harness'
import { waitFor } from '../../../../server/test/wait'
import { DateTime } from '../../../core/utils/date_time'
import { WorkoutSession } from '../../../data/models/workout_session'
import type { LiveStream } from '../../../data/repositories/live_stream'
import { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { WorkoutHistoryCubit, type WorkoutHistoryRepository } from './workout_history_cubit'
import {
  WorkoutHistoryError,
  WorkoutHistoryInitial,
  WorkoutHistoryLoaded,
  WorkoutHistoryLoading,
  type WorkoutHistoryState,
} from './workout_history_state'

const base = DateTime.parse('2025-03-10T18:00:00.000250')

function workout(id: string, startedAt: DateTime, odId = 'u1'): WorkoutSession {
  return new WorkoutSession({ id, odId, startedAt, isCompleted: true })
}

/** `count` workouts one minute apart, newest first: "<prefix>0" is the newest. */
function workouts(count: number, prefix = 'w', newest = base, odId = 'u1'): WorkoutSession[] {
  return Array.from({ length: count }, (_, i) =>
    workout(`${prefix}${i}`, newest.subtract({ minutes: i }), odId),
  )
}

/** A short text form of a state, so sequences read as tables. */
function label(s: WorkoutHistoryState): string {
  if (s instanceof WorkoutHistoryInitial) return 'initial'
  if (s instanceof WorkoutHistoryLoading) return 'loading'
  if (s instanceof WorkoutHistoryError) return `error: ${s.message}`
  return `loaded ${s.sessions.length}${s.hasMore ? ' +more' : ''}${s.isLoadingMore ? ' paging' : ''}`
}

const ids = (s: WorkoutHistoryState) =>
  s instanceof WorkoutHistoryLoaded ? s.sessions.map((w) => w.id) : []

function record(cubit: WorkoutHistoryCubit): string[] {
  const seen: string[] = []
  cubit.subscribe((s) => seen.push(label(s)))
  return seen
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('WorkoutHistoryLoaded', () => {
  it('copyWith changes only the paging flag, and states compare by value', () => {
    const list = workouts(2)
    const loaded = new WorkoutHistoryLoaded(list, true, false)
    const paging = loaded.copyWith({ isLoadingMore: true })
    expect(paging).toMatchObject({ hasMore: true, isLoadingMore: true })
    expect(paging.sessions).toEqual(list)
    expect(loaded.copyWith({})).toEqual(loaded)
    expect(new WorkoutHistoryLoaded(workouts(2), true)).toEqual(loaded)
    expect(new WorkoutHistoryLoaded(workouts(2), false)).not.toEqual(loaded)
  })
})

describe('against the real service', () => {
  let cloud: TestCloud
  let uid: string
  let repo: WorkoutRepository
  let cubit: WorkoutHistoryCubit

  beforeAll(async () => {
    cloud = await startTestCloud()
  })
  afterAll(() => cloud.close())
  beforeEach(async () => {
    const client = await cloud.newClient()
    uid = client.auth.currentUser!.uid
    repo = new WorkoutRepository(client.database)
  })
  afterEach(async () => {
    await cubit?.close()
  })

  const store = (sessions: readonly WorkoutSession[]) =>
    Promise.all(sessions.map((s) => repo.createWorkoutIfAbsent(s.copyWith({ odId: uid }))))

  const loaded = async (holder: WorkoutHistoryCubit, count: number) => {
    await waitFor(
      () => holder.state instanceof WorkoutHistoryLoaded && holder.state.sessions.length === count,
      `a list of ${count}`,
    )
    return holder.state as WorkoutHistoryLoaded
  }

  it.each([
    [20, true],
    [19, false],
  ])('a first delivery of %i workouts gives hasMore %s', async (count, hasMore) => {
    await store(workouts(count))
    cubit = new WorkoutHistoryCubit(repo, uid)
    const seen = record(cubit)
    await cubit.loadWorkouts()
    const state = await loaded(cubit, count)
    expect(state.hasMore).toBe(hasMore)
    expect(ids(state)).toEqual(workouts(count).map((w) => w.id))
    expect(seen[0]).toBe('loading')
    if (!hasMore) {
      await cubit.loadMore()
      expect(cubit.state).toBe(state)
      expect(seen).toHaveLength(2)
    }
  })

  it('pages older workouts in, 20 at a time, newest first, until a short page', async () => {
    const all = workouts(45)
    await store(all)
    cubit = new WorkoutHistoryCubit(repo, uid)
    const seen = record(cubit)
    await cubit.loadWorkouts()
    await loaded(cubit, 20)
    await cubit.loadMore()
    expect(ids(cubit.state)).toEqual(all.slice(0, 40).map((w) => w.id))
    await cubit.loadMore()
    expect(ids(cubit.state)).toEqual(all.map((w) => w.id))
    expect(seen).toEqual([
      'loading',
      'loaded 20 +more',
      'loaded 20 +more paging',
      'loaded 40 +more',
      'loaded 40 +more paging',
      'loaded 45',
    ])
  })

  it('a full last page keeps hasMore until an empty page clears it', async () => {
    await store(workouts(40))
    cubit = new WorkoutHistoryCubit(repo, uid)
    await cubit.loadWorkouts()
    await loaded(cubit, 20)
    await cubit.loadMore()
    expect(label(cubit.state)).toBe('loaded 40 +more')
    await cubit.loadMore()
    expect(label(cubit.state)).toBe('loaded 40')
  })

  it('skips no workout that shares the oldest shown instant or is just older', async () => {
    const tie = base.subtract({ hours: 1 })
    const newer = workouts(18)
    const ties = ['tie-a', 'tie-b', 'tie-c'].map((id) => workout(id, tie))
    const halfSecond = workout('half-second', tie.subtract({ milliseconds: 500 }))
    const microsecond = workout('one-micro', tie.subtract({ microseconds: 1 }))
    await store([...newer, ...ties, halfSecond, microsecond])
    cubit = new WorkoutHistoryCubit(repo, uid)
    await cubit.loadWorkouts()
    const first = await loaded(cubit, 20)
    // Two of the three tied workouts fill the live list.
    expect(ids(first).filter((id) => id.startsWith('tie-'))).toHaveLength(2)
    await cubit.loadMore()
    const shown = ids(cubit.state)
    expect(new Set(shown).size).toBe(shown.length)
    expect(shown.slice(0, 18)).toEqual(newer.map((w) => w.id))
    expect([...shown.slice(18, 21)].sort()).toEqual(['tie-a', 'tie-b', 'tie-c'])
    expect(shown.slice(21)).toEqual(['one-micro', 'half-second'])
    expect((cubit.state as WorkoutHistoryLoaded).hasMore).toBe(false)
  })

  it('a live change after paging brings the list back to the 20 newest', async () => {
    await store(workouts(25))
    cubit = new WorkoutHistoryCubit(repo, uid)
    await cubit.loadWorkouts()
    await loaded(cubit, 20)
    await cubit.loadMore()
    expect(label(cubit.state)).toBe('loaded 25')
    await cubit.deleteWorkout('w3')
    const after = await loaded(cubit, 20)
    expect(ids(after)).toEqual(
      workouts(21)
        .map((w) => w.id)
        .filter((id) => id !== 'w3'),
    )
    expect(after.hasMore).toBe(true)
    await store([workout('newest', base.add({ minutes: 1 }))])
    await waitFor(() => ids(cubit.state)[0] === 'newest', 'the new workout on top')
    expect(ids(cubit.state)).toHaveLength(20)
  })

  it('appends a page to the list held when paging began, even if the live list moved meanwhile', async () => {
    await store(workouts(25))
    const gate = deferred<void>()
    const gated: WorkoutHistoryRepository = {
      watchRecentWorkouts: (u) => repo.watchRecentWorkouts(u),
      deleteWorkout: (u, id) => repo.deleteWorkout(u, id),
      readWorkoutsPage: async (...args) => {
        const page = await repo.readWorkoutsPage(...args)
        await gate.promise
        return page
      },
    }
    cubit = new WorkoutHistoryCubit(gated, uid)
    await cubit.loadWorkouts()
    const first = await loaded(cubit, 20)
    const paging = cubit.loadMore()
    await store([workout('newest', base.add({ minutes: 1 }))])
    await waitFor(() => ids(cubit.state)[0] === 'newest', 'the live delivery')
    gate.resolve()
    await paging
    expect(ids(cubit.state)).toEqual([...ids(first), 'w20', 'w21', 'w22', 'w23', 'w24'])
  })
})

/** A repository whose stream, page reads and deletes the test drives by hand. */
class FakeRepository implements WorkoutHistoryRepository {
  readonly listeners = new Set<{
    onData: (v: readonly WorkoutSession[]) => void
    onError?: (e: unknown) => void
  }>()
  readonly pageReads: Array<{ limit: number; bound: DateTime | undefined }> = []
  readPage: (limit: number, bound?: DateTime) => Promise<WorkoutSession[]> = async () => []
  remove: (id: string) => Promise<void> = async () => {}
  /** Delivered to each new listener at once, as the live query does. */
  current: readonly WorkoutSession[] | null = null

  watchRecentWorkouts(): LiveStream<readonly WorkoutSession[]> {
    return {
      listen: (onData, onError) => {
        const entry = { onData, onError }
        this.listeners.add(entry)
        if (this.current) onData(this.current)
        return () => this.listeners.delete(entry)
      },
    }
  }
  deliver(list: readonly WorkoutSession[]) {
    this.current = list
    for (const l of [...this.listeners]) l.onData(list)
  }
  fail(error: unknown) {
    for (const l of [...this.listeners]) l.onError?.(error)
  }
  readWorkoutsPage(_uid: string, limit: number, bound?: DateTime) {
    this.pageReads.push({ limit, bound })
    return this.readPage(limit, bound)
  }
  deleteWorkout(_uid: string, id: string) {
    return this.remove(id)
  }
}

describe('with a repository that fails on demand', () => {
  let fake: FakeRepository
  let cubit: WorkoutHistoryCubit
  let seen: string[]

  beforeEach(async () => {
    fake = new FakeRepository()
    fake.current = workouts(20)
    cubit = new WorkoutHistoryCubit(fake, 'u1')
    seen = record(cubit)
  })
  afterEach(() => cubit.close())

  it('a failed delete shows the error, then loads the list again with the workout in it', async () => {
    await cubit.loadWorkouts()
    fake.remove = async () => {
      throw new Error('offline')
    }
    await cubit.deleteWorkout('w3')
    expect(seen).toEqual([
      'loading',
      'loaded 20 +more',
      'error: Failed to delete workout: Error: offline',
      'loading',
      'loaded 20 +more',
    ])
    expect(ids(cubit.state)).toContain('w3')
    // The reload replaced the first subscription rather than adding a second.
    expect(fake.listeners.size).toBe(1)
  })

  it('a failed page read keeps paging open, and the next try appends', async () => {
    await cubit.loadWorkouts()
    fake.readPage = async () => {
      throw new Error('timeout')
    }
    await cubit.loadMore()
    expect(seen.slice(1)).toEqual(['loaded 20 +more', 'loaded 20 +more paging', 'loaded 20 +more'])
    fake.readPage = async () => workouts(5, 'old', base.subtract({ days: 1 }))
    await cubit.loadMore()
    expect(label(cubit.state)).toBe('loaded 25')
  })

  it('asks for one page plus the workouts shown at the oldest instant, bounded by it', async () => {
    const oldest = base.subtract({ hours: 2 })
    fake.current = [...workouts(17), ...['x', 'y', 'z'].map((id) => workout(id, oldest))]
    await cubit.loadWorkouts()
    await cubit.loadMore()
    expect(fake.pageReads).toHaveLength(1)
    expect(fake.pageReads[0].limit).toBe(23)
    expect(fake.pageReads[0].bound?.microsecondsSinceEpoch).toBe(oldest.microsecondsSinceEpoch)
  })

  it.each([
    ['initial', async () => {}],
    [
      'loading',
      async () => {
        fake.current = null
        await cubit.loadWorkouts()
      },
    ],
    [
      'error',
      async () => {
        fake.current = null
        await cubit.loadWorkouts()
        fake.fail(new Error('down'))
      },
    ],
    [
      'loaded without more',
      async () => {
        fake.current = workouts(3)
        await cubit.loadWorkouts()
      },
    ],
  ])('loadMore in the %s state does nothing', async (_, arrange) => {
    await arrange()
    const before = seen.length
    await cubit.loadMore()
    expect(seen).toHaveLength(before)
    expect(fake.pageReads).toEqual([])
  })

  it('loadMore while a page is loading does nothing', async () => {
    await cubit.loadWorkouts()
    const page = deferred<WorkoutSession[]>()
    fake.readPage = () => page.promise
    const first = cubit.loadMore()
    await cubit.loadMore()
    expect(fake.pageReads).toHaveLength(1)
    page.resolve(workouts(20, 'old', base.subtract({ days: 1 })))
    await first
    expect(label(cubit.state)).toBe('loaded 40 +more')
  })

  it('refresh replaces the list with the newest page, and a failed refresh keeps the list', async () => {
    await cubit.loadWorkouts()
    fake.readPage = async () => workouts(4, 'fresh')
    await cubit.refresh()
    expect(ids(cubit.state)).toEqual(['fresh0', 'fresh1', 'fresh2', 'fresh3'])
    expect(fake.pageReads[0]).toEqual({ limit: 20, bound: undefined })
    fake.readPage = async () => {
      throw new Error('offline')
    }
    await cubit.refresh()
    expect(ids(cubit.state)).toEqual(['fresh0', 'fresh1', 'fresh2', 'fresh3'])
    expect(seen).not.toContain('loaded 0')
  })

  it.each([
    ['the initial state', async () => {}],
    [
      'the error state',
      async () => {
        fake.current = null
        await cubit.loadWorkouts()
        fake.fail(new Error('down'))
        fake.current = workouts(20)
      },
    ],
  ])('refresh in %s loads the live list', async (_, arrange) => {
    await arrange()
    await cubit.refresh()
    expect(seen.slice(-2)).toEqual(['loading', 'loaded 20 +more'])
    expect(fake.pageReads).toEqual([])
    expect(fake.listeners.size).toBe(1)
  })

  it('a stream error shows its text, and a later good delivery shows the list', async () => {
    fake.current = null
    await cubit.loadWorkouts()
    fake.fail(new Error('permission'))
    fake.deliver(workouts(2))
    expect(seen).toEqual(['loading', 'error: Error: permission', 'loaded 2'])
  })

  it('a stream that cannot be opened becomes the error state', async () => {
    fake.watchRecentWorkouts = () => {
      throw new Error('no socket')
    }
    await cubit.loadWorkouts()
    expect(seen).toEqual(['loading', 'error: Error: no socket'])
  })
})

describe('closing', () => {
  let fake: FakeRepository
  let cubit: WorkoutHistoryCubit

  beforeEach(() => {
    fake = new FakeRepository()
    fake.current = workouts(20)
    cubit = new WorkoutHistoryCubit(fake, 'u1')
  })

  it('ends the subscription, and no delivery, page or delete outcome emits after it', async () => {
    await cubit.loadWorkouts()
    const page = deferred<WorkoutSession[]>()
    const removal = deferred<void>()
    fake.readPage = () => page.promise
    fake.remove = () => removal.promise
    const paging = cubit.loadMore()
    const refreshing = cubit.refresh()
    const deleting = cubit.deleteWorkout('w1')
    const seen = record(cubit)
    await cubit.close()
    expect(fake.listeners.size).toBe(0)
    page.resolve(workouts(20, 'old'))
    removal.reject(new Error('offline'))
    await Promise.all([paging, refreshing, deleting])
    await cubit.loadWorkouts()
    expect(seen).toEqual([])
    expect(fake.listeners.size).toBe(0)
  })

  it('a page read that fails after close emits nothing', async () => {
    await cubit.loadWorkouts()
    const page = deferred<WorkoutSession[]>()
    fake.readPage = () => page.promise
    const paging = cubit.loadMore()
    const seen = record(cubit)
    await cubit.close()
    page.reject(new Error('gone'))
    await paging
    expect(seen).toEqual([])
  })
})
