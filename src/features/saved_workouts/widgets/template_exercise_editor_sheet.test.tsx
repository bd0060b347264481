import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HapticService } from '../../../core/services/haptic_service'
import { UnitContextExtension } from '../../../core/utils/unit_context'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import { appLocalizationsDelegate } from '../../../l10n/app_localizations_delegate'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import type { HapticKind } from '../../../platform/haptics'
import { Navigator } from '../../../platform/ui/navigation'
import {
  PlannedExercise,
  type PlannedExerciseProps,
} from '../../todays_workout/models/planned_exercise'
import { WeightSource } from '../../todays_workout/models/weight_source'
import {
  _formatSeconds,
  showTemplateExerciseEditor,
  TemplateExerciseEditorResult,
} from './template_exercise_editor_sheet'

const T = ExerciseTrackingType
// Units as the settings holder's loaded state gives them.
const metric = UnitContextExtension.fromSettingsState({ weightUnit: 'kg', distanceUnit: 'km' })
const imperial = UnitContextExtension.fromSettingsState({ weightUnit: 'lbs', distanceUnit: 'mi' })

let haptics: HapticKind[]
beforeAll(async () => {
  await appLocalizationsDelegate.load({ languageCode: 'en' })
})
beforeEach(() => {
  const log: HapticKind[] = []
  haptics = log
  HapticService.setInstance(new HapticService({ impact: (kind) => log.push(kind) }))
})
afterEach(() => HapticService.setInstance(null))

const planned = (p: Partial<PlannedExerciseProps> = {}) =>
  new PlannedExercise({
    exerciseId: 'bench',
    exerciseName: 'Bench Press',
    targetSets: 3,
    targetReps: 10,
    primaryMuscles: ['chest'],
    reasoning: 'Added by user',
    suggestedRestSeconds: 90,
    ...p,
  })

interface Opened {
  result: Promise<TemplateExerciseEditorResult | undefined>
  settled: () => boolean
}

async function open(
  exercise: PlannedExercise,
  type: ExerciseTrackingType,
  units = metric,
): Promise<Opened> {
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <Navigator home={<p>builder</p>} />
    </AppLocalizationsProvider>,
  )
  let done = false
  let result!: Promise<TemplateExerciseEditorResult | undefined>
  await act(async () => {
    result = showTemplateExerciseEditor(exercise, type, units)
    void result.then(() => (done = true))
  })
  return { result, settled: () => done }
}

const value = (field: string) => screen.getByTestId(`editor-${field}-value`).textContent
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId))
const input = (field: string) => screen.getByTestId(`editor-${field}`) as HTMLInputElement
const type = (field: string, text: string) =>
  fireEvent.change(input(field), { target: { value: text } })
const pressed = (group: HTMLElement) =>
  within(group)
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent)

async function save(opened: Opened): Promise<PlannedExercise> {
  await act(async () => tap('editor-save'))
  const result = await opened.result
  expect(result?.deleted).toBe(false)
  return result!.exercise!
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  })
}

describe('_formatSeconds', () => {
  it.each([
    [0, '0s'],
    [45, '45s'],
    [60, '1m'],
    [65, '1m 05s'],
    [90, '1m 30s'],
    [120, '2m'],
    [3600, '60m'],
  ])('%i s reads %s', (s, text) => expect(_formatSeconds(s)).toBe(text))
})

describe('opening values', () => {
  it.each([
    ['0 sets open as 1', { targetSets: 0 }, 'sets', '1'],
    ['12 sets open as 10', { targetSets: 12 }, 'sets', '10'],
    ['60 reps open as 50', { targetReps: 60 }, 'reps', '50'],
  ])('%s', async (_, props, field, shown) => {
    await open(planned(props), T.weightAndReps)
    expect(value(field)).toBe(shown)
  })

  it('keeps a distance exercise above its own limit of 5 sets until lowered', async () => {
    await open(planned({ targetSets: 8, mainEquipment: 'treadmill' }), T.distanceAndTime)
    expect(value('sets')).toBe('8')
    tap('editor-sets-plus')
    expect(value('sets')).toBe('8')
    tap('editor-sets-minus')
    expect(value('sets')).toBe('7')
    expect(haptics).toEqual(['light', 'light'])
  })

  it('holds the steppers at their bounds', async () => {
    await open(planned({ targetSets: 1, targetReps: 50 }), T.weightAndReps)
    tap('editor-sets-minus')
    tap('editor-reps-plus')
    expect([value('sets'), value('reps')]).toEqual(['1', '50'])
  })

  it.each([
    [2.6, 'Heavy'],
    [0.4, 'Medium'],
    [null, 'Medium'],
    [1, 'Light'],
  ])('a resistance of %s opens at %s', async (kg, label) => {
    await open(planned({ suggestedWeightKg: kg }), T.resistanceAndReps)
    expect(pressed(screen.getByRole('group', { name: 'Resistance level' }))).toEqual([label])
  })

  it('shows the weight with one decimal and the distance with two in the user’s units', async () => {
    await open(planned({ suggestedWeightKg: 60 }), T.weightAndReps, imperial)
    expect(input('weight').value).toBe('132.3')
    expect(screen.getByLabelText('Suggested weight (optional) (lbs)')).toBe(input('weight'))
  })

  it('shows 1 km as 0.62 mi, and 1.00 km when no distance is stored', async () => {
    await open(planned({ targetDistanceKm: 1.0 }), T.distanceAndTime, imperial)
    expect(input('distance').value).toBe('0.62')
    expect(screen.getByLabelText('Distance (mi)')).toBe(input('distance'))
  })

  it('takes only digits and decimal marks as typed', async () => {
    await open(planned(), T.weightAndReps)
    type('weight', '1a2,5 kg')
    expect(input('weight').value).toBe('12,5')
  })
})

describe('saving', () => {
  it('keeps the stored weight and distance when their texts were not touched', async () => {
    const o = await open(planned({ suggestedWeightKg: 60 }), T.weightAndReps, imperial)
    expect((await save(o)).suggestedWeightKg).toBe(60)
  })

  it('keeps the stored distance through an untouched save in miles', async () => {
    const o = await open(planned({ targetDistanceKm: 1.0 }), T.distanceAndTime, imperial)
    expect((await save(o)).targetDistanceKm).toBe(1.0)
  })

  it.each([
    ['"133" lbs', imperial, '133', 133 * 0.453592],
    ['a decimal comma', metric, '1,5', 1.5],
    ['an emptied field as no weight', metric, '  ', null],
  ])('reads %s', async (_, units, text, kg) => {
    const o = await open(planned({ suggestedWeightKg: 60 }), T.weightAndReps, units)
    type('weight', text)
    const saved = await save(o)
    if (kg === null) expect(saved.suggestedWeightKg).toBeNull()
    else expect(saved.suggestedWeightKg).toBeCloseTo(kg, 10)
  })

  it.each(['1.2.3', '.', ',,'])('refuses %s with a message and stays open', async (text) => {
    const o = await open(planned({ suggestedWeightKg: 60 }), T.weightAndReps)
    type('weight', text)
    await act(async () => tap('editor-save'))
    await flush()
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid number')
    expect(input('weight').getAttribute('aria-invalid')).toBe('true')
    expect(o.settled()).toBe(false)
    expect(haptics).not.toContain('medium')
    // Mending the text clears the message and saves.
    type('weight', '61')
    expect(screen.queryByRole('alert')).toBeNull()
    expect((await save(o)).suggestedWeightKg).toBe(61)
  })

  it('refuses an unreadable distance too', async () => {
    const o = await open(planned({ targetDistanceKm: 2 }), T.distanceAndTime)
    type('distance', '1..2')
    await act(async () => tap('editor-save'))
    await flush()
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid number')
    expect(o.settled()).toBe(false)
  })

  it('keeps the opening distance when the field is emptied', async () => {
    const o = await open(planned({ targetDistanceKm: 2.5 }), T.distanceAndTime, imperial)
    type('distance', '')
    expect((await save(o)).targetDistanceKm).toBe(2.5)
  })

  it('writes the fields of the tracking type and keeps the rest', async () => {
    const stored = planned({
      targetSets: 3,
      suggestedRestSeconds: 90,
      weightSource: WeightSource.lastWorkout,
      prWeightKg: 100,
      lastReps: 8,
      progressNote: 'up 2.5',
      perSetReps: [10, 8, 6],
      perSetWeightKg: [60, 62.5, 65],
    })
    const o = await open(stored, T.weightAndReps)
    tap('editor-sets-plus')
    tap('editor-reps-minus')
    tap('editor-rest-60')
    const saved = await save(o)
    expect([saved.targetSets, saved.targetReps, saved.suggestedRestSeconds]).toEqual([4, 9, 60])
    expect(saved.weightSource).toBe(WeightSource.lastWorkout)
    expect([saved.prWeightKg, saved.lastReps, saved.progressNote]).toEqual([100, 8, 'up 2.5'])
    expect(saved.perSetReps).toEqual([10, 8, 6])
    expect(saved.perSetWeightKg).toEqual([60, 62.5, 65])
    expect(haptics.at(-1)).toBe('medium')
  })

  it.each([
    [
      'distance and time sets no rest',
      T.distanceAndTime,
      { suggestedRestSeconds: 90 },
      (e: PlannedExercise) => [e.suggestedRestSeconds, e.targetTimeSeconds, e.targetDistanceKm],
      [0, 300, 1.0],
    ],
    [
      'reps only counts bodyweight',
      T.repsOnly,
      { weightSource: WeightSource.lastWorkout },
      (e: PlannedExercise) => [e.weightSource],
      [WeightSource.bodyweight],
    ],
    [
      'duration marks a timed exercise of 30 s by default',
      T.duration,
      {},
      (e: PlannedExercise) => [e.isTimedExercise, e.targetDurationSeconds],
      [true, 30],
    ],
    [
      'resistance stores the level as the weight',
      T.resistanceAndReps,
      { suggestedWeightKg: 3 },
      (e: PlannedExercise) => [e.suggestedWeightKg],
      [3],
    ],
  ])('%s', async (_, trackingType, props, pick, expected) => {
    const o = await open(planned(props), trackingType)
    expect(pick(await save(o))).toEqual(expected)
  })

  it('answers nothing when dismissed, and Remove answers the removal', async () => {
    const o = await open(planned(), T.weightAndReps)
    tap('editor-sets-plus')
    await act(async () =>
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }),
    )
    expect(await o.result).toBeUndefined()
  })

  it('closes with the removal on Remove', async () => {
    const o = await open(planned(), T.weightAndReps)
    await act(async () => tap('editor-remove'))
    expect(await o.result).toBe(TemplateExerciseEditorResult.removal)
    expect(haptics).toEqual(['medium'])
  })
})

describe('time chips and the duration wheel', () => {
  const rest = () => screen.getByRole('group', { name: 'Rest between sets' })
  const column = (name: string) => screen.getByRole('listbox', { name })

  it.each([
    [75, '1m 15s'],
    [0, '0s'],
  ])('a rest of %i s selects the custom chip "%s" and no preset', async (seconds, text) => {
    await open(planned({ suggestedRestSeconds: seconds }), T.weightAndReps)
    expect(pressed(rest())).toEqual([text])
  })

  it('offers "Custom…" while a preset is chosen', async () => {
    await open(planned({ suggestedRestSeconds: 90 }), T.weightAndReps)
    expect(pressed(rest())).toEqual(['1m 30s'])
    expect(screen.getByTestId('editor-rest-custom').textContent).toBe('Custom…')
  })

  it('opens the wheel at the clamped value and applies it on Set', async () => {
    await open(planned({ suggestedRestSeconds: 900 }), T.weightAndReps)
    expect(pressed(rest())).toEqual(['15m'])
    await act(async () => tap('editor-rest-custom'))
    expect(screen.queryByRole('listbox', { name: 'hour' })).toBeNull()
    expect(
      screen.getByRole('option', { name: '10', selected: true }).closest('[role=listbox]'),
    ).toBe(column('minute'))
    fireEvent.keyDown(column('minute'), { key: 'ArrowUp' })
    fireEvent.keyDown(column('second'), { key: 'ArrowDown' })
    await act(async () => tap('duration-wheel-set'))
    await flush()
    expect(pressed(rest())).toEqual(['9m 01s'])
    expect(haptics).toEqual(['light', 'light', 'medium'])
  })

  it('applies a turned wheel that is swiped away, clamped to the range', async () => {
    const o = await open(planned({ suggestedRestSeconds: 590 }), T.weightAndReps)
    await act(async () => tap('editor-rest-custom'))
    // 9m 50s turned to 10m 50s, past the rest's 10 minutes.
    fireEvent.keyDown(column('minute'), { key: 'ArrowDown' })
    await act(async () => fireEvent.click(screen.getAllByTestId('sheet-scrim').at(-1)!))
    await flush()
    expect(pressed(rest())).toEqual(['10m'])
    expect((await save(o)).suggestedRestSeconds).toBe(600)
  })

  it('keeps the start value when the wheel is dismissed untouched', async () => {
    await open(planned({ suggestedRestSeconds: 900 }), T.weightAndReps)
    await act(async () => tap('editor-rest-custom'))
    await act(async () => fireEvent.click(screen.getAllByTestId('sheet-scrim').at(-1)!))
    await flush()
    expect(pressed(rest())).toEqual(['10m'])
  })

  it('gives the target time an hours column', async () => {
    const o = await open(planned({ targetTimeSeconds: 300 }), T.distanceAndTime)
    await act(async () => tap('editor-time-custom'))
    fireEvent.keyDown(column('hour'), { key: 'ArrowDown' })
    await act(async () => tap('duration-wheel-set'))
    await flush()
    expect((await save(o)).targetTimeSeconds).toBe(3900)
  })
})
