// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HapticService } from '../../../../core/services/haptic_service'
import { ExerciseTrackingType } from '../../../../data/models/exercise_tracking_type'
import type { WorkoutSetProps } from '../../../../data/models/workout_set'
import { entry, pendingSet, session } from '../../cubit/workout_test_kit'
import { mountCards } from './focus_test_kit'
import { scrollToComfortablePosition } from './scroll_into_view'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  HapticService.setInstance(null)
})

/** One current set of the given kind, edited with the plain editors (no number keyboard). */
function mountSet(
  trackingType: ExerciseTrackingType,
  set: Partial<WorkoutSetProps>,
  options: Parameters<typeof mountCards>[1] = {},
) {
  return mountCards(session([entry('e1', { trackingType, sets: [pendingSet('a', set)] })]), options)
}

const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement
const type = (testId: string, text: string) =>
  fireEvent.change(field(testId), { target: { value: text } })
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId))

describe('the weight and reps editor', () => {
  it('shows pounds, steps by 5 and stores kilograms', async () => {
    const h = await mountSet(
      ExerciseTrackingType.weightAndReps,
      { weight: 100, reps: 5 },
      { weightUnit: 'lbs' },
    )
    expect(field('weight-input').value).toBe('220.5')
    expect(screen.getByText('lbs')).toBeTruthy()
    tap('weight-plus')
    await h.settle()
    expect(field('weight-input').value).toBe('225.5')
    expect(h.set('a').weight).toBeCloseTo(102.284996, 6)
    expect(h.serviceHaptics).toContain('lightTap')
  })

  it.each([
    ['kg', 2.5, '2.5'],
    ['lbs', 2.26796, '5'],
  ] as const)('starts an empty weight at one step in %s', async (unit, stored, text) => {
    const h = await mountSet(
      ExerciseTrackingType.weightAndReps,
      { weight: 0, reps: 5 },
      { weightUnit: unit },
    )
    expect(field('weight-input').value).toBe('')
    tap('weight-plus')
    await h.settle()
    expect(field('weight-input').value).toBe(text)
    expect(h.set('a').weight).toBeCloseTo(stored, 6)
  })

  it('keeps an empty weight at 0 on minus, and reads a decimal comma before stepping', async () => {
    const h = await mountSet(ExerciseTrackingType.weightAndReps, { weight: 40, reps: 5 })
    type('weight-input', '')
    tap('weight-minus')
    await h.settle()
    expect(field('weight-input').value).toBe('')
    expect(h.set('a').weight).toBe(0)
    type('weight-input', '82,5')
    await h.settle()
    expect(h.set('a').weight).toBe(82.5)
    tap('weight-plus')
    await h.settle()
    expect(field('weight-input').value).toBe('85')
    expect(h.set('a').weight).toBe(85)
  })

  it.each([
    ['a negative weight', 'weight-input', '-5'],
    ['no repetitions', 'reps-input', '0'],
    ['an unreadable weight', 'weight-input', 'abc'],
  ])('ignores %s and keeps the typed text', async (_, testId, text) => {
    const h = await mountSet(ExerciseTrackingType.weightAndReps, { weight: 40, reps: 5 })
    type(testId, text)
    await h.settle()
    expect(field(testId).value).toBe(text)
    expect(h.set('a')).toMatchObject({ weight: 40, reps: 5 })
  })

  it.each([
    ['stays at 999 on plus', 999, 'reps-plus', '999', 999],
    ['empties at 1 on minus, storing 0', 1, 'reps-minus', '', 0],
  ])('repetitions %s', async (_, reps, button, text, stored) => {
    const h = await mountSet(ExerciseTrackingType.weightAndReps, { weight: 40, reps })
    tap(button)
    await h.settle()
    expect(field('reps-input').value).toBe(text)
    expect(h.set('a').reps).toBe(stored)
  })

  it('steps repetitions from the stored value, not from a cleared field', async () => {
    const h = await mountSet(ExerciseTrackingType.weightAndReps, { weight: 40, reps: 10 })
    type('reps-input', '')
    tap('reps-plus')
    await h.settle()
    expect(field('reps-input').value).toBe('11')
    expect(field('reps-input').inputMode).toBe('numeric')
    expect(field('weight-input').inputMode).toBe('decimal')
  })
})

describe('the other editors', () => {
  it('rounds typed repetitions of a body-weight set', async () => {
    const h = await mountSet(ExerciseTrackingType.repsOnly, { reps: 0 })
    expect(screen.getByText('BODYWEIGHT')).toBeTruthy()
    type('reps-input', '12.6')
    await h.settle()
    expect(h.set('a').reps).toBe(13)
  })

  it('steps a duration by 5 within an hour', async () => {
    const h = await mountSet(ExerciseTrackingType.duration, {})
    expect(screen.getByTestId('duration-value').textContent).toBe('0s')
    tap('duration-plus')
    await h.settle()
    expect(h.set('a').durationSeconds).toBe(5)
    await act(() =>
      h.rig.cubit.updateSetFromVariant('e1', h.set('a').copyWith({ durationSeconds: 3600 })),
    )
    tap('duration-plus')
    await h.settle()
    expect(h.set('a').durationSeconds).toBe(3600)
  })

  it('picks minutes and seconds in the duration sheet, beyond the steppers', async () => {
    const h = await mountSet(ExerciseTrackingType.duration, { durationSeconds: 60 * 60 + 55 })
    tap('duration-value')
    const sheet = await screen.findByTestId('duration-picker')
    const value = () => within(sheet).getByTestId('duration-picker-seconds-value').textContent
    fireEvent.click(within(sheet).getByTestId('duration-picker-seconds-up'))
    expect(value()).toBe('59')
    fireEvent.click(within(sheet).getByTestId('duration-picker-seconds-down'))
    expect(value()).toBe('54')
    fireEvent.click(within(sheet).getByTestId('duration-picker-seconds-up'))
    expect(h.set('a').durationSeconds).toBe(3655)
    fireEvent.click(within(sheet).getByTestId('duration-picker-done'))
    await h.settle()
    expect(h.set('a').durationSeconds).toBe(3659)
  })

  it('shows a cardio time as minutes and seconds and caps its picker at 120 minutes', async () => {
    const h = await mountSet(ExerciseTrackingType.distanceAndTime, { timeSeconds: 125 * 60 })
    expect(screen.getByText('TIME')).toBeTruthy()
    expect(screen.getByTestId('time-value').textContent).toBe('125:00')
    tap('time-value')
    const sheet = await screen.findByTestId('time-picker')
    fireEvent.click(within(sheet).getByTestId('time-picker-minutes-up'))
    expect(within(sheet).getByTestId('time-picker-minutes-value').textContent).toBe('120')
    fireEvent.click(within(sheet).getByTestId('time-picker-done'))
    await h.settle()
    expect(h.set('a').timeSeconds).toBe(7200)
  })

  it('reads a typed distance in miles as kilometres, and starts empty without time', async () => {
    const h = await mountSet(ExerciseTrackingType.distanceAndTime, {}, { distanceUnit: 'mi' })
    expect(screen.getByTestId('time-value').textContent).toBe('00:00')
    expect(screen.getByText('mi')).toBeTruthy()
    type('distance-input', '1')
    await h.settle()
    expect(h.set('a').distanceKm).toBeCloseTo(1.60934, 6)
  })

  it('captions the cardio time in the locale, Durée in France', async () => {
    await mountSet(
      ExerciseTrackingType.distanceAndTime,
      {},
      { locale: { languageCode: 'fr', countryCode: 'FR' } },
    )
    expect(screen.getByText('DURÉE')).toBeTruthy()
  })

  it.each([
    ['no level reads Medium', null, 'Medium'],
    ['a lower-case level selects nothing', 'medium', ''],
  ])('resistance: %s and writes nothing until picked', async (_, level, shown) => {
    const h = await mountSet(ExerciseTrackingType.resistanceAndReps, {
      resistanceLevel: level,
      reps: 10,
    })
    const select = screen.getByTestId('resistance-select') as HTMLSelectElement
    expect(select.value).toBe(shown)
    tap('reps-plus')
    await h.settle()
    expect(h.set('a').resistanceLevel).toBe(level)
    fireEvent.change(select, { target: { value: 'X-Heavy' } })
    await h.settle()
    expect(h.set('a')).toMatchObject({ resistanceLevel: 'X-Heavy', reps: 11 })
  })
})

describe('scrolling an edited set into view', () => {
  function layout(top: number) {
    const list = document.createElement('div')
    list.style.overflowY = 'auto'
    const el = document.createElement('div')
    list.appendChild(el)
    document.body.appendChild(list)
    Object.defineProperty(list, 'scrollHeight', { value: 3000 })
    Object.defineProperty(list, 'clientHeight', { value: 844 })
    list.getBoundingClientRect = () => ({ top: 0, height: 844 }) as DOMRect
    el.getBoundingClientRect = () => ({ top, height: 100 }) as DOMRect
    let scrollTop = 200
    Object.defineProperty(list, 'scrollTop', {
      get: () => scrollTop,
      set: (v: number) => (scrollTop = v),
    })
    return { list, el }
  }

  it.each([
    ['inside the band', 300, 200],
    ['at its lower end', 0.65 * (844 - 300), 200],
  ])('leaves the list alone %s', (_, top, scrollTop) => {
    const { list, el } = layout(top)
    scrollToComfortablePosition(el, 300)
    expect(list.scrollTop).toBe(scrollTop)
  })

  it('brings an editor below the band to 35 % of the list in about 350 ms', () => {
    vi.useFakeTimers()
    const { list, el } = layout(600)
    scrollToComfortablePosition(el, 300)
    const target = 200 + 600 - (844 - 100) * 0.35
    vi.advanceTimersByTime(200)
    expect(list.scrollTop).toBeGreaterThan(200)
    expect(list.scrollTop).toBeLessThan(target)
    vi.advanceTimersByTime(200)
    expect(list.scrollTop).toBeCloseTo(target, 5)
  })
})
