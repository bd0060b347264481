import { describe, expect, it } from 'vitest'
import type { WriteOp } from '../../src/platform/cloud/document_model'
import { CommitQueue } from '../src/store/commit_queue'
import { openDatabase } from '../src/store/database'
import { SqliteDocumentStore, type CommitResult } from '../src/store/document_store'

const set = (path: string): WriteOp => ({ op: 'set', path, data: { v: 1 } })

describe('removing a document tree', () => {
  it('takes the document and everything below it, and nothing beside it', () => {
    const store = new SqliteDocumentStore(openDatabase(':memory:'))
    const paths = [
      'users/u1',
      'users/u1/stats/playerStats',
      'users/u1/workouts/w/notes/n',
      // Neighbours whose paths start with the same letters.
      'users/u10',
      'users/u1x/stats/playerStats',
      'users/u0/c/d',
    ]
    store.commit(paths.map(set))
    const announced: CommitResult[][] = []
    store.onCommit((r) => announced.push(r))

    store.deleteTree('users/u1')
    expect(paths.filter((p) => store.get(p) !== null)).toEqual([
      'users/u10',
      'users/u1x/stats/playerStats',
      'users/u0/c/d',
    ])
    expect(announced).toHaveLength(1)
    expect(announced[0]![0]!.changes.map((c) => [c.path, c.after])).toEqual([
      ['users/u1', null],
      ['users/u1/stats/playerStats', null],
      ['users/u1/workouts/w/notes/n', null],
    ])
  })

  it('deletes nothing and announces nothing when the work beside it fails', () => {
    const store = new SqliteDocumentStore(openDatabase(':memory:'))
    store.commit([set('users/u1'), set('users/u1/c/d')])
    const seq = store.seq
    let announced = 0
    store.onCommit(() => announced++)
    expect(() =>
      store.deleteTree('users/u1', () => {
        throw new Error('disk trouble')
      }),
    ).toThrow('disk trouble')
    expect(store.get('users/u1/c/d')).not.toBeNull()
    expect([store.seq, announced]).toEqual([seq, 0])
  })
})

describe('writes on their way during a deletion', () => {
  it('are refused when applied after the account is gone', async () => {
    const store = new SqliteDocumentStore(openDatabase(':memory:'))
    const live = new Set(['u1', 'u2'])
    const queue = new CommitQueue(store, undefined, (writes) =>
      writes.every((w) => live.has(w.path.split('/')[1]!)) ? null : new Error('gone'),
    )
    const late = queue.commit([set('users/u1/workouts/w')])
    const other = queue.commit([set('users/u2/workouts/w')])
    // The account is deleted after the write was accepted but before it is applied.
    live.delete('u1')
    await expect(late).rejects.toThrow('gone')
    await other
    expect(store.get('users/u1/workouts/w')).toBeNull()
    expect(store.get('users/u2/workouts/w')).not.toBeNull()
  })
})
