/*
 * Pins down how an exercise turns into JSON and text, how two exercises compare, and how equipment
 * and counter type together decide what a set records. The cases start from one exercise with only
 * the required fields, so other values in a result come from the constructor's defaults or from
 * the patch a case passes in. The table at the end follows the order of the checks in
 * `deriveTrackingType`.
 */
import { describe, expect, it } from 'vitest'
import { UnsupportedError } from '../../core/utils/record_kit'
import { Exercise, ExerciseCounterType, ExerciseMechanics, deriveTrackingType } from './exercise'
import { ExerciseTrackingType } from './exercise_tracking_type'

/**
 * The patch is spread last, so it can also replace the three required values.
 */
const bare = (patch: Partial<ConstructorParameters<typeof Exercise>[0]> = {}) =>
  new Exercise({ id: 'x', name: 'X', primaryMuscles: ['chest'], ...patch })

describe('Exercise record', () => {
  it('writes the counter type under "exerciseCounterType" and every key in order', () => {
    const json = bare({ counterType: ExerciseCounterType.time }).toJson()
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'primaryMuscles', 'secondaryMuscles', 'mainEquipment', 'otherEquipment',
      'exerciseCounterType', 'mechanics', 'difficulty', 'instructionsArray', 'tipsArray',
      'benefitsArray', 'keywords', 'splitCategories', 'breathingInstructions',
      'metabolicEquivalent', 'customVideoUrl',
    ]) // prettier-ignore
    expect(json.exerciseCounterType).toBe('time')
    // Neither value was passed in: mechanics falls back to its default, and a null link keeps its
    // key.
    expect(json.mechanics).toBe('compound')
    expect(json.customVideoUrl).toBeNull()
  })

  it('shows the counter type under its field name and decimals with a fraction', () => {
    const text = bare({ metabolicEquivalent: 5, mechanics: ExerciseMechanics.isolation }).toString()
    expect(text).toMatch(/^Exercise\(id: x, name: X, primaryMuscles: \[chest\], /)
    expect(text).toContain('counterType: ExerciseCounterType.reps, mechanics: ExerciseMechanics.isolation')
    expect(text).toContain('metabolicEquivalent: 5.0, customVideoUrl: null)')
  })

  it('compares lists item by item and hands them out read-only', () => {
    const a = bare({ keywords: ['a', 'b'] })
    expect(a.equals(bare({ keywords: ['a', 'b'] }))).toBe(true)
    expect(a.hashCode).toBe(bare({ keywords: ['a', 'b'] }).hashCode)
    expect(a.equals(bare({ keywords: ['b', 'a'] }))).toBe(false)
    // The cast only silences the compiler; the refusal has to come from the list itself at run
    // time.
    expect(() => (a.keywords as string[]).push('c')).toThrow(UnsupportedError)
    // Null in a patch clears the field instead of meaning "leave as it is", so setting and
    // clearing returns to the start.
    expect(a.copyWith({ breathingInstructions: 'slow' }).copyWith({ breathingInstructions: null }))
      .toEqual(a)
  })
})

describe('deriveTrackingType', () => {
  // The ski_erg and resistance_band rows are counted by time yet do not give `duration`, because
  // equipment is looked up first.
  it.each([
    ['Treadmill', ExerciseCounterType.reps, ExerciseTrackingType.distanceAndTime],
    ['ski_erg', ExerciseCounterType.time, ExerciseTrackingType.distanceAndTime],
    ['resistance_band', ExerciseCounterType.time, ExerciseTrackingType.resistanceAndReps],
    ['Bands', ExerciseCounterType.reps, ExerciseTrackingType.resistanceAndReps],
    ['dumbbell', ExerciseCounterType.time, ExerciseTrackingType.duration],
    ['barbell', ExerciseCounterType.bodyweight, ExerciseTrackingType.repsOnly],
    ['Body Only', ExerciseCounterType.reps, ExerciseTrackingType.repsOnly],
    ['none', ExerciseCounterType.reps, ExerciseTrackingType.repsOnly],
    ['body_only', ExerciseCounterType.reps, ExerciseTrackingType.weightAndReps],
    ['kettlebell', ExerciseCounterType.reps, ExerciseTrackingType.weightAndReps],
  ])('equipment %s counted as %s records %s', (mainEquipment, counterType, expected) => {
    expect(deriveTrackingType(bare({ mainEquipment, counterType }))).toBe(expected)
  })
})
