/*
 * Drives a workout cubit through starting, editing, saving, discarding and resuming a session, and
 * checks what comes out at several points. A test builds a cubit with rig, or with rigWith when it
 * needs a session already running, calls cubit methods, then reads the published states, the
 * saves, the stored session and the prefetch requests. The lists on the rig are the shared record:
 * after rigWith the states and saves start empty, so an empty list proves that the call under test
 * did nothing. Prefetching and queued writes run beside the awaited calls, so those tests let
 * pending work settle before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DateTime } from '../../../core/utils/date_time'
import { Exercise, ExerciseCounterType } from '../../../data/models/exercise'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import type { WorkoutSession } from '../../../data/models/workout_session'
import { PlannedExerciseData, type PlannedExerciseDataProps } from '../models/planned_exercise_data'
import {
  doneSet,
  entry,
  pendingSet,
  rig,
  rigWith,
  session,
  settle,
  START,
} from './workout_test_kit'
import {
  WorkoutCompleted,
  WorkoutError,
  WorkoutIdle,
  WorkoutInProgress,
  type WorkoutState,
} from './workout_state'

/**
 * Silences console.debug and keeps its calls. The lines are read from the spy when lines() is
 * called, so call it after the action; it sees the first argument of a call, turned into a string.
 */
const debugLines = () => {
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => {})
  return { lines: () => spy.mock.calls.map((c) => String(c[0])), spy }
}

// Puts console.debug back after a test, so the spy and its recorded calls don't carry over into
// the next one.
afterEach(() => vi.restoreAllMocks())

/**
 * The overrides are spread last, so an explicit null replaces a default: planned({ mainEquipment:
 * null }) really has no equipment, while planned() has a barbell, 3 sets and 10 repetitions.
 */
function planned(p: Partial<PlannedExerciseDataProps> = {}): PlannedExerciseData {
  return new PlannedExerciseData({
    exerciseId: 'Barbell Bench Press',
    exerciseName: 'Bench Press',
    primaryMuscles: ['chest'],
    targetSets: 3,
    targetReps: 10,
    mainEquipment: 'barbell',
    suggestedRestSeconds: 120,
    ...p,
  })
}

/**
 * Narrows the newest state to a running workout and throws otherwise. An empty list gives
 * undefined and throws too, so a test that published nothing fails here with a readable message.
 * To look at the current state before anything is published, pass it as [r.cubit.state].
 */
function running(states: WorkoutState[]): WorkoutInProgress {
  const last = states.at(-1)
  if (!(last instanceof WorkoutInProgress)) throw new Error(`not running: ${String(last)}`)
  return last
}

/**
 * Picks out the five summed fields so that one toEqual checks them together; a total that moves by
 * mistake can't hide behind the one a test is about.
 */
function totals(s: WorkoutSession) {
  return {
    totalXP: s.totalXP,
    totalSets: s.totalSets,
    totalReps: s.totalReps,
    totalVolumeKg: s.totalVolumeKg,
    personalRecordsCount: s.personalRecordsCount,
  }
}

describe('startWorkoutFromPlan', () => {
  it('builds the entries in plan order with fresh ids, a clean start, and stores it', async () => {
    const r = rig()
    await r.cubit.startWorkoutFromPlan([
      planned({ exerciseName: 'Bench \ud800Press', suggestedWeightKg: 60, prWeightKg: 80 }),
      planned({ exerciseId: 'squat', exerciseName: 'Squat', targetSets: 2 }),
    ])
    // The whole plan arrives in one state. A start that published an empty session first and added
    // the entries afterwards would fail here.
    expect(r.states).toHaveLength(1)
    const state = running(r.states)
    expect(state.hasUnsavedChanges).toBe(false)
    expect(state.recentXPGains).toEqual([])
    const s = state.session
    expect(s.odId).toBe('u1')
    // An exact match is possible because the expected time is the kit's fixed START and not the
    // moment the test runs.
    expect(s.startedAt.equals(DateTime.fromDate(START))).toBe(true)
    expect(totals(s)).toEqual({
      totalXP: 0,
      totalSets: 0,
      totalReps: 0,
      totalVolumeKg: 0,
      personalRecordsCount: 0,
    })
    // The second entry's targetSets of 2 replaces the default 3, so the set counts differ and show
    // that the sets follow their own plan item.
    expect(s.exercises.map((e) => [e.exerciseId, e.orderIndex, e.sets.length])).toEqual([
      ['Barbell Bench Press', 0, 3],
      ['squat', 1, 2],
    ])
    const bench = s.exercises[0]
    // The plan's name holds half of a surrogate pair, which is not valid Unicode text; the entry
    // must carry the replacement character U+FFFD in its place.
    expect(bench.exerciseName).toBe('Bench \ufffdPress')
    expect(bench).toMatchObject({
      equipment: 'barbell',
      restBetweenSets: 120,
      trackingType: ExerciseTrackingType.weightAndReps,
      prWeightKg: 80,
      secondaryMuscles: [],
    })
    // Both suggestedWeightKg and targetReps are filled into the sets as starting values. The 80 kg
    // record stays on the entry and doesn't affect them.
    expect(bench.sets.map((x) => [x.setNumber, x.weight, x.reps, x.isPending])).toEqual([
      [1, 60, 10, true],
      [2, 60, 10, true],
      [3, 60, 10, true],
    ])
    // Gathers one session id, two entry ids and 3 + 2 set ids, eight in all. A Set drops
    // duplicates, so its size equals the list's length just when no id is used twice, even between
    // a set and an entry.
    const ids = [s.id, ...s.exercises.flatMap((e) => [e.id, ...e.sets.map((x) => x.id)])]
    expect(new Set(ids).size).toBe(ids.length)
    expect((await r.stored())?.equals(s)).toBe(true)
  })

  // A row holds the title, the overrides for planned(), the expected tracking type and the
  // expected fields of the sets, in order; the length of that last list is also the expected set
  // count. The rows pin which rule wins: a treadmill ignores weight and repetitions, and a band
  // beats the timed flag. A null or missing per-set value falls back to the target, so
  // perSetWeightKg [null, 70] over four sets with a 60 kg suggestion gives 60, 70, 60, 60.
  it.each<[string, Partial<PlannedExerciseDataProps>, ExerciseTrackingType, object[]]>([
    [
      'no set or repetition target: 3 sets of 8',
      { targetSets: 0, targetReps: 0 },
      ExerciseTrackingType.weightAndReps,
      Array(3).fill({ reps: 8, suggestedReps: 8 }),
    ],
    [
      'a treadmill: distance and time, no weight or repetitions suggested',
      {
        mainEquipment: 'Treadmill',
        targetSets: 1,
        suggestedWeightKg: 20,
        targetDistanceKm: 3,
        targetTimeSeconds: 900,
      },
      ExerciseTrackingType.distanceAndTime,
      [
        {
          weight: 0,
          reps: 0,
          distanceKm: 3,
          timeSeconds: 900,
          suggestedWeight: null,
          suggestedReps: null,
          suggestedDistanceKm: 3,
          durationSeconds: null,
        },
      ],
    ],
    [
      'no equipment: repetitions only',
      { mainEquipment: null, targetSets: 1 },
      ExerciseTrackingType.repsOnly,
      [{ weight: 0, reps: 10, durationSeconds: null }],
    ],
    [
      'a timed band exercise: the band wins',
      {
        mainEquipment: 'resistance_band',
        isTimedExercise: true,
        targetSets: 2,
        perSetResistanceLevel: ['heavy'],
      },
      ExerciseTrackingType.resistanceAndReps,
      [
        { resistanceLevel: 'heavy', durationSeconds: null },
        { resistanceLevel: null, durationSeconds: null },
      ],
    ],
    [
      'a hold time: duration',
      { mainEquipment: 'dumbbell', targetSets: 1, targetDurationSeconds: 45 },
      ExerciseTrackingType.duration,
      [{ durationSeconds: 45, suggestedDurationSeconds: 45, distanceKm: null }],
    ],
    [
      'per-set repetitions over four sets: each set suggests its own plan, the rest the target',
      {
        targetSets: 4,
        targetReps: 8,
        suggestedWeightKg: 60,
        perSetReps: [12, 10, null, 6],
        perSetWeightKg: [null, 70],
      },
      ExerciseTrackingType.weightAndReps,
      [
        { reps: 12, weight: 60, suggestedReps: 12, suggestedWeight: 60 },
        { reps: 10, weight: 70, suggestedReps: 10, suggestedWeight: 70 },
        { reps: 8, weight: 60, suggestedReps: 8, suggestedWeight: 60 },
        { reps: 6, weight: 60, suggestedReps: 6, suggestedWeight: 60 },
      ],
    ],
    [
      "per-set hold times and distances are the sets' suggestions too",
      {
        mainEquipment: 'dumbbell',
        targetSets: 2,
        targetDurationSeconds: 45,
        perSetDurationSeconds: [null, 60],
      },
      ExerciseTrackingType.duration,
      [
        { durationSeconds: 45, suggestedDurationSeconds: 45 },
        { durationSeconds: 60, suggestedDurationSeconds: 60 },
      ],
    ],
    [
      'a treadmill plan with a longer second run',
      {
        mainEquipment: 'treadmill',
        targetSets: 2,
        targetDistanceKm: 2,
        perSetDistanceKm: [null, 3],
      },
      ExerciseTrackingType.distanceAndTime,
      [
        { distanceKm: 2, suggestedDistanceKm: 2, suggestedReps: null },
        { distanceKm: 3, suggestedDistanceKm: 3, suggestedReps: null },
      ],
    ],
  ])('%s', async (_, p, trackingType, sets) => {
    const r = rig()
    // Fields a row leaves out come from the defaults in planned(), which is why the row without
    // equipment expects 10 repetitions.
    await r.cubit.startWorkoutFromPlan([planned(p)])
    const e = running(r.states).session.exercises[0]
    expect(e.trackingType).toBe(trackingType)
    // The length must be checked first: the loop below walks the actual sets, so an entry with too
    // few of them would otherwise pass.
    expect(e.sets).toHaveLength(sets.length)
    e.sets.forEach((set, i) => expect(set).toMatchObject(sets[i]))
  })

  it('gives bodyweight as the equipment of a plan without one', async () => {
    const r = rig()
    // The same null equipment makes the tracking type repetitions only in the table above, so the
    // name given here must not feed back into that choice.
    await r.cubit.startWorkoutFromPlan([planned({ mainEquipment: null })])
    expect(running(r.states).session.exercises[0].equipment).toBe('bodyweight')
  })

  it('replaces a workout already running', async () => {
    const r = rig()
    await r.cubit.startWorkout()
    await r.cubit.startWorkoutFromPlan([planned()])
    expect(running(r.states).session.exercises).toHaveLength(1)
    // One state for each start: the second replaces the first directly, with no idle state
    // published in between.
    expect(r.states).toHaveLength(2)
  })
})

describe('starting without a signed-in user', () => {
  it.each([
    ['an empty start', (r: ReturnType<typeof rig>) => r.cubit.startWorkout()],
    ['a plan start', (r: ReturnType<typeof rig>) => r.cubit.startWorkoutFromPlan([planned()])],
  ])('%s publishes the error and stores nothing', async (_, start) => {
    // The missing user must be noticed before anything has an effect, so the saves and the
    // prefetch requests are checked as well as the error.
    const r = rig({ userId: null })
    await start(r)
    await start(r)
    // Equal errors compare equal, so the second is not published again.
    expect(r.states).toEqual([new WorkoutError('User not authenticated')])
    expect(r.saves).toEqual([])
    expect(r.prefetch.requests).toEqual([])
  })
})

describe('addExercise', () => {
  const catalogue = (p: Partial<ConstructorParameters<typeof Exercise>[0]>) =>
    new Exercise({ id: 'plank', name: 'Plank', primaryMuscles: ['abs'], ...p })

  // These sets come from fixed defaults, as a catalogue exercise brings no plan: 3 sets of 30 s
  // for a timed exercise, one set of 1 km in 300 s for cardio, and otherwise 3 sets of 8. The
  // weighted row starts at 0 kg with a null suggestion, so "no suggestion" stays distinct from a
  // suggested zero.
  it.each<[string, Exercise, ExerciseTrackingType, object[]]>([
    [
      'a timed exercise: 3 sets of 30 s and no repetitions',
      catalogue({ mainEquipment: 'bodyweight', counterType: ExerciseCounterType.time }),
      ExerciseTrackingType.duration,
      Array(3).fill({
        reps: 0,
        durationSeconds: 30,
        suggestedDurationSeconds: 30,
        suggestedReps: null,
        distanceKm: null,
      }),
    ],
    [
      'a cardio exercise: one set of 1.0 km in 300 s',
      catalogue({ id: 'row_erg', mainEquipment: 'rowing_machine' }),
      ExerciseTrackingType.distanceAndTime,
      [{ reps: 0, distanceKm: 1, timeSeconds: 300, suggestedDistanceKm: 1, durationSeconds: null }],
    ],
    [
      'a weighted exercise: 3 sets of 8',
      catalogue({ id: 'curl', mainEquipment: 'dumbbell' }),
      ExerciseTrackingType.weightAndReps,
      Array(3).fill({ reps: 8, weight: 0, suggestedReps: 8, suggestedWeight: null }),
    ],
  ])('%s', async (_, exercise, trackingType, sets) => {
    const r = rig()
    await r.cubit.startWorkout()
    await r.cubit.addExercise(exercise)
    const state = running(r.states)
    // The flag is set even though the session is also stored by the time the call ends, as the
    // last check shows. Don't read it as "not yet in the store".
    expect(state.hasUnsavedChanges).toBe(true)
    const added = state.session.exercises[0]
    // These targets are the same for the three kinds of exercise. The cardio entry has targetSets
    // 3 but a single set, so the number of sets must be taken from the sets themselves.
    expect(added).toMatchObject({
      exerciseId: exercise.id,
      equipment: exercise.mainEquipment,
      orderIndex: 0,
      trackingType,
      targetSets: 3,
      targetReps: 8,
      restBetweenSets: null,
    })
    // Numbers run from 1 without gaps. Comparing whole lists also fixes the count before the loop
    // below.
    expect(added.sets.map((s) => s.setNumber)).toEqual(sets.map((_, i) => i + 1))
    added.sets.forEach((set, i) => expect(set).toMatchObject({ isPending: true, ...sets[i] }))
    expect((await r.stored())?.equals(state.session)).toBe(true)
  })

  it('does nothing before a workout runs', async () => {
    const r = rig()
    // No workout has been started, so the call must return before it publishes or asks for a
    // video.
    await r.cubit.addExercise(catalogue({}))
    expect(r.states).toEqual([])
    expect(r.prefetch.requests).toEqual([])
  })
})

describe('video prefetch', () => {
  it('asks one 5-segment precache per catalogue id, in plan order, and one for an added exercise', async () => {
    const r = rig()
    await r.cubit.startWorkoutFromPlan([
      planned({ exerciseId: 'Barbell Bench Press' }),
      planned({ exerciseId: 'a/b?c' }),
    ])
    await r.cubit.addExercise(new Exercise({ id: 'curl', name: 'Curl', primaryMuscles: [] }))
    // The cubit calls can finish before their prefetch requests are made, so give the background
    // work a chance to run before reading the list.
    await settle()
    // The id becomes exactly one path segment: spaces turn into underscores, and other special
    // characters are percent-encoded, so "a/b?c" gives "a%2Fb%3Fc". A raw slash or question mark
    // would change the path or begin a query.
    expect(r.prefetch.requests).toEqual([
      { url: 'https://videos.test/Barbell_Bench_Press/out_720p/index.m3u8', segments: 5 },
      { url: 'https://videos.test/a%2Fb%3Fc/out_720p/index.m3u8', segments: 5 },
      { url: 'https://videos.test/curl/out_720p/index.m3u8', segments: 5 },
    ])
  })

  it('logs one line naming the id of a failed request and goes on with the next', async () => {
    const { lines } = debugLines()
    const r = rig()
    r.prefetch.failFor(
      'https://videos.test/squat/out_720p/index.m3u8',
      new Error('no active worker'),
    )
    await r.cubit.startWorkoutFromPlan([
      planned({ exerciseId: 'squat' }),
      planned({ exerciseId: 'row' }),
    ])
    await settle()
    // The failed request is counted as well, so two entries mean that "row" was still asked for
    // after "squat" had failed.
    expect(r.prefetch.requests).toHaveLength(2)
    // Other debug output is allowed, so the lines are filtered by text before they are compared.
    expect(lines().filter((l) => l.includes('Prefetch failed'))).toEqual([
      'WorkoutCubit: Prefetch failed for squat: Error: no active worker',
    ])
  })

  it('asks nothing without a video host, and logs each id when the host cannot be read', async () => {
    const { lines } = debugLines()
    const none = rig()
    // No host is a normal case and not a failure: it must lead to no request and no log line.
    none.prefetch.videoHost = null
    await none.cubit.startWorkoutFromPlan([planned()])
    const failing = rig()
    failing.prefetch.hostError = new Error('offline')
    await failing.cubit.startWorkoutFromPlan([
      planned({ exerciseId: 'a' }),
      planned({ exerciseId: 'b' }),
    ])
    await settle()
    expect(none.prefetch.requests).toEqual([])
    // Both rigs write to the same spy, so this exact list also shows that the rig without a host
    // logged no failure. An unreadable host is reported once for each id.
    expect(lines().filter((l) => l.includes('Prefetch failed'))).toEqual([
      'WorkoutCubit: Prefetch failed for a: Error: offline',
      'WorkoutCubit: Prefetch failed for b: Error: offline',
    ])
  })
})

describe('edits and saves', () => {
  // The completed sets add up to 2 sets, 11 repetitions, 100 × 5 + 100 × 6 = 1100 kg, 238 XP and
  // one record. The pending third set counts towards none of these. Later expectations start from
  // these numbers, so a change here shifts them. It is a function so that a test gets its own
  // session.
  const fixture = () =>
    session([
      entry('bench', {
        sets: [
          doneSet('s1', { setNumber: 1, weight: 100, reps: 5, xpEarned: 70 }),
          doneSet('s2', {
            setNumber: 2,
            weight: 100,
            reps: 6,
            xpEarned: 168,
            isPersonalRecord: true,
          }),
          pendingSet('s3', { setNumber: 3, weight: 100, reps: 5 }),
        ],
        totalXP: 238,
      }),
      entry('plank', { trackingType: ExerciseTrackingType.duration, targetReps: null, sets: [] }),
    ])

  it('publishes typing into a pending set without saving, and recalculates and saves a completed one', async () => {
    const r = await rigWith(fixture())
    await r.cubit.updatePendingSet('bench', 's3', 8, 102.5)
    expect(r.saves).toEqual([])
    let state = running(r.states)
    expect(state.hasUnsavedChanges).toBe(true)
    expect(state.session.exercises[0].sets[2]).toMatchObject({
      weight: 102.5,
      reps: 8,
      isPending: true,
    })
    // The typed 102.5 kg × 8 would add 820 kg, but a pending set stays out of the totals.
    expect(state.session.totalVolumeKg).toBe(1100)

    // The volume of this set stays at 500 kg, from 100 × 5 to 50 × 10. The sign of the
    // recalculation is therefore the repetitions, which go from 11 to 16, while the XP already
    // earned is left alone.
    await r.cubit.updatePendingSet('bench', 's1', 10, 50)
    state = running(r.states)
    expect(state.session.exercises[0].sets[0]).toMatchObject({
      weight: 50,
      reps: 10,
      xpEarned: 70,
      isCompleted: true,
    })
    expect(totals(state.session)).toEqual({
      totalXP: 238,
      totalSets: 2,
      totalReps: 16,
      totalVolumeKg: 1100,
      personalRecordsCount: 1,
    })
    // One save after two edits: typing into the pending set wrote nothing, and the edit of the
    // completed set did.
    expect(r.saves).toHaveLength(1)
    // The save carries the pending set's typed values too.
    expect(r.saves[0].exercises[0].sets[2].weight).toBe(102.5)
  })

  // The second row uses a set id that exists in another entry. It must still find nothing, because
  // a set is looked up inside the named entry.
  it.each<[string, (r: Awaited<ReturnType<typeof rigWith>>) => Promise<void>]>([
    ['typing into an unknown set', (r) => r.cubit.updatePendingSet('bench', 'nope', 1, 1)],
    ['typing into an unknown entry', (r) => r.cubit.updatePendingSet('nope', 's1', 1, 1)],
    ['removing an unknown entry', (r) => r.cubit.removeExercise('cat-bench')],
    ['removing an unknown set', (r) => r.cubit.removeSet('bench', 'nope')],
    ['a row edit of an unknown set', (r) => r.cubit.updateSetFromVariant('bench', pendingSet('x'))],
    ['an extra set for an unknown entry', (r) => r.cubit.addExtraSet('nope')],
  ])('%s publishes and saves nothing', async (_, act) => {
    const r = await rigWith(fixture())
    await act(r)
    expect(r.states).toEqual([])
    expect(r.saves).toEqual([])
  })

  it('removing set 2 of 3 leaves sets 1 and 3 and takes off its counted share', async () => {
    const r = await rigWith(fixture())
    await r.cubit.removeSet('bench', 's2')
    const s = running(r.states).session
    // The remaining sets keep their numbers, so a gap is allowed and setNumber can't serve as an
    // index into the list.
    expect(s.exercises[0].sets.map((x) => x.setNumber)).toEqual([1, 3])
    expect(s.exercises[0].totalXP).toBe(70)
    // What is left is the first set alone: 238 − 168 = 70 XP, 11 − 6 = 5 repetitions, 1100 − 600 =
    // 500 kg, and the one record goes with the removed set.
    expect(totals(s)).toEqual({
      totalXP: 70,
      totalSets: 1,
      totalReps: 5,
      totalVolumeKg: 500,
      personalRecordsCount: 0,
    })
    expect(r.saves.at(-1)?.equals(s)).toBe(true)
  })

  it.each([
    ['a pending set', pendingSet('x', { setNumber: 3, weight: 100, reps: 5 })],
    // A row edit can leave a set neither pending nor completed; the totals never counted it.
    [
      'a set neither pending nor completed',
      doneSet('x', { setNumber: 3, weight: 100, reps: 5, isCompleted: false, xpEarned: 0 }),
    ],
  ])('removing %s changes no session total', async (_, extra) => {
    const base = fixture()
    // The extra set takes the place of the pending third one, so the two completed sets and their
    // totals stay as in the fixture.
    const withExtra = base.copyWith({
      exercises: [
        base.exercises[0].copyWith({ sets: [...base.exercises[0].sets.slice(0, 2), extra] }),
        base.exercises[1],
      ],
    })
    const r = await rigWith(withExtra)
    // Nothing has been published yet, so the starting totals come from the cubit's current state.
    const before = totals(running([r.cubit.state]).session)
    // Whether to subtract must depend on the set being completed, not on it being no longer
    // pending. Otherwise the second row would lose 500 kg and 5 repetitions that were never
    // counted.
    await r.cubit.removeSet('bench', 'x')
    expect(totals(running(r.states).session)).toEqual(before)
    expect(running(r.states).hasUnsavedChanges).toBe(true)
    expect(r.saves).toHaveLength(1)
  })

  it('removing an exercise takes off only its counted sets, keeping the others in order', async () => {
    const base = fixture()
    // The added "odd" set amounts to 50 × 50 = 2500 kg without being completed. Taking it off
    // along with the entry would push the totals far below what the row exercise alone accounts
    // for.
    const r = await rigWith(
      base.copyWith({
        exercises: [
          base.exercises[0].copyWith({
            sets: [
              ...base.exercises[0].sets,
              doneSet('odd', { weight: 50, reps: 50, isCompleted: false }),
            ],
          }),
          base.exercises[1],
          entry('row', {
            orderIndex: 2,
            sets: [doneSet('r1', { weight: 60, reps: 10, xpEarned: 84 })],
          }),
        ],
      }),
    )
    await r.cubit.removeExercise('bench')
    const s = running(r.states).session
    expect(s.exercises.map((e) => e.id)).toEqual(['plank', 'row'])
    // The order index isn't closed up after a removal: "row" is now second in the list but keeps
    // index 2.
    expect(s.exercises[1].orderIndex).toBe(2)
    expect(totals(s)).toEqual({
      totalXP: 84,
      totalSets: 1,
      totalReps: 10,
      totalVolumeKg: 600,
      personalRecordsCount: 0,
    })
    expect(r.saves).toHaveLength(1)
  })

  it('a row edit of a completed set keeps its XP, record flag and time, recomputes the volume and saves', async () => {
    const r = await rigWith(fixture())
    const stored = running([r.cubit.state]).session.exercises[0].sets[1]
    // Apart from the weight, these changes imitate a row that has lost what the set earned. The
    // cubit must take the new weight and keep its own XP, record flag and completed state.
    const edited = stored.copyWith({
      weight: 110,
      xpEarned: 0,
      isPersonalRecord: false,
      isPending: true,
      completedAt: null,
    })
    await r.cubit.updateSetFromVariant('bench', edited)
    const s = running(r.states).session
    expect(s.exercises[0].sets[1]).toMatchObject({
      weight: 110,
      xpEarned: 168,
      isPersonalRecord: true,
      isPending: false,
      isCompleted: true,
    })
    // The first set still gives 100 × 5 = 500, and the edited one now gives 110 × 6 = 660.
    expect(s.totalVolumeKg).toBe(500 + 660)
    expect(s.personalRecordsCount).toBe(1)
    expect(r.saves).toHaveLength(1)
  })

  it('a row edit of a pending set replaces it as given and only publishes', async () => {
    const r = await rigWith(fixture())
    // With no earned values to protect, the given set replaces the old one as a whole, and nothing
    // is written to the store.
    await r.cubit.updateSetFromVariant('bench', pendingSet('s3', { setNumber: 3, reps: 12 }))
    expect(running(r.states).session.exercises[0].sets[2].reps).toBe(12)
    expect(r.saves).toEqual([])
  })

  // A row names the entry to extend. "plank" has no sets and null target repetitions, so it shows
  // the last fallback, 8. Its type is duration, yet the new set has no duration.
  it.each<[string, string, object]>([
    [
      'after the last set: its weight and repetitions',
      'bench',
      { setNumber: 4, weight: 100, reps: 5 },
    ],
    [
      'on an empty timed entry: target reps or 8, no duration',
      'plank',
      { setNumber: 1, weight: 0, reps: 8 },
    ],
  ])('addExtraSet %s', async (_, id, expected) => {
    const r = await rigWith(fixture())
    await r.cubit.addExtraSet(id)
    const e = running(r.states).session.exercises.find((x) => x.id === id)!
    expect(e.sets.at(-1)).toMatchObject({
      ...expected,
      isPending: true,
      isCompleted: false,
      xpEarned: 0,
      durationSeconds: null,
    })
    // The new set is pending, so the total stays at the fixture's two completed sets.
    expect(running(r.states).session.totalSets).toBe(2)
    // Adding a set changes the structure of the session and is stored at once, unlike typing into
    // a pending set.
    expect(r.saves).toHaveLength(1)
  })

  it('addExtraSet on an empty entry uses the suggested weight and target reps', async () => {
    const r = await rigWith(
      session([entry('e', { suggestedWeightKg: 42.5, targetReps: 12, sets: [] })]),
    )
    // With no earlier set to copy, the entry's own plan fills both the values and the suggestions
    // of the new set.
    await r.cubit.addExtraSet('e')
    expect(running(r.states).session.exercises[0].sets[0]).toMatchObject({
      weight: 42.5,
      reps: 12,
      suggestedWeight: 42.5,
      suggestedReps: 12,
    })
  })

  it('recalculateSessionTotals leaves hasUnsavedChanges as it was', async () => {
    const r = await rigWith(fixture())
    await r.cubit.recalculateSessionTotals()
    // A flipped flag would make a state unequal to the current one and would appear in this list.
    // The save still happens although nothing was published.
    expect(r.states).toEqual([])
    expect(r.saves).toHaveLength(1)
  })

  // Each of these methods must check for a running workout itself, since the screen may call it at
  // any time; without that state the call returns quietly and doesn't throw.
  it('edits do nothing outside a running workout', async () => {
    const r = rig()
    await r.cubit.updatePendingSet('a', 'b', 1, 1)
    await r.cubit.removeExercise('a')
    await r.cubit.removeSet('a', 'b')
    await r.cubit.recalculateSessionTotals()
    await r.cubit.addExtraSet('a')
    await r.cubit.updateSetFromVariant('a', pendingSet('b'))
    expect(r.states).toEqual([])
    expect(r.saves).toEqual([])
  })
})

describe('discardWorkout', () => {
  it('clears the store and goes idle from a finished workout', async () => {
    // Starts from a running workout and then forces the finished state through emit, which is why
    // the cast is needed. Discarding must work from there too, not just while a workout runs.
    const r = await rigWith(session([entry('bench')]))
    // A finished holder: the screen's state after completeWorkout.
    ;(r.cubit as unknown as { emit(s: WorkoutState): void }).emit(
      new WorkoutCompleted({
        session: session([]),
        xpEarned: 0,
        personalRecordsCount: 0,
        leveledUp: false,
        currentStreak: 1,
        unclaimedChallenges: 0,
      }),
    )
    await r.cubit.discardWorkout()
    expect(r.states.at(-1)).toEqual(new WorkoutIdle())
    expect(await r.persistence.hasActiveSession()).toBe(false)
  })
})

describe('store order', () => {
  /** A store whose writes wait until released, one at a time. */
  function holdWrites(r: ReturnType<typeof rig>) {
    // Holds one release function for each write that has been requested but not yet passed on to
    // the store.
    const held: Array<() => void> = []
    // Keep the real method, bound to its store, before it is replaced on the next line; a release
    // that looked it up later would call the holding version again.
    const write = r.store.setString.bind(r.store)
    r.store.setString = (k, v) =>
      new Promise<void>((resolve) => held.push(() => void write(k, v).then(resolve)))
    /** Releases held writes newest first until `work` is done, as a store may finish them. */
    return async (work: Promise<unknown>) => {
      let done = false
      void work.then(() => (done = true))
      // The limit turns a save that never finishes into a failed expectation below instead of a
      // hanging test.
      for (let i = 0; i < 100 && !done; i++) {
        // Taking the newest first is what makes this a test of order: if two writes were requested
        // at once, the older one would land last and overwrite the newer. The pause afterwards
        // lets the cubit request its next write.
        held.pop()?.()
        await settle()
      }
      expect(done).toBe(true)
    }
  }

  it('lands saves in publish order, and a discard after them is not undone', async () => {
    const r = await rigWith(session([entry('bench', { sets: [pendingSet('s1')] })]))
    const release = holdWrites(r)
    // Neither call is awaited, so the second begins while the first one's write is still held.
    const first = r.cubit.addExtraSet('bench')
    const second = r.cubit.addExtraSet('bench')
    await release(Promise.all([first, second]))
    // One original set plus two added ones. A store left with two would mean that the older save
    // had landed last.
    expect((await r.stored())?.exercises[0].sets).toHaveLength(3)

    const third = r.cubit.addExtraSet('bench')
    // Begun while the third save is still waiting. A discard that didn't wait its turn could clear
    // the store first, and the late write would then bring the session back.
    const discard = r.cubit.discardWorkout()
    await release(Promise.all([third, discard]))
    expect(await r.stored()).toBeNull()
  })
})

describe('restoreActiveSession', () => {
  const HOUR = 3_600_000
  // Ages are counted back from the fixed START, so the limits tested below are exact to the
  // millisecond.
  const startedAgo = (ms: number) => DateTime.fromDate(START).subtract({ milliseconds: ms })

  it('resumes the stored session with its totals summed anew, and stores them', async () => {
    const r = rig()
    // The stored totals are wrong on purpose. Only the completed set should count: 80 × 5 = 400
    // kg, 5 repetitions and 56 XP.
    const stored = session(
      [
        entry('bench', {
          sets: [doneSet('a', { weight: 80, reps: 5, xpEarned: 56 }), pendingSet('b')],
        }),
      ],
      { totalXP: 999, totalSets: 7, totalReps: 1, totalVolumeKg: 3, personalRecordsCount: 2 },
    )
    await r.persistence.saveActiveSession(stored)
    expect(await r.cubit.restoreActiveSession()).toBe(true)
    const state = running(r.states)
    expect(state.hasUnsavedChanges).toBe(false)
    expect(state.activeRestTimer).toBeNull()
    expect(totals(state.session)).toEqual({
      totalXP: 56,
      totalSets: 1,
      totalReps: 5,
      totalVolumeKg: 400,
      personalRecordsCount: 0,
    })
    // The corrected totals are written back as well, so the store doesn't keep the old sums.
    expect(totals((await r.stored())!)).toEqual(totals(state.session))
  })

  // The last column is what hasActiveSession should answer afterwards. It is false throughout: a
  // refused session is also removed, so it won't be offered again at the next attempt.
  it.each<[string, string | null, boolean]>([
    ['nothing stored', null, false],
    ['text that is not JSON', '{"id":', false],
    [
      'a completed session',
      JSON.stringify(session([], { isCompleted: true, startedAt: startedAgo(HOUR) })),
      false,
    ],
    [
      'a session started 25 hours ago',
      JSON.stringify(session([], { startedAt: startedAgo(25 * HOUR) })),
      false,
    ],
    ["another account's session", JSON.stringify(session([], { odId: 'u2' })), false],
  ])('refuses %s and leaves nothing stored', async (_, text, kept) => {
    const r = rig()
    // Writes raw text under the storage key, past the persistence layer, because broken JSON
    // couldn't be saved through it. A null row writes nothing.
    if (text !== null) await r.store.setString('active_workout_session', text)
    expect(await r.cubit.restoreActiveSession()).toBe(false)
    expect(r.states).toEqual([])
    expect(await r.persistence.hasActiveSession()).toBe(kept)
  })

  it('resumes a session of 24 hours and 59 minutes', async () => {
    const r = rig()
    // One minute short of 25 hours is accepted while 25 hours is refused above, so the cut-off
    // lies within that last minute and not at 24 hours.
    await r.persistence.saveActiveSession(
      session([], { startedAt: startedAgo(25 * HOUR - 60_000) }),
    )
    expect(await r.cubit.restoreActiveSession()).toBe(true)
  })

  it('without a user id answers false and leaves the store as it was', async () => {
    const r = rig({ userId: null })
    await r.persistence.saveActiveSession(session([]))
    expect(await r.cubit.restoreActiveSession()).toBe(false)
    // Without a user the owner of the session can't be checked, so it is kept, unlike a session
    // known to belong to another account, which is cleared.
    expect(await r.persistence.hasActiveSession()).toBe(true)
  })

  it('answers false when the store fails in an unexpected way', async () => {
    debugLines()
    const r = rig()
    // Replaces the load method itself, so the rejection reaches the cubit directly. It must turn
    // that into false and not let it escape to the caller.
    r.persistence.loadActiveSession = () => Promise.reject(new Error('boom'))
    expect(await r.cubit.restoreActiveSession()).toBe(false)
  })
})
