import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KeyboardCubit } from './keyboard_cubit'
import {
  KeyboardActive,
  KeyboardHidden,
  KeyboardHiding,
  KeyboardMode,
  KeyboardShowing,
  type KeyboardState,
} from './keyboard_state'

type Save = [exerciseId: string, setId: string, weight: number, reps: number]

function setUp() {
  const saves: Save[] = []
  const cubit = new KeyboardCubit((e, s, w, r) => saves.push([e, s, w, r]))
  const states: KeyboardState[] = []
  cubit.subscribe((s) => states.push(s))
  return { cubit, saves, states }
}

/** A holder editing set s1 of entry e1, slid in and with nothing typed. */
function active(mode: KeyboardMode = KeyboardMode.weight, weight = 80, reps = 8) {
  const rig = setUp()
  rig.cubit.show('e1', 's1', mode, weight, reps)
  rig.cubit.onShowAnimationComplete()
  rig.states.length = 0
  return rig
}

function current(cubit: KeyboardCubit): KeyboardActive {
  expect(cubit.state).toBeInstanceOf(KeyboardActive)
  return cubit.state as KeyboardActive
}

function press(cubit: KeyboardCubit, keys: string): void {
  for (const key of keys) {
    if (key === '.') cubit.appendDecimal()
    else if (key === '<') cubit.backspace()
    else cubit.appendDigit(key)
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('state values', () => {
  it('compare by their fields in order and keep the ids through copyWith', () => {
    const a = new KeyboardActive({
      exerciseId: 'e',
      setId: 's',
      mode: KeyboardMode.weight,
      weight: 80,
      reps: 8,
    })
    expect(a.equals(a.copyWith({}))).toBe(true)
    expect(a.equals(a.copyWith({ inputBuffer: '5' }))).toBe(false)
    expect(a.copyWith({ mode: KeyboardMode.reps }).exerciseId).toBe('e')
    expect(new KeyboardHidden().equals(new KeyboardHidden())).toBe(true)
    expect(new KeyboardHiding({ weight: 1, reps: 2, exerciseId: 'e', setId: 's' }).toString()).toBe(
      'KeyboardHiding(weight: 1.0, reps: 2, exerciseId: e, setId: s)',
    )
    expect(String(KeyboardMode.weight)).toBe('KeyboardMode.weight')
  })
})

describe('typing', () => {
  it.each([
    ['the first digit replaces the shown weight', KeyboardMode.weight, '5', '5', 5],
    ['a decimal weight', KeyboardMode.weight, '12.5', '12.5', 12.5],
    ['a second decimal place is ignored', KeyboardMode.weight, '12.53', '12.5', 12.5],
    ['the mark on an empty buffer', KeyboardMode.weight, '.', '0.', 0],
    ['weights stop at 999.9', KeyboardMode.weight, '9999', '999.9', 999.9],
    ['repetitions stop at 999', KeyboardMode.reps, '9999', '999', 999],
    ['a leading zero is dropped', KeyboardMode.weight, '05', '5', 5],
    ['two zeros stay one', KeyboardMode.weight, '00', '0', 0],
    ['no mark in repetitions', KeyboardMode.reps, '1.2', '12', 12],
    ['backspace keeps the value with an empty buffer', KeyboardMode.weight, '5<', '', 5],
    ['a second backspace zeroes it', KeyboardMode.weight, '5<<', '', 0],
    ['backspace on a fresh keyboard zeroes repetitions', KeyboardMode.reps, '<', '', 0],
  ])('%s', (_, mode, keys, buffer, value) => {
    const { cubit } = active(mode)
    press(cubit, keys)
    const s = current(cubit)
    expect(s.inputBuffer).toBe(buffer)
    expect(mode === KeyboardMode.weight ? s.weight : s.reps).toBe(value)
  })

  it('an ignored digit publishes and saves nothing', () => {
    const { cubit, saves, states } = active()
    press(cubit, '12.5')
    vi.advanceTimersByTime(100)
    saves.length = 0
    states.length = 0
    cubit.appendDigit('3')
    vi.advanceTimersByTime(500)
    expect(states).toEqual([])
    expect(saves).toEqual([])
  })
})

describe('increments and mode', () => {
  it.each([
    ['weight down past 0', KeyboardMode.weight, 1, 8, -2.5, 0, 8],
    ['repetitions down past 0', KeyboardMode.reps, 80, 2, -5, 80, 0],
    ['repetitions take the whole part', KeyboardMode.reps, 80, 8, 2.5, 80, 10],
    ['repetitions +25', KeyboardMode.reps, 80, 8, 25, 80, 33],
    ['weight up to the limit', KeyboardMode.weight, 995, 8, 10, 999.9, 8],
  ])('%s', (_, mode, weight, reps, amount, wantWeight, wantReps) => {
    const { cubit } = active(mode, weight, reps)
    if (amount < 0) cubit.decrement(-amount)
    else cubit.increment(amount)
    expect(current(cubit)).toMatchObject({ weight: wantWeight, reps: wantReps, inputBuffer: '' })
  })

  it('switching to the current mode publishes nothing; the other clears the buffer, no save', () => {
    const { cubit, saves, states } = active()
    press(cubit, '7')
    vi.advanceTimersByTime(100)
    saves.length = 0
    states.length = 0
    cubit.switchMode(KeyboardMode.weight)
    expect(states).toEqual([])
    cubit.switchMode(KeyboardMode.reps)
    expect(current(cubit).inputBuffer).toBe('')
    expect(current(cubit).mode).toBe(KeyboardMode.reps)
    vi.advanceTimersByTime(500)
    expect(saves).toEqual([])
  })

  it('setWeight clamps, clears the buffer and keeps the plate-calculator flag', () => {
    const { cubit, saves } = active()
    cubit.openPlateCalc()
    press(cubit, '4')
    cubit.setWeight(1200)
    expect(current(cubit)).toMatchObject({ weight: 999.9, inputBuffer: '', isPlateCalcOpen: true })
    vi.advanceTimersByTime(100)
    expect(saves).toEqual([['e1', 's1', 999.9, 8]])
  })
})

describe('saving', () => {
  it('saves once, 100 ms after the last key', () => {
    const { cubit, saves } = active()
    press(cubit, '1')
    vi.advanceTimersByTime(60)
    press(cubit, '2')
    vi.advanceTimersByTime(99)
    expect(saves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(saves).toEqual([['e1', 's1', 12, 8]])
  })

  it.each([
    ['before the timer fired', 50],
    ['after the timer fired', 150],
  ])('hide after typing saves the final values twice, %s', (_, wait) => {
    const { cubit, saves, states } = active()
    press(cubit, '6')
    vi.advanceTimersByTime(wait)
    saves.length = 0
    cubit.hide()
    expect(saves).toEqual([
      ['e1', 's1', 6, 8],
      ['e1', 's1', 6, 8],
    ])
    expect(states.at(-1)).toEqual(
      new KeyboardHiding({ weight: 6, reps: 8, exerciseId: 'e1', setId: 's1' }),
    )
    vi.advanceTimersByTime(500)
    expect(saves).toHaveLength(2)
  })

  it('hide right after show saves the shown values once', () => {
    const { cubit, saves } = active(KeyboardMode.reps, 60, 5)
    cubit.hide()
    expect(saves).toEqual([['e1', 's1', 60, 5]])
    cubit.onHideAnimationComplete()
    expect(cubit.state).toBeInstanceOf(KeyboardHidden)
  })

  it('show for another set saves the old set before KeyboardShowing', () => {
    const { cubit, saves, states } = active()
    press(cubit, '9')
    const order: string[] = []
    cubit.subscribe((s) => order.push(`state ${s.constructor.name} after ${saves.length}`))
    cubit.show('e1', 's2', KeyboardMode.weight, 70, 10)
    expect(saves).toEqual([['e1', 's1', 9, 8]])
    expect(order).toEqual(['state KeyboardShowing after 1'])
    expect(states.at(-1)).toBeInstanceOf(KeyboardShowing)
    // The old set's debounced save still runs.
    vi.advanceTimersByTime(100)
    expect(saves).toHaveLength(2)
  })

  it('show for the same set saves nothing and comes back with an empty buffer', () => {
    const { cubit, saves } = active()
    press(cubit, '9')
    vi.advanceTimersByTime(100)
    saves.length = 0
    cubit.show('e1', 's1', KeyboardMode.weight, 9, 8)
    cubit.onShowAnimationComplete()
    expect(saves).toEqual([])
    expect(current(cubit).inputBuffer).toBe('')
  })

  it('show while sliding in or out saves nothing', () => {
    const { cubit, saves } = setUp()
    cubit.show('e1', 's1', KeyboardMode.weight, 80, 8)
    cubit.show('e2', 's2', KeyboardMode.weight, 50, 5)
    expect(saves).toEqual([])
    cubit.onShowAnimationComplete()
    cubit.hide()
    saves.length = 0
    cubit.show('e3', 's3', KeyboardMode.reps, 40, 4)
    expect(saves).toEqual([])
    expect(cubit.state).toEqual(
      new KeyboardShowing({
        exerciseId: 'e3',
        setId: 's3',
        mode: KeyboardMode.reps,
        weight: 40,
        reps: 4,
      }),
    )
  })

  it('hide during the slide-in goes to Hidden without saving', () => {
    const { cubit, saves } = setUp()
    cubit.show('e1', 's1', KeyboardMode.weight, 80, 8)
    cubit.hide()
    expect(cubit.state).toBeInstanceOf(KeyboardHidden)
    expect(saves).toEqual([])
  })

  it('close within 100 ms drops the save and publishes nothing more', async () => {
    const { cubit, saves, states } = active()
    press(cubit, '3')
    await cubit.close()
    vi.advanceTimersByTime(500)
    cubit.appendDigit('4')
    expect(saves).toEqual([])
    expect(states).toHaveLength(1)
  })

  it('flush runs the pending save at once and only once', () => {
    const { cubit, saves } = active()
    press(cubit, '3')
    cubit.flushPendingSaves()
    cubit.flushPendingSaves()
    vi.advanceTimersByTime(500)
    expect(saves).toEqual([['e1', 's1', 3, 8]])
  })
})
