import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Cubit } from '../../../../core/cubits/cubit'
import { CubitProvider } from '../../../../core/cubits/cubit_react'
import { HapticService } from '../../../../core/services/haptic_service'
import { SettingsCubitContext } from '../../../../core/utils/unit_context'
import { appLocalizationsDelegate } from '../../../../l10n/app_localizations_delegate'
import { AppLocalizationsProvider } from '../../../../l10n/app_localizations_provider'
import type { HapticKind } from '../../../../platform/haptics'
import { FrameSourceContext } from '../../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../../platform/ui/fake_frame_source'
import { KeyboardCubit, KeyboardCubitContext } from './keyboard_cubit'
import { LONG_PRESS_MS } from './keyboard_keys'
import type { KeyboardState } from './keyboard_state'
import { KeyboardActive, KeyboardHidden, KeyboardMode } from './keyboard_state'
import { formatTabWeight } from './keyboard_tab_row'
import { WorkoutKeyboard } from './workout_keyboard'

class Settings extends Cubit<{ weightUnit: string; distanceUnit: string }> {
  constructor(weightUnit: string) {
    super({ weightUnit, distanceUnit: 'km' })
  }
}

let haptics: HapticKind[]
beforeAll(async () => {
  await appLocalizationsDelegate.load({ languageCode: 'de' })
})
beforeEach(() => {
  const log: HapticKind[] = []
  haptics = log
  HapticService.setInstance(new HapticService({ impact: (kind) => log.push(kind) }))
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  HapticService.setInstance(null)
})

function mount(
  options: {
    unit?: string
    locale?: string
    showPlateCalc?: boolean
    onCompleteSet?: () => void
  } = {},
) {
  const frames = new FakeFrameSource()
  const saves: [string, string, number, number][] = []
  const cubit = new KeyboardCubit((e, s, w, r) => saves.push([e, s, w, r]))
  const onPlateCalc = vi.fn()
  const onCompleteSet = options.onCompleteSet ?? vi.fn()
  const view = render(
    <AppLocalizationsProvider locale={{ languageCode: options.locale ?? 'en' }}>
      <FrameSourceContext.Provider value={frames}>
        <CubitProvider context={SettingsCubitContext} value={new Settings(options.unit ?? 'kg')}>
          <CubitProvider context={KeyboardCubitContext} value={cubit}>
            <WorkoutKeyboard
              onCompleteSet={onCompleteSet}
              showPlateCalc={options.showPlateCalc ?? true}
              onPlateCalc={onPlateCalc}
            />
          </CubitProvider>
        </CubitProvider>
      </FrameSourceContext.Provider>
    </AppLocalizationsProvider>,
  )
  const run = (ms: number) => act(() => frames.advance(ms))
  const open = (mode: KeyboardMode = KeyboardMode.weight, weight = 80, reps = 8) => {
    act(() => cubit.show('e1', 's1', mode, weight, reps))
    run(300)
    haptics.length = 0
  }
  const key = (id: string) => screen.getByTestId(`keyboard-key-${id}`)
  const tap = (el: HTMLElement) => {
    fireEvent.pointerDown(el, { isPrimary: true, button: 0, pointerId: 1 })
    fireEvent.pointerUp(el, { isPrimary: true, button: 0, pointerId: 1 })
    fireEvent.click(el)
  }
  const type = (keys: string) => {
    for (const k of keys) tap(key(k === '.' ? 'decimal' : k === '<' ? 'backspace' : k))
  }
  const longPress = (el: HTMLElement) => {
    fireEvent.pointerDown(el, { isPrimary: true, button: 0, pointerId: 1 })
    run(LONG_PRESS_MS + 20)
    fireEvent.pointerUp(el, { isPrimary: true, button: 0, pointerId: 1 })
    fireEvent.click(el)
  }
  const state = () => cubit.state as KeyboardState
  const weightTab = () => screen.getByTestId('keyboard-tab-weight-value').textContent
  return {
    view,
    cubit,
    saves,
    run,
    open,
    key,
    tap,
    type,
    longPress,
    state,
    weightTab,
    onPlateCalc,
    onCompleteSet,
  }
}

function pointer(type: string, el: HTMLElement, clientY: number, timeStamp: number): void {
  const event = new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: 7, clientY })
  Object.defineProperty(event, 'timeStamp', { value: timeStamp })
  fireEvent(el, event)
}

describe('the panel', () => {
  it('draws nothing while hidden and slides in over 250 ms before taking keys', () => {
    const k = mount()
    expect(screen.queryByTestId('workout-keyboard')).toBeNull()
    expect(screen.queryAllByRole('button')).toEqual([])
    act(() => k.cubit.show('e1', 's1', KeyboardMode.weight, 80, 8))
    const panel = screen.getByTestId('workout-keyboard')
    expect(panel.style.transform).toBe('translateY(100%)')
    expect(k.weightTab()).toBe('0')
    k.run(100)
    expect(k.state()).not.toBeInstanceOf(KeyboardActive)
    k.run(200)
    expect(panel.style.transform).toBe('translateY(0%)')
    expect(k.state()).toBeInstanceOf(KeyboardActive)
    expect(k.weightTab()).toBe('80')
  })

  it('slides out after hide and is gone at the end', () => {
    const k = mount()
    k.open()
    act(() => k.cubit.hide())
    expect(screen.getByTestId('workout-keyboard')).toBeTruthy()
    k.run(300)
    expect(k.state()).toBeInstanceOf(KeyboardHidden)
    expect(screen.queryByTestId('workout-keyboard')).toBeNull()
  })

  it('a field of another set while open keeps the panel in place with the new values', () => {
    const k = mount()
    k.open()
    act(() => k.cubit.show('e1', 's2', KeyboardMode.reps, 60, 12))
    expect(k.state()).toMatchObject({ setId: 's2', reps: 12 })
    expect(k.state()).toBeInstanceOf(KeyboardActive)
    expect(screen.getByTestId('workout-keyboard').style.transform).toBe('translateY(0%)')
  })

  it.each([
    ['a tap', [[0, 0]], true],
    [
      'a fast fling down',
      [
        [0, 0],
        [20, 10],
        [60, 30],
      ],
      true,
    ],
    [
      'a slow drag down',
      [
        [0, 0],
        [20, 200],
        [40, 400],
      ],
      false,
    ],
    [
      'a fast flick up',
      [
        [0, 0],
        [-30, 10],
        [-80, 30],
      ],
      false,
    ],
  ])('%s on the handle: hides %s', (_, moves, hides) => {
    const k = mount()
    k.open()
    const handle = screen.getByTestId('keyboard-handle')
    const [first, ...rest] = moves as [number, number][]
    pointer('pointerdown', handle, 500 + first[0], first[1])
    for (const [dy, t] of rest) pointer('pointermove', handle, 500 + dy, t)
    const [lastY, lastT] = (moves as [number, number][]).at(-1)!
    pointer('pointerup', handle, 500 + lastY, lastT)
    expect(k.state().constructor.name).toBe(hides ? 'KeyboardHiding' : 'KeyboardActive')
    expect(haptics).toEqual([])
  })
})

describe('keys', () => {
  it('type into the tab row exactly as typed, with a selection click each', () => {
    const k = mount()
    k.open()
    k.type('82.')
    expect(k.weightTab()).toBe('82.')
    k.type('5')
    expect(k.state()).toMatchObject({ weight: 82.5 })
    expect(haptics).toEqual(['selection', 'selection', 'selection', 'selection'])
  })

  it('with a German locale the decimal key shows "," and hands over "."', () => {
    const k = mount({ locale: 'de' })
    k.open()
    expect(k.key('decimal').textContent).toBe(',')
    k.type('2.5')
    expect(k.state()).toMatchObject({ weight: 2.5, inputBuffer: '2.5' })
  })

  it('in repetitions the decimal key is grey and inert and cell 4 of row 4 is empty', () => {
    const k = mount({ showPlateCalc: true })
    k.open(KeyboardMode.reps)
    expect(k.key('decimal').querySelector('.kv-kb-key__label--off')).not.toBeNull()
    k.type('1.')
    expect(k.state()).toMatchObject({ reps: 1, inputBuffer: '1' })
    expect(haptics).toEqual(['selection'])
    expect(screen.queryByTestId('keyboard-plate-calc')).toBeNull()
  })

  it('+2.5 in repetitions adds 2 with a light tap', () => {
    const k = mount()
    k.open(KeyboardMode.reps, 80, 8)
    k.tap(screen.getByRole('button', { name: '+2.5' }))
    expect(k.state()).toMatchObject({ reps: 10 })
    expect(haptics).toEqual(['light'])
  })

  it('in pounds the steps are 5, 10, 25 and a long press on +25 lowers, not below 0', () => {
    const k = mount({ unit: 'lbs' })
    k.open(KeyboardMode.weight, 40, 8)
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t?.startsWith('+')),
    ).toEqual(['+5', '+10', '+25'])
    const plus25 = screen.getByRole('button', { name: '+25' })
    k.longPress(plus25)
    expect(k.state()).toMatchObject({ weight: 15 })
    k.longPress(plus25)
    expect(k.state()).toMatchObject({ weight: 0 })
    expect(haptics).toEqual(['light', 'light'])
    expect(screen.getByTestId('keyboard-tab-weight').textContent).toContain('lbs')
  })

  it('a long press on a digit enters nothing and gives no feedback', () => {
    const k = mount()
    k.open()
    k.longPress(k.key('7'))
    expect(k.state()).toMatchObject({ weight: 80, inputBuffer: '' })
    expect(haptics).toEqual([])
  })

  it('the plate-calculator key marks it open, then calls the screen', () => {
    const k = mount()
    k.open()
    k.onPlateCalc.mockImplementation(() =>
      expect(k.state()).toMatchObject({ isPlateCalcOpen: true }),
    )
    k.tap(screen.getByRole('button', { name: 'Plate Calculator' }))
    expect(k.onPlateCalc).toHaveBeenCalledTimes(1)
    expect(haptics).toEqual(['selection'])
  })

  it('COMPLETE SET runs the pending save before the screen completes the set', () => {
    const seen: number[] = []
    const k = mount({ onCompleteSet: () => seen.push(k.saves.length) })
    k.open()
    k.type('9')
    haptics.length = 0
    expect(k.saves).toEqual([])
    k.tap(screen.getByRole('button', { name: 'COMPLETE SET' }))
    expect(seen).toEqual([1])
    expect(k.saves).toEqual([['e1', 's1', 9, 8]])
    expect(haptics[0]).toBe('medium')
  })
})

describe('the tab row', () => {
  it.each([
    [0, '', '0'],
    [82.5, '', '82.5'],
    [80, '', '80'],
    [80, '82.', '82.'],
  ])('weight %s with buffer "%s" reads "%s"', (weight, buffer, text) => {
    expect(formatTabWeight(KeyboardMode.weight, weight, buffer)).toBe(text)
  })

  it('a tap on the selected tab does nothing; the other switches with a click', () => {
    const k = mount()
    k.open()
    k.type('5')
    haptics.length = 0
    fireEvent.click(screen.getByTestId('keyboard-tab-weight'))
    expect(haptics).toEqual([])
    expect(k.state()).toMatchObject({ inputBuffer: '5' })
    fireEvent.click(screen.getByTestId('keyboard-tab-reps'))
    expect(haptics).toEqual(['selection'])
    expect(k.state()).toMatchObject({ mode: KeyboardMode.reps, inputBuffer: '' })
    expect(screen.getByTestId('keyboard-tab-reps').getAttribute('aria-selected')).toBe('true')
  })
})
