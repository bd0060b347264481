/*
 * Exercises the store's group commit, and the queue in front of it, against in-memory databases.
 * The first test hands a ready-made group straight to the store, the second lets the queue gather
 * separate calls, and the last builds two stores over one database.
 */
import { describe, expect, it } from 'vitest'
import { CloudError } from '../../src/platform/cloud/cloud_error'
import type { WriteOp } from '../../src/platform/cloud/document_model'
import { CommitQueue } from '../src/store/commit_queue'
import { openDatabase } from '../src/store/database'
import { SqliteDocumentStore, type CommitResult } from '../src/store/document_store'

const set = (path: string, data: Record<string, number>): WriteOp => ({ op: 'set', path, data })

describe('group commit', () => {
  it('keeps each member all-or-nothing and announces the group once', () => {
    const store = new SqliteDocumentStore(openDatabase(':memory:'))
    const announced: CommitResult[][] = []
    store.onCommit((results) => announced.push(results))
    // The second member fails on its update of a missing document, so its earlier set of b must
    // vanish too. The third demands version 0 of a, which the first member has just written.
    const results = store.commitGroup([
      { writes: [set('users/u/c/a', { v: 1 })] },
      {
        writes: [
          set('users/u/c/b', { v: 2 }),
          { op: 'update', path: 'users/u/c/missing', data: { v: 3 } },
        ],
      },
      {
        writes: [set('users/u/c/d', { v: 4 })],
        preconditions: [{ path: 'users/u/c/a', version: 0 }],
      },
      { writes: [set('users/u/c/e', { v: 5 })] },
    ])
    expect(results.map((r) => (r instanceof CloudError ? r.code : 'ok'))).toEqual([
      'ok',
      'not-found',
      'aborted',
      'ok',
    ])
    expect(store.query({ path: 'users/u/c' }).map((d) => d.id)).toEqual(['a', 'e'])
    expect(announced).toHaveLength(1)
    // Failed members use up no number: the fourth member gets 2, not 4, and its document carries
    // that number as its version.
    expect(announced[0].map((r) => r.seq)).toEqual([1, 2])
    expect(store.get('users/u/c/e')!.version).toBe(2)
  })

  it('gathers commits made in one turn into one group', async () => {
    const store = new SqliteDocumentStore(openDatabase(':memory:'))
    const groups: number[] = []
    store.onCommit((results) => groups.push(results.length))
    const queue = new CommitQueue(store)
    const outcomes = await Promise.allSettled([
      queue.commit([set('users/u/c/a', { v: 1 })]),
      queue.commit([{ op: 'update', path: 'users/u/c/none', data: { v: 1 } }]),
      queue.commit([set('users/u/c/b', { v: 1 })]),
    ])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    // The rejected update is not counted in the announcement, so three calls give 2.
    expect(groups).toEqual([2])
  })

  it('keeps the commit counter across a reopen of the store', () => {
    const db = openDatabase(':memory:')
    // The set and the delete share one commit, so the second store reads 1, not 2.
    new SqliteDocumentStore(db).commit([
      set('users/u/c/a', { v: 1 }),
      { op: 'delete', path: 'users/u/c/a' },
    ])
    expect(new SqliteDocumentStore(db).seq).toBe(1)
  })
})
