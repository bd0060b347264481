// A finished workout as the app stores it: four exercises of four sets each, written through
// the app's own records, about 7.3 KB of JSON.
import { DateTime } from '../../src/core/utils/date_time'
import { WorkoutExercise } from '../../src/data/models/workout_exercise'
import { WorkoutSet } from '../../src/data/models/workout_set'
import type { WireMap } from '../../src/platform/cloud/document_model'

const exercises = [
  ['barbell_bench_press', 'Barbell Bench Press', ['chest'], ['triceps', 'front_delts'], 'barbell'],
  [
    'incline_dumbbell_press',
    'Incline Dumbbell Press',
    ['upper_chest'],
    ['front_delts'],
    'dumbbell',
  ],
  ['overhead_press', 'Overhead Press', ['front_delts'], ['triceps', 'side_delts'], 'barbell'],
] as const

const uuid = (n: number, k: number) =>
  `${n.toString(16).padStart(8, '0')}-${k.toString(16).padStart(4, '0')}-4a1b-9c2d-5e6f7a8b9c0d`

/** The stored form of workout `n` of an account, started `startedAtMicros`. */
export function workoutDocument(uid: string, n: number, startedAtMicros: number): WireMap {
  const started = DateTime.fromMicrosecondsSinceEpoch(startedAtMicros, { isUtc: true })
  let totalSets = 0
  let totalReps = 0
  let volume = 0
  const list = exercises.map(([exerciseId, name, primary, secondary, equipment], e) => {
    const sets = Array.from({ length: 4 }, (_, s) => {
      const weight = 20 + ((n + e * 7 + s * 3) % 60) + 0.5
      const reps = 6 + ((n + s) % 7)
      totalSets++
      totalReps += reps
      volume += weight * reps
      return new WorkoutSet({
        id: uuid(n, e * 8 + s + 1),
        setNumber: s + 1,
        weight,
        reps,
        isPending: false,
        isCompleted: true,
        isPersonalRecord: s === 0 && n % 5 === 0,
        xpEarned: 25 + s,
        completedAt: DateTime.fromMicrosecondsSinceEpoch(
          startedAtMicros + (e * 5 + s) * 150_000_000,
          { isUtc: true },
        ),
        suggestedWeight: weight - 2.5,
        suggestedReps: reps,
      })
    })
    const exercise = new WorkoutExercise({
      id: uuid(n, e * 8),
      exerciseId,
      exerciseName: name,
      primaryMuscles: primary,
      secondaryMuscles: secondary,
      equipment,
      sets,
      isCompleted: true,
      totalXP: sets.length * 26,
      restBetweenSets: 90,
      orderIndex: e,
      targetSets: sets.length,
      targetReps: 10,
      suggestedWeightKg: 40,
      minReps: 6,
      maxReps: 12,
      progressNote: 'Add 2.5 kg next time if every set reaches 10 reps',
      prWeightKg: 82.5,
      prReps: 8,
      lastWeightKg: 80,
      lastReps: 8,
    })
    return { ...exercise.toJson(), sets: sets.map((s) => s.toJson()) } as WireMap
  })
  return {
    odId: uid,
    sourceSessionId: uuid(n, 99),
    startedAt: { $t: started.microsecondsSinceEpoch },
    completedAt: { $t: startedAtMicros + 62 * 60_000_000 },
    exercises: list,
    totalXP: totalSets * 26 + 100,
    totalSets,
    totalReps,
    totalVolumeKg: volume,
    personalRecordsCount: n % 5 === 0 ? 1 : 0,
    notes:
      'Felt strong today; the left shoulder was fine on the presses. Slept well, ate before. Next week: deload, then back to five by five with a longer warm-up.',
    isCompleted: true,
    durationMinutes: 62,
  } as WireMap
}
