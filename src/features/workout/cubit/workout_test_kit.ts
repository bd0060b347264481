/**
 * Shared fixtures of the workout holder's tests: a holder on a fixed clock with counted ids, an
 * in-memory session store whose saves are recorded, and small builders for sessions and sets.
 */
import { WorkoutPersistenceService } from '../../../core/services/workout_persistence_service'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { WorkoutExercise, type WorkoutExerciseProps } from '../../../data/models/workout_exercise'
import { WorkoutSession, type WorkoutSessionProps } from '../../../data/models/workout_session'
import { WorkoutSet, type WorkoutSetProps } from '../../../data/models/workout_set'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { MemoryKeyValueStore } from '../../../platform/kv_store'
import { MemoryVideoPrefetch } from '../../../platform/video_proxy'
import { WorkoutCubit, type WorkoutCubitOptions } from './workout_cubit'
import type { WorkoutState } from './workout_state'

export const START = new Date('2024-05-02T10:00:00Z')

/** A done set: no longer pending, completed. */
export function doneSet(id: string, p: Partial<WorkoutSetProps> = {}): WorkoutSet {
  return new WorkoutSet({ id, setNumber: 1, isPending: false, isCompleted: true, ...p })
}

export function pendingSet(id: string, p: Partial<WorkoutSetProps> = {}): WorkoutSet {
  return new WorkoutSet({ id, setNumber: 1, isPending: true, isCompleted: false, ...p })
}

export function entry(id: string, p: Partial<WorkoutExerciseProps> = {}): WorkoutExercise {
  return new WorkoutExercise({
    id,
    exerciseId: `cat-${id}`,
    exerciseName: `Exercise ${id}`,
    primaryMuscles: ['chest'],
    equipment: 'barbell',
    ...p,
  })
}

export function session(
  exercises: WorkoutExercise[],
  p: Partial<WorkoutSessionProps> = {},
): WorkoutSession {
  return new WorkoutSession({
    id: 'session-1',
    odId: 'u1',
    startedAt: DateTime.fromDate(START).subtract({ minutes: 30 }),
    exercises,
    ...p,
  })
}

export interface Rig {
  cubit: WorkoutCubit
  clock: FixedClock
  store: MemoryKeyValueStore
  persistence: WorkoutPersistenceService
  prefetch: MemoryVideoPrefetch
  /** Every published state, in order. */
  states: WorkoutState[]
  /** Every session handed to the store, in order. */
  saves: WorkoutSession[]
  /** The session the store holds now, read back. */
  stored(): Promise<WorkoutSession | null>
}

export function rig(
  options: {
    userId?: string | null
    workoutRepository?: WorkoutRepository
    userRepository?: UserRepository
    holder?: Partial<WorkoutCubitOptions>
  } = {},
): Rig {
  const clock = new FixedClock(START)
  const store = new MemoryKeyValueStore()
  const persistence = new WorkoutPersistenceService({ clock, openStore: () => store })
  const saves: WorkoutSession[] = []
  const save = persistence.saveActiveSession.bind(persistence)
  persistence.saveActiveSession = (s) => {
    saves.push(s)
    return save(s)
  }
  const prefetch = new MemoryVideoPrefetch()
  let next = 0
  const cubit = new WorkoutCubit(
    options.workoutRepository ?? ({} as WorkoutRepository),
    options.userRepository ?? ({} as UserRepository),
    { persistence, clock, uuid: () => `id-${++next}`, videoPrefetch: prefetch, ...options.holder },
  )
  cubit.userId = options.userId === undefined ? 'u1' : options.userId
  const states: WorkoutState[] = []
  cubit.subscribe((s) => states.push(s))
  return {
    cubit,
    clock,
    store,
    persistence,
    prefetch,
    states,
    saves,
    stored: async () => {
      const text = await store.getString('active_workout_session')
      return text === null ? null : WorkoutSession.fromJson(JSON.parse(text))
    },
  }
}

/** A rig whose holder runs `s`, restored from the store (so its totals are the sets' sums). */
export async function rigWith(s: WorkoutSession, options: Parameters<typeof rig>[0] = {}) {
  const r = rig(options)
  await r.persistence.saveActiveSession(s)
  if (!(await r.cubit.restoreActiveSession())) throw new Error('fixture did not restore')
  r.states.length = 0
  r.saves.length = 0
  return r
}

/** Lets queued promise callbacks run (no timers involved). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
