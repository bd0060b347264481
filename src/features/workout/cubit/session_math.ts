import type { WorkoutExercise } from '../../../data/models/workout_exercise'
import type { WorkoutSession } from '../../../data/models/workout_session'
import type { WorkoutSet } from '../../../data/models/workout_set'

/** The session's totals count exactly the sets that are no longer pending and are completed. */
export function isCountedSet(set: WorkoutSet): boolean {
  return !set.isPending && set.isCompleted
}

/** The five totals over the given sets, counting only the counted ones. */
export interface SessionTotals {
  totalXP: number
  totalSets: number
  totalReps: number
  totalVolumeKg: number
  personalRecordsCount: number
}

export function countedTotals(sets: Iterable<WorkoutSet>): SessionTotals {
  const totals: SessionTotals = {
    totalXP: 0,
    totalSets: 0,
    totalReps: 0,
    totalVolumeKg: 0,
    personalRecordsCount: 0,
  }
  for (const set of sets) {
    if (!isCountedSet(set)) continue
    totals.totalXP += set.xpEarned
    totals.totalSets += 1
    totals.totalReps += set.reps
    totals.totalVolumeKg += set.weight * set.reps
    if (set.isPersonalRecord) totals.personalRecordsCount += 1
  }
  return totals
}

/** The session with `totals` taken off its own. */
export function withTotalsSubtracted(
  session: WorkoutSession,
  totals: SessionTotals,
): WorkoutSession {
  return session.copyWith({
    totalXP: session.totalXP - totals.totalXP,
    totalSets: session.totalSets - totals.totalSets,
    totalReps: session.totalReps - totals.totalReps,
    totalVolumeKg: session.totalVolumeKg - totals.totalVolumeKg,
    personalRecordsCount: session.personalRecordsCount - totals.personalRecordsCount,
  })
}

function* allSets(session: WorkoutSession): Generator<WorkoutSet> {
  for (const exercise of session.exercises) yield* exercise.sets
}

/** The session with its five totals summed anew; exercises and their own XP stay as they are. */
export function recalculatedSession(session: WorkoutSession): WorkoutSession {
  return session.copyWith({ ...countedTotals(allSets(session)) })
}

/** Where an entry and (optionally) one of its sets sit in the session. */
export interface SetLocation {
  exerciseIndex: number
  exercise: WorkoutExercise
  setIndex: number
  set: WorkoutSet
}

export function findExercise(
  session: WorkoutSession,
  exerciseId: string,
): { exerciseIndex: number; exercise: WorkoutExercise } | null {
  const exerciseIndex = session.exercises.findIndex((e) => e.id === exerciseId)
  if (exerciseIndex < 0) return null
  return { exerciseIndex, exercise: session.exercises[exerciseIndex] }
}

export function findSet(
  session: WorkoutSession,
  exerciseId: string,
  setId: string,
): SetLocation | null {
  const found = findExercise(session, exerciseId)
  if (found === null) return null
  const setIndex = found.exercise.sets.findIndex((s) => s.id === setId)
  if (setIndex < 0) return null
  return { ...found, setIndex, set: found.exercise.sets[setIndex] }
}

/** A copy of `list` with item `index` replaced. */
export function replacedAt<T>(list: readonly T[], index: number, item: T): T[] {
  const copy = [...list]
  copy[index] = item
  return copy
}

export function withExerciseAt(
  session: WorkoutSession,
  exerciseIndex: number,
  exercise: WorkoutExercise,
): WorkoutSession {
  return session.copyWith({ exercises: replacedAt(session.exercises, exerciseIndex, exercise) })
}

export function withSetAt(
  exercise: WorkoutExercise,
  setIndex: number,
  set: WorkoutSet,
): WorkoutExercise {
  return exercise.copyWith({ sets: replacedAt(exercise.sets, setIndex, set) })
}
