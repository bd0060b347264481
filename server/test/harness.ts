import type { AddressInfo } from 'node:net'
import { WebSocket } from 'ws'
import { MemoryKeyValueStore } from '../../src/platform/kv_store'
import { CloudApp } from '../../src/platform/cloud/cloud_app'
import type { WebSocketFactory } from '../../src/platform/cloud/transport'
import { buildApp, type AppOptions } from '../src/app'

export interface TestCloud {
  /** Origin of the running service, e.g. http://127.0.0.1:41234. */
  url: string
  /** A client signed in as a fresh account (or as the given e-mail, made on first use). */
  newClient(email?: string, password?: string): Promise<CloudApp>
  /** A client that is not signed in. */
  newAnonymousClient(): CloudApp
  close(): Promise<void>
}

let counter = 0

/**
 * Push hosts of tests resolve without the network: names under .example to a documentation
 * address on the public side, anything else to nothing.
 */
export const testLookup = async (host: string) =>
  host === 'example' || host.endsWith('.example') || host.endsWith('.example.com')
    ? [{ address: '192.0.2.10', family: 4 }]
    : []

/** Starts the real service in-process on an ephemeral port with an in-memory store. */
export async function startTestCloud(options: AppOptions = {}): Promise<TestCloud> {
  const app = await buildApp({
    rateLimits: { perEmail: 1000, perClient: 100_000, windowMs: 60_000, signUpsPerMinute: 100_000 },
    reports: {
      limits: {
        perClient: 100_000,
        perAccount: 100_000,
        windowMs: 60_000,
        totalPerMinute: 100_000,
      },
    },
    ...options,
    push: { lookup: testLookup, ...options.push },
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const clients: CloudApp[] = []
  const anonymous = () => {
    const client = new CloudApp({
      baseUrl: url,
      store: new MemoryKeyValueStore(),
      WebSocket: WebSocket as unknown as WebSocketFactory,
    })
    clients.push(client)
    return client
  }
  return {
    url,
    newAnonymousClient: anonymous,
    async newClient(email, password = 'secret-password') {
      const client = anonymous()
      const address = email ?? `user${++counter}.${process.pid}@example.com`
      try {
        await client.auth.signInWithEmailAndPassword(address, password)
      } catch {
        await client.auth.createUserWithEmailAndPassword(address, password)
      }
      return client
    },
    async close() {
      for (const c of clients) c.database.terminate()
      await app.close()
    },
  }
}

/** A raw live socket signed in with `token`, kept in `opened` so that a test can let it go. */
export function openLiveSocket(
  port: number,
  token: string,
  opened: WebSocket[],
): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/api/db/live`, [
      'korlavo.v1',
      `bearer.${token}`,
    ])
    opened.push(ws)
    ws.on('open', () => resolve(ws))
    ws.on('error', reject)
  })
}
