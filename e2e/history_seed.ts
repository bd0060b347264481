import { WebSocket } from 'ws'
import { DateTime, addLocalDays, startOfLocalDay } from '../src/core/utils/date_time'
import { ExerciseTrackingType } from '../src/data/models/exercise_tracking_type'
import { WorkoutExercise } from '../src/data/models/workout_exercise'
import { WorkoutSession } from '../src/data/models/workout_session'
import { WorkoutSet } from '../src/data/models/workout_set'
import { WorkoutRepository } from '../src/data/repositories/workout_repository'
import { CloudApp } from '../src/platform/cloud/cloud_app'
import type { WebSocketFactory } from '../src/platform/cloud/transport'
import { MemoryKeyValueStore } from '../src/platform/kv_store'

function workout(uid: string, startedAt: DateTime, i: number): WorkoutSession {
  const sets = [
    new WorkoutSet({ id: `s${i}a`, setNumber: 1, weight: 60 + i, reps: 8, isCompleted: true }),
    new WorkoutSet({
      id: `s${i}b`,
      setNumber: 2,
      weight: 65 + i,
      reps: 6,
      isCompleted: true,
      isPersonalRecord: i % 4 === 0,
    }),
  ]
  const exercises = [
    new WorkoutExercise({
      id: `e${i}a`,
      exerciseId: 'bench_press',
      exerciseName: 'Bench Press',
      equipment: 'barbell',
      primaryMuscles: ['chest', 'triceps'],
      sets,
      totalXP: 40,
    }),
    new WorkoutExercise({
      id: `e${i}b`,
      exerciseId: 'plank',
      exerciseName: 'Plank',
      equipment: 'bodyweight',
      primaryMuscles: ['abs'],
      trackingType: ExerciseTrackingType.duration,
      sets: [
        new WorkoutSet({ id: `s${i}c`, setNumber: 1, durationSeconds: 95, isCompleted: true }),
      ],
    }),
  ]
  return new WorkoutSession({
    id: `history-${i}`,
    odId: uid,
    startedAt,
    completedAt: startedAt.add({ minutes: 50 }),
    durationMinutes: 50,
    exercises,
    totalXP: 120 + i,
    totalSets: 3,
    totalReps: 14,
    totalVolumeKg: 900 + 100 * i,
    personalRecordsCount: i % 4 === 0 ? 1 : 0,
    isCompleted: true,
  })
}

/**
 * Finished workouts of the account, one starting at each given time, written through the
 * service as the app would. Answers their ids in the order given.
 */
export async function seedWorkoutsAt(
  baseURL: string,
  email: string,
  password: string,
  starts: readonly DateTime[],
): Promise<string[]> {
  const client = new CloudApp({
    baseUrl: baseURL,
    store: new MemoryKeyValueStore(),
    WebSocket: WebSocket as unknown as WebSocketFactory,
  })
  await client.auth.signInWithEmailAndPassword(email, password)
  const uid = client.auth.currentUser!.uid
  const repository = new WorkoutRepository(client.database)
  const ids: string[] = []
  for (const [i, startedAt] of starts.entries()) {
    ids.push((await repository.createWorkoutIfAbsent(workout(uid, startedAt, i))).session.id)
  }
  client.database.terminate()
  return ids
}

/**
 * `count` finished workouts of the account: two today before `now` (the page's clock), two
 * yesterday, then one every third day back, in this process's time zone. Answers their ids,
 * newest first.
 */
export function seedWorkouts(
  baseURL: string,
  email: string,
  password: string,
  count: number,
  now: Date,
): Promise<string[]> {
  const end = DateTime.fromDate(now)
  const today = startOfLocalDay(end)
  // Two distinct times of today however little of it has passed, the first one the later.
  const sinceMidnight = end.differenceInMicroseconds(today)
  const partOfToday = (part: number) =>
    today.add({ microseconds: Math.floor(sinceMidnight * part) })
  return seedWorkoutsAt(baseURL, email, password, [
    partOfToday(2 / 3),
    partOfToday(1 / 3),
    addLocalDays(today, -1).add({ hours: 18 }),
    addLocalDays(today, -1).add({ hours: 7 }),
    ...Array.from({ length: count - 4 }, (_, i) =>
      addLocalDays(today, -2 - 3 * i).add({ hours: 17 }),
    ),
  ])
}
