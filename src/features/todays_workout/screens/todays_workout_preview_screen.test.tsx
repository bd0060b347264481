import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { canPop } from '../../../platform/ui/navigation'
import { HapticService } from '../../../core/services/haptic_service'
import {
  TodaysWorkoutCompleted,
  TodaysWorkoutError,
  TodaysWorkoutLoaded,
  TodaysWorkoutLoading,
  TodaysWorkoutRestDay,
} from '../cubit/todays_workout_state'
import {
  ScriptedTodaysCubit,
  plan,
  planned,
  renderWithHolder,
  textOf,
} from '../todays_workout_test_kit'
import { TodaysWorkoutCard } from '../widgets/todays_workout_card'
import { TodaysWorkoutPreviewScreen } from './todays_workout_preview_screen'

const saveFlow = vi.fn(async (_: unknown) => null as unknown)
vi.mock('../../saved_workouts/save_workout_flow', () => ({ useSaveWorkoutFlow: () => saveFlow }))

const swapped = planned('row', { isSwapped: true, originalExerciseId: 'pulldown' })
const two = plan([planned('bench'), swapped], { targetMuscles: ['chest', 'lats'] })

async function openFromCard(cubit: ScriptedTodaysCubit, onStartWorkout = vi.fn()) {
  renderWithHolder(<TodaysWorkoutCard onStartWorkout={onStartWorkout} />, cubit)
  fireEvent.click(await screen.findByTestId('todays-preview'))
  return screen.findByTestId('todays-workout-preview')
}

const title = () => screen.getByTestId('todays-workout-preview').querySelector('h1')!.textContent

beforeEach(() => saveFlow.mockClear())
afterEach(() => vi.restoreAllMocks())

describe('preview views by state', () => {
  it('loading and rest days show the spinner; an error its message under "Error"; completion', async () => {
    const cubit = new ScriptedTodaysCubit(new TodaysWorkoutLoaded(two, new Map()))
    await openFromCard(cubit)
    for (const state of [
      new TodaysWorkoutLoading(),
      new TodaysWorkoutRestDay('Monday', null, null),
    ]) {
      act(() => cubit.set(state))
      expect(title()).toBe('Loading...')
      expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0)
    }
    act(() => cubit.set(new TodaysWorkoutError('Failed to remove exercise: x')))
    expect(title()).toBe('Error')
    expect(screen.getByTestId('todays-workout-preview').textContent).toContain(
      'Failed to remove exercise: x',
    )
    act(() => cubit.set(new TodaysWorkoutCompleted(two)))
    expect(textOf(screen.getByTestId('todays-workout-preview'))).toContain(
      'You completed your Push workout',
    )
  })

  it.each(['de', 'ja', 'ar'])('the error title stays "Error" in %s', async (locale) => {
    renderWithHolder(
      <TodaysWorkoutPreviewScreen onStartWorkout={vi.fn()} />,
      new ScriptedTodaysCubit(new TodaysWorkoutError('m')),
      { locale },
    )
    await screen.findByTestId('todays-workout-preview')
    expect(title()).toBe('Error')
  })
})

describe('loaded preview', () => {
  it('shows minutes run together, tags by freshness, positions from 1 and undo only on the swapped card', async () => {
    const cubit = new ScriptedTodaysCubit(new TodaysWorkoutLoaded(two, new Map([['chest', 49]])))
    const page = await openFromCard(cubit)
    expect(within(page).getByTestId('preview-minutes').textContent).toBe('~45 min')
    expect(
      within(page)
        .getAllByTestId('preview-muscle-tag')
        .map((t) => [textOf(t), t.dataset.color]),
    ).toEqual([
      ['Chest49%', 'ffef4444'],
      ['Lats100%', 'ff22c55e'],
    ])
    const cards = within(page).getAllByTestId('preview-exercise-card')
    expect(cards.map((c) => c.dataset.exerciseId)).toEqual(['bench', 'row'])
    expect(cards.map((c) => within(c).queryByRole('button', { name: /Undo/ }) !== null)).toEqual([
      false,
      true,
    ])
    expect(cards.map((c) => within(c).queryByTestId('preview-swapped') !== null)).toEqual([
      false,
      true,
    ])
    fireEvent.click(within(cards[1]).getByRole('button', { name: /Undo/ }))
    expect(cubit.undoSwap).toHaveBeenCalledWith('row')
    expect(textOf(page)).toContain('2 exercises')
    expect(textOf(page)).toContain('6 total sets')
  })

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), false],
    [
      'dismiss',
      () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }),
      false,
    ],
    [
      'Delete',
      () =>
        fireEvent.click(
          within(screen.getByTestId('delete-exercise-dialog')).getByRole('button', {
            name: 'Delete',
          }),
        ),
      true,
    ],
  ])('with two exercises, %s in the dialog', async (_, answer, removes) => {
    const medium = vi.spyOn(HapticService.instance, 'mediumTap').mockImplementation(() => {})
    const cubit = new ScriptedTodaysCubit(new TodaysWorkoutLoaded(two, new Map()))
    const page = await openFromCard(cubit)
    fireEvent.click(
      within(within(page).getAllByTestId('preview-exercise-card')[0]).getByRole('button', {
        name: /Delete/,
      }),
    )
    const dialog = await screen.findByTestId('delete-exercise-dialog')
    expect(dialog.textContent).toContain('Remove BENCH from this workout?')
    answer()
    await waitFor(() => expect(screen.queryByTestId('delete-exercise-dialog')).toBeNull())
    expect(cubit.removeExercise.mock.calls).toEqual(removes ? [['bench']] : [])
    expect(medium).toHaveBeenCalledTimes(removes ? 1 : 0)
  })

  it('the last exercise is kept: a snack bar and no dialog', async () => {
    const cubit = new ScriptedTodaysCubit(
      new TodaysWorkoutLoaded(plan([planned('bench')]), new Map()),
    )
    const page = await openFromCard(cubit)
    fireEvent.click(within(page).getByRole('button', { name: /Delete/ }))
    expect((await screen.findByTestId('preview-needs-one')).textContent).toContain(
      'Workout needs at least one exercise.',
    )
    expect(screen.queryByTestId('delete-exercise-dialog')).toBeNull()
    expect(cubit.removeExercise).not.toHaveBeenCalled()
  })

  it('start pops the page, then hands over the shown plan once', async () => {
    const cubit = new ScriptedTodaysCubit(new TodaysWorkoutLoaded(two, new Map()))
    const pageOpenAtStart: boolean[] = []
    const onStart = vi.fn(() => {
      pageOpenAtStart.push(canPop())
    })
    const page = await openFromCard(cubit, onStart)
    fireEvent.click(within(page).getByTestId('preview-start'))
    expect(onStart.mock.calls).toEqual([[two]])
    expect(pageOpenAtStart).toEqual([false])
    await waitFor(() => expect(screen.queryByTestId('todays-workout-preview')).toBeNull())
  })

  it.each([null, 'template'])(
    'save hands the shown plan to the flow and changes nothing (%s)',
    async (outcome) => {
      saveFlow.mockImplementation(async () => outcome)
      const cubit = new ScriptedTodaysCubit(new TodaysWorkoutLoaded(two, new Map()))
      const page = await openFromCard(cubit)
      const save = within(page).getByRole('button', { name: 'Save to Workout Bank' })
      expect(save.title).toBe('Save to Workout Bank')
      fireEvent.click(save)
      await waitFor(() => expect(saveFlow).toHaveBeenCalledWith({ workout: two }))
      await act(async () => {})
      expect(cubit.state).toEqual(new TodaysWorkoutLoaded(two, new Map()))
      expect(cubit.removeExercise).not.toHaveBeenCalled()
      expect(screen.getByTestId('todays-workout-preview')).toBeTruthy()
    },
  )
})
