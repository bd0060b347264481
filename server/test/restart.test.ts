import type { ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { CloudApp } from '../../src/platform/cloud/cloud_app'
import type { WebSocketFactory } from '../../src/platform/cloud/transport'
import { MemoryKeyValueStore } from '../../src/platform/kv_store'
import { startService as start } from './service_process'

const dataDir = mkdtempSync(join(tmpdir(), 'korlavo-restart-'))
const children: ChildProcess[] = []
afterAll(() => {
  for (const c of children) c.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

const startService = () => start(dataDir, children)

describe('the service entry point', () => {
  it('keeps acknowledged writes, accounts and keys across a kill -9', async () => {
    const first = await startService()
    expect(existsSync(join(dataDir, 'secrets.json'))).toBe(true)
    const store = new MemoryKeyValueStore()
    const make = (url: string) =>
      new CloudApp({ baseUrl: url, store, WebSocket: WebSocket as unknown as WebSocketFactory })
    const client = make(first.url)
    const { user } = await client.auth.createUserWithEmailAndPassword(
      'durable@example.com',
      'secret1',
    )
    const batch = client.database.writeBatch()
    for (let i = 0; i < 50; i++)
      batch.set(client.database.doc(`users/${user.uid}/workouts/w${i}`), { i })
    await batch.commit()
    await client.database.doc(`users/${user.uid}/workouts/last`).set({ acknowledged: true })
    // Accounts, hashes and everyone's data: readable by the service's own user only.
    const mode = (f: string) => statSync(join(dataDir, f)).mode & 0o777
    expect(mode('.')).toBe(0o700)
    for (const f of ['korlavo.sqlite', 'korlavo.sqlite-wal', 'secrets.json'])
      expect(mode(f), f).toBe(0o600)
    first.child.kill('SIGKILL')
    await new Promise((r) => first.child.once('exit', r))

    const second = await startService()
    // The same stored session still works: the signing key and refresh token survived.
    const reloaded = make(second.url)
    await reloaded.auth.ready()
    expect(reloaded.auth.currentUser?.uid).toBe(user.uid)
    expect((await reloaded.database.doc(`users/${user.uid}/workouts/last`).get()).data()).toEqual({
      acknowledged: true,
    })
    expect((await reloaded.database.collection(`users/${user.uid}/workouts`).get()).size).toBe(51)
    second.child.kill('SIGTERM')
    const code = await new Promise((r) => second.child.once('exit', r))
    expect(code).toBe(0)
  }, 60_000)
})
