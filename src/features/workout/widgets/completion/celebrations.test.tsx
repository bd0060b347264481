import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SeededRandom } from '../../../../core/utils/seeded_random'
import { push } from '../../../../platform/ui/navigation'
import { mountCompletion } from './completion_test_kit'
import { PRCelebration, showPRCelebration } from './pr_celebration'
import {
  confettiAlpha,
  createConfettiParticles,
  paintConfettiFrame,
  type ConfettiCanvas,
} from './pr_confetti'
import { RankUpCelebration } from './rank_up_celebration'

afterEach(() => vi.restoreAllMocks())

function pillTexts(): string[] {
  return [...screen.getByTestId('pr-pill').children].map((c) => c.textContent ?? '')
}

describe('PRCelebration', () => {
  it.each([
    ['a first record', 60, 8, null, 'kg', ['60 kg', ' × ', '8 reps'], null],
    [
      'a heavier record',
      102.5,
      5,
      100,
      'kg',
      ['102.5 kg', ' × ', '5 reps'],
      '+2.5 kg from last PR',
    ],
    ['won on reps', 100, 9, 100, 'kg', ['100 kg', ' × ', '9 reps'], null],
    ['in pounds', 102.5, 5, 100, 'lbs', ['226.0 lbs', ' × ', '5 reps'], '+5.5 lbs from last PR'],
  ] as const)('%s', (_what, weight, reps, previousWeight, unit, pill, improvement) => {
    mountCompletion(
      <PRCelebration
        exerciseName="Bench Press"
        weight={weight}
        reps={reps}
        previousWeight={previousWeight}
        onDismiss={() => {}}
      />,
      { unit },
    )
    expect(screen.getByText('NEW PR!')).toBeTruthy()
    expect(pillTexts()).toEqual(pill)
    const line = screen.queryByTestId('pr-improvement')
    expect(line && line.lastElementChild?.textContent).toBe(improvement)
  })

  it('plays a heavy impact at once and springs the badge in within 600 ms', () => {
    const { run, haptics } = mountCompletion(
      <PRCelebration exerciseName="Squat" weight={140} reps={3} onDismiss={() => {}} />,
    )
    expect(haptics).toEqual(['heavy'])
    const badge = screen.getByTestId('pr-badge')
    run(200)
    const scale = Number(/scale\((.+)\)/.exec(badge.style.transform)?.[1])
    expect(scale).toBeGreaterThan(0.5)
    run(500)
    expect(badge.style.transform).toBe('scale(1)')
  })

  it('removed before 2.5 s: no self-close, no frame or timer left', () => {
    const onDismiss = vi.fn()
    const { run, unmount, source } = mountCompletion(
      <PRCelebration exerciseName="Squat" weight={140} reps={3} onDismiss={onDismiss} />,
    )
    run(1000)
    unmount()
    expect([source.pendingTimers, source.pendingFrames]).toEqual([0, 0])
    run(3000)
    expect(onDismiss).not.toHaveBeenCalled()
  })
})

describe('showPRCelebration', () => {
  async function open(unit: 'kg' | 'lbs' = 'kg') {
    const harness = mountCompletion(<p>home</p>, { unit })
    act(() => {
      void push(<p>workout</p>, { name: 'workout' })
    })
    harness.run(600)
    let closed = false
    act(() => {
      void showPRCelebration({
        settingsCubit: harness.settings,
        exerciseName: 'Bench Press',
        weight: 100,
        reps: 5,
        previousWeight: 95,
      }).then(() => {
        closed = true
      })
    })
    return { ...harness, isClosed: () => closed }
  }
  const settle = () => act(async () => {})

  it('closes itself at 2.5 s', async () => {
    const { run, isClosed } = await open()
    const dialog = screen.getByRole('dialog', { name: 'PR Celebration' })
    expect(dialog).toBeTruthy()
    run(2480)
    await settle()
    expect(isClosed()).toBe(false)
    run(32)
    run(400)
    await settle()
    expect(isClosed()).toBe(true)
    expect(screen.queryByTestId('pr-celebration')).toBeNull()
    expect(screen.getByText('workout')).toBeTruthy()
  })

  it('a tap at 2.4 s closes it once; the timer then pops nothing, the workout page stays', async () => {
    const { run, isClosed, source } = await open()
    run(2400)
    fireEvent.click(screen.getByTestId('pr-celebration'))
    run(300)
    await settle()
    expect(isClosed()).toBe(true)
    run(1000)
    await settle()
    expect(screen.getByText('workout')).toBeTruthy()
    expect([source.pendingTimers, source.pendingFrames]).toEqual([0, 0])
  })

  it('is not closed by a tap on the barrier, and shows pounds for a pound user', async () => {
    const { isClosed } = await open('lbs')
    fireEvent.click(screen.getByTestId('dialog-barrier'))
    await settle()
    expect(isClosed()).toBe(false)
    expect(pillTexts()[0]).toBe('220.5 lbs')
  })
})

describe('record confetti painter', () => {
  class RecordingCanvas implements ConfettiCanvas {
    fillStyle: string | CanvasGradient | CanvasPattern = ''
    readonly fills: string[] = []
    save() {}
    restore() {}
    translate() {}
    rotate() {}
    clearRect() {}
    setTransform() {}
    fillRect() {
      this.fills.push(String(this.fillStyle))
    }
  }

  it('makes 50 pieces within their ranges', () => {
    const pieces = createConfettiParticles(50, new SeededRandom(7))
    expect(pieces).toHaveLength(50)
    for (const p of pieces) {
      expect(p.y).toBeGreaterThanOrEqual(-0.3)
      expect(p.y).toBeLessThanOrEqual(0)
      expect(p.size).toBeGreaterThanOrEqual(4)
      expect(p.size).toBeLessThanOrEqual(12)
    }
  })

  it.each([
    [0, 204],
    [0.5, 102],
    [1, 0],
  ])('at progress %f every piece has alpha %i', (t, alpha) => {
    const canvas = new RecordingCanvas()
    const pieces = createConfettiParticles(50, new SeededRandom(3))
    paintConfettiFrame(canvas, pieces, t, 390, 844)
    expect(confettiAlpha(t)).toBe(alpha)
    expect(canvas.fills).toHaveLength(50)
    expect(new Set(canvas.fills.map((f) => f.split(', ')[3]))).toEqual(new Set([`${alpha / 255})`]))
  })

  it('moves each piece once per painted frame and speeds up its fall', () => {
    const [piece] = createConfettiParticles(1, new SeededRandom(1))
    const { x, y, vy } = piece
    paintConfettiFrame(new RecordingCanvas(), [piece], 0.1, 390, 844)
    expect(piece.x).toBeCloseTo(x + piece.vx, 12)
    expect(piece.y).toBeCloseTo(y + vy, 12)
    expect(piece.vy).toBeCloseTo(vy + 0.0005, 12)
  })
})

describe('RankUpCelebration', () => {
  it('shows the level and total, plays heavy at once and medium at 600 ms', () => {
    const { run, haptics } = mountCompletion(
      <RankUpCelebration newLevel={7} totalXP={2450} onContinue={() => {}} />,
    )
    expect(screen.getByText('LEVEL UP!')).toBeTruthy()
    expect(screen.getByText('Level 7')).toBeTruthy()
    expect(screen.getByText('2450 Total XP')).toBeTruthy()
    expect(haptics).toEqual(['heavy'])
    run(592)
    expect(haptics).toEqual(['heavy'])
    run(16)
    expect(haptics).toEqual(['heavy', 'medium'])
  })

  it('the badge waits for the darkening, the texts arrive by about 1040 ms', () => {
    const { run } = mountCompletion(
      <RankUpCelebration newLevel={7} totalXP={2450} onContinue={() => {}} />,
    )
    const badge = screen.getByTestId('level-badge')
    run(400)
    expect(badge.style.transform).toBe('scale(0)')
    run(1100)
    expect(badge.style.transform).toBe('scale(1)')
    expect(screen.getByText('LEVEL UP!').parentElement!.style.opacity).toBe('1')
  })

  it.each([
    ['its button', 'level-up-continue'],
    ['a tap on the background', 'rank-up-celebration'],
  ])('%s calls onContinue once, before the entrances end', (_what, target) => {
    const onContinue = vi.fn()
    const { run } = mountCompletion(
      <RankUpCelebration newLevel={7} totalXP={2450} onContinue={onContinue} />,
    )
    run(100)
    fireEvent.click(screen.getByTestId(target))
    expect(onContinue).toHaveBeenCalledTimes(1)
  })

  it('removed mid-entrance leaves no frame or timer, the glow included', () => {
    const { run, unmount, source } = mountCompletion(
      <RankUpCelebration newLevel={7} totalXP={2450} onContinue={() => {}} />,
    )
    run(500)
    unmount()
    expect([source.pendingTimers, source.pendingFrames]).toEqual([0, 0])
  })
})
