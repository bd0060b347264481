import { afterEach, describe, expect, it, vi } from 'vitest'
import { CloudApp } from '../../platform/cloud/cloud_app'
import { MemoryKeyValueStore } from '../../platform/kv_store'
import { initializeFirebase } from './firebase_init'

const appWith = (fetch: typeof globalThis.fetch) => () =>
  new CloudApp({
    baseUrl: 'http://cloud.test',
    fetch,
    store: new MemoryKeyValueStore(),
    authWindow: null,
  })

afterEach(() => vi.restoreAllMocks())

describe('initializeFirebase', () => {
  it('answers true when the service answers, writing nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const ok = vi.fn(
      async (_url: RequestInfo | URL) => new Response('{"status":"ok"}', { status: 200 }),
    )
    expect(await initializeFirebase(appWith(ok))).toBe(true)
    expect(ok.mock.calls[0][0]).toBe('http://cloud.test/api/health')
    expect(debug).not.toHaveBeenCalled()
  })

  it.each([
    ['an unreachable service', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a failing service', async () => new Response('{}', { status: 503 })],
  ])('never fails for %s: it writes the two demo-mode lines', async (_what, fetch) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(await initializeFirebase(appWith(fetch as typeof globalThis.fetch))).toBe(false)
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      expect.stringMatching(/^Firebase initialization failed: CloudError\(/),
      'Running in demo mode without Firebase',
    ])
  })
})
