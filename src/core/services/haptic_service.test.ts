import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HapticKind, Haptics } from '../../platform/haptics'
import { HapticService } from './haptic_service'

class RecordingHaptics implements Haptics {
  readonly log: [HapticKind, number][] = []
  impact(kind: HapticKind): void {
    this.log.push([kind, Date.now()])
  }
}

describe('HapticService patterns', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }))
  afterEach(() => vi.useRealTimers())

  it.each([
    [
      'success',
      [
        ['medium', 0],
        ['light', 100],
      ],
    ],
    [
      'achievement',
      [
        ['heavy', 0],
        ['medium', 120],
        ['light', 200],
      ],
    ],
    [
      'error',
      [
        ['heavy', 0],
        ['medium', 80],
      ],
    ],
  ] as const)('%s plays its steps with their pauses', async (name, expected) => {
    const haptics = new RecordingHaptics()
    const service = new HapticService(haptics)
    let done = false
    const run = service[name]().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(expected[expected.length - 1][1] - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(haptics.log).toEqual(expected)
  })

  it('with the switch off resolves at once and gives no feedback', async () => {
    const haptics = new RecordingHaptics()
    const service = new HapticService(haptics)
    service.enabled = false
    await service.achievement()
    service.lightTap()
    service.selection()
    expect(haptics.log).toEqual([])
  })

  it('a pattern that has begun finishes when the switch goes off during a pause', async () => {
    const haptics = new RecordingHaptics()
    const service = new HapticService(haptics)
    const run = service.success()
    service.enabled = false
    await vi.advanceTimersByTimeAsync(100)
    await run
    expect(haptics.log.map((e) => e[0])).toEqual(['medium', 'light'])
  })
})
