import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { ScriptedTodaysCubit, planned, renderWithHolder } from '../todays_workout_test_kit'
import type { PlannedExercise } from '../models/planned_exercise'
import { lookupAppLocalizations } from '../../../l10n/app_localizations_delegate'
import {
  ExerciseCustomizationBlock,
  deriveTrackingType,
  showTimeEditor,
} from './exercise_customization'

const en = lookupAppLocalizations({ languageCode: 'en' })

class Units extends Cubit<{ weightUnit: string; distanceUnit: string }> {
  constructor(weightUnit: string, distanceUnit: string) {
    super({ weightUnit, distanceUnit })
  }
}

let light: ReturnType<typeof vi.spyOn>
let medium: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  light = vi.spyOn(HapticService.instance, 'lightTap').mockImplementation(() => {})
  medium = vi.spyOn(HapticService.instance, 'mediumTap').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

async function mount(exercise: PlannedExercise, units = new Units('kg', 'km')) {
  const cubit = new ScriptedTodaysCubit()
  renderWithHolder(
    <CubitProvider context={SettingsCubitContext} value={units}>
      <ExerciseCustomizationBlock exercise={exercise} />
    </CubitProvider>,
    cubit,
  )
  const block = await screen.findByTestId('preview-customization')
  return { cubit, block }
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement
const values = (block: HTMLElement) =>
  within(block)
    .queryAllByTestId(/preview-stepper-value|preview-tap-row-value/)
    .map((v) => v.textContent)

describe('tracking type', () => {
  it.each([
    ['a timed treadmill', { mainEquipment: 'treadmill', isTimedExercise: true }, 'distanceAndTime'],
    ['bands in capitals', { mainEquipment: 'BANDS' }, 'resistanceAndReps'],
    ['no equipment', { mainEquipment: null }, 'repsOnly'],
    ['empty equipment', { mainEquipment: '' }, 'repsOnly'],
    ['a timed dumbbell', { mainEquipment: 'dumbbell', isTimedExercise: true }, 'duration'],
    ['a target duration', { mainEquipment: 'bodyweight', targetDurationSeconds: 40 }, 'duration'],
    ['body only', { mainEquipment: 'Body Only' }, 'repsOnly'],
    ['a barbell', { mainEquipment: 'barbell' }, 'weightAndReps'],
  ])('%s', (_, props, type) => {
    expect(deriveTrackingType(planned('x', props))).toBe(type)
  })

  it.each([
    ['barbell', ['3', '10', '—']],
    [null, ['3', '10']],
    ['treadmill', ['3', '—', '—']],
  ])('%s shows its rows', async (mainEquipment, shown) => {
    const { block } = await mount(planned('x', { mainEquipment }))
    expect(values(block)).toEqual(shown)
  })
})

describe('steppers', () => {
  it.each([
    [{ targetSets: 1 }, 'Decrease sets', 'Increase sets', ['updateTargetSets', 2]],
    [{ targetSets: 10 }, 'Increase sets', 'Decrease sets', ['updateTargetSets', 9]],
    [{ targetReps: 1 }, 'Decrease reps', 'Increase reps', ['updateTargetReps', 2]],
    [{ targetReps: 50 }, 'Increase reps', 'Decrease reps', ['updateTargetReps', 49]],
  ] as const)('at a bound %o one side is off', async (props, off, on, [op, value]) => {
    const { cubit } = await mount(planned('x', { mainEquipment: 'barbell', ...props }))
    expect(button(off).disabled).toBe(true)
    fireEvent.click(button(off))
    expect(light).not.toHaveBeenCalled()
    fireEvent.click(button(on))
    expect(light).toHaveBeenCalledTimes(1)
    expect(cubit[op].mock.calls).toEqual([['x', value]])
  })

  it.each([
    [null, 'Decrease duration', '30s', [25]],
    [7, 'Decrease duration', '7s', [5]],
    [5, 'Decrease duration', '5s', []],
    [600, 'Increase duration', '600s', []],
    [598, 'Increase duration', '598s', [600]],
  ])('duration %s: %s', async (targetDurationSeconds, name, shown, calls) => {
    const { cubit, block } = await mount(
      planned('x', { isTimedExercise: true, targetDurationSeconds }),
    )
    expect(values(block)[1]).toBe(shown)
    expect(button(name).disabled).toBe(false)
    fireEvent.click(button(name))
    expect(cubit.updateTargetDuration.mock.calls).toEqual(calls.map((c) => ['x', c]))
    expect(light).toHaveBeenCalledTimes(calls.length)
  })

  it.each([
    ['kg', 2.5, '—'],
    ['lbs', 2.26796, '—'],
  ])('weight none in %s: minus off, plus stores one step', async (unit, kg, shown) => {
    const { cubit, block } = await mount(
      planned('x', { mainEquipment: 'barbell' }),
      new Units(unit, 'km'),
    )
    expect(values(block)[2]).toBe(shown)
    expect(button('Decrease weight').disabled).toBe(true)
    fireEvent.click(button('Increase weight'))
    expect(cubit.updateSuggestedWeight.mock.calls[0][1]).toBeCloseTo(kg, 4)
  })

  it('a weight stored through pounds shows with its decimal', async () => {
    const { block } = await mount(
      planned('x', { mainEquipment: 'barbell', suggestedWeightKg: 2.26796 }),
      new Units('lbs', 'km'),
    )
    expect(values(block)[2]).toBe('5.0 lbs')
  })
})

async function edit(text: string | null, open: () => void) {
  open()
  const dialog = await screen.findByTestId('target-editor')
  const field = within(dialog).getByRole('textbox') as HTMLInputElement
  const initial = field.value
  expect(document.activeElement).toBe(field)
  if (text === null) {
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }))
  } else {
    fireEvent.change(field, { target: { value: text } })
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }))
  }
  await waitFor(() => expect(screen.queryByTestId('target-editor')).toBeNull())
  await act(async () => {})
  return initial
}

const tapRow = (i: number) => () => fireEvent.click(screen.getAllByTestId('preview-tap-row')[i])

describe('editors', () => {
  const cardio = planned('run', {
    mainEquipment: 'treadmill',
    targetSets: 3,
    targetTimeSeconds: 90,
    targetDistanceKm: 1,
  })

  it.each([
    ['200', [7200, 7200, 7200]],
    ['1.5', []],
    ['0', []],
    ['abc', []],
    [null, []],
  ])('time %s', async (text, stored) => {
    const { cubit } = await mount(cardio)
    const initial = await edit(text, tapRow(1))
    expect(initial).toBe('2')
    expect(cubit.updateSetTime.mock.calls).toEqual(stored.map((s, i) => ['run', i, s]))
    expect(medium).toHaveBeenCalledTimes(stored.length ? 1 : 0)
  })

  it.each([
    ['0,05', 'km', 0.1],
    ['80', 'km', 50],
    ['1', 'mi', 1.60934],
  ])('distance %s %s', async (text, unit, km) => {
    const { cubit } = await mount(cardio, new Units('kg', unit))
    const initial = await edit(text, tapRow(0))
    expect(initial).toBe(unit === 'km' ? '1' : '0.62')
    expect(cubit.updateSetDistance.mock.calls.map((c) => [c[1], Number(c[2].toFixed(5))])).toEqual([
      [0, km],
      [1, km],
      [2, km],
    ])
  })

  it.each([
    ['0', 'kg', 82.5, 0, '82.5'],
    ['100', 'lbs', 82.5, 45.359, '181.9'],
  ])('weight %s in %s', async (text, unit, start, kg, initialText) => {
    const { cubit } = await mount(
      planned('x', { mainEquipment: 'barbell', suggestedWeightKg: start }),
      new Units(unit, 'km'),
    )
    const initial = await edit(text, () =>
      fireEvent.click(screen.getAllByTestId('preview-stepper-value')[2]),
    )
    expect(initial).toBe(initialText)
    expect(cubit.updateSuggestedWeight.mock.calls[0][1]).toBeCloseTo(kg, 2)
    expect(medium).toHaveBeenCalledTimes(1)
  })

  it('a failing set stops the loop there and hands the failure on', async () => {
    const cubit = new ScriptedTodaysCubit()
    renderWithHolder(<div />, cubit)
    const failure = new Error('store down')
    cubit.updateSetTime.mockImplementation(async (_id: string, set: number) => {
      if (set === 2) throw failure
    })
    const run = showTimeEditor(
      cubit.asCubit,
      planned('run', { mainEquipment: 'treadmill', targetSets: 4 }),
      en,
    )
    const outcome = run.then(
      () => 'stored',
      (e: unknown) => e,
    )
    await edit('10', () => {})
    expect(await outcome).toBe(failure)
    expect(cubit.updateSetTime.mock.calls.map((c) => c[1])).toEqual([0, 1, 2])
  })
})
