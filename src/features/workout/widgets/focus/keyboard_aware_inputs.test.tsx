// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HapticService } from '../../../../core/services/haptic_service'
import { ExerciseTrackingType } from '../../../../data/models/exercise_tracking_type'
import type { WorkoutSetProps } from '../../../../data/models/workout_set'
import { doneSet, entry, pendingSet, session } from '../../cubit/workout_test_kit'
import { KeyboardActive, KeyboardMode, KeyboardShowing } from '../workout_keyboard/keyboard_state'
import { mountCards } from './focus_test_kit'

afterEach(() => {
  vi.restoreAllMocks()
  HapticService.setInstance(null)
})

function mountSet(
  trackingType: ExerciseTrackingType,
  set: Partial<WorkoutSetProps>,
  weightUnit: 'kg' | 'lbs' = 'kg',
  more: Partial<Parameters<typeof entry>[1]> = {},
) {
  return mountCards(
    session([
      entry('e1', { trackingType, sets: [pendingSet('a', set), pendingSet('b')], ...more }),
    ]),
    { weightUnit, withKeyboard: true },
  )
}

const box = (testId: string) => screen.getByTestId(testId)
const value = (testId: string) => box(testId).querySelector('.kv-key-value')!.textContent

describe('keyboard-aware value boxes', () => {
  it('are buttons that open the keyboard on the stored values in the display unit', async () => {
    const h = await mountSet(
      ExerciseTrackingType.weightAndReps,
      { weight: 45.3592, reps: 8 },
      'lbs',
      {
        lastWeightKg: 45.3592,
        lastReps: 6,
      },
    )
    expect(screen.queryByRole('textbox')).toBeNull()
    expect(value('weight-box')).toBe('100.0')
    expect(screen.getByText('Last: 100.0')).toBeTruthy()
    expect(screen.getByText('Last: 6')).toBeTruthy()
    fireEvent.click(box('reps-box'))
    expect(h.serviceHaptics).toEqual(['selection'])
    const shown = h.keyboard.state as KeyboardShowing
    expect(shown).toBeInstanceOf(KeyboardShowing)
    expect(shown).toMatchObject({ exerciseId: 'e1', setId: 'a', mode: KeyboardMode.reps, reps: 8 })
    expect(shown.weight).toBeCloseTo(99.9998, 3)
    // Sliding in highlights nothing.
    expect(box('reps-box').dataset.active).toBe('false')
  })

  it('shows the buffer, or the keyboard value, with the highlight once the keyboard is active', async () => {
    const h = await mountSet(ExerciseTrackingType.weightAndReps, { weight: 80, reps: 8 })
    fireEvent.click(box('weight-box'))
    act(() => h.keyboard.onShowAnimationComplete())
    expect(box('weight-box').dataset.active).toBe('true')
    expect(value('weight-box')).toBe('80')
    act(() => {
      h.keyboard.appendDigit('9')
      h.keyboard.appendDecimal()
    })
    expect(value('weight-box')).toBe('9.')
    expect(box('reps-box').dataset.active).toBe('false')
    // The next set's boxes are not this set's.
    expect(h.keyboard.state).toBeInstanceOf(KeyboardActive)
  })

  it('keeps the last typed value when the other box of the same set is tapped at once', async () => {
    const h = await mountSet(ExerciseTrackingType.weightAndReps, { weight: 80, reps: 8 })
    fireEvent.click(box('weight-box'))
    act(() => {
      h.keyboard.onShowAnimationComplete()
      h.keyboard.appendDigit('9')
      h.keyboard.appendDigit('5')
    })
    fireEvent.click(box('reps-box'))
    expect(h.keyboardSaves).toEqual([['e1', 'a', 95, 8]])
    expect(h.keyboard.state).toMatchObject({ mode: KeyboardMode.reps, weight: 95, reps: 8 })
  })

  it('turns a body-weight set into added weight and reps once weight is typed', async () => {
    const h = await mountSet(ExerciseTrackingType.repsOnly, { weight: 0, reps: 10 })
    expect(box('bodyweight-badge').textContent).toBe('BODYWEIGHT')
    fireEvent.click(box('reps-box'))
    act(() => {
      h.keyboard.onShowAnimationComplete()
      h.keyboard.switchMode(KeyboardMode.weight)
      h.keyboard.appendDigit('5')
    })
    expect(box('bodyweight-badge').textContent).toBe('BW + 5 kg')
    expect(box('added-box').dataset.active).toBe('true')
    expect(screen.getByText('ADDED')).toBeTruthy()
    expect(box('reps-box').dataset.active).toBe('false')
  })

  it('leaves a completed set to the plain editors even with a keyboard', async () => {
    await mountCards(session([entry('e1', { sets: [doneSet('a', { weight: 50, reps: 5 })] })]), {
      withKeyboard: true,
    })
    fireEvent.click(screen.getByTestId('completed-set-line'))
    expect((screen.getByTestId('weight-input') as HTMLInputElement).value).toBe('50')
  })
})
