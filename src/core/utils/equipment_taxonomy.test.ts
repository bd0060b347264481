import { describe, expect, it } from 'vitest'
import { Exercise } from '../../data/models/exercise'
import { EquipmentType as E } from '../../features/onboarding_quiz/models/onboarding_profile'
import { EquipmentTaxonomy } from './equipment_taxonomy'

const needing = (mainEquipment: string, otherEquipment: string[] = []) =>
  new Exercise({ id: 'x', name: 'X', primaryMuscles: [], mainEquipment, otherEquipment })

describe('normalize and bodyweight names', () => {
  it.each([
    ['Body Only', 'bodyonly'],
    ['EZ-Bar', 'ezbar'],
    ['  Pull_Up Bar  ', 'pullupbar'],
    ['lat\t-_ pulldown', 'latpulldown'],
  ])('%j -> %s', (text, expected) => {
    expect(EquipmentTaxonomy.normalize(text)).toBe(expected)
  })

  it.each([
    ['No Equipment', true],
    ['body-weight', true],
    ['   ', true],
    ['NONE', true],
    ['bands', false],
    ['body weight vest', false],
  ])('isBodyweightEquipmentName(%j) is %s', (text, expected) => {
    expect(EquipmentTaxonomy.isBodyweightEquipmentName(text)).toBe(expected)
  })
})

describe('aliases', () => {
  it('of the pull-up bar normalise to two texts', () => {
    expect(EquipmentTaxonomy.aliasesFor([E.pullUpBar])).toEqual(new Set(['pullupbar', 'chinupbar']))
  })

  it('of a type come as written, and none for no types', () => {
    expect(EquipmentTaxonomy.aliasesForType(E.squatRack)).toContain('squat_rack')
    expect(EquipmentTaxonomy.aliasesFor([])).toEqual(new Set())
  })

  it('exist for every equipment type', () => {
    for (const type of E.values)
      expect(EquipmentTaxonomy.aliasesForType(type).size).toBeGreaterThan(0)
  })
})

describe('isExerciseAvailable', () => {
  it.each([
    ['body only, with no equipment listed', needing('body only'), [], true],
    ['body only, with a bench', needing('body only'), [E.bench], true],
    ['a dumbbell, with only a bench', needing('dumbbell'), [E.bench], false],
    ['a dumbbell, with dumbbells', needing('dumbbell'), [E.dumbbells], true],
    [
      'barbell + bench, with a barbell only',
      needing('barbell', ['bench']),
      [E.barbellPlates],
      false,
    ],
    ['barbell + bench, with a bench only', needing('barbell', ['bench']), [E.bench], false],
    ['barbell + bench, with both', needing('barbell', ['bench']), [E.barbellPlates, E.bench], true],
    ['a machine, with a cable machine', needing('machine'), [E.cableMachine], true],
    ['a machine, with a leg press', needing('machine'), [E.legPress], true],
    ['a machine, with a Smith machine', needing('machine'), [E.smithMachine], true],
    ['a machine, with dumbbells', needing('machine'), [E.dumbbells], false],
    [
      'a Stationary Bike, with cardio machines',
      needing('Stationary Bike'),
      [E.cardioMachines],
      true,
    ],
    [
      'a resistance band, with bodyweight only',
      needing('resistance_band'),
      [E.bodyweightOnly],
      false,
    ],
    [
      'bodyweight plus a pull-up bar, with a pull-up bar',
      needing('bodyweight', ['pull-up bar']),
      [E.pullUpBar],
      true,
    ],
  ])('%s: %s', (_, exercise, equipment, expected) => {
    expect(EquipmentTaxonomy.isExerciseAvailable(exercise, equipment)).toBe(expected)
  })

  it('with no equipment listed allows everything unless told otherwise', () => {
    const dumbbell = needing('dumbbell')
    expect(EquipmentTaxonomy.isExerciseAvailable(dumbbell, [])).toBe(true)
    expect(
      EquipmentTaxonomy.isExerciseAvailable(dumbbell, [], { allowAllWhenEquipmentUnknown: false }),
    ).toBe(false)
  })

  it('judges a bodyweight exercise by its main equipment alone', () => {
    expect(EquipmentTaxonomy.isBodyweightExercise(needing('None', ['bench']))).toBe(true)
    expect(EquipmentTaxonomy.isBodyweightExercise(needing('kettlebell'))).toBe(false)
  })
})

describe('isEquipmentAvailableForNames', () => {
  it.each([
    ['', [], [], true],
    ['dumbbell', [], [], false],
    ['Kettlebell', [], [E.kettlebells], true],
    ['cable', ['bench'], [E.cableMachine], false],
  ])('%j + %j with %s -> %s', (main, other, equipment, expected) => {
    expect(EquipmentTaxonomy.isEquipmentAvailableForNames(main, other, equipment)).toBe(expected)
  })
})
