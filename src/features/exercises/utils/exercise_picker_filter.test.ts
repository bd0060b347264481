import { describe, expect, it } from 'vitest'
import { StringExtension } from '../../../core/utils/string_extension'
import { EquipmentTaxonomy } from '../../../core/utils/equipment_taxonomy'
import { Exercise, type ExerciseProps } from '../../../data/models/exercise'
import { MuscleRecoveryData, RecoveryStatus } from '../../../gamification/models/muscle_recovery'
import { EquipmentType, InjuryLocation } from '../../onboarding_quiz/models/onboarding_profile'
import {
  _shortenName,
  filterExercises,
  injuryMusclesFor,
  mayAggravateInjury,
  muscleRecoveryFor,
  recoveryColor,
  type PickerFilter,
} from './exercise_picker_filter'

const ex = (id: string, p: Partial<ExerciseProps> = {}) =>
  new Exercise({ id, name: id, primaryMuscles: [], mainEquipment: 'body weight', ...p })

const all = [
  ex('Deadlift', {
    primaryMuscles: ['Lower Back'],
    splitCategories: ['Pull'],
    mainEquipment: 'barbell',
  }),
  ex('Bare back', { primaryMuscles: ['back'] }),
  ex('Squat', {
    primaryMuscles: ['Quadriceps'],
    splitCategories: ['Push', 'Legs'],
    mainEquipment: 'barbell',
  }),
  ex('Leg thing', { primaryMuscles: ['legs'] }),
  ex('Bench Press', {
    primaryMuscles: ['Chest'],
    splitCategories: ['Push', 'Pull'],
    mainEquipment: 'barbell',
  }),
  ex('Crunch', { primaryMuscles: ['Abs'], splitCategories: ['abs'] }),
  ex('Twist', { primaryMuscles: ['Obliques'], splitCategories: ['Obliques'] }),
  ex('Run', { primaryMuscles: ['cardio'], splitCategories: ['Cardio'] }),
  ex('Hammer Curl', { primaryMuscles: ['Biceps'], mainEquipment: 'dumbbell' }),
]

const base: PickerFilter = {
  excludedExerciseIds: new Set(),
  search: '',
  selectedMuscleGroup: null,
  selectedCategory: null,
  filterByEquipment: true,
  equipmentAliases: new Set(),
  availableEquipment: [],
}
const ids = (f: Partial<PickerFilter>) => filterExercises(all, { ...base, ...f }).map((e) => e.id)

describe('filterExercises', () => {
  it.each<[string, Partial<PickerFilter>, string[]]>([
    ['"back" takes "Lower Back", not a bare "back"', { selectedMuscleGroup: 'back' }, ['Deadlift']],
    ['"legs" does not accept "legs"', { selectedMuscleGroup: 'legs' }, ['Squat']],
    ['a key outside the table matches nothing', { selectedMuscleGroup: 'neck' }, []],
    ['full body needs an upper and a lower entry', { selectedCategory: 'full_body' }, ['Squat']],
    ['core takes abs and obliques', { selectedCategory: 'core' }, ['Crunch', 'Twist']],
    ['cardio by its own key', { selectedCategory: 'cardio' }, ['Run']],
    ['search by name', { search: 'CURL' }, ['Hammer Curl']],
    ['search by primary muscle', { search: 'quad' }, ['Squat']],
    ['search by main equipment', { search: 'dumbbell' }, ['Hammer Curl']],
    ['spaces are a query: only texts holding them', { search: '  ' }, []],
    [
      'one space matches names, muscles and equipment with a space',
      { search: ' ' },
      [
        'Deadlift',
        'Bare back',
        'Leg thing',
        'Bench Press',
        'Crunch',
        'Twist',
        'Run',
        'Hammer Curl',
      ],
    ],
    [
      'excluded ids are left out',
      { excludedExerciseIds: new Set(['Squat', 'Run']), selectedCategory: 'cardio' },
      [],
    ],
  ])('%s', (_name, filter, expected) => {
    expect(ids(filter)).toEqual(expected)
  })

  it('hides missing equipment only while the switch is on and the user listed some', () => {
    const owned = [EquipmentType.dumbbells]
    const withEquipment = {
      equipmentAliases: EquipmentTaxonomy.aliasesFor(owned),
      availableEquipment: owned,
    }
    const on = ids(withEquipment)
    expect(on).toContain('Hammer Curl')
    expect(on).not.toContain('Deadlift')
    expect(ids({ ...withEquipment, filterByEquipment: false })).toEqual(all.map((e) => e.id))
    expect(ids({})).toEqual(all.map((e) => e.id))
  })
})

describe('injury marks', () => {
  const knee = injuryMusclesFor([InjuryLocation.knee])
  it.each([
    [['Quadriceps'], [], true],
    [['Chest'], ['Hamstrings'], true],
    [['Upper Legs'], [], true],
    [['Chest'], ['Triceps'], false],
  ])('knee: %j + %j marked %s', (primary, secondary, marked) => {
    expect(
      mayAggravateInjury(ex('x', { primaryMuscles: primary, secondaryMuscles: secondary }), knee),
    ).toBe(marked)
  })

  it('otherJoint, chronic and none give no terms', () => {
    const terms = injuryMusclesFor([
      InjuryLocation.otherJoint,
      InjuryLocation.chronic,
      InjuryLocation.none,
    ])
    expect(terms.size).toBe(0)
    expect(mayAggravateInjury(ex('x', { primaryMuscles: ['Quadriceps'] }), terms)).toBe(false)
  })

  it('a muscle inside a term counts too ("traps" in "trapezius" and the reverse)', () => {
    const neck = injuryMusclesFor([InjuryLocation.neck])
    expect(mayAggravateInjury(ex('x', { primaryMuscles: ['Trap'] }), neck)).toBe(true)
  })
})

describe('small helpers', () => {
  it.each([
    ['Biceps', 'Biceps'],
    ['Triceps', 'Trice'],
    ['Quadriceps', 'Quadr'],
    ['', ''],
  ])('_shortenName(%j) is %j', (name, short) => {
    expect(_shortenName(name)).toBe(short)
  })

  it.each([
    ['chest', 'Chest'],
    ['', ''],
    ['ümlaut', 'Ümlaut'],
  ])('capitalize(%j) is %j', (text, out) => {
    expect(StringExtension.capitalize(text)).toBe(out)
  })

  it.each([
    [RecoveryStatus.fresh, 0xff22c55e],
    [RecoveryStatus.recovered, 0xff22c55e],
    [RecoveryStatus.moderate, 0xffeab308],
    [RecoveryStatus.recovering, 0xfff97316],
    [RecoveryStatus.fatigued, 0xffef4444],
  ])('%s is drawn in %s', (status, color) => {
    expect(recoveryColor(status)).toBe(color)
  })

  it('a chip shows the record of its recovery muscle, else of its own key', () => {
    const rec = (muscleId: string) =>
      new MuscleRecoveryData({
        muscleId,
        muscleName: muscleId,
        freshnessScore: 50,
        status: RecoveryStatus.moderate,
        isRecommendedToTrain: true,
        rankDisplayName: 'Bronze I',
      })
    const data = [rec('quadriceps'), rec('lats'), rec('chest')]
    expect(muscleRecoveryFor('back', data)?.muscleId).toBe('lats')
    expect(muscleRecoveryFor('Legs', data)?.muscleId).toBe('quadriceps')
    expect(muscleRecoveryFor('biceps', data)).toBeNull()
  })
})
