import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { CloudError } from '../../src/platform/cloud/cloud_error'
import type { WriteOp } from '../../src/platform/cloud/document_model'
import Database from 'better-sqlite3'
import { openDatabase, type Db } from '../src/store/database'
import { migrations } from '../src/store/migrations'
import { commitIdTtlMs, SqliteDocumentStore, type CommitRequest } from '../src/store/document_store'
import { startTestCloud, type TestCloud } from './harness'

const bump = (path: string): WriteOp => ({
  op: 'set',
  path,
  data: { n: { $sv: 'inc', n: 1 } } as never,
  merge: true,
})

const outcome = (r: unknown) => (r instanceof CloudError ? r.code : 'ok')

describe('commit ids in the store', () => {
  const make = () => {
    let now = 1_000_000
    const db = openDatabase(':memory:')
    const store = new SqliteDocumentStore(db, { clock: () => now })
    return { db, store, advance: (ms: number) => (now += ms) }
  }
  const owner = (id: string, who = 'u') => ({ owner: who, id })

  it('answers a repeated id with its first answer and applies it once', () => {
    const { store } = make()
    const first = store.commit([bump('users/u/c/a')], [], owner('commit-0001'))
    store.commit([bump('users/u/c/other')])
    const again = store.commitGroup([
      { writes: [bump('users/u/c/a')], commitId: owner('commit-0001') },
      // The same id twice in one group: the second sees the first.
      { writes: [bump('users/u/c/b')], commitId: owner('commit-0002') },
      { writes: [bump('users/u/c/b')], commitId: owner('commit-0002') },
    ])
    expect(again[0]).toEqual({ seq: first.seq, writeTime: first.writeTime, changes: [] })
    expect(again[1]).toEqual({ ...(again[2] as object), changes: expect.any(Array) })
    expect(store.get('users/u/c/a')!.data).toEqual({ n: 1 })
    expect(store.get('users/u/c/b')!.data).toEqual({ n: 1 })
  })

  it('keeps ids apart per account, forgets refused commits and expires ids after 7 days', () => {
    const { store, advance } = make()
    store.commit([bump('users/u/c/a')], [], owner('shared-id'))
    store.commit([bump('users/v/c/a')], [], owner('shared-id', 'v'))
    expect(store.get('users/v/c/a')!.data).toEqual({ n: 1 })

    const refused: CommitRequest = {
      writes: [{ op: 'update', path: 'users/u/c/missing', data: { x: 1 } }],
      commitId: owner('refused-1'),
    }
    expect(store.commitGroup([refused]).map(outcome)).toEqual(['not-found'])
    store.commit([{ op: 'set', path: 'users/u/c/missing', data: {} }])
    // Not applied the first time, so applied now.
    expect(store.commitGroup([refused]).map(outcome)).toEqual(['ok'])

    advance(commitIdTtlMs - 120_000)
    store.commit([bump('users/u/c/a')], [], owner('shared-id'))
    expect(store.get('users/u/c/a')!.data).toEqual({ n: 1 })
    advance(240_000)
    store.commit([bump('users/u/c/a')], [], owner('shared-id'))
    expect(store.get('users/u/c/a')!.data).toEqual({ n: 2 })
  })

  it.each([
    ['other writes', [bump('users/u/c/elsewhere')], []],
    [
      'the same writes with other preconditions',
      [bump('users/u/c/a')],
      [{ path: 'users/u/c/a', version: 7 }],
    ],
  ])('refuses an id sent again with %s, applying nothing', (_, writes, preconditions) => {
    const { store } = make()
    store.commit([bump('users/u/c/a')], [], owner('commit-0001'))
    const [again, sameGroup] = store.commitGroup([
      { writes, preconditions, commitId: owner('commit-0001') },
      // A fresh id reused inside one group is refused as well.
      { writes: [bump('users/u/c/b')], commitId: owner('commit-0002') },
    ])
    expect(sameGroup).not.toBeInstanceOf(Error)
    const [reused] = store.commitGroup([{ writes, preconditions, commitId: owner('commit-0002') }])
    for (const refused of [again, reused]) {
      expect(refused).toBeInstanceOf(CloudError)
      expect(refused).toMatchObject({ code: 'invalid-argument' })
      expect((refused as Error).message).toMatch(/already used for other writes/)
    }
    expect(store.get('users/u/c/a')!.data).toEqual({ n: 1 })
    expect(store.get('users/u/c/b')!.data).toEqual({ n: 1 })
    expect(store.get('users/u/c/elsewhere')).toBeNull()
  })

  it('answers ids applied before their writes were kept with the first answer, as before', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korlavo-commit-hash-'))
    try {
      // A store as the service left it before it kept what each id was sent with.
      const file = join(dir, 'k.sqlite')
      const old = new Database(file)
      const kept = migrations.find((m) => m.sql.includes('writes_hash'))!.version
      for (const m of migrations.filter((m) => m.version < kept)) old.exec(m.sql)
      old.pragma(`user_version = ${kept - 1}`)
      old
        .prepare(
          'INSERT INTO applied_commits (owner, commit_id, applied_at, seq, write_time) VALUES (?, ?, ?, ?, ?)',
        )
        .run('u', 'from-before', 1_000_000, 41, 5_000)
      old.close()
      const db = openDatabase(file)
      const store = new SqliteDocumentStore(db, { clock: () => 1_000_000 })
      expect(store.commit([bump('users/u/c/x')], [], owner('from-before'))).toEqual({
        seq: 41,
        writeTime: 5_000,
        changes: [],
      })
      expect(store.get('users/u/c/x')).toBeNull()
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('creates only what is absent with exists: false', () => {
    const { store } = make()
    store.commit([{ op: 'set', path: 'users/u/c/there', data: { v: 1 } }])
    const results = store.commitGroup(
      ['there', 'new'].map((id) => ({
        writes: [{ op: 'set', path: `users/u/c/${id}`, data: { v: 2 } }],
        preconditions: [{ path: `users/u/c/${id}`, exists: false as const }],
      })),
    )
    expect(results.map(outcome)).toEqual(['already-exists', 'ok'])
    expect(store.get('users/u/c/there')!.data).toEqual({ v: 1 })
    expect(store.get('users/u/c/new')!.data).toEqual({ v: 2 })
  })
})

describe('commit ids over the service', () => {
  let cloud: TestCloud
  let db: Db
  const dir = mkdtempSync(join(tmpdir(), 'korlavo-commit-ids-'))
  beforeAll(async () => {
    db = openDatabase(join(dir, 'k.sqlite'))
    cloud = await startTestCloud({ db })
  })
  afterAll(async () => {
    await cloud.close()
    rmSync(dir, { recursive: true, force: true })
  })

  async function signedIn() {
    const client = await cloud.newClient()
    const uid = client.auth.currentUser!.uid
    const token = (await client.auth.getIdToken())!
    const post = async (body: unknown) => {
      const res = await fetch(`${cloud.url}/api/db/commit`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return { status: res.status, json: (await res.json()) as Record<string, unknown> }
    }
    return { client, uid, token, post }
  }

  it('stores the file durably with a full sync', () => {
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
  })

  it('answers a commit sent again after its answer was lost, without applying it again', async () => {
    const { client, uid, token, post } = await signedIn()
    const path = `users/${uid}/counters/c`
    const writes = [bump(path)]
    // Sent over the socket, which drops before the answer can be read.
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/api/db/live`, [
      'korlavo.v1',
      `bearer.${token}`,
    ])
    await new Promise((r) => socket.once('open', r))
    socket.send(JSON.stringify({ t: 'commit', id: 1, writes, commitId: 'lost-answer-1' }))
    socket.terminate()
    let stored = null as unknown
    for (let i = 0; i < 200 && !stored; i++) {
      await new Promise((r) => setImmediate(r))
      stored = db
        .prepare('SELECT seq FROM applied_commits WHERE commit_id = ?')
        .get('lost-answer-1')
    }
    const first = await post({ writes, commitId: 'lost-answer-1' })
    const second = await post({ writes, commitId: 'lost-answer-1' })
    expect(first.status).toBe(200)
    expect(second.json).toEqual(first.json)
    expect((await client.database.doc(path).get()).data()).toEqual({ n: 1 })
  })

  it('refuses a commit id sent again with other writes and keeps the first ones', async () => {
    const { client, uid, post } = await signedIn()
    const first = await post({ writes: [bump(`users/${uid}/c/first`)], commitId: 'reused-id-1' })
    const other = await post({ writes: [bump(`users/${uid}/c/other`)], commitId: 'reused-id-1' })
    expect(first.status).toBe(200)
    expect(other.status).toBe(400)
    expect(other.json.error).toEqual({
      code: 'invalid-argument',
      message: expect.stringContaining('already used for other writes'),
    })
    expect((await client.database.doc(`users/${uid}/c/other`).get()).exists).toBe(false)
    expect((await client.database.doc(`users/${uid}/c/first`).get()).data()).toEqual({ n: 1 })
  })

  it.each([
    ['a short id', { commitId: 'short' }],
    ['an id with other characters', { commitId: 'commit id with spaces' }],
    ['a number', { commitId: 12345678 }],
    ['exists: true', { preconditions: [{ path: 'P', exists: true }] }],
    ['exists and a version', { preconditions: [{ path: 'P', exists: false, version: 0 }] }],
  ])('refuses %s', async (_, extra) => {
    const { uid, post } = await signedIn()
    const path = `users/${uid}/c/d`
    const body = JSON.parse(
      JSON.stringify({ writes: [bump(path)], ...extra }).replace('"P"', JSON.stringify(path)),
    )
    const res = await post(body)
    expect(res.status).toBe(400)
    expect((res.json.error as { code: string }).code).toBe('invalid-argument')
  })

  it('removes an account’s commit ids with the account', async () => {
    const { client, uid, post } = await signedIn()
    expect(
      (await post({ writes: [bump(`users/${uid}/c/d`)], commitId: 'goes-with-account' })).status,
    ).toBe(200)
    const count = () =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM applied_commits WHERE owner = ?').get(uid) as {
          n: number
        }
      ).n
    expect(count()).toBe(1)
    await client.auth.deleteUser()
    expect(count()).toBe(0)
  })
})
