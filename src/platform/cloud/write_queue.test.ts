/*
 * Runs QueueSender against the in-memory store, with sinks that record what was sent, applied and
 * refused. Sinks in the first group have no sendInOrder, so commits go one at a time; the second
 * group's sink has it, so a window of commits is in flight at once. setOwner starts the sending
 * but returns no promise, so each test waits on fake time or on a promise its sink resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CloudError } from './cloud_error'
import { QueueSender, sendLimits } from './queue_sender'
import { MemoryQueueStore } from './memory_queue_store'
import type { QueuedCommit } from './write_queue'

const commit = (owner: string, commitId: string): QueuedCommit => ({
  owner,
  commitId,
  writes: [{ op: 'delete', path: `users/${owner}/c/${commitId}` }],
  preconditions: [],
  localTime: 0,
  bytes: 10,
})

// Runs even after a failed expectation, so fake timers cannot leak into the tests that wait on
// real time.
afterEach(() => vi.useRealTimers())

describe('the queue sender', () => {
  it('backs off from 1 s doubling to 60 s after temporary failures, then sends on', async () => {
    vi.useFakeTimers()
    // Makes the jitter factor 0.75 + 0.5 * 0.5 = 1, so the pauses can be compared exactly.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const store = new MemoryQueueStore()
    await store.add(commit('u', 'first-commit'))
    const sentAt: number[] = []
    let failures = 9
    const applied: string[] = []
    const sender = new QueueSender(
      store,
      {
        send: async () => {
          sentAt.push(Date.now())
          if (failures-- > 0) throw new CloudError('unavailable', 'offline')
          return { seq: 1, writeTime: 1 }
        },
        applied: (c) => applied.push(c.commitId),
        refused: () => {},
      },
      () => {},
    )
    sender.setOwner('u')
    // The nine pauses add up to 243 s, so this leaves room for the tenth send, which succeeds.
    await vi.advanceTimersByTimeAsync(400_000)
    const gaps = sentAt.slice(1).map((t, i) => t - sentAt[i])
    // Doubling would make the seventh pause 64000 ms; the cap holds it and the later ones at
    // 60000.
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000])
    expect(applied).toEqual(['first-commit'])
    expect(await store.list('u')).toEqual([])
    sender.close()
    vi.restoreAllMocks()
  })

  it('sends only its account’s commits, in order, and removes a refused one without stopping', async () => {
    const store = new MemoryQueueStore()
    for (const c of [commit('u', 'a'), commit('v', 'other'), commit('u', 'bad'), commit('u', 'b')])
      await store.add(c)
    const sent: string[] = []
    const refused: string[] = []
    let idle!: () => void
    const done = new Promise<void>((r) => (idle = r))
    const sender = new QueueSender(
      store,
      {
        send: async (c) => {
          sent.push(c.commitId)
          if (c.commitId === 'bad') throw new CloudError('invalid-argument', 'no')
          // Resolves done before the sender has handled b's answer, so the checks below don't ask
          // whether b has left the queue.
          if (c.commitId === 'b') queueMicrotask(idle)
          return { seq: 1, writeTime: 1 }
        },
        applied: () => {},
        refused: (c, e) => refused.push(`${c.commitId}:${e.code}`),
      },
      () => {},
    )
    sender.setOwner('u')
    await done
    expect(sent).toEqual(['a', 'bad', 'b'])
    expect(refused).toEqual(['bad:invalid-argument'])
    expect((await store.list('v')).map((c) => c.commitId)).toEqual(['other'])
    sender.close()
  })
})

describe('the queue sender on an ordered channel', () => {
  it('keeps at most its window in flight, in order, and keeps from the first “not now” on', async () => {
    const store = new MemoryQueueStore()
    for (let i = 0; i < 150; i++) await store.add(commit('u', `c${i}`))
    const removals: number[] = []
    // Bound because removeAll reads a private field and would throw without its instance.
    const removeAll = store.removeAll.bind(store)
    store.removeAll = async (keys) => {
      if (keys.length > 0) removals.push(keys.length)
      return removeAll(keys)
    }
    const sent: string[] = []
    const waiting: (() => void)[] = []
    let inFlight = 0
    let most = 0
    const applied: string[] = []
    let idle!: () => void
    const paused = new Promise<void>((r) => (idle = r))
    const sender = new QueueSender(
      store,
      {
        send: () => Promise.reject(new Error('not used while the channel is open')),
        sendInOrder: (c) => {
          sent.push(c.commitId)
          // Counted at sending and lowered only when the answer is given, so most records the
          // widest window.
          most = Math.max(most, ++inFlight)
          return new Promise((resolve, reject) =>
            waiting.push(() => {
              inFlight--
              // A temporary failure stops the hand-over here, while c7's refusal is final: it
              // counts as answered and the queue moves on.
              if (c.commitId === 'c100') {
                reject(new CloudError('unavailable', 'lost'))
                queueMicrotask(idle)
              } else if (c.commitId === 'c7') reject(new CloudError('invalid-argument', 'no'))
              else resolve({ seq: 1, writeTime: 1 })
            }),
          )
        },
        applied: (c) => applied.push(c.commitId),
        refused: () => {},
      },
      () => {},
    )
    sender.setOwner('u')
    // The service answers whatever has arrived, oldest first.
    const answering = setInterval(() => waiting.splice(0).forEach((answer) => answer()), 1)
    await paused
    // The sink's rejection comes before the sender's removeAll, so the store is polled until c0 to
    // c99 are gone.
    await vi.waitFor(async () => expect((await store.list('u'))[0].commitId).toBe('c100'))
    clearInterval(answering)
    sender.close()
    expect(most).toBe(sendLimits.inFlight)
    // Later commits were already in flight when c100 failed, so only the first 101 are compared.
    expect(sent.slice(0, 101)).toEqual(Array.from({ length: 101 }, (_, i) => `c${i}`))
    // Answered ones go in batches, not one at a time; the refused one goes with them.
    expect(removals.reduce((a, b) => a + b, 0)).toBe(100)
    // All 150 commits fit in one batch of 200, so the 100 answered keys can go in a single call.
    expect(removals.length).toBeLessThan(10)
    expect(applied).toEqual(sent.slice(0, 100).filter((id) => id !== 'c7'))
    expect((await store.list('u')).map((c) => c.commitId)).toEqual(
      Array.from({ length: 50 }, (_, i) => `c${i + 100}`),
    )
  })
})
