import { act, fireEvent, screen } from '@testing-library/react'
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { Exercise } from '../../../data/models/exercise'
import type { ExerciseService } from '../../../data/services/exercise_service'
import { ScriptedTodaysCubit, planned, renderWithHolder } from '../todays_workout_test_kit'
import { ExerciseCard, glowAt, type ExerciseCardProps } from './preview_exercise_card'

const bench = planned('bench', { primaryMuscles: ['chest', 'middle_back'] })

const control: { set: (props: ExerciseCardProps | null) => void } = { set: () => {} }

// Holds the card's configuration so a test can hand it new props (or remove it) in place.
function Host({ initial }: { initial: ExerciseCardProps }) {
  const [props, setProps] = useState<ExerciseCardProps | null>(initial)
  control.set = setProps
  return props && <ExerciseCard {...props} />
}

function mount(
  props: Partial<ExerciseCardProps> = {},
  exerciseService?: Partial<ExerciseService> | null,
) {
  const base: ExerciseCardProps = {
    exercise: bench,
    index: 1,
    isHighlighted: false,
    onSwap: vi.fn(),
    onDelete: vi.fn(async () => {}),
    ...props,
  }
  const view = renderWithHolder(<Host initial={base} />, new ScriptedTodaysCubit(), {
    exerciseService,
  })
  const update = (next: Partial<ExerciseCardProps> | null) =>
    act(() => control.set(next && { ...base, ...next }))
  const advance = (ms: number) => act(() => view.frames.advance(ms))
  return { ...view, base, update, advance }
}

describe('highlight pulse', () => {
  it('eases through up, down, up and out', () => {
    expect(glowAt(0)).toBe(0)
    expect(glowAt(1)).toBeCloseTo(0, 9)
    const samples = Array.from({ length: 101 }, (_, i) => glowAt(i / 100))
    expect(Math.max(...samples)).toBeCloseTo(1, 1)
    expect(samples.every((v) => v >= 0 && v <= 1)).toBe(true)
  })

  it('plays once from the start, then reports once', async () => {
    const done = vi.fn()
    const { advance } = mount({ isHighlighted: true, onHighlightDone: done })
    await screen.findByTestId('preview-exercise-card')
    advance(600)
    expect(screen.getByTestId('preview-exercise-card').style.boxShadow).not.toBe('none')
    expect(done).not.toHaveBeenCalled()
    advance(700)
    expect(done).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('preview-exercise-card').style.boxShadow).toBe('none')
    advance(2000)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a card removed mid-pulse never reports', async () => {
    const done = vi.fn()
    const { advance, update } = mount({ isHighlighted: true, onHighlightDone: done })
    await screen.findByTestId('preview-exercise-card')
    advance(500)
    update(null)
    advance(2000)
    expect(done).not.toHaveBeenCalled()
  })

  it('a new configuration still highlighted keeps the pulse; the current one hears its end', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const { advance, update } = mount({ isHighlighted: true, onHighlightDone: first })
    await screen.findByTestId('preview-exercise-card')
    advance(600)
    update({ isHighlighted: true, onHighlightDone: second, index: 2 })
    advance(700)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
  })

  it('false then true plays it again', async () => {
    const done = vi.fn()
    const { advance, update } = mount({ isHighlighted: false, onHighlightDone: done })
    await screen.findByTestId('preview-exercise-card')
    advance(1300)
    expect(done).not.toHaveBeenCalled()
    update({ isHighlighted: true, onHighlightDone: done })
    advance(1300)
    expect(done).toHaveBeenCalledTimes(1)
  })
})

describe('buttons', () => {
  it.each([
    ['plain', undefined, ['accent', 'destructive']],
    ['swapped', vi.fn(async () => {}), ['accent', 'secondary', 'destructive']],
  ])('a %s card', async (_, onUndoSwap, looks) => {
    const onSwap = vi.fn()
    const onDelete = vi.fn(async () => {})
    mount({ onUndoSwap, onSwap, onDelete })
    const card = await screen.findByTestId('preview-exercise-card')
    const buttons = [...card.querySelectorAll<HTMLElement>('[data-look]')]
    expect(buttons.map((b) => b.dataset.look)).toEqual(looks)
    for (const b of buttons) fireEvent.click(b)
    expect([
      onSwap.mock.calls.length,
      onDelete.mock.calls.length,
      onUndoSwap?.mock.calls.length,
    ]).toEqual([1, 1, onUndoSwap ? 1 : undefined])
    expect(card.textContent).toContain('Chest, Middle Back')
  })
})

describe('exercise info', () => {
  it.each([
    [
      'found',
      {
        getExercise: async (): Promise<Exercise | null> =>
          new Exercise({ id: 'bench', name: 'Bench Press', primaryMuscles: ['chest'] }),
      },
      'Bench Press',
      'catalogue',
    ],
    ['missing', { getExercise: async (): Promise<Exercise | null> => null }, 'BENCH', 'bodyweight'],
    [
      'failing',
      { getExercise: (): Promise<Exercise | null> => Promise.reject(new Error('x')) },
      'BENCH',
      'bodyweight',
    ],
    ['unreachable', null, 'BENCH', 'bodyweight'],
  ] as Array<[string, Partial<ExerciseService> | null, string, string]>)(
    '%s in the catalogue opens its preview',
    async (_, service, name, equipment) => {
      const open = vi.fn()
      mount({ openPreview: open }, service)
      fireEvent.click(await screen.findByTestId('preview-exercise-info'))
      await act(async () => {})
      expect(open).toHaveBeenCalledTimes(1)
      const shown = open.mock.calls[0][0] as Exercise
      expect(shown.name).toBe(name)
      if (equipment === 'bodyweight') {
        expect([shown.mainEquipment, shown.difficulty, shown.primaryMuscles]).toEqual([
          'bodyweight',
          1,
          ['chest', 'middle_back'],
        ])
      }
    },
  )

  it('a card gone before the answer opens nothing', async () => {
    let answer: (e: Exercise | null) => void = () => {}
    const open = vi.fn()
    const view = mount(
      { openPreview: open },
      { getExercise: () => new Promise((resolve) => (answer = resolve)) },
    )
    fireEvent.click(await screen.findByTestId('preview-exercise-info'))
    view.unmount()
    await act(async () => answer(null))
    expect(open).not.toHaveBeenCalled()
  })
})
