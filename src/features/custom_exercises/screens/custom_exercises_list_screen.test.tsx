// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HapticService } from '../../../core/services/haptic_service'
import { CustomExercise } from '../../../data/models/custom_exercise'
import { CloudError } from '../../../platform/cloud/cloud_error'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { Harness, makeHolder, recordHaptics, swipe } from '../test_kit'
import { pushCustomExercisesList } from '../open_custom_exercises'
import { CustomExercisesListScreen } from './custom_exercises_list_screen'

const width = 340

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width,
    height: 72,
    top: 0,
    left: 0,
    right: width,
    bottom: 72,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  } as DOMRect)
})
afterEach(() => {
  vi.restoreAllMocks()
  HapticService.setInstance(null)
})

const press = new CustomExercise({
  id: 'custom_press',
  name: 'Hammer Strength Chest Press With A Very Long Name Indeed',
  primaryMuscles: ['chest', 'triceps'],
  mainEquipment: 'Plate-loaded rack #3',
})
const row2 = new CustomExercise({
  id: 'custom_row',
  name: 'Seal Row',
  primaryMuscles: ['middle_back', 'rear_delts'],
  mainEquipment: 'bench',
})

function mount() {
  const { cubit, store } = makeHolder()
  const frames = new FakeFrameSource()
  render(
    <Harness cubit={cubit} frames={frames}>
      <CustomExercisesListScreen />
    </Harness>,
  )
  return { cubit, store, frames }
}

/** Lets the row's slide and collapse run out. */
function settle(frames: FakeFrameSource) {
  act(() => {
    for (let i = 0; i < 40; i++) frames.frame(16)
  })
}

describe('CustomExercisesListScreen', { timeout: 20_000 }, () => {
  it('shows a spinner until the list, the empty view without exercises, the error text on a failed list', () => {
    const { store } = mount()
    expect(screen.getByRole('progressbar')).toBeTruthy()
    act(() => store.deliver([]))
    const empty = screen.getByTestId('custom-exercises-empty')
    expect(empty.textContent).toContain('No custom exercises yet')
    expect(empty.textContent).toContain('Create exercises for gym machines')
    act(() => store.onError?.(new Error('unavailable')))
    expect(screen.getByTestId('custom-exercises-error').textContent).toBe('Error: unavailable')
    expect(screen.queryByRole('button', { name: /try/i })).toBeNull()
  })

  it.each(['custom-exercises-empty-new', 'custom-exercises-new'])(
    '%s opens the form for a new exercise',
    async (button) => {
      const { store } = mount()
      act(() => store.deliver([]))
      fireEvent.click(screen.getByTestId(button))
      const form = await screen.findByTestId('custom-exercise-form')
      expect(within(form).getByRole('heading', { level: 1 }).textContent).toBe('New Exercise')
      expect(within(form).getByTestId('custom-exercise-save').textContent).toBe('Create')
    },
  )

  it('lists rows in the holder order: badge, muscle labels and the equipment as typed; a tap edits', async () => {
    const { store } = mount()
    act(() => store.deliver([press, row2]))
    const names = screen.getAllByTestId('custom-exercise-name').map((e) => e.textContent)
    expect(names).toEqual([press.name, 'Seal Row'])
    const first = screen.getByTestId('custom-exercise-open-custom_press')
    expect(first.textContent).toContain('CUSTOM')
    expect(within(first).getByTestId('custom-exercise-details').textContent).toBe(
      'Chest, Triceps • Plate-loaded rack #3',
    )
    expect(
      within(screen.getByTestId('custom-exercise-open-custom_row')).getByTestId(
        'custom-exercise-details',
      ).textContent,
    ).toBe('Middle Back, rear_delts • bench')
    fireEvent.click(first)
    const form = await screen.findByTestId('custom-exercise-form')
    expect(within(form).getByRole('heading', { level: 1 }).textContent).toBe('Edit Exercise')
    expect((within(form).getByTestId('custom-exercise-name') as HTMLInputElement).value).toBe(
      press.name,
    )
  })

  it('a swipe answered with Cancel keeps the exercise and slides the row back', async () => {
    const { store, frames } = mount()
    act(() => store.deliver([press]))
    const row = screen.getByTestId('custom-exercise-row-custom_press')
    swipe(row, -250)
    const dialog = await screen.findByTestId('delete-custom-exercise-dialog')
    expect(dialog.textContent).toContain(`Delete "${press.name}"? This cannot be undone.`)
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByTestId('delete-custom-exercise-dialog')).toBeNull())
    settle(frames)
    expect(store.deleted).toEqual([])
    expect((row.lastElementChild as HTMLElement).style.transform).toBe('')
  })

  it('a confirmed swipe deletes after one question; the last one gone shows the empty view', async () => {
    const taps = recordHaptics()
    const { store, frames } = mount()
    act(() => store.deliver([press]))
    swipe(screen.getByTestId('custom-exercise-row-custom_press'), -250)
    fireEvent.click(await screen.findByTestId('delete-custom-exercise-confirm'))
    await waitFor(() => expect(store.deleted).toEqual(['custom_press']))
    expect((await screen.findByTestId('custom-exercise-deleted')).textContent).toBe(
      'Exercise deleted',
    )
    expect(taps).toEqual(['medium'])
    settle(frames)
    act(() => store.deliver([]))
    expect(screen.getByTestId('custom-exercises-empty')).toBeTruthy()
  })

  it('a failed delete shows the holder text on red and the row comes back', async () => {
    const { store, frames } = mount()
    act(() => store.deliver([press]))
    store.writeError = new CloudError('unavailable', 'offline')
    const row = screen.getByTestId('custom-exercise-row-custom_press')
    swipe(row, -250)
    fireEvent.click(await screen.findByTestId('delete-custom-exercise-confirm'))
    const snack = await screen.findByTestId('custom-exercise-delete-failed')
    expect(snack.textContent).toBe('No internet connection. Try again.')
    settle(frames)
    expect(row.isConnected).toBe(true)
    expect(row.style.height).toBe('')
    expect((row.lastElementChild as HTMLElement).style.transform).toBe('')
  })

  it('opens through its opener with the given holder, and says nothing once left before the holder answered', async () => {
    const { cubit, store } = makeHolder()
    render(
      <Harness cubit={cubit}>
        <p>home</p>
      </Harness>,
    )
    act(() => store.deliver([press]))
    await act(async () => void pushCustomExercisesList(cubit))
    await screen.findByTestId('custom-exercises-page')
    let release!: () => void
    store.hold = new Promise((resolve) => (release = resolve))
    swipe(screen.getByTestId('custom-exercise-row-custom_press'), -250)
    fireEvent.click(await screen.findByTestId('delete-custom-exercise-confirm'))
    await waitFor(() => expect(screen.queryByTestId('delete-custom-exercise-dialog')).toBeNull())
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    await waitFor(() => expect(screen.queryByTestId('custom-exercises-page')).toBeNull())
    await act(async () => release())
    await waitFor(() => expect(store.deleted).toEqual(['custom_press']))
    expect(screen.queryByTestId('custom-exercise-deleted')).toBeNull()
  })
})
