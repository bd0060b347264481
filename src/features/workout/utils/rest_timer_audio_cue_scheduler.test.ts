import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DateTime } from '../../../core/utils/date_time'
import { Duration } from '../../../core/utils/duration'
import { RestTimerData } from '../cubit/workout_state'
import { RestTimerAudioCueScheduler } from './rest_timer_audio_cue_scheduler'

const START = new Date('2024-05-02T10:00:00Z')

function rest(durationMs: number, startedMsAgo = 0, name = 'Bench Press'): RestTimerData {
  return new RestTimerData(
    DateTime.fromDate(new Date(Date.now() - startedMsAgo)),
    Duration.fromMicroseconds(durationMs * 1000),
    name,
  )
}

function setUp() {
  const heard: string[] = []
  const at = () => `${(Date.now() - START.getTime()) / 1000}`
  const scheduler = new RestTimerAudioCueScheduler(
    () => heard.push(`tick ${at()}`),
    () => heard.push(`tone ${at()}`),
    () => heard.push(`cancel ${at()}`),
  )
  return { scheduler, heard }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
})
afterEach(() => vi.useRealTimers())

describe('RestTimerAudioCueScheduler', () => {
  it('ticks 3, 2 and 1 s before the end of a 90 s rest, then the tone and the cancel', () => {
    const { scheduler, heard } = setUp()
    scheduler.sync(rest(90_000))
    vi.advanceTimersByTime(100_000)
    expect(heard).toEqual(['tick 87', 'tick 88', 'tick 89', 'tone 90', 'cancel 90'])
  })

  it.each([
    ['2.5 s left: no 3 s tick', 2500, ['tick 0.5', 'tick 1.5', 'tone 2.5', 'cancel 2.5']],
    [
      'exactly 3 s left: the first tick at once',
      3000,
      ['tick 0', 'tick 1', 'tick 2', 'tone 3', 'cancel 3'],
    ],
  ])('%s', (_, leftMs, expected) => {
    const { scheduler, heard } = setUp()
    scheduler.sync(rest(90_000, 90_000 - leftMs))
    vi.advanceTimersByTime(10_000)
    expect(heard).toEqual(expected)
  })

  it('keeps the cues of the same rest and reschedules an extended one', () => {
    const { scheduler, heard } = setUp()
    const first = rest(10_000)
    scheduler.sync(first)
    vi.advanceTimersByTime(5000)
    // The same start, length and name: a new value of the same rest.
    scheduler.sync(new RestTimerData(first.startedAt, first.duration, first.exerciseName))
    vi.advanceTimersByTime(2500)
    expect(heard).toEqual(['tick 7'])
    scheduler.sync(
      new RestTimerData(
        first.startedAt,
        first.duration.plus(Duration.fromMicroseconds(15e6)),
        first.exerciseName,
      ),
    )
    vi.advanceTimersByTime(30_000)
    expect(heard).toEqual(['tick 7', 'tick 22', 'tick 23', 'tick 24', 'tone 25', 'cancel 25'])
  })

  it('plays the tone of a rest already over once, and again only after clear', () => {
    const { scheduler, heard } = setUp()
    const over = rest(60_000, 70_000)
    scheduler.sync(over)
    scheduler.sync(over)
    expect(heard).toEqual(['tone 0', 'cancel 0'])
    scheduler.clear()
    scheduler.sync(over)
    expect(heard).toHaveLength(4)
  })

  it('sync(null) cancels every pending cue', () => {
    const { scheduler, heard } = setUp()
    scheduler.sync(rest(5000))
    scheduler.sync(null)
    vi.advanceTimersByTime(10_000)
    expect(heard).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
