// The live hub under load, with documents of the app's real workout shape (about 7 KB): fan-out
// of one commit to many listeners of a document, the writer's answer and the write rate while
// 100 query listeners with different windows watch its collection. Part of `npm run bench`.
import type { Figure } from './bench'
import { loadClient } from './load_process'
import { record, replay } from './raw_ceiling'
import { commitWrites, signUp, startService, type Session } from './service_process'

/**
 * One hour in microseconds, the unit of `$t` values. The load client steps its listeners' start
 * dates by the same amount.
 */
const hour = 3_600_000_000

/** A finished workout as the app stores it: four exercises of three sets, every field filled. */
export function workoutDoc(i: number): Record<string, unknown> {
  // Seconds past 10:00 on a fixed day. The largest argument below is 3 * 10 + 2 = 32, so the
  // twelve sets of a workout get twelve different times.
  const iso = (k: number) => new Date(Date.UTC(2026, 0, 1, 10, 0, k)).toISOString()
  return {
    odId: `owner-${i % 7}`,
    sourceSessionId: `session-${i}`,
    completedAt: { $t: 1_767_261_600_000_000 + i * hour },
    exercises: Array.from({ length: 4 }, (_, e) => ({
      id: `exercise-${i}-${e}`,
      exerciseId: `catalogue_${e}`,
      exerciseName: `Barbell Bench Press ${e}`,
      primaryMuscles: ['chest', 'triceps'],
      secondaryMuscles: ['front_delts'],
      equipment: 'barbell',
      sets: Array.from({ length: 3 }, (_, s) => ({
        id: `set-${i}-${e}-${s}`,
        setNumber: s + 1,
        weight: 60 + s * 2.5,
        reps: 8 + (s % 3),
        durationSeconds: null,
        distanceKm: null,
        timeSeconds: null,
        resistanceLevel: null,
        isPending: false,
        isCompleted: true,
        isPersonalRecord: s === 2,
        xpEarned: 25,
        completedAt: iso(e * 10 + s),
        suggestedWeight: 62.5,
        suggestedReps: 8,
        suggestedDurationSeconds: null,
        suggestedDistanceKm: null,
      })),
      isCompleted: true,
      totalXP: 100,
      restBetweenSets: 90,
      orderIndex: e,
      trackingType: 'weightAndReps',
      targetSets: 4,
      targetReps: 8,
      targetDurationSeconds: null,
      targetDistanceKm: null,
      suggestedWeightKg: 62.5,
      minReps: 6,
      maxReps: 10,
      progressNote: 'Add 2.5 kg next time',
      prWeightKg: 70,
      prReps: 8,
      prDurationSeconds: null,
      prDistanceKm: null,
      prPaceSecondsPerKm: null,
      lastWeightKg: 65,
      lastReps: 8,
      lastDurationSeconds: null,
      lastDistanceKm: null,
      isTimedExercise: false,
    })),
    totalXP: 400,
    totalSets: 12,
    totalReps: 108,
    totalVolumeKg: 14_760,
    personalRecordsCount: 6,
    notes: 'Felt strong today',
    isCompleted: true,
    durationMinutes: 62,
  }
}

/** 5,000 workouts, an hour apart, the newest first by `startedAt`; returns the newest time. */
async function seed(url: string, session: Session, collection: string): Promise<number> {
  // Workout 0 gets this time and workout 4999 gets it less 4,999 hours, one hour above the base,
  // so no two seeded workouts share a start time.
  const newest = 1_700_000_000_000_000 + 5000 * hour
  // 200 of them are about 1.5 MB, within a request's 2 MB.
  for (let i = 0; i < 5000; i += 200) {
    // `startedAt` is added here because `workoutDoc` has none, and the load client's queries both
    // filter and sort on it.
    const writes = Array.from({ length: 200 }, (_, k) => ({
      op: 'set',
      path: `${collection}/w${i + k}`,
      data: { ...workoutDoc(i + k), startedAt: { $t: newest - (i + k) * hour } },
    }))
    const res = await commitWrites(url, session, writes)
    // A refused batch ends the benchmark: a partly filled collection would make the query figures
    // incomparable.
    if (!res.ok) throw new Error(`seeding answered ${res.status}`)
  }
  // The load client needs this time twice: its listeners' windows open 720 hours or more before
  // it, and its new workouts are dated after it.
  return newest
}

type Spread = { p50: number; p99: number }

/** The store's own commit of one such workout, replayed on bare SQLite: the ceiling, p50 ms. */
function rawCommitMs(base: string): number {
  // One write per commit, over the same 50 `live` paths the load client cycles through: each path
  // is written ten times, the first time as a new document and then as a replacement.
  const commits = Array.from({ length: 500 }, (_, i) => ({
    writes: [
      {
        op: 'set' as const,
        path: `${base}/live${i % 50}`,
        data: { ...workoutDoc(i), startedAt: { $t: i } },
      },
    ],
  }))
  return replay(record({ commits }), 1, 'FULL').groupP50Ms
}

/**
 * Each measurement is awaited before the next starts, so no two load the service at once. They
 * share one service and one account, and a failure in one rejects the whole call.
 */
export async function liveLoad(pass: number): Promise<Figure[]> {
  const service = await startService()
  const doc = workoutDoc(0)
  try {
    const session = await signUp(service.url, `live-${pass}-${Date.now()}@example.com`)
    // 1,000 listeners over 10 sockets are 100 per connection. With 100 rounds the delivery spread
    // rests on up to 100,000 arrival times, each counted from the moment its commit was sent.
    const fanout = await loadClient<{ delivery: Spread; missing: number }>({
      kind: 'docFanout',
      url: service.url,
      token: session.accessToken,
      listeners: 1000,
      sockets: 10,
      rounds: 100,
      path: `users/${session.uid}/fanout/doc`,
      doc,
    })
    const collection = `users/${session.uid}/workouts`
    // Must come before the query scenarios, which take their date windows from the returned time.
    const newest = await seed(service.url, session, collection)
    const common = { url: service.url, token: session.accessToken, collection, newest, doc }
    // One commit at a time: the client waits up to 10 s for every listener's delivery, then pauses
    // 5 ms before the next. With 0 listeners no listener process is started, so only the answers
    // mean something.
    const paced = (listeners: number) =>
      loadClient<{ answer: Spread; missing: number }>({
        ...common,
        kind: 'queryFanout',
        listeners,
        sockets: 10,
        rounds: 200,
      })
    // Unlike `paced`, the next commit goes out as soon as one of the `window` in flight is
    // answered, whether or not the listeners have heard of it.
    const writes = (listeners: number, window: number, n: number) =>
      loadClient<{ answer: Spread; perSecond: number }>({
        ...common,
        kind: 'queryWrites',
        listeners,
        sockets: 10,
        window,
        n,
      })
    // The first 50 rounds here add `live0` to `live49`. All later runs overwrite those, so the
    // collection stays at 5,050 documents and the runs with and without listeners remain
    // comparable.
    const paced0 = await paced(0)
    const paced100 = await paced(100)
    // A window of 1 shows the latency of an answer with no queue of the client's own; the window
    // of 64 below shows throughput.
    const single0 = await writes(0, 1, 500)
    const single100 = await writes(100, 1, 500)
    const rate0 = await writes(0, 64, 5000)
    const rate100 = await writes(100, 64, 5000)
    // Replayed after the load runs have ended, so it does not compete with them for the machine.
    const raw = rawCommitMs(collection)
    // Rounds that timed out are left out of the delivery spread altogether, so the note is the
    // only sign of them. A count of 0 gives no note.
    const missing = (r: { missing: number }) =>
      r.missing ? `${r.missing} rounds with deliveries missing` : undefined
    const within = (limit: number) => ({ text: `≤ ${limit} ms`, met: (v: number) => v <= limit })
    const ratio = (limit: number) => ({ text: `≤ ${limit}x`, met: (v: number) => v <= limit })
    // The comparisons divide a run with listeners by the same run without. Answers of 1.2 ms
    // against 1.0 ms give 1.2x, and 4,000 writes/s against 5,000 give 80 %; both just meet their
    // aims, as the limits are inclusive.
    return [
      {
        name: 'workouts: fan-out of one commit to 1,000 listeners on a document, p99',
        value: fanout.delivery.p99,
        unit: 'ms',
        aim: within(5),
        note: missing(fanout),
      },
      {
        name: 'workouts: raw commit of one workout (ceiling), p50',
        value: raw,
        unit: 'ms',
      },
      {
        name: "workouts: writer's answer, no query listeners, p50",
        value: paced0.answer.p50,
        unit: 'ms',
        aim: within(1.5),
      },
      {
        name: "workouts: writer's answer, 100 distinct query listeners, p50",
        value: paced100.answer.p50,
        unit: 'ms',
        aim: within(1.5),
        note: missing(paced100),
      },
      {
        name: "workouts: writer's answer, 100 distinct query listeners against none",
        value: paced100.answer.p50 / paced0.answer.p50,
        unit: 'x',
        aim: ratio(1.2),
      },
      {
        name: 'workouts: back-to-back commits, no query listeners, answer p50',
        value: single0.answer.p50,
        unit: 'ms',
      },
      {
        name: 'workouts: back-to-back commits, 100 distinct query listeners, answer p50',
        value: single100.answer.p50,
        unit: 'ms',
        aim: within(1.5),
      },
      {
        name: 'workouts: writes/s, 64 in flight, no query listeners',
        value: rate0.perSecond,
        unit: '/s',
      },
      {
        name: 'workouts: writes/s, 64 in flight, 100 distinct query listeners',
        value: rate100.perSecond,
        unit: '/s',
      },
      {
        name: 'workouts: writes/s with 100 distinct query listeners, share of none',
        value: (rate100.perSecond / rate0.perSecond) * 100,
        unit: '%',
        aim: { text: '≥ 80 %', met: (v) => v >= 80 },
      },
    ]
  } finally {
    // Runs also when sign-up, seeding or a load client fails, so no service process outlives the
    // benchmark.
    await service.stop()
  }
}
