import { act, createEvent, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Cubit } from '../../../core/cubits/cubit'
import { CubitProvider } from '../../../core/cubits/cubit_react'
import { SettingsCubitContext, UnitContextExtension } from '../../../core/utils/unit_context'
import { ExerciseTrackingType } from '../../../data/models/exercise_tracking_type'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import {
  PlannedExercise,
  type PlannedExerciseProps,
} from '../../todays_workout/models/planned_exercise'
import { _resistanceLabel, _summary, TemplateExerciseTile } from './template_exercise_tile'

const T = ExerciseTrackingType
const metric = UnitContextExtension.fromSettingsState({ weightUnit: 'kg', distanceUnit: 'km' })
const imperial = UnitContextExtension.fromSettingsState({ weightUnit: 'lbs', distanceUnit: 'mi' })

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

describe('_summary', () => {
  it.each([
    [
      'weight and reps',
      T.weightAndReps,
      { suggestedWeightKg: 60 },
      metric,
      '3 × 10 · 90s rest · 60 kg',
    ],
    [
      'no weight part for 0 kg',
      T.weightAndReps,
      { suggestedWeightKg: 0 },
      metric,
      '3 × 10 · 90s rest',
    ],
    ['no weight part without one', T.weightAndReps, {}, metric, '3 × 10 · 90s rest'],
    ['reps only', T.repsOnly, { suggestedWeightKg: 20 }, metric, '3 × 10 · 90s rest'],
    [
      'distance',
      T.distanceAndTime,
      { targetDistanceKm: 1, targetTimeSeconds: 300 },
      metric,
      '1.00 km · 5m',
    ],
    [
      'distance in miles',
      T.distanceAndTime,
      { targetDistanceKm: 1, targetTimeSeconds: 300 },
      imperial,
      '0.62 mi · 5m',
    ],
    ['distance without targets', T.distanceAndTime, {}, metric, '0.00 km · 0s'],
    [
      'duration without a value',
      T.duration,
      { suggestedRestSeconds: 60 },
      metric,
      '3 × 30s · 60s rest',
    ],
    [
      'duration of 65 s',
      T.duration,
      { targetDurationSeconds: 65 },
      metric,
      '3 × 1m 05s · 90s rest',
    ],
    [
      'resistance',
      T.resistanceAndReps,
      { suggestedWeightKg: 3 },
      metric,
      '3 × 10 · Heavy · 90s rest',
    ],
  ])('%s', (_, type, props, units, text) => {
    expect(_summary(planned(props), type, units)).toBe(text)
  })
})

describe('_resistanceLabel', () => {
  it.each([
    [null, 'Light'],
    [1, 'Light'],
    [2.4, 'Medium'],
    [2.5, 'Heavy'],
    [5.0, 'Level 5'],
    [0.2, 'Level 0'],
  ])('%s reads %s', (kg, label) => expect(_resistanceLabel(kg)).toBe(label))
})

class FakeSettings extends Cubit<{ weightUnit: string; distanceUnit: string }> {
  constructor(state: { weightUnit: string; distanceUnit: string }) {
    super(state)
  }
}

describe('TemplateExerciseTile', () => {
  const width = 300
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width,
      height: 60,
      top: 0,
      left: 0,
      right: width,
      bottom: 60,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    } as DOMRect)
  })
  afterEach(() => vi.restoreAllMocks())

  function mount(exercise = planned({ suggestedWeightKg: 60 })) {
    const source = new FakeFrameSource()
    const onTap = vi.fn()
    const onRemove = vi.fn()
    const settings = new FakeSettings({ weightUnit: 'lbs', distanceUnit: 'km' })
    render(
      <FrameSourceContext.Provider value={source}>
        <CubitProvider context={SettingsCubitContext} value={settings}>
          <TemplateExerciseTile
            exercise={exercise}
            trackingType={T.weightAndReps}
            index={2}
            onTap={onTap}
            onRemove={onRemove}
          />
        </CubitProvider>
      </FrameSourceContext.Provider>,
    )
    return { source, onTap, onRemove, row: screen.getByTestId('template-draft-bench-2') }
  }

  function swipe(row: HTMLElement, dx: number) {
    const at = (kind: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, t: number) => {
      const event = createEvent[kind](row, { pointerId: 1, button: 0, clientX: x, clientY: 20 })
      Object.defineProperty(event, 'timeStamp', { value: t })
      fireEvent(row, event)
    }
    at('pointerDown', 150, 0)
    for (let i = 1; i <= 10; i++) at('pointerMove', 150 + (dx * i) / 10, i * 200)
    at('pointerUp', 150 + dx, 2100)
  }

  const flush = () =>
    act(async () => {
      await Promise.resolve()
      await Promise.resolve()
    })

  it('shows the summary in the units of the settings holder and opens on a tap', () => {
    const { onTap } = mount()
    expect(screen.getByTestId('template-exercise-tile-summary').textContent).toBe(
      '3 × 10 · 90s rest · 132.3 lbs',
    )
    fireEvent.click(screen.getByRole('button', { name: /Bench Press/ }))
    expect(onTap).toHaveBeenCalledOnce()
  })

  it('is removed by a swipe toward the start, after its slide and collapse', async () => {
    const { source, onRemove, row } = mount()
    swipe(row, -200)
    await flush()
    act(() => source.advance(200))
    expect(onRemove).not.toHaveBeenCalled()
    act(() => source.advance(300))
    expect(onRemove).toHaveBeenCalledOnce()
  })

  it('stays on a swipe toward the end', async () => {
    const { source, onRemove, row } = mount()
    swipe(row, 200)
    await flush()
    act(() => source.advance(600))
    expect(onRemove).not.toHaveBeenCalled()
  })

  it('keeps a long name and summary to one cut line each', () => {
    mount(planned({ exerciseName: 'Single-arm '.repeat(12), suggestedWeightKg: 60 }))
    for (const id of ['template-exercise-tile-name', 'template-exercise-tile-summary']) {
      const style = screen.getByTestId(id).style
      expect([style.whiteSpace, style.overflow, style.textOverflow]).toEqual([
        'nowrap',
        'hidden',
        'ellipsis',
      ])
    }
  })
})
