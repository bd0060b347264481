import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { HapticService } from '../../../core/services/haptic_service'
import { FixedClock } from '../../../core/utils/clock'
import { SettingsCubitContext } from '../../../core/utils/unit_context'
import { installCrashHooks, type CrashReporter } from '../../../platform/reports/crash_reporter'
import { TodaysWorkoutCubit, type TodaysPlanService } from '../cubit/todays_workout_cubit'
import { TodaysWorkoutLoaded } from '../cubit/todays_workout_state'
import type { PlannedExercise } from '../models/planned_exercise'
import { TodaysWorkoutPreviewScreen } from '../screens/todays_workout_preview_screen'
import * as editing from '../services/todays_workout_editing'
import { ScriptedTodaysCubit, plan, planned, renderWithHolder } from '../todays_workout_test_kit'
import { EditableExerciseSetsPanel } from './editable_exercise_sets_panel'

vi.mock('../../saved_workouts/save_workout_flow', () => ({ useSaveWorkoutFlow: () => vi.fn() }))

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
      <EditableExerciseSetsPanel exercise={exercise} />
    </CubitProvider>,
    cubit,
  )
  const panel = await screen.findByTestId('sets-panel')
  fireEvent.click(within(panel).getByTestId('sets-panel-header'))
  light.mockClear()
  return { cubit, panel }
}

const row = (set: number) =>
  screen.getByTestId('sets-panel').querySelector<HTMLElement>(`[data-set="${set}"]`)!
const valuesOf = (set: number) =>
  within(row(set))
    .queryAllByTestId(/compact-stepper-value|per-set-distance|per-set-time/)
    .map((v) => v.textContent)
const buttonIn = (set: number, name: string) =>
  within(row(set)).getByRole('button', { name }) as HTMLButtonElement

describe('panel', () => {
  it('opens and closes from its header with a light tap, the label following', async () => {
    renderWithHolder(
      <EditableExerciseSetsPanel exercise={planned('x')} />,
      new ScriptedTodaysCubit(),
    )
    const header = await screen.findByTestId('sets-panel-header')
    expect(header.textContent).toContain('Customize sets')
    expect(screen.queryAllByTestId('per-set-row')).toHaveLength(0)
    fireEvent.click(header)
    expect(header.textContent).toContain('Hide custom sets')
    expect(header.getAttribute('aria-expanded')).toBe('true')
    expect(screen.getAllByTestId('per-set-row')).toHaveLength(3)
    fireEvent.click(header)
    expect(screen.queryAllByTestId('per-set-row')).toHaveLength(0)
    expect(light).toHaveBeenCalledTimes(2)
  })

  it('shows each set its own entry, else the plan-level target; 0 kg shows "—"', async () => {
    await mount(
      planned('x', {
        mainEquipment: 'barbell',
        targetSets: 4,
        targetReps: 10,
        suggestedWeightKg: 50,
        perSetWeightKg: [0, 60],
        perSetReps: [null, 8, 12],
      }),
    )
    expect([1, 2, 3, 4].map(valuesOf)).toEqual([
      ['—', '10 reps'],
      ['60 kg', '8 reps'],
      ['50 kg', '12 reps'],
      ['50 kg', '10 reps'],
    ])
  })

  it.each([
    ['treadmill', { targetDistanceKm: 1.5, targetTimeSeconds: 0 }, ['1.50 km', '0 min']],
    ['treadmill', {}, ['—', '—']],
    [null, { isTimedExercise: true }, ['30s']],
    ['bodyweight', {}, ['10 reps']],
  ])('a %s set shows its fields: %o', async (mainEquipment, props, shown) => {
    await mount(planned('x', { mainEquipment, ...props }))
    expect(valuesOf(1)).toEqual(shown)
  })

  it('with no sets shows only the hint', async () => {
    const { panel } = await mount(planned('x', { targetSets: 0 }))
    expect(panel.textContent).toContain('Adjust individual sets. Tap fields to edit.')
    expect(screen.queryAllByTestId('per-set-row')).toHaveLength(0)
  })
})

describe('compact steppers', () => {
  it.each([
    [
      'duration 600',
      { isTimedExercise: true, perSetDurationSeconds: [600] },
      'Increase duration',
      'Decrease duration',
      ['updateSetDuration', 595],
    ],
    [
      'duration 5',
      { isTimedExercise: true, perSetDurationSeconds: [5] },
      'Decrease duration',
      'Increase duration',
      ['updateSetDuration', 10],
    ],
    ['reps 1', { perSetReps: [1] }, 'Decrease reps', 'Increase reps', ['updateSetReps', 2]],
    ['reps 50', { perSetReps: [50] }, 'Increase reps', 'Decrease reps', ['updateSetReps', 49]],
  ] as const)('%s turns one side off', async (_, props, off, on, [op, value]) => {
    const { cubit } = await mount(planned('x', { mainEquipment: 'bodyweight', ...props }))
    expect(buttonIn(1, off).disabled).toBe(true)
    fireEvent.click(buttonIn(1, off))
    expect(light).not.toHaveBeenCalled()
    fireEvent.click(buttonIn(1, on))
    expect(light).toHaveBeenCalledTimes(1)
    expect(cubit[op].mock.calls).toEqual([['x', 0, value]])
  })

  it('from 598 seconds plus gives 600, on that set only', async () => {
    const { cubit } = await mount(
      planned('x', { isTimedExercise: true, perSetDurationSeconds: [30, 598, 30] }),
    )
    fireEvent.click(buttonIn(2, 'Increase duration'))
    expect(cubit.updateSetDuration.mock.calls).toEqual([['x', 1, 600]])
  })

  it('the weight minus stays enabled at 0 and does nothing there', async () => {
    const { cubit } = await mount(planned('x', { mainEquipment: 'barbell', suggestedWeightKg: 0 }))
    const minus = buttonIn(1, 'Decrease weight')
    expect(minus.disabled).toBe(false)
    fireEvent.click(minus)
    expect(cubit.updateSetWeight).not.toHaveBeenCalled()
    expect(light).not.toHaveBeenCalled()
    fireEvent.click(buttonIn(3, 'Increase weight'))
    expect(cubit.updateSetWeight.mock.calls).toEqual([['x', 2, 2.5]])
  })

  it.each([
    ['kg', 'Decrease weight', 20, 17.5],
    ['lbs', 'Increase weight', 20, (20 * 2.20462 + 5) * 0.453592],
  ])('weight in %s: %s from %s kg', async (unit, name, kg, stored) => {
    const { cubit } = await mount(
      planned('x', { mainEquipment: 'barbell', perSetWeightKg: [kg] }),
      new Units(unit, 'km'),
    )
    fireEvent.click(buttonIn(1, name))
    expect(cubit.updateSetWeight.mock.calls[0]!.slice(0, 2)).toEqual(['x', 0])
    expect(cubit.updateSetWeight.mock.calls[0]![2]).toBeCloseTo(stored, 4)
  })
})

describe('resistance', () => {
  it('an unknown level shows Medium and is written only when a level is chosen', async () => {
    const { cubit } = await mount(
      planned('x', { mainEquipment: 'bands', perSetResistanceLevel: ['extreme', 'light'] }),
    )
    const first = within(row(1)).getByRole('combobox') as HTMLSelectElement
    expect(first.value).toBe('medium')
    expect(first.selectedOptions[0]!.textContent).toBe('Medium')
    expect((within(row(2)).getByRole('combobox') as HTMLSelectElement).value).toBe('light')
    expect([...first.options].map((o) => [o.value, o.textContent])).toEqual([
      ['light', 'Light'],
      ['medium', 'Medium'],
      ['heavy', 'Heavy'],
    ])
    expect(cubit.updateSetResistance).not.toHaveBeenCalled()
    fireEvent.change(first, { target: { value: 'heavy' } })
    expect(light).toHaveBeenCalledTimes(1)
    expect(cubit.updateSetResistance.mock.calls).toEqual([['x', 0, 'heavy']])
  })
})

async function edit(open: () => void, text: string | null) {
  open()
  const dialog = await screen.findByTestId('target-editor')
  const field = within(dialog).getByRole('textbox') as HTMLInputElement
  const initial = field.value
  expect(field.inputMode).toBe('decimal')
  if (text === null) fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }))
  else {
    fireEvent.change(field, { target: { value: text } })
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }))
  }
  await waitFor(() => expect(screen.queryByTestId('target-editor')).toBeNull())
  await act(async () => {})
  return initial
}

describe('set editor', () => {
  const run = planned('run', {
    mainEquipment: 'treadmill',
    targetSets: 3,
    targetDistanceKm: 2,
    targetTimeSeconds: 600,
    perSetTimeSeconds: [600, 0],
  })
  const time = (set: number) => () => fireEvent.click(within(row(set)).getByTestId('per-set-time'))
  const distance = (set: number) => () =>
    fireEvent.click(within(row(set)).getByTestId('per-set-distance'))

  it.each([
    ['1.5', 90],
    ['0.2', 30],
    ['200', 7200],
  ])('time "%s" stores %i s on that set only', async (text, seconds) => {
    const { cubit } = await mount(run)
    expect(await edit(time(3), text)).toBe('10')
    expect(cubit.updateSetTime.mock.calls).toEqual([['run', 2, seconds]])
    expect(cubit.updateSetDistance).not.toHaveBeenCalled()
    expect(medium).toHaveBeenCalledTimes(1)
  })

  it('a set at 0 s shows "0 min" and opens with "0"', async () => {
    await mount(run)
    expect(valuesOf(2)).toEqual(['2.00 km', '0 min'])
    expect(await edit(time(2), null)).toBe('0')
  })

  it.each([
    ['km', '1,5', '2', 1.5],
    ['km', '0.01', '2', 0.1],
    ['mi', '1', '1.24', 1.60934],
  ])('distance in %s: "%s" is stored on that set only', async (unit, text, initial, km) => {
    const { cubit } = await mount(run, new Units('kg', unit))
    expect(await edit(distance(2), text)).toBe(initial)
    expect(
      cubit.updateSetDistance.mock.calls.map((c) => [c[0], c[1], Number(c[2].toFixed(5))]),
    ).toEqual([['run', 1, km]])
  })

  it.each(['abc', '0', '-1', '', null])('"%s" changes nothing and plays nothing', async (text) => {
    const { cubit } = await mount(run)
    await edit(time(1), text)
    await edit(distance(1), text)
    expect(cubit.updateSetTime).not.toHaveBeenCalled()
    expect(cubit.updateSetDistance).not.toHaveBeenCalled()
    expect(medium).not.toHaveBeenCalled()
  })
})

/** A plan service whose store can be made to refuse; the holder itself is the real one. */
function planServiceFor(initial: ReturnType<typeof plan>) {
  const save = vi.fn(async () => {})
  const service = {
    loadTodaysWorkout: async () => initial,
    saveTodaysWorkout: save,
    getMuscleFreshness: () => new Map<string, number>(),
    updateSetReps: editing.updateSetReps,
  } as unknown as TodaysPlanService
  return { service, save }
}

describe('a failing per-set update', () => {
  it('reaches the crash hook and the panel keeps the plan published last', async () => {
    const shown = plan([planned('bench', { mainEquipment: 'bodyweight', targetReps: 10 })])
    const { service, save } = planServiceFor(shown)
    const holder = new TodaysWorkoutCubit({ currentLocale: 'en' }, service, 'u1', {
      clock: new FixedClock(new Date(2026, 0, 6, 9)),
      videoPrefetch: { host: async () => null, precache: async () => {} },
    })
    await holder.loadOrGenerate()
    expect(holder.state).toBeInstanceOf(TodaysWorkoutLoaded)

    const reports: unknown[] = []
    const removeHooks = installCrashHooks({
      recordError: async (error: unknown) => void reports.push(error),
    } as unknown as CrashReporter)
    // Node sees the lost promise, not the page: hand it to the page's hook as a browser would.
    // With a listener of our own the test runner leaves it to us.
    const toPage = (reason: unknown) =>
      void window.dispatchEvent(
        Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason }),
      )
    process.on('unhandledRejection', toPage)
    try {
      renderWithHolder(<TodaysWorkoutPreviewScreen onStartWorkout={vi.fn()} />, {
        asCubit: holder,
      } as unknown as ScriptedTodaysCubit)
      fireEvent.click(await screen.findByTestId('sets-panel-header'))
      fireEvent.click(buttonIn(2, 'Increase reps'))
      await waitFor(() => expect(valuesOf(2)).toEqual(['11 reps']))

      const failure = new Error('store refused')
      save.mockRejectedValueOnce(failure)
      fireEvent.click(buttonIn(1, 'Increase reps'))
      await waitFor(() => expect(reports).toEqual([failure]))
      expect(valuesOf(1)).toEqual(['10 reps'])
      expect(valuesOf(2)).toEqual(['11 reps'])
      expect(screen.getByTestId('todays-workout-preview').querySelector('h1')!.textContent).toBe(
        "Today's Workout",
      )
    } finally {
      process.off('unhandledRejection', toPage)
      removeHooks()
      await holder.close()
    }
  })
})
