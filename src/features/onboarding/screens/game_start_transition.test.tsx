import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { lookupAppLocalizations } from '../../../l10n/app_localizations_delegate'
import { webHaptics, type HapticKind } from '../../../platform/haptics'
import { FrameSourceContext } from '../../../platform/ui/animation_controller'
import { FakeFrameSource } from '../../../platform/ui/fake_frame_source'
import { GameStartTransition } from './game_start_transition'
import { buildPhases, runTransitionSequence, type TransitionSteps } from './transition_sequence'

/** Runs the sequence on a virtual clock: every wait resolves at once and moves the clock. */
async function runOnVirtualClock(randoms: () => number, stopAt = Infinity) {
  let now = 0
  const log: { at: number; what: string }[] = []
  let completed: number[] = []
  const steps: TransitionSteps = {
    wait: async (ms) => {
      now += ms
    },
    mounted: () => now < stopAt,
    haptic: (kind) => log.push({ at: now, what: `haptic ${kind}` }),
    random: randoms,
    startPhase: (i) => log.push({ at: now, what: `phase ${i}` }),
    typed: () => {},
    progress: (p) => log.push({ at: now, what: `progress ${Math.floor(p * 100 + 1e-9)}` }),
    flash: (on) => log.push({ at: now, what: `flash ${on}` }),
    glitch: (on) => log.push({ at: now, what: `glitch ${on}` }),
    shake: () => {},
    complete: () => {
      completed = [...completed, now]
    },
  }
  const en = lookupAppLocalizations({ languageCode: 'en' })
  await runTransitionSequence(buildPhases(en), steps)
  return { log, completed, now }
}

describe('the boot sequence', () => {
  it('completes once at 7060 ms without glitches; phase ends at 20-100 %, two flashes on phases 2 and 5', async () => {
    const { log, completed } = await runOnVirtualClock(() => 0.99)
    expect(completed).toEqual([7060])
    const starts = log.filter((e) => e.what.startsWith('phase')).map((e) => e.at)
    // Phases of 1260, 1360, 1315 and 1650 ms; the fifth runs 1025 ms before the final 450.
    expect(starts).toEqual([0, 1260, 2620, 3935, 5585])
    const ends = log.filter((e) => /progress (20|40|60|80|100)$/.test(e.what))
    expect(ends.map((e) => e.what)).toEqual([
      'progress 20',
      'progress 40',
      'progress 60',
      'progress 80',
      'progress 100',
    ])
    const flashesOn = log.filter((e) => e.what === 'flash true').map((e) => e.at)
    // Two in phase 2, two in phase 5, and the final one that stays.
    expect(flashesOn).toHaveLength(5)
    expect(flashesOn.filter((at) => at > 1260 && at < 2620)).toHaveLength(2)
    expect(flashesOn.filter((at) => at > 5585 && at < 6610)).toHaveLength(2)
    expect(log.filter((e) => e.what === 'flash false').at(-1)!.at).toBeLessThan(flashesOn.at(-1)!)
    expect(log.some((e) => e.what.startsWith('glitch'))).toBe(false)
  })

  it('types at 35 ms a character with a click every third and fills the bar in 20 steps of 15 ms', async () => {
    const { log } = await runOnVirtualClock(() => 0.99)
    // "INITIALIZING..." has 15 characters: clicks at 0, 3, ... 15, every 105 ms.
    const clicks = log.filter((e) => e.what === 'haptic selection' && e.at < 1260).map((e) => e.at)
    expect(clicks).toEqual([0, 105, 210, 315, 420, 525])
    const bar = log.filter((e) => e.what.startsWith('progress') && e.at < 1260).map((e) => e.at)
    expect(bar).toHaveLength(20)
    expect(bar[0]).toBe(560)
    expect(bar[19]! - bar[0]!).toBe(19 * 15)
  })

  it.each([
    ['shortest', 80, 0],
    ['longest', 199, 0.999],
  ])('with glitches forced on (%s), phases 2 to 4 each add %i ms', async (_, added, extra) => {
    // Every draw passes the 0.4 test; the length draw follows it.
    let n = 0
    const { log, completed } = await runOnVirtualClock(() => (n++ % 2 === 0 ? 0.1 : extra))
    const glitches = log.filter((e) => e.what === 'glitch true')
    expect(glitches).toHaveLength(3)
    expect(completed).toEqual([7060 + 3 * added])
  })

  it('stops silently once the view is gone', async () => {
    const { completed, now } = await runOnVirtualClock(() => 0.99, 3000)
    expect(completed).toEqual([])
    expect(now).toBeLessThan(3100)
  })
})

describe('GameStartTransition', () => {
  let haptics: HapticKind[]
  beforeEach(() => {
    haptics = []
    vi.spyOn(webHaptics, 'impact').mockImplementation((kind) => void haptics.push(kind))
  })
  afterEach(() => vi.restoreAllMocks())

  function renderTransition() {
    const frames = new FakeFrameSource()
    const onComplete = vi.fn()
    const view = render(
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <FrameSourceContext.Provider value={frames}>
          <GameStartTransition
            onComplete={onComplete}
            random={{ nextDouble: () => 0.99, nextInt: () => 0 }}
          />
        </FrameSourceContext.Provider>
      </AppLocalizationsProvider>,
    )
    // Timers fire one by one so each awaited step can set the next.
    const advance = async (ms: number) => {
      for (let t = 0; t < ms; t += 5) {
        await act(async () => frames.frame(5))
      }
    }
    return { frames, onComplete, view, advance }
  }

  it('types the first phase under its badge with a cursor, and ends white after onComplete', async () => {
    const { onComplete, advance } = renderTransition()
    expect(screen.getByTestId('transition-badge').textContent).toBe('SYSTEM BOOT')
    expect(haptics[0]).toBe('heavy')
    await advance(120)
    expect(screen.getByTestId('transition-text').textContent).toBe('INI')
    expect(screen.getByTestId('transition-cursor')).toBeTruthy()
    await advance(560 - 120 + 300)
    expect(screen.getByTestId('transition-percent').textContent).toBe('20%')
    expect(screen.queryByTestId('transition-cursor')).toBeNull()
    await advance(7060 - 860)
    expect(onComplete).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('transition-flash')).toBeTruthy()
    await advance(500)
    expect(onComplete).toHaveBeenCalledTimes(1)
  }, 60_000)

  it('unmounted mid-sequence calls nothing and leaves no timer or frame', async () => {
    const { frames, onComplete, view, advance } = renderTransition()
    await advance(2000)
    view.unmount()
    expect(frames.pendingTimers).toBe(0)
    expect(frames.pendingFrames).toBe(0)
    frames.advance(8000)
    expect(onComplete).not.toHaveBeenCalled()
  }, 30_000)
})
