// @vitest-environment jsdom
import { act, createEvent, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HapticService } from '../../../../core/services/haptic_service'
import { UnitContextExtension } from '../../../../core/utils/unit_context'
import { DistanceUnit, WeightUnit } from '../../../../core/utils/unit_converter'
import { ExerciseTrackingType } from '../../../../data/models/exercise_tracking_type'
import { WorkoutSet } from '../../../../data/models/workout_set'
import { doneSet, entry, pendingSet, session } from '../../cubit/workout_test_kit'
import { KeyboardMode } from '../workout_keyboard/keyboard_state'
import { FocusSetRow, FocusSetState } from './focus_set_row'
import { formatDuration, formattedValue, targetHint } from './set_formats'
import { mountCards, recordRepository } from './focus_test_kit'

const width = 320

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width,
    height: 48,
    top: 300,
    left: 0,
    right: width,
    bottom: 348,
    x: 0,
    y: 300,
    toJSON: () => ({}),
  } as DOMRect)
})
afterEach(() => {
  vi.restoreAllMocks()
  HapticService.setInstance(null)
})

const nReps = (n: number) => `${n} reps`
const kgKm = new UnitContextExtension(WeightUnit.kg, DistanceUnit.km)
const lbsMi = new UnitContextExtension(WeightUnit.lbs, DistanceUnit.miles)

/** The row's own text, without the swipe background behind it. */
function rowText(testId: string): string {
  return screen.getByTestId(testId).lastElementChild!.textContent ?? ''
}

function swipe(row: HTMLElement, dx: number) {
  const at = (kind: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, time: number) => {
    const event = createEvent[kind](row, { pointerId: 1, button: 0, clientX: x, clientY: 20 })
    Object.defineProperty(event, 'timeStamp', { value: time })
    fireEvent(row, event)
  }
  at('pointerDown', 160, 0)
  for (let i = 1; i <= 10; i++) at('pointerMove', 160 + (dx * i) / 10, i * 200)
  at('pointerUp', 160 + dx, 2100)
}

describe('FocusSetRow.determineState', () => {
  const p = (id: string) => pendingSet(id)
  const d = (id: string) => doneSet(id)
  const neither = (id: string) =>
    new WorkoutSet({ id, setNumber: 1, isPending: false, isCompleted: false })
  it.each([
    [
      'three pending: only the first is current',
      [p('a'), p('b'), p('c')],
      ['current', 'pending', 'pending'],
    ],
    [
      'done, pending, done, pending: the second is current',
      [d('a'), p('b'), d('c'), p('d')],
      ['completed', 'current', 'completed', 'pending'],
    ],
    ['all done: none is current', [d('a'), d('b')], ['completed', 'completed']],
    [
      'neither pending nor done ahead of a pending set',
      [neither('a'), p('b')],
      ['pending', 'current'],
    ],
  ])('%s', (_, sets, expected) => {
    expect(sets.map((s, i) => FocusSetRow.determineState(s, i, sets).name)).toEqual(expected)
    expect(String(FocusSetState.current)).toBe('FocusSetState.current')
  })
})

describe('the text forms of a set', () => {
  const set = (p: Partial<ConstructorParameters<typeof WorkoutSet>[0]>) =>
    new WorkoutSet({ id: 's', setNumber: 1, ...p })
  it.each([
    [
      'weighed',
      ExerciseTrackingType.weightAndReps,
      { weight: 82.5, reps: 10 },
      kgKm,
      '82.5 kg x 10',
    ],
    [
      'weighed for a pound user',
      ExerciseTrackingType.weightAndReps,
      { weight: 82.5, reps: 10 },
      lbsMi,
      '181.9 lbs x 10',
    ],
    [
      'weighed at nothing',
      ExerciseTrackingType.weightAndReps,
      { weight: 0, reps: 10 },
      kgKm,
      '10 reps',
    ],
    [
      'body weight with 10 kg added',
      ExerciseTrackingType.repsOnly,
      { weight: 10, reps: 12 },
      kgKm,
      'BW + 10 kg x 12',
    ],
    ['body weight alone', ExerciseTrackingType.repsOnly, { weight: 0, reps: 12 }, kgKm, '12 reps'],
    [
      'a band without a level',
      ExerciseTrackingType.resistanceAndReps,
      { reps: 15 },
      kgKm,
      'Medium x 15',
    ],
    [
      'cardio',
      ExerciseTrackingType.distanceAndTime,
      { distanceKm: 5, timeSeconds: 1530 },
      kgKm,
      '5.00 km in 25m 30s',
    ],
    [
      'cardio in miles',
      ExerciseTrackingType.distanceAndTime,
      { distanceKm: 5, timeSeconds: 1530 },
      lbsMi,
      '3.11 mi in 25m 30s',
    ],
    ['a duration without value', ExerciseTrackingType.duration, {}, kgKm, '0s'],
  ])('%s', (_, type, fields, units, text) => {
    expect(formattedValue(set(fields), type, units, nReps)).toBe(text)
  })

  it.each([
    [45, '45s'],
    [59, '59s'],
    [60, '1m'],
    [95, '1m 35s'],
    [3600, '60m'],
  ])('%i s reads %s', (s, text) => expect(formatDuration(s)).toBe(text))

  it.each([
    [
      'a distance, in km also for a miles user',
      ExerciseTrackingType.distanceAndTime,
      { suggestedDistanceKm: 5 },
      '5.0km',
    ],
    ['repetitions', ExerciseTrackingType.weightAndReps, { suggestedReps: 8 }, '8 reps'],
    ['a duration', ExerciseTrackingType.duration, { suggestedDurationSeconds: 125 }, '2m 5s'],
    ['nothing without a target', ExerciseTrackingType.duration, {}, ''],
  ])('the pending hint of %s', (_, type, fields, hint) => {
    expect(targetHint(set(fields), type, nReps)).toBe(hint)
  })
})

describe('set rows in a card', () => {
  it('numbers rows by position, shows targets and an XP chip of +0', async () => {
    const h = await mountCards(
      session([
        entry('e1', {
          trackingType: ExerciseTrackingType.duration,
          sets: [
            doneSet('a', { durationSeconds: 60, xpEarned: 0 }),
            pendingSet('b'),
            pendingSet('c'),
            pendingSet('d', { suggestedDurationSeconds: 45 }),
          ],
        }),
      ]),
    )
    expect(within(screen.getByTestId('completed_set_a')).getByTestId('set-xp').textContent).toBe(
      '+0',
    )
    expect(rowText('pending_set_c')).toBe('Set 3')
    expect(rowText('pending_set_d')).toBe('Set 4  ·  45s')
    await act(() => h.rig.cubit.removeSet('e1', 'a'))
    expect(rowText('current_set_b')).toContain('SET 1')
    expect(rowText('pending_set_c')).toBe('Set 2')
  })

  it('completes the current set once for a double press, and lets a refused one be retried', async () => {
    const { repo } = recordRepository({ record: true, saveFails: true })
    const h = await mountCards(
      session([entry('e1', { sets: [pendingSet('a', { weight: 80, reps: 5 }), pendingSet('b')] })]),
      { workoutRepository: repo },
    )
    const spy = vi.spyOn(h.rig.cubit, 'completeSetFromVariant')
    const button = screen.getByTestId('complete-set-button')
    fireEvent.click(button)
    fireEvent.click(button)
    swipe(screen.getByTestId('current_set_a'), 200)
    await h.settle()
    expect(spy).toHaveBeenCalledTimes(1)
    // The record could not be stored: the set stays open and the button works again.
    expect(h.set('a').isPending).toBe(true)
    expect((screen.getByTestId('complete-set-button') as HTMLButtonElement).disabled).toBe(false)
    fireEvent.click(screen.getByTestId('complete-set-button'))
    await h.settle()
    expect(spy).toHaveBeenCalledTimes(2)
    expect(h.serviceHaptics.filter((k) => k === 'success')).toHaveLength(2)
  })

  it('completes on a swipe from the leading edge and keeps the row in place while it does', async () => {
    const h = await mountCards(
      session([entry('e1', { sets: [pendingSet('a', { weight: 60, reps: 8 }), pendingSet('b')] })]),
    )
    swipe(screen.getByTestId('current_set_a'), 200)
    h.run(200)
    await h.settle()
    expect(h.set('a')).toMatchObject({ isCompleted: true, isPending: false, weight: 60, reps: 8 })
    screen.getByTestId('completed_set_a')
    screen.getByTestId('current_set_b')
    // A swipe the other way does nothing to the next current row.
    swipe(screen.getByTestId('current_set_b'), -200)
    h.run(600)
    await h.settle()
    expect(h.set('b').isPending).toBe(true)
  })

  it('completes with the keyboard values, in kilograms, after flushing the typed ones', async () => {
    const h = await mountCards(
      session([entry('e1', { sets: [pendingSet('a', { weight: 20, reps: 3 })] })]),
      { weightUnit: 'lbs', withKeyboard: true },
    )
    h.keyboard.show('e1', 'a', KeyboardMode.weight, 44.0924, 3)
    h.keyboard.onShowAnimationComplete()
    act(() => {
      h.keyboard.appendDigit('6')
      h.keyboard.appendDigit('0')
      h.keyboard.switchMode(KeyboardMode.reps)
      h.keyboard.appendDigit('8')
    })
    expect(h.keyboardSaves).toEqual([])
    fireEvent.click(screen.getByTestId('complete-set-button'))
    await h.settle()
    expect(h.keyboardSaves.at(-1)).toEqual(['e1', 'a', 60, 8])
    const done = h.set('a')
    expect(done.weight).toBeCloseTo(27.21552, 6)
    expect(done.reps).toBe(8)
  })
})

describe('deleting a set', () => {
  async function mountMixed() {
    return mountCards(
      session([
        entry('e1', {
          sets: [
            doneSet('a', { weight: 50, reps: 5, xpEarned: 12 }),
            pendingSet('b'),
            pendingSet('c'),
          ],
        }),
      ]),
    )
  }

  it.each([
    ['the current row', 'current-set-delete', 'b', 'This set will be removed from your workout.'],
    [
      'a completed row',
      'completed-set-delete',
      'a',
      'This will remove the set and its XP from your workout.',
    ],
  ])('asks before it deletes %s', async (_, button, setId, message) => {
    const h = await mountMixed()
    if (setId === 'a') fireEvent.click(screen.getByTestId('completed-set-line'))
    fireEvent.click(screen.getByTestId(button))
    const dialog = await screen.findByTestId('delete-set-dialog')
    expect(dialog.textContent).toContain(`Delete Set ${setId === 'a' ? 1 : 2}?`)
    expect(dialog.textContent).toContain(message)
    fireEvent.click(within(dialog).getByTestId('delete-set-confirm'))
    await h.settle()
    expect(h.entry().sets.map((s) => s.id)).not.toContain(setId)
    expect(h.haptics).toContain('medium')
  })

  it('keeps a swiped completed row when the dialog is closed outside, and slides it back', async () => {
    const h = await mountMixed()
    swipe(screen.getByTestId('completed_set_a'), -200)
    const dialog = await screen.findByTestId('delete-set-dialog')
    expect(dialog.textContent).toContain('This will remove the set and its XP')
    fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1)!)
    h.run(400)
    await h.settle()
    h.run(400)
    expect(h.entry().sets.map((s) => s.id)).toEqual(['a', 'b', 'c'])
    const content = screen.getByTestId('completed_set_a').lastElementChild as HTMLElement
    expect(content.style.transform).toBe('')
  })

  it('deletes a pending row swiped from the trailing edge at once, and ignores the other way', async () => {
    const h = await mountMixed()
    swipe(screen.getByTestId('pending_set_c'), 200)
    h.run(600)
    await h.settle()
    expect(h.entry().sets).toHaveLength(3)
    swipe(screen.getByTestId('pending_set_c'), -200)
    expect(screen.queryByTestId('delete-set-dialog')).toBeNull()
    h.run(600)
    await h.settle()
    expect(h.entry().sets.map((s) => s.id)).toEqual(['a', 'b'])
  })

  it('undoes a completed record set into the current one, without its record mark', async () => {
    const h = await mountCards(
      session([
        entry('e1', { sets: [doneSet('a', { weight: 90, reps: 3, isPersonalRecord: true })] }),
      ]),
    )
    screen.getByTestId('set-record')
    fireEvent.click(screen.getByTestId('completed-set-line'))
    expect(h.haptics).toContain('light')
    fireEvent.click(screen.getByTestId('completed-set-undo'))
    await h.settle()
    expect(h.set('a')).toMatchObject({ isPending: true, isPersonalRecord: false })
    screen.getByTestId('current_set_a')
  })
})
