/*
 * Runs the scheduler's timer over a store whose lookup throws, to show that a failed pass is
 * reported through warn and that later passes still come.
 */
import { describe, expect, it } from 'vitest'
import { PushScheduler } from '../src/push/push_scheduler'
import type { PushStore } from '../src/push/push_store'

describe('the delivery timer', () => {
  it('logs a failing store and keeps running instead of taking the service down', async () => {
    let calls = 0
    const store = {
      due: () => {
        calls++
        throw new Error('disk I/O error')
      },
    } as unknown as PushStore
    const warnings: string[] = []
    const scheduler = new PushScheduler(store, { send: async () => 201 }, Date.now, {
      warn: (m) => warnings.push(m),
    })
    scheduler.start(5)
    // Up to eight 5 ms periods fit into this wait; a second call proves the timer outlived the
    // first error.
    await new Promise((resolve) => setTimeout(resolve, 40))
    scheduler.stop()
    expect(calls).toBeGreaterThan(1)
    expect(warnings[0]).toContain('disk I/O error')
  })
})
