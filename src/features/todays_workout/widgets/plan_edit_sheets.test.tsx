import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HapticService } from '../../../core/services/haptic_service'
import { Exercise } from '../../../data/models/exercise'
import { Curves } from '../../../platform/ui/curves'
import { TodaysWorkoutLoaded, TodaysWorkoutLoading } from '../cubit/todays_workout_state'
import { TodaysWorkoutPreviewScreen } from '../screens/todays_workout_preview_screen'
import {
  ScriptedTodaysCubit,
  plan,
  planned,
  renderWithHolder,
  textOf,
} from '../todays_workout_test_kit'

vi.mock('../../saved_workouts/save_workout_flow', () => ({ useSaveWorkoutFlow: () => vi.fn() }))

// The picker page is its own feature: here it answers what the test tells it to.
const picker = vi.hoisted(() => ({
  calls: [] as unknown[][],
  answer: null as null | ((value: unknown) => void),
}))
vi.mock('../../exercises/screens/exercise_picker_screen', () => ({
  pushExercisePicker: (...args: unknown[]) => {
    picker.calls.push(args)
    return new Promise((resolve) => {
      picker.answer = resolve
    })
  },
}))

const scroll = vi.hoisted(() => ({ calls: [] as unknown[][] }))
vi.mock('../../../platform/scroll', () => ({
  animateScrollTo: (...args: unknown[]) => void scroll.calls.push(args),
}))

const catalogue = (id: string, props: Partial<ConstructorParameters<typeof Exercise>[0]> = {}) =>
  new Exercise({
    id,
    name: id.toUpperCase(),
    primaryMuscles: ['middle_back', 'lats'],
    mainEquipment: 'cable_machine',
    difficulty: 2,
    ...props,
  })

const squat = planned('squat', { targetReps: 8, targetSets: 4 })
const row = planned('row')
const shownPlan = plan([squat, row], { targetMuscles: ['quadriceps', 'lats'] })

let light: ReturnType<typeof vi.spyOn>
let success: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  picker.calls = []
  picker.answer = null
  scroll.calls = []
  light = vi.spyOn(HapticService.instance, 'lightTap').mockImplementation(() => {})
  success = vi.spyOn(HapticService.instance, 'success').mockImplementation(async () => {})
})
afterEach(() => vi.restoreAllMocks())

async function openPage(workout = shownPlan) {
  const cubit = new ScriptedTodaysCubit(new TodaysWorkoutLoaded(workout, new Map()))
  const view = renderWithHolder(<TodaysWorkoutPreviewScreen onStartWorkout={vi.fn()} />, cubit)
  await screen.findByTestId('preview-info-card')
  return { cubit, ...view }
}

const card = (id: string) =>
  screen
    .getAllByTestId('preview-exercise-card')
    .find((c) => c.getAttribute('data-exercise-id') === id)!

async function openSwap(id: string) {
  fireEvent.click(within(card(id)).getByRole('button', { name: 'Swap Exercise' }))
  return screen.findByTestId('swap-sheet')
}

const answerPicker = (value: Exercise | undefined) =>
  act(async () => {
    picker.answer!(value)
  })

describe('swap sheet', () => {
  it('lists the suggestions as stored; a pick swaps with the kept targets and closes at once', async () => {
    const { cubit } = await openPage()
    let answer: (list: Exercise[]) => void = () => {}
    cubit.getSwapSuggestions.mockImplementation(() => new Promise((r) => (answer = r)))
    cubit.swapExercise.mockImplementation(() => new Promise(() => {}))
    const sheet = await openSwap('squat')
    expect(sheet.textContent).toContain('Swap Exercise')
    expect(within(sheet).getByTestId('swap-sheet-replace').textContent).toBe('Replace SQUAT')
    expect(within(sheet).getByRole('progressbar')).toBeTruthy()
    await act(async () =>
      answer([
        catalogue('cable_row'),
        catalogue('band_row', { mainEquipment: 'resistance_band', difficulty: 1 }),
      ]),
    )
    const tiles = await within(sheet).findAllByTestId('swap-suggestion')
    expect(cubit.getSwapSuggestions.mock.calls).toEqual([['squat']])
    expect(tiles.map(textOf)).toEqual([
      'CABLE_ROWmiddle back, latscable machineDifficulty 2',
      'BAND_ROWmiddle back, latsresistance bandDifficulty 1',
    ])
    fireEvent.click(tiles[1]!)
    expect(cubit.swapExercise.mock.calls).toEqual([[expect.any(Exercise), 'squat', 8, 4]])
    expect(cubit.swapExercise.mock.calls[0]![0].id).toBe('band_row')
    await waitFor(() => expect(screen.queryByTestId('swap-sheet')).toBeNull())
  })

  it('with no suggestions says so; browse-all leaves out every planned id and a pick swaps', async () => {
    const { cubit } = await openPage()
    const sheet = await openSwap('row')
    expect((await within(sheet).findByTestId('swap-sheet-empty')).textContent).toBe(
      'No alternative exercises found',
    )
    fireEvent.click(within(sheet).getByTestId('swap-browse-all'))
    expect(picker.calls).toEqual([
      [{ excludedExerciseIds: ['squat', 'row'], openOnAllExercises: true }, expect.anything()],
    ])
    await answerPicker(catalogue('pulldown'))
    expect(cubit.swapExercise.mock.calls.map((c) => [c[0].id, c[1], c[2], c[3]])).toEqual([
      ['pulldown', 'row', 10, 3],
    ])
    await waitFor(() => expect(screen.queryByTestId('swap-sheet')).toBeNull())
  })

  it('a picker left without a choice keeps the sheet as it was', async () => {
    const { cubit } = await openPage()
    cubit.getSwapSuggestions.mockResolvedValue([catalogue('cable_row')])
    const sheet = await openSwap('row')
    await within(sheet).findByTestId('swap-suggestion')
    fireEvent.click(within(sheet).getByTestId('swap-browse-all'))
    await answerPicker(undefined)
    expect(screen.getByTestId('swap-sheet')).toBe(sheet)
    expect(within(sheet).getAllByTestId('swap-suggestion')).toHaveLength(1)
    expect(cubit.swapExercise).not.toHaveBeenCalled()
    expect(cubit.getSwapSuggestions).toHaveBeenCalledTimes(1)
  })

  it('browse-all with no loaded plan leaves nothing out', async () => {
    const { cubit } = await openPage()
    const sheet = await openSwap('row')
    act(() => cubit.set(new TodaysWorkoutLoading()))
    fireEvent.click(within(sheet).getByTestId('swap-browse-all'))
    expect(picker.calls[0]![0]).toEqual({ excludedExerciseIds: [], openOnAllExercises: true })
  })

  it('a suggestion answer after the sheet closed is dropped', async () => {
    const { cubit } = await openPage()
    let answer: (list: Exercise[]) => void = () => {}
    cubit.getSwapSuggestions.mockImplementation(() => new Promise((r) => (answer = r)))
    const errors = vi.spyOn(console, 'error')
    const sheet = await openSwap('row')
    fireEvent.click(within(sheet).getByTestId('swap-sheet-close'))
    await waitFor(() => expect(screen.queryByTestId('swap-sheet')).toBeNull())
    await act(async () => answer([catalogue('cable_row')]))
    expect(screen.queryByTestId('swap-suggestion')).toBeNull()
    expect(errors).not.toHaveBeenCalled()
    expect(cubit.swapExercise).not.toHaveBeenCalled()
  })

  it('a swapped-in card starts with its panel collapsed', async () => {
    const { cubit } = await openPage()
    fireEvent.click(within(card('squat')).getByTestId('sets-panel-header'))
    fireEvent.click(within(card('row')).getByTestId('sets-panel-header'))
    const swapped = planned('pulldown', { isSwapped: true, originalExerciseId: 'squat' })
    act(() => cubit.set(new TodaysWorkoutLoaded(plan([swapped, row]), new Map())))
    const expanded = (id: string) =>
      within(card(id)).getByTestId('sets-panel').getAttribute('data-expanded')
    expect([expanded('pulldown'), expanded('row')]).toEqual(['false', 'true'])
  })
})

describe('add exercise', () => {
  it('leaves out the shown plan, awaits the add, then plays success, highlights and scrolls', async () => {
    const { cubit, frames } = await openPage()
    let added: () => void = () => {}
    cubit.addExercise.mockImplementation(() => new Promise<void>((r) => (added = r)))
    fireEvent.click(screen.getByTestId('preview-add-exercise'))
    expect(picker.calls).toEqual([
      [{ excludedExerciseIds: ['squat', 'row'], openOnAllExercises: true }, expect.anything()],
    ])
    await answerPicker(catalogue('curl'))
    expect(cubit.addExercise.mock.calls.map((c) => c[0].id)).toEqual(['curl'])
    expect(success).not.toHaveBeenCalled()

    const withCurl = plan([squat, row, planned('curl')])
    await act(async () => {
      cubit.set(new TodaysWorkoutLoaded(withCurl, new Map()))
      added()
    })
    expect(success).toHaveBeenCalledTimes(1)
    expect(scroll.calls).toEqual([])
    act(() => frames.advance(16))
    expect(scroll.calls).toEqual([
      [screen.getByTestId('preview-list'), expect.any(Number), 400, Curves.easeOutCubic],
    ])
    act(() => frames.advance(300))
    expect(card('curl').style.boxShadow).not.toBe('none')
    expect(card('squat').style.boxShadow).toBe('none')
  })

  it('a picker left without a choice adds nothing', async () => {
    const { cubit } = await openPage()
    fireEvent.click(screen.getByTestId('preview-add-exercise'))
    await answerPicker(undefined)
    expect(cubit.addExercise).not.toHaveBeenCalled()
    expect(success).not.toHaveBeenCalled()
  })
})

async function openTargets(targetMuscles: string[]) {
  const page = await openPage(plan([squat, row], { targetMuscles }))
  fireEvent.click(screen.getByTestId('preview-edit-targets'))
  const sheet = await screen.findByTestId('target-muscle-sheet')
  const chip = (id: string) =>
    sheet.querySelector<HTMLButtonElement>(`[data-testid="target-chip"][data-muscle="${id}"]`)!
  const selected = () =>
    [...sheet.querySelectorAll('[aria-pressed="true"]')].map((c) => c.getAttribute('data-muscle'))
  const generate = within(sheet).getByTestId('target-generate') as HTMLButtonElement
  return { ...page, sheet, chip, selected, generate }
}

describe('target-muscle sheet', () => {
  it('shows the 17 chips in order with the plan muscles selected', async () => {
    const { sheet, selected } = await openTargets(['lats', 'chest', 'lats'])
    expect(sheet.textContent).toContain('Target Muscles')
    expect(sheet.textContent).toContain('Select up to 5')
    expect(
      within(sheet)
        .getAllByTestId('target-chip')
        .map((c) => c.getAttribute('data-muscle')),
    ).toEqual([
      'chest',
      'biceps',
      'triceps',
      'shoulders',
      'lats',
      'middle_back',
      'lower_back',
      'abs',
      'obliques',
      'quadriceps',
      'hamstrings',
      'glutes',
      'calves',
      'forearms',
      'traps',
      'adductor',
      'abductor',
    ])
    expect(selected()).toEqual(['chest', 'lats'])
    expect(within(sheet).getByRole('button', { name: 'Middle Back' })).toBeTruthy()
  })

  it('six plan muscles stay selected; a sixth tap plays the haptic and adds nothing', async () => {
    const six = ['chest', 'biceps', 'triceps', 'shoulders', 'lats', 'abs']
    const { cubit, chip, selected, generate } = await openTargets(six)
    expect(selected()).toEqual(six)
    fireEvent.click(chip('glutes'))
    expect(light).toHaveBeenCalledTimes(1)
    expect(selected()).toEqual(six)
    expect(generate.disabled).toBe(false)
    fireEvent.click(generate)
    await waitFor(() => expect(cubit.generateForTargetMuscles.mock.calls).toEqual([[six]]))
  })

  it('a muscle outside the chips counts and is passed on; a reselected one goes last', async () => {
    const { cubit, chip, generate } = await openTargets(['neck', 'chest', 'lats', 'abs', 'calves'])
    fireEvent.click(chip('glutes'))
    fireEvent.click(chip('chest'))
    fireEvent.click(chip('glutes'))
    fireEvent.click(chip('chest'))
    fireEvent.click(generate)
    await waitFor(() =>
      expect(cubit.generateForTargetMuscles.mock.calls).toEqual([
        [['neck', 'lats', 'abs', 'calves', 'glutes']],
      ]),
    )
  })

  it('deselecting the last muscle turns generate off', async () => {
    const { chip, selected, generate } = await openTargets(['chest'])
    fireEvent.click(chip('chest'))
    expect(selected()).toEqual([])
    expect(generate.disabled).toBe(true)
    fireEvent.click(chip('abs'))
    expect(generate.disabled).toBe(false)
  })

  it.each([
    ['the close button', () => fireEvent.click(screen.getByTestId('target-sheet-close'))],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('closed by %s, it regenerates nothing', async (_, close) => {
    const { cubit, chip } = await openTargets(['chest'])
    fireEvent.click(chip('abs'))
    close()
    await waitFor(() => expect(screen.queryByTestId('target-muscle-sheet')).toBeNull())
    expect(cubit.generateForTargetMuscles).not.toHaveBeenCalled()
  })
})
