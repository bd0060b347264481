import { describe, expect, it } from 'vitest'
import { MuscleCategory as M, MuscleViewPerspective } from '../../data/models/muscle_category'
import { bestPerspective, mapMuscleStrings, muscleIdToCategory } from './muscle_mapping'

describe('mapMuscleStrings', () => {
  it.each([
    [['Middle Back', 'rhomboids'], [M.middleBack]],
    [['Lower Back'], [M.lowerBack]],
    [['lower_back'], []],
    [['Hip Adductors'], [M.quadriceps]],
    [['Abductors'], [M.glutes]],
    [['Lateral Deltoid'], [M.shoulders, M.lats]],
    [
      ['Front Deltoids', 'Pectoralis Major'],
      [M.shoulders, M.chest],
    ],
    [
      ['Obliques', 'Abdominals'],
      [M.obliques, M.abs],
    ],
    [
      ['Calf', 'Calves', 'glutes', 'Hamstrings'],
      [M.calves, M.glutes, M.hamstrings],
    ],
    [
      ['lats', 'traps', 'forearms', 'biceps', 'triceps', 'quads'],
      [M.lats, M.traps, M.forearms, M.biceps, M.triceps, M.quadriceps],
    ],
    [['oblate'], []],
    [[], []],
  ])('%j gives %s in order of discovery', (texts, expected) => {
    expect([...mapMuscleStrings(texts)]).toEqual(expected)
  })
})

describe('muscleIdToCategory', () => {
  it.each([
    ['middle_back', M.middleBack],
    ['lower_back', M.lowerBack],
    ['adductor', M.quadriceps],
    ['abductor', M.glutes],
    ['traps', M.traps],
    ['Chest', null],
    ['back', null],
    ['middle back', null],
  ])('%s -> %s', (id, expected) => {
    expect(muscleIdToCategory(id)).toBe(expected)
  })
})

describe('bestPerspective', () => {
  it.each([
    [[M.chest, M.triceps], MuscleViewPerspective.back],
    [[M.chest, M.biceps], MuscleViewPerspective.front],
    [[M.hamstrings], MuscleViewPerspective.back],
    [[M.lats, M.traps, M.calves], MuscleViewPerspective.front],
    [[], MuscleViewPerspective.front],
  ])('%s -> %s', (categories, expected) => {
    expect(bestPerspective(new Set<M>(categories))).toBe(expected)
  })
})
