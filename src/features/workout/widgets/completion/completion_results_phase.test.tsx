import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WorkoutTemplate } from '../../../../data/models/workout_template'
import { webHaptics } from '../../../../platform/haptics'
import { XPProgressData } from '../../cubit/workout_state'
import {
  CompletionResultsPhase,
  type CompletionResultsPhaseProps,
} from './completion_results_phase'
import { finishedSession, mountCompletion } from './completion_test_kit'

const saveFlow = vi.hoisted(() => ({
  calls: 0,
  answer: null as unknown,
  resolve: null as ((template: unknown) => void) | null,
}))

vi.mock('../../../saved_workouts/save_workout_flow', () => ({
  useSaveWorkoutFlow: () => () => {
    saveFlow.calls++
    return new Promise((resolve) => {
      saveFlow.resolve = resolve
    })
  },
}))

afterEach(() => {
  vi.restoreAllMocks()
  saveFlow.calls = 0
  saveFlow.resolve = null
})

function mountPhase(p: Partial<CompletionResultsPhaseProps> = {}, unit: 'kg' | 'lbs' = 'kg') {
  return mountCompletion(
    <CompletionResultsPhase
      session={finishedSession()}
      totalXP={0}
      xpProgress={null}
      hasMorePhases={false}
      unclaimedChallenges={0}
      onContinue={() => {}}
      {...p}
    />,
    { unit },
  )
}

const shownXP = () => screen.getByTestId('xp-counter-value').textContent

describe('CompletionResultsPhase summary line', () => {
  it.each([
    [
      'every part',
      { durationMinutes: 45, exercises: 6, totalSets: 18, totalReps: 144, totalVolumeKg: 12_340 },
      'kg',
      '45 min · 6 exercises · 18 sets · 144 reps · 12.3k kg',
    ],
    ['an all-zero workout', {}, 'kg', ''],
    ['only the parts above 0', { totalSets: 3, totalVolumeKg: 450 }, 'kg', '3 sets · 450 kg'],
    ['volume in the user unit', { totalVolumeKg: 1000 }, 'lbs', '2.2k lbs'],
  ] as const)('%s', (_what, totals, unit, line) => {
    mountPhase({ session: finishedSession(totals) }, unit)
    expect(screen.getByTestId('completion-summary').textContent).toBe(line)
  })
})

describe('CompletionResultsPhase timeline and counter', () => {
  it('counts from 0 at 400 ms and plays the medium impact at 1200 ms', () => {
    const { run, haptics } = mountPhase({ totalXP: 40 })
    run(384)
    expect(shownXP()).toBe('0')
    expect(haptics).toEqual([])
    run(32)
    expect(haptics).toEqual(['light'])
    run(400)
    const partway = Number(shownXP())
    expect(partway).toBeGreaterThan(0)
    expect(partway).toBeLessThan(40)
    run(400)
    expect(shownXP()).toBe('40')
    expect(haptics).toEqual(['light', 'medium'])
  })

  it('0 XP shows +0 without counting, pulse or haptic other than the 1200 ms impact', () => {
    const { run, haptics, source } = mountPhase({ totalXP: 0 })
    expect(screen.getByTestId('xp-counter').textContent).toBe('+0')
    run(2000)
    expect(screen.getByTestId('xp-counter').style.transform).toBe('')
    expect(haptics).toEqual(['medium'])
    expect([source.pendingTimers, source.pendingFrames]).toEqual([0, 0])
  })

  it.each([
    [50, []],
    [51, [10, 20, 30, 40]],
    [200, [30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180]],
  ])('a gain of %i clicks at the shown multiples of 10 inside (0.1, 0.9)', (gain, clicked) => {
    const { source } = mountPhase({ totalXP: gain })
    const clicks: number[] = []
    vi.mocked(webHaptics.impact).mockImplementation((kind) => {
      if (kind === 'selection') clicks.push(Number(shownXP()))
    })
    // 1 ms frames, so the count shows every value it passes; each its own act, so the 400 ms
    // step's render lands before the next frame.
    for (let ms = 0; ms < 1300; ms++) act(() => source.frame(1))
    expect(clicks).toEqual(clicked)
    expect(shownXP()).toBe(String(gain))
  })

  it('swells and glows while counting, and both are gone once the count ends', () => {
    const { run } = mountPhase({ totalXP: 120 })
    run(416)
    run(160)
    const counter = screen.getByTestId('xp-counter')
    expect(counter.style.transform).toMatch(/^scale\(1\.\d+\)$/)
    expect(counter.style.boxShadow).not.toBe('none')
    run(800)
    expect(counter.style.boxShadow).toBe('none')
    expect(screen.getByTestId('xp-counter-value').style.color).toBe('rgb(251, 191, 36)')
  })
})

describe('CompletionResultsPhase level bar', () => {
  const fill = () => screen.getByTestId('completion-level-bar')

  it('a level gained: shows at 600 ms, glides to full at 800 ms, reads the old band in full', () => {
    // 300 XP is level 2 (its band 200..375), 520 is level 3.
    const progress = XPProgressData.fromStats(520, 300)
    expect([progress.oldLevel, progress.newLevel]).toEqual([2, 3])
    const { run } = mountPhase({ totalXP: 220, xpProgress: progress })
    run(592)
    expect(screen.queryByTestId('completion-level-bar')).toBeNull()
    run(16)
    expect(screen.getByTestId('xp-level').textContent).toBe('LV 3')
    expect(screen.getByTestId('xp-next-level').textContent).toBe('LV 4')
    expect(screen.getByTestId('xp-figures').textContent).toBe('175 / 175 XP')
    run(160)
    // Still filling towards the old progress (57 %), not yet re-pointed to full.
    expect(parseFloat(fillWidthOf(fill()))).toBeGreaterThan(0)
    expect(parseFloat(fillWidthOf(fill()))).toBeLessThan(57.2)
    run(40)
    run(600)
    expect(fillWidthOf(fill())).toBe('100%')
  })

  it('without level progress there is no bar', () => {
    const { run } = mountPhase({ totalXP: 50, xpProgress: null })
    run(1500)
    expect(screen.queryByTestId('completion-level-bar')).toBeNull()
  })
})

/** The width of the bar's moving fill. */
function fillWidthOf(bar: HTMLElement): string {
  const widths = [...bar.querySelectorAll<HTMLElement>('div')]
    .map((d) => d.style.width)
    .filter((w) => w.endsWith('%'))
  return widths[widths.length - 1]
}

describe('CompletionResultsPhase challenges note and buttons', () => {
  it.each([
    [1, '1 challenge ready to claim!'],
    [3, '3 challenges ready to claim!'],
    [0, null],
  ])('%i ready to claim', (count, text) => {
    mountPhase({ unclaimedChallenges: count })
    const note = screen.queryByTestId('challenges-note')
    expect(note && screen.getByText(text!).closest('[data-testid="challenges-note"]')).toBe(note)
    if (text === null) expect(note).toBeNull()
  })

  it('the bottom button calls onContinue and reads Continue while more phases follow', () => {
    const onContinue = vi.fn()
    mountPhase({ hasMorePhases: true, onContinue })
    const button = screen.getByTestId('results-continue')
    expect(button.textContent).toBe('Continue')
    fireEvent.click(button)
    expect(onContinue).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a returned template', {} as WorkoutTemplate, true],
    ['none (cancelled or failed)', null, false],
  ])('save flow answering %s', async (_what, answer, saved) => {
    mountPhase()
    const button = screen.getByTestId('save-to-bank') as HTMLButtonElement
    const label = () => screen.getByTestId('save-to-bank-label').textContent
    expect(label()).toBe('Save to Workout Bank')
    fireEvent.click(button)
    fireEvent.click(button)
    expect(saveFlow.calls).toBe(1)
    await act(async () => saveFlow.resolve!(answer))
    expect(label()).toBe(saved ? 'Saved to your Workout Bank' : 'Save to Workout Bank')
    expect(button.disabled).toBe(saved)
    expect(button.style.color).toBe(saved ? 'rgb(74, 222, 128)' : 'rgb(34, 211, 238)')
    fireEvent.click(button)
    expect(saveFlow.calls).toBe(saved ? 1 : 2)
  })

  it('removed early: no step runs, nothing is left running, a late save answer is ignored', async () => {
    const { run, unmount, haptics, source } = mountPhase({
      totalXP: 300,
      xpProgress: XPProgressData.fromStats(520, 300),
    })
    fireEvent.click(screen.getByTestId('save-to-bank'))
    run(500)
    unmount()
    expect([source.pendingTimers, source.pendingFrames]).toEqual([0, 0])
    const before = [...haptics]
    act(() => source.advance(3000))
    await act(async () => saveFlow.resolve!({}))
    expect(haptics).toEqual(before)
  })
})
