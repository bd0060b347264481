import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CloudApp } from '../../src/platform/cloud/cloud_app'
import { increment } from '../../src/platform/cloud/database'
import { startTestCloud, type TestCloud } from './harness'
import { waitFor } from './wait'

let cloud: TestCloud
let alice: CloudApp

beforeAll(async () => {
  cloud = await startTestCloud()
  alice = await cloud.newClient()
})
afterAll(() => cloud.close())

describe("a listener's own write", () => {
  it('is not laid over the snapshot that already holds it', async () => {
    const ref = alice.database.doc(`users/${alice.auth.currentUser!.uid}/c/counter`)
    await ref.set({ v: 0 })
    const seen: { v: unknown; pending: boolean }[] = []
    ref.onSnapshot((s) => seen.push({ v: s.data()?.v, pending: s.metadata.hasPendingWrites }))
    await waitFor(() => seen.length === 1, 'first snapshot')
    for (let i = 0; i < 5; i++) await ref.update({ v: increment(1) })
    await waitFor(() => seen.at(-1)?.v === 5 && !seen.at(-1)!.pending, 'confirmed count')
    // Counting up one at a time: never a value the counter did not hold.
    expect(seen.map((s) => s.v).filter((v, i, all) => v !== all[i - 1])).toEqual([0, 1, 2, 3, 4, 5])
  })
})
