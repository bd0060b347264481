import { describe, expect, it } from 'vitest'
import { FixedClock } from '../../../core/utils/clock'
import { DateTime } from '../../../core/utils/date_time'
import { Duration } from '../../../core/utils/duration'
import { deepEquals } from '../../../core/utils/value_equality'
import {
  HighlightType,
  PRCelebrationData,
  RestTimerData,
  WorkoutError,
  WorkoutIdle,
  WorkoutInProgress,
  XPProgressData,
} from './workout_state'
import { session } from './workout_test_kit'

const clock = new FixedClock(new Date('2024-05-02T10:00:00Z'))
const timer = (durationSeconds: number, startedSecondsAgo = 0) =>
  new RestTimerData(
    DateTime.now(clock).subtract({ seconds: startedSecondsAgo }),
    Duration.of({ seconds: durationSeconds }),
    'Bench Press',
    clock,
  )

describe('WorkoutInProgress.copyWith', () => {
  const base = new WorkoutInProgress(
    session([]),
    [],
    false,
    new PRCelebrationData('Bench', 100, 5),
    timer(90),
  )

  it.each([
    ['omitting the timer keeps it', {}, base.activeRestTimer],
    ['passing none keeps it', { activeRestTimer: null }, base.activeRestTimer],
    [
      'the clear flag empties it even with a new one',
      { clearRestTimer: true, activeRestTimer: timer(60) },
      null,
    ],
  ])('%s', (_, patch, expected) => {
    expect(base.copyWith(patch).activeRestTimer).toBe(expected)
    expect(base.copyWith(patch).pendingPRCelebration).toBe(base.pendingPRCelebration)
  })

  it('clears the celebration only by its flag', () => {
    const other = new PRCelebrationData('Row', 80, 8)
    expect(base.copyWith({ pendingPRCelebration: null }).pendingPRCelebration).toBe(
      base.pendingPRCelebration,
    )
    expect(
      base.copyWith({ clearPRCelebration: true, pendingPRCelebration: other }).pendingPRCelebration,
    ).toBeNull()
    expect(base.copyWith({ clearPRCelebration: true }).activeRestTimer).toBe(base.activeRestTimer)
  })
})

describe('state equality', () => {
  it('compares the running state by its fields, and the values inside it by identity', () => {
    const t = timer(90)
    const a = new WorkoutInProgress(session([]), [], true, null, t)
    expect(deepEquals(a, new WorkoutInProgress(session([]), [], true, null, t))).toBe(true)
    // A new timer with equal fields is still a change.
    expect(deepEquals(a, a.copyWith({ activeRestTimer: timer(90) }))).toBe(false)
    expect(deepEquals(a, a.copyWith({ hasUnsavedChanges: false }))).toBe(false)
  })

  it.each([
    [new WorkoutIdle(), new WorkoutIdle(), true],
    [new WorkoutError('x'), new WorkoutError('x'), true],
    [new WorkoutError('x'), new WorkoutError('y'), false],
    [new WorkoutIdle(), new WorkoutError('x'), false],
  ])('%s vs %s: %s', (a, b, equal) => {
    expect(deepEquals(a, b)).toBe(equal)
  })

  it('writes the highlight type as its name', () => {
    expect(String(HighlightType.pr)).toBe('HighlightType.pr')
    expect(HighlightType.values.map((v) => v.index)).toEqual([0, 1, 2])
  })
})

describe('RestTimerData', () => {
  it.each([
    ['95 s into a 90 s rest', timer(90, 95), 0, true],
    ['0.9 s left', timer(90, 89.1), 900_000, true],
    ['1.0 s left', timer(90, 89), 1_000_000, false],
    ['an extension below the time passed', timer(-5, 10), 0, true],
  ])('%s', (_, t, remainingMicros, complete) => {
    expect(t.remaining.inMicroseconds).toBe(remainingMicros)
    expect(t.isComplete).toBe(complete)
  })

  it('reads the clock at each read', () => {
    const t = timer(90)
    clock.advance(30_000)
    expect(t.remaining.inSeconds).toBe(60)
    clock.advance(-30_000)
  })
})

describe('XPProgressData.fromStats', () => {
  it.each([
    // new, old: levels, band, fractions
    [150, 100, 1, 1, 0, 200, 0.5, 0.75],
    [250, 150, 1, 2, 0, 200, 0.75, 1],
    [300, 300, 2, 2, 200, 375, 100 / 175, 100 / 175],
    [100, 100, 1, 1, 0, 200, 0.5, 0.5],
  ])('new %i, old %i', (newTotal, oldTotal, oldLevel, newLevel, start, end, oldP, newP) => {
    const x = XPProgressData.fromStats(newTotal, oldTotal)
    expect([x.oldLevel, x.newLevel, x.levelStartXP, x.levelEndXP]).toEqual([
      oldLevel,
      newLevel,
      start,
      end,
    ])
    expect(x.oldProgress).toBeCloseTo(oldP)
    expect(x.newProgress).toBeCloseTo(newP)
  })
})
