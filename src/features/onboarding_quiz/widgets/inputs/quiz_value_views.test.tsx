import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HapticService } from '../../../../core/services/haptic_service'
import { webHaptics } from '../../../../platform/haptics'
import { FrameSourceContext } from '../../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../../platform/ui/fake_frame_source'
import { MeasurementType } from '../../models/quiz_question'
import { QuizBodyFatSlider } from './quiz_body_fat_slider'
import { QuizMeasurementPicker } from './quiz_measurement_picker'
import { QuizNumberPicker } from './quiz_number_picker'
import { QuizTextInput } from './quiz_text_input'

const cyan = 0xff00d4ff
let impacts: string[] = []
afterEach(() => {
  vi.restoreAllMocks()
  impacts = []
})
const spyHaptics = () =>
  vi.spyOn(webHaptics, 'impact').mockImplementation((k) => void impacts.push(k))

function mount(node: ReactNode) {
  const source = new FakeFrameSource()
  const view = render(
    <FrameSourceContext.Provider value={source}>{node}</FrameSourceContext.Provider>,
  )
  return { source, view }
}

/** Moves the slider by keyboard-free means: the value the drag would give, as its handler sees it. */
function slideTo(testId: string, value: number, min: number, max: number) {
  const slider = screen.getByTestId(testId)
  // 300 px wide with a 12 px thumb radius: the thumb's centre runs over 276 px.
  slider.getBoundingClientRect = () =>
    ({ left: 0, width: 300, top: 0, height: 48, right: 300, bottom: 48 }) as DOMRect
  const x = 12 + ((value - min) / (max - min)) * 276
  fireEvent.pointerDown(slider, { button: 0, pointerId: 1, clientX: x })
  fireEvent.pointerUp(slider, { pointerId: 1 })
}

const shown = () => screen.getByTestId('quiz-value').textContent

describe('QuizNumberPicker', () => {
  it('16-80 at 25: 29.7 then 30.2 show 29 and 30, report raw, tick selection then medium', () => {
    spyHaptics()
    const onChanged = vi.fn()
    mount(
      <QuizNumberPicker
        min={16}
        max={80}
        value={25}
        unit={null}
        accentColor={cyan}
        ariaLabel="Age"
        onChanged={onChanged}
      />,
    )
    expect(shown()).toBe('25')
    slideTo('quiz-slider', 29.7, 16, 80)
    expect(shown()).toBe('29')
    // Assistive tech hears the figure shown, never the raw fraction.
    const slider = screen.getByRole('slider')
    expect([slider.getAttribute('aria-valuenow'), slider.getAttribute('aria-valuetext')]).toEqual([
      '29',
      '29',
    ])
    slideTo('quiz-slider', 30.2, 16, 80)
    expect(shown()).toBe('30')
    expect(onChanged.mock.calls.map(([v]) => v.toFixed(1))).toEqual(['29.7', '30.2'])
    expect(impacts).toEqual(['selection', 'medium'])
  })

  it('reaching a bound adds one medium impact until the value leaves it', () => {
    spyHaptics()
    mount(
      <QuizNumberPicker
        min={16}
        max={80}
        value={17}
        accentColor={cyan}
        ariaLabel="Age"
        onChanged={() => {}}
      />,
    )
    slideTo('quiz-slider', 16, 16, 80)
    expect(impacts).toEqual(['selection', 'medium'])
    impacts = []
    slideTo('quiz-slider', 16, 16, 80)
    expect(impacts).toEqual([])
    slideTo('quiz-slider', 18, 16, 80)
    slideTo('quiz-slider', 16, 16, 80)
    expect(impacts).toEqual(['selection', 'selection', 'medium'])
  })

  it('arrow keys step by one and report', async () => {
    spyHaptics()
    const onChanged = vi.fn()
    mount(
      <QuizNumberPicker
        min={16}
        max={80}
        value={25}
        accentColor={cyan}
        ariaLabel="Age"
        onChanged={onChanged}
      />,
    )
    screen.getByRole('slider', { name: 'Age' }).focus()
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowLeft}')
    expect(onChanged.mock.calls.map(([v]) => v)).toEqual([26, 27, 26])
  })
})

describe('QuizMeasurementPicker', () => {
  const picker = (type: MeasurementType, value: number, onChanged = vi.fn()) => {
    mount(
      <QuizMeasurementPicker
        type={type}
        value={value}
        accentColor={cyan}
        ariaLabel="M"
        onChanged={onChanged}
      />,
    )
    return onChanged
  }

  it.each([
    [175, '5\'9"'],
    [182, '6\'0"'],
  ])(
    '%s cm in feet shows %s; the slider runs 3\'11" to 7\'3"; the toggle reports nothing',
    (cm, text) => {
      spyHaptics()
      const onChanged = picker(MeasurementType.height, cm)
      expect([shown(), screen.getByTestId('quiz-value-unit').textContent]).toEqual([
        String(cm),
        'cm',
      ])
      fireEvent.click(screen.getByTestId('quiz-unit-FT/IN'))
      expect(shown()).toBe(text)
      expect(screen.queryByTestId('quiz-value-unit')).toBeNull()
      expect(screen.getByTestId('quiz-slider-min').textContent).toBe('3\'11"')
      expect(screen.getByTestId('quiz-slider-max').textContent).toBe('7\'3"')
      expect(onChanged).not.toHaveBeenCalled()
      expect(impacts).toEqual(['light'])
    },
  )

  it('75 kg shows 165 lbs; 200.4 lb reports about 90.900 kg', () => {
    spyHaptics()
    const onChanged = picker(MeasurementType.weight, 75)
    fireEvent.click(screen.getByTestId('quiz-unit-LBS'))
    expect([shown(), screen.getByTestId('quiz-value-unit').textContent]).toEqual(['165', 'lbs'])
    slideTo('quiz-slider', 200.4, 30 * 2.20462, 250 * 2.20462)
    expect(onChanged.mock.calls[0][0]).toBeCloseTo(90.9, 3)
    expect(shown()).toBe('200')
    const slider = screen.getByRole('slider')
    expect([slider.getAttribute('aria-valuenow'), slider.getAttribute('aria-valuetext')]).toEqual([
      '200',
      '200 lbs',
    ])
  })

  it('300 kg shows 300 with the thumb at the 250 end; 35 kg can be chosen', () => {
    const onChanged = picker(MeasurementType.weight, 300)
    expect(shown()).toBe('300')
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('250')
    slideTo('quiz-slider', 35, 30, 250)
    expect(onChanged.mock.calls[0][0]).toBeCloseTo(35, 6)
  })
})

describe('QuizTextInput', () => {
  it('takes the focus 400 ms after showing, refuses a 21st character, reports the whole text', async () => {
    const onChanged = vi.fn()
    const { source } = mount(
      <QuizTextInput
        initialValue="Re"
        placeholder="Enter your name"
        maxLength={20}
        accentColor={cyan}
        ariaLabel="Name"
        onChanged={onChanged}
      />,
    )
    const input = screen.getByPlaceholderText('Enter your name') as HTMLInputElement
    expect(input.getAttribute('autocapitalize')).toBe('words')
    act(() => source.frame(399))
    expect(document.activeElement).not.toBe(input)
    act(() => source.frame(1))
    expect(document.activeElement).toBe(input)
    const user = userEvent.setup()
    await user.type(input, 'x')
    expect(onChanged).toHaveBeenLastCalledWith('Rex')
    await user.type(input, 'abcdefghijklmnopqrstuvwxyz')
    expect(input.value).toHaveLength(20)
    expect(screen.getByTestId('quiz-text-counter').textContent).toBe('20/20')
  })
})

describe('QuizBodyFatSlider', () => {
  const slider = (props: {
    sex?: string
    value: string | null
    onChanged?: (id: string) => void
  }) =>
    mount(
      <QuizBodyFatSlider
        sex={props.sex ?? 'male'}
        value={props.value}
        accentColor={cyan}
        onChanged={props.onChanged ?? (() => {})}
      />,
    )
  const text = () => [
    screen.getByTestId('quiz-body-fat-percent').textContent,
    screen.getByTestId('quiz-body-fat-label').textContent,
  ]

  it('started empty: step 2 and one report of "average" after the first frame', () => {
    const onChanged = vi.fn()
    const { source } = slider({ value: null, onChanged })
    expect(text()).toEqual(['~22%', 'AVERAGE'])
    expect(onChanged).not.toHaveBeenCalled()
    act(() => source.frame())
    act(() => source.frame())
    expect(onChanged.mock.calls).toEqual([['average']])
  })

  it('"high" shows step 2 and reports nothing; a woman at "lean" sees ~22% LEAN', () => {
    const onChanged = vi.fn()
    const { source } = slider({ value: 'high', onChanged })
    act(() => source.frame())
    expect(text()).toEqual(['~22%', 'AVERAGE'])
    expect(onChanged).not.toHaveBeenCalled()
    cleanup()
    slider({ sex: 'female', value: 'lean' })
    expect(text()).toEqual(['~22%', 'LEAN'])
  })

  it('step 2 to 0 reports "lean" then "very_lean", one light tap each', async () => {
    const impact = vi.spyOn(webHaptics, 'impact').mockImplementation((k) => void impacts.push(k))
    HapticService.instance.enabled = true
    const onChanged = vi.fn()
    slider({ value: 'average', onChanged })
    screen.getByRole('slider').focus()
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}')
    expect(onChanged.mock.calls).toEqual([['lean'], ['very_lean']])
    expect(impact.mock.calls).toEqual([['light'], ['light']])
  })

  it('a missing picture shows the person box', () => {
    slider({ value: 'lean' })
    fireEvent.error(screen.getByTestId('quiz-body-fat-picture'))
    expect(screen.getByTestId('quiz-body-fat-fallback')).toBeTruthy()
  })
})
