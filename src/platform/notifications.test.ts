import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryKeyValueStore } from './kv_store'
import {
  WebLocalNotifications,
  nextOccurrence,
  type LocalNotification,
  type PendingNotification,
} from './notifications'

const reminder: LocalNotification = { id: 100, title: 't', body: 'b', payload: null }

describe('WebLocalNotifications page timers', () => {
  let store: MemoryKeyValueStore
  let shown: number[]
  let uploads: PendingNotification[][]
  const make = () =>
    new WebLocalNotifications({
      store,
      now: () => Date.now(),
      showNow: async (n) => void shown.push(n.id),
      sink: { replaceAll: (list) => void uploads.push([...list]) },
    })

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 2, 2, 17, 0) })
    store = new MemoryKeyValueStore()
    shown = []
    uploads = []
  })
  afterEach(() => vi.useRealTimers())

  it('shows a daily notification at its time and arms the next day', async () => {
    const local = make()
    await local.initialize(() => {})
    await local.schedule(
      reminder,
      { kind: 'daily', hour: 18, minute: 0 },
      new Date(2026, 2, 2, 18, 0),
    )
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000)
    expect(shown).toEqual([100])
    const [pending] = await local.pending()
    expect(new Date(pending.nextAt)).toEqual(new Date(2026, 2, 3, 18, 0))
    expect(uploads.at(-1)).toHaveLength(1)
  })

  it('a one-time notification shows once and is gone; a cancelled one never shows', async () => {
    const local = make()
    await local.initialize(() => {})
    const at = Date.now() + 90_000
    await local.schedule({ ...reminder, id: 500 }, { kind: 'once', at }, new Date(at))
    await local.schedule({ ...reminder, id: 300 }, { kind: 'once', at }, new Date(at))
    await local.cancel(300)
    await vi.advanceTimersByTimeAsync(90_000)
    expect(shown).toEqual([500])
    expect(await local.pending()).toEqual([])
    expect(uploads.at(-1)).toEqual([])
  })

  it('re-arms stored schedules on the next start, skipping what fell due while closed', async () => {
    const first = make()
    await first.initialize(() => {})
    await first.schedule(
      reminder,
      { kind: 'daily', hour: 18, minute: 0 },
      new Date(2026, 2, 2, 18, 0),
    )
    const at = Date.now() + 60_000
    await first.schedule({ ...reminder, id: 500 }, { kind: 'once', at }, new Date(at))
    vi.setSystemTime(new Date(2026, 2, 2, 19, 0))
    const second = make()
    await second.initialize(() => {})
    const pending = await second.pending()
    expect(pending.map((p) => [p.id, new Date(p.nextAt)])).toEqual([
      [100, new Date(2026, 2, 3, 18, 0)],
    ])
    expect(shown).toEqual([])
  })
})

describe('nextOccurrence', () => {
  it.each([
    [
      'daily later today',
      { kind: 'daily', hour: 18, minute: 0 },
      new Date(2026, 2, 2, 12),
      new Date(2026, 2, 2, 18),
    ],
    [
      'weekly Sunday from Monday',
      { kind: 'weekly', weekday: 7, hour: 9, minute: 5 },
      new Date(2026, 2, 2, 12),
      new Date(2026, 2, 8, 9, 5),
    ],
    [
      'daily across the spring clock change',
      { kind: 'daily', hour: 20, minute: 0 },
      new Date(2026, 2, 28, 21),
      new Date(2026, 2, 29, 20),
    ],
  ] as const)('%s', (_what, schedule, after, expected) => {
    expect(nextOccurrence(schedule, after.getTime())).toBe(expected.getTime())
  })
})
