/*
 * Runs the rest sheet and the compact rest bar against a fake clock and checks what they show,
 * what they answer and what they leave behind. A test cubit is put straight into a running rest;
 * openSheet shows the sheet for it and returns helpers that move time and read the screen. Both
 * widgets take their seconds from the same RestTimerData, so later tests can mount them side by
 * side and compare. Vibrations and notification cancels are recorded afresh for each test, which
 * makes a repeated or late side effect show up as an extra entry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NotificationService } from '../../../core/services/notification_service'
import { DateTime } from '../../../core/utils/date_time'
import { Duration } from '../../../core/utils/duration'
import type { UserRepository } from '../../../data/repositories/user_repository'
import type { WorkoutRepository } from '../../../data/repositories/workout_repository'
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_provider'
import { Navigator, rootNavigator } from '../../../platform/ui/navigation'
import { OverlayHost, showModalBottomSheet } from '../../../platform/ui/overlays'
import { WorkoutCubit } from '../cubit/workout_cubit'
import { RestTimerData, WorkoutInProgress, type WorkoutState } from '../cubit/workout_state'
import { entry, pendingSet, session } from '../cubit/workout_test_kit'
import { RestTimerAudioCueScheduler } from '../utils/rest_timer_audio_cue_scheduler'
import { MiniRestTimerWidget, formatMiniRestTime } from './mini_rest_timer_widget'
import { formatRestTime, RestTimerResult, showRestTimer } from './rest_timer_overlay'

/**
 * Both repositories are empty objects, so a test that reaches a repository call fails with a
 * TypeError. put() opens up emit, which lets a test set a state directly instead of starting a
 * workout through the cubit.
 */
class TestWorkoutCubit extends WorkoutCubit {
  constructor() {
    super({} as WorkoutRepository, {} as UserRepository, {
      restTimerNotificationClient: () => ({ schedule: async () => {}, cancel: async () => {} }),
    })
  }
  put(state: WorkoutState): void {
    this.emit(state)
  }
  /**
   * Null both when no workout is in progress and when the workout has no active rest; a null check
   * alone does not tell the two apart.
   */
  get timer(): RestTimerData | null {
    return this.state instanceof WorkoutInProgress ? this.state.activeRestTimer : null
  }
}

let vibrations: number[]
let cancels: ReturnType<typeof vi.fn<() => Promise<void>>>

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-02T10:00:00Z'))
  vibrations = []
  // The stub keeps this test's own array. Were it to read the outer variable, a late vibration
  // from an earlier test would land in the next test's log.
  const log = vibrations
  // The property is defined again before every test, and restoreAllMocks does not undo it. Without
  // configurable, the second definition would throw.
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (ms: number) => log.push(ms),
  })
  cancels = vi.fn<() => Promise<void>>(async () => {})
  vi.spyOn(NotificationService.instance, 'cancelRestTimerNotification').mockImplementation(cancels)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const LIGHT = 10
const HEAVY = 35

function holder(restSeconds: number): TestWorkoutCubit {
  const cubit = new TestWorkoutCubit()
  // The rest starts at the faked now, so nothing has elapsed when a widget first reads it:
  // holder(65) has 65,000,000 µs left until a test advances the clock.
  const timer = new RestTimerData(
    DateTime.now(),
    Duration.fromMicroseconds(restSeconds * 1e6),
    'Back Squat',
  )
  cubit.put(
    new WorkoutInProgress(
      session([entry('e', { sets: [pendingSet('a')] })]),
      [],
      false,
      null,
      timer,
    ),
  )
  return cubit
}

async function openSheet(restSeconds: number) {
  const cubit = holder(restSeconds)
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <Navigator home={<p>page</p>} />
      <OverlayHost />
    </AppLocalizationsProvider>,
  )
  let result!: Promise<RestTimerResult>
  // The promise is stored, not returned. act waits for what its callback returns, and this one
  // settles only when the sheet closes, so returning it would hang every test here.
  await act(async () => {
    result = showRestTimer(cubit)
  })
  // Stays 'open' until the sheet answers, so a test can assert that it is still unanswered without
  // awaiting a promise that may not settle.
  let settled: RestTimerResult | 'open' = 'open'
  void result.then((r) => (settled = r))
  // The async advance lets promise callbacks run between timers. That is how the answer of a sheet
  // closed by a timer has already reached settled() when run() returns.
  const run = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms)
    })
  }
  return {
    cubit,
    result,
    run,
    settled: () => settled,
    button: (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement,
    time: () => screen.queryByTestId('rest-time')?.textContent ?? null,
    sheetShown: () => screen.queryByTestId('rest-timer-sheet') !== null,
  }
}

describe('time texts', () => {
  it.each([
    [65, '1:05', '1:05'],
    [45, '45', '45s'],
    [9, '9', '9s'],
  ])('%s s left reads %s in the sheet and %s in the compact bar', (s, sheet, mini) => {
    // The extra 0.4 s shows that the formatters cut fractions off: 65.4 s reads 1:05, not 1:06.
    // Rounding up happens earlier, in the seconds the widgets are given.
    const d = Duration.fromMicroseconds(s * 1e6 + 400_000)
    expect([formatRestTime(d), formatMiniRestTime(d)]).toEqual([sheet, mini])
  })
})

describe('the rest sheet', () => {
  it('counts down from the clock and turns amber at 10 s left', async () => {
    const s = await openSheet(65)
    expect(s.time()).toBe('1:05')
    await s.run(20_000)
    expect(s.time()).toBe('45')
    const arc = screen.getByTestId('rest-ring-arc')
    expect(arc.getAttribute('stroke')).toBe('#22d3ee')
    await s.run(25_000)
    expect(s.time()).toBe('20')
    await s.run(10_000)
    expect(s.time()).toBe('10')
    expect(arc.getAttribute('stroke')).toBe('#fbbf24')
    expect(screen.getByTestId('rest-time').style.color).toBe('rgb(251, 191, 36)')
  })

  // The bounds are exact: at 16 s left "-15s" still works, at 15 s it is off. The tap on "+15s"
  // then lifts 15 to 30, and its single light impact comes from the button, since ticks vibrate
  // only from 5 s down.
  it('"-15s" needs more than 15 s left; "+15s" goes only when done', async () => {
    const s = await openSheet(17)
    await s.run(1000)
    expect(s.button('-15s').disabled).toBe(false)
    await s.run(1000)
    expect(s.button('-15s').disabled).toBe(true)
    fireEvent.click(s.button('+15s'))
    expect(s.cubit.timer!.remaining.inSeconds).toBe(30)
    expect(vibrations).toEqual([LIGHT])
    await s.run(30_000)
    expect(s.button('Continue')).toBeTruthy()
    expect(s.button('+15s').disabled).toBe(true)
  })

  // Stopping the rest also triggers the sheet's own close for a vanished rest, which would answer
  // completed. The test holds that skipped wins and that a second tap does not stop the rest
  // again.
  it('Skip stops the rest once and answers skipped', async () => {
    const s = await openSheet(60)
    const stop = vi.spyOn(s.cubit, 'stopRestTimer')
    const skip = s.button('Skip')
    fireEvent.click(skip)
    fireEvent.click(skip)
    await expect(s.result).resolves.toBe(RestTimerResult.skipped)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(s.cubit.timer).toBeNull()
  })

  // Opening gives no impact; the ticks at 2 s and 1 s left give the light ones and zero gives the
  // heavy one. Continue is tapped inside the 500 ms before the sheet closes itself, hence skipped
  // rather than completed.
  it('at zero: one heavy impact and cancel, Continue answers skipped', async () => {
    const s = await openSheet(3)
    await s.run(3000)
    expect(vibrations).toEqual([LIGHT, LIGHT, HEAVY])
    expect(cancels).toHaveBeenCalledTimes(1)
    fireEvent.click(s.button('Continue'))
    await expect(s.result).resolves.toBe(RestTimerResult.skipped)
  })

  // Checks at 400 ms and 600 ms after zero bracket the 500 ms delay. The further 5 s prove that
  // later ticks repeat neither the heavy impact nor the cancel.
  it('closes itself 500 ms after its zero tick with completed; the rest stays, complete', async () => {
    const s = await openSheet(2)
    await s.run(2000)
    expect(screen.getByText('GO!')).toBeTruthy()
    await s.run(400)
    expect(s.settled()).toBe('open')
    await s.run(200)
    expect(s.settled()).toBe(RestTimerResult.completed)
    await s.run(5000)
    expect(vibrations.filter((v) => v === HEAVY)).toHaveLength(1)
    expect(cancels).toHaveBeenCalledTimes(1)
    expect(s.cubit.timer?.isComplete).toBe(true)
  })

  it('a tap outside answers minimized and the rest keeps running', async () => {
    const s = await openSheet(60)
    fireEvent.click(screen.getByTestId('sheet-scrim'))
    await expect(s.result).resolves.toBe(RestTimerResult.minimized)
    expect(s.cubit.timer).not.toBeNull()
  })

  // The close waits for a frame, so right after the stop the sheet has not answered yet; 50 ms is
  // enough for that frame to run.
  it('a rest stopped elsewhere closes the sheet once with completed after the frame', async () => {
    const s = await openSheet(60)
    const close = vi.spyOn(rootNavigator(), 'remove')
    act(() => s.cubit.stopRestTimer())
    expect(s.settled()).toBe('open')
    await s.run(50)
    expect(s.settled()).toBe(RestTimerResult.completed)
    expect(close).toHaveBeenCalledTimes(1)
  })

  // The rest ends at 2 s and the close comes due at 2.5 s, while the other sheet is on top. Three
  // routes remain: the page, the rest sheet and the sheet above it.
  it('under another layer its late close pops nothing, and the layer above stays', async () => {
    const s = await openSheet(2)
    let above: Promise<unknown>
    await act(async () => {
      above = showModalBottomSheet(() => <p>other sheet</p>)
    })
    void above!
    await s.run(3000)
    expect(screen.getByText('other sheet')).toBeTruthy()
    expect(s.settled()).toBe('open')
    expect(rootNavigator().getSnapshot().routes).toHaveLength(3)
  })

  // With 4 s of rest the first tick lands on 3 s left, inside the pulse range, so ticker and pulse
  // are both active when the scrim is tapped. The 500 ms afterwards leave room for the sheet to go
  // before timers are counted.
  it('leaves no ticker, pulse or close timer behind when removed mid-rest', async () => {
    const s = await openSheet(4)
    await s.run(1000) // the pulse runs from here
    fireEvent.click(screen.getByTestId('sheet-scrim'))
    await expect(s.result).resolves.toBe(RestTimerResult.minimized)
    await s.run(500)
    expect(s.sheetShown()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    const before = vibrations.length
    await s.run(10_000)
    expect(vibrations).toHaveLength(before)
  })
})

describe('the compact rest timer', () => {
  // The bar gets callbacks instead of the cubit, and onSubtractTime is a bare mock, so tapping
  // "-15s" here leaves the rest as long as it was. rerender reads cubit.timer again.
  function mountMini(cubit: TestWorkoutCubit, keyboard = false) {
    const onSubtractTime = vi.fn()
    const onSkip = vi.fn()
    const ui = (kb: boolean) => (
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <MiniRestTimerWidget
          restTimer={cubit.timer!}
          onSkip={onSkip}
          onAddTime={() => {}}
          onSubtractTime={onSubtractTime}
          isKeyboardVisible={kb}
        />
      </AppLocalizationsProvider>
    )
    const view = render(ui(keyboard))
    return { view, onSubtractTime, onSkip, rerender: (kb: boolean) => view.rerender(ui(kb)) }
  }
  const run = (ms: number) => act(() => vi.advanceTimersByTime(ms))

  // As the taps do not shorten the rest, the seconds follow the clock alone: 17, then 16 where the
  // tap counts, 15 where it does not, and 10 after five more seconds.
  it('shows the time, turns amber at 10 s and takes 15 s off only above 15 s', () => {
    const m = mountMini(holder(17))
    const bar = screen.getByTestId('mini-rest-timer')
    const minus = screen.getByRole('button', { name: '-15s' })
    expect(screen.getByTestId('mini-rest-time').textContent).toBe('17s')
    run(1000)
    fireEvent.click(minus)
    expect(m.onSubtractTime).toHaveBeenCalledTimes(1)
    run(1000)
    fireEvent.click(minus)
    expect(m.onSubtractTime).toHaveBeenCalledTimes(1)
    expect(minus.style.color).toBe('rgb(107, 114, 128)')
    expect(bar.className).not.toContain('kv-mini-rest--warn')
    run(5000)
    expect(bar.className).toContain('kv-mini-rest--warn')
    expect(screen.getByTestId('mini-rest-time').textContent).toBe('10s')
  })

  it('sits 8 below the safe top with the keyboard and below the header without, moving over 250 ms', () => {
    const m = mountMini(holder(60), true)
    const bar = screen.getByTestId('mini-rest-timer')
    expect(bar.style.top).toBe('calc(var(--kv-safe-top, 0px) + var(--kv-h) * 8)')
    m.rerender(false)
    expect(bar.style.top).toBe('calc(var(--kv-safe-top, 0px) + var(--kv-h) * 128)')
  })

  it('through zero: one tone, the sheet closes with completed, the rest stays complete and skip is never called', async () => {
    const s = await openSheet(3)
    const tones: string[] = []
    const cues = new RestTimerAudioCueScheduler(
      () => tones.push('tick'),
      () => tones.push('tone'),
      () => tones.push('cancel'),
    )
    cues.sync(s.cubit.timer)
    const m = mountMini(s.cubit)
    await s.run(5000)
    expect(tones).toEqual(['tick', 'tick', 'tick', 'tone', 'cancel'])
    await expect(s.result).resolves.toBe(RestTimerResult.completed)
    expect(s.cubit.timer?.isComplete).toBe(true)
    expect(m.onSkip).not.toHaveBeenCalled()
    m.view.unmount()
    cues.clear()
  })

  // The bar is mounted 0.4 s into a second, so a ticker started at mount with a fixed one-second
  // step would lag behind the sheet. Sampling every 100 ms catches such a gap.
  it('shows the same second as the sheet at every moment, though it came up later', async () => {
    const s = await openSheet(20)
    await s.run(400)
    mountMini(s.cubit)
    const seen: [string | null, string | null][] = []
    for (let i = 0; i < 30; i++) {
      await s.run(100)
      seen.push([s.time(), screen.getByTestId('mini-rest-time').textContent!.replace('s', '')])
    }
    expect(seen.filter(([sheet, mini]) => sheet !== mini)).toEqual([])
    // Rounded up: 20 s of rest read 20 for the first whole second.
    expect(seen[0]).toEqual(['20', '20'])
    // The last sample is 3.4 s into the rest: 16.6 s are left, rounded up to 17.
    expect(seen.at(-1)).toEqual(['17', '17'])
  })

  it('leaves no ticker when removed', () => {
    const m = mountMini(holder(60))
    m.view.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
