/*
 * Checks the XP rules with tables of inputs and expected results, run against the real code
 * without mocks. One shared service covers the pure rules, since it keeps no state between calls;
 * the event test builds its own with a fixed clock because an event carries a timestamp. Expected
 * numbers are written out, so changing a factor, cap or rounding step means recalculating the rows
 * it touches.
 */
import { describe, expect, it } from 'vitest'
import { FixedClock } from '../../core/utils/clock'
import { WorkoutSet } from '../../data/models/workout_set'
import { isWeightRepsSessionPR, XPService } from './xp_service'

const xp = new XPService()

describe('calculateSetXP', () => {
  // Rows give bodyweight, record, reps, weight, XP. 100 kg x 10 is 100 * 10 * 0.1 * 1.4 = 140,
  // doubled for a record; 12 bodyweight reps are 12 * 5 * 1.4 = 84.
  it.each([
    ['100 kg x 10', false, false, 10, 100, 140],
    ['100 kg x 10 as a record', false, true, 10, 100, 280],
    ['12 bodyweight reps, weight ignored', true, false, 12, 40, 84],
    ['12 bodyweight reps as a record', true, true, 12, 0, 168],
    ['2.5 kg x 1 (0.35 rounds to 0, raised to 1)', false, false, 1, 2.5, 1],
    ['0 reps', false, false, 0, 100, 1],
    ['weight 0 on a weighted exercise', false, false, 10, 0, 1],
    ['25 kg x 1 (3.5 rounds to 4)', false, false, 1, 25, 4],
    ['a huge weight is capped', false, true, 1000, 1e9, 1_000_000],
    ['an unreadable weight', false, false, 10, Number.NaN, 1],
  ])('%s gives its XP', (_, bodyweight, pr, reps, weight, expected) => {
    expect(xp.calculateSetXP(bodyweight, pr, reps, weight)).toBe(expected)
  })
})

describe('calculateWorkoutCompletionBonus', () => {
  // The first row is 50 + 10 * 5 + 5 * 18 + 10 * 4 = 230. In the second, 120 minutes count as 90
  // and 30 sets as 20.
  it.each([
    [47, 5, 18, 230],
    [120, 8, 30, 320],
    [0, 0, 0, 50],
    [0, 0, 25, 150],
    [95, 0, 0, 140],
    [59, 0, 0, 100],
    [-10, 1, -3, 60],
  ])('%d min, %d exercises, %d sets give %d', (minutes, exercises, sets, bonus) => {
    expect(xp.calculateWorkoutCompletionBonus(minutes, exercises, sets)).toBe(bonus)
  })
})

describe('distributeXPToMuscles', () => {
  it.each([
    [
      'primary and secondary',
      ['Chest'],
      ['triceps', 'Front Delts'],
      140,
      [
        ['chest', 140],
        ['triceps', 42],
        ['front_delts', 42],
      ],
    ],
    ['a name both primary and secondary adds up', ['chest'], ['chest'], 10, [['chest', 13]]],
    ['a repeated primary adds up', ['Lats', 'lats'], [], 20, [['lats', 40]]],
    ['the secondary share rounds half away from zero', [], ['abs'], 5, [['abs', 2]]],
    ['names are not trimmed', [' Chest'], [], 10, [['_chest', 10]]],
    ['nothing to split', [], [], 140, []],
  ] as const)('%s', (_, primary, secondary, amount, expected) => {
    const result = xp.distributeXPToMuscles(primary, secondary, amount)
    // Comparing entry lists also checks the order, which comparing the Maps would not.
    expect([...result.entries()]).toEqual(expected)
  })
})

describe('levelProgressPercentage', () => {
  // The rows rest on level 2 starting at 200 XP and level 3 at 375, so 300 XP is 100 of 175
  // through level 2.
  it.each([
    [0, 1, 0],
    [100, 1, 0.5],
    [199, 1, 0.995],
    [300, 2, 100 / 175],
    [375, 3, 0],
    [100, 3, 0],
    [700, 3, 1],
  ])('%d XP at level %d is %d', (total, level, expected) => {
    expect(xp.levelProgressPercentage(total, level)).toBeCloseTo(expected, 12)
  })
})

describe('createXPEvent', () => {
  it('stamps the local time of the clock and carries the bonus mark', () => {
    // The expected 18:30 holds only where local time is two hours ahead of UTC on that date.
    const service = new XPService(new FixedClock(new Date('2024-05-01T16:30:00Z')))
    const event = service.createXPEvent(280, 'Bench Press', 'pr', { wasBonus: true })
    expect(event.toJson()).toEqual({
      amount: 280,
      source: 'pr',
      timestamp: '2024-05-01T18:30:00.000',
      exerciseName: 'Bench Press',
      muscleName: null,
      wasBonus: true,
    })
    expect(service.createXPEvent(1, 'Squat', 'set_complete').wasBonus).toBe(false)
  })
})

describe('isWeightRepsSessionPR', () => {
  const done = (id: string, weight: number, reps: number) =>
    new WorkoutSet({ id, setNumber: 1, weight, reps, isPending: false, isCompleted: true })

  // The pending row leaves out isPending and relies on the WorkoutSet default.
  it.each([
    ['a tie in weight and reps', [done('a', 80, 8)], false],
    ['fewer reps at the same weight', [done('a', 80, 7)], true],
    ['more reps at the same weight', [done('a', 80, 9)], false],
    ['a heavier completed set', [done('a', 82.5, 1)], false],
    ['a lighter set with more reps', [done('a', 60, 20)], true],
    [
      'a pending heavier set',
      [new WorkoutSet({ id: 'a', setNumber: 1, weight: 100, reps: 8, isCompleted: true })],
      true,
    ],
    [
      'an uncompleted heavier set',
      [new WorkoutSet({ id: 'a', setNumber: 1, weight: 100, reps: 8, isPending: false })],
      true,
    ],
    ['only itself', [done('me', 100, 10)], true],
    ['no other sets', [], true],
  ])('80 kg x 8 against %s', (_, sets, expected) => {
    // Reps come before weight here, the reverse of `done`.
    expect(isWeightRepsSessionPR('me', sets, 8, 80)).toBe(expected)
  })
})
