import {
  applyWrite,
  documentBytes,
  idOf,
  limits,
  parentOf,
  runQuery,
  type QuerySpec,
  type WireMap,
  type WriteOp,
} from '../../../src/platform/cloud/document_model'
import { CloudError } from '../../../src/platform/cloud/cloud_error'
import type { Db } from './database'

export interface StoredDoc {
  path: string
  id: string
  data: WireMap
  version: number
  createTime: number
  updateTime: number
}

export interface DocChange {
  path: string
  before: StoredDoc | null
  after: StoredDoc | null
}

export interface CommitResult {
  seq: number
  writeTime: number
  changes: DocChange[]
}

/** Expected version of a document read inside a transaction; 0 means "did not exist". */
export interface Precondition {
  path: string
  version: number
}

/** The document store behind the routes; a different engine can stand in for SQLite. */
export interface DocumentStore {
  readonly seq: number
  get(path: string): StoredDoc | null
  query(spec: QuerySpec): StoredDoc[]
  commit(writes: WriteOp[], preconditions?: Precondition[]): CommitResult
  onCommit(listener: (result: CommitResult) => void): () => void
}

interface Row {
  path: string
  id: string
  data: string
  version: number
  create_time: number
  update_time: number
}

const toDoc = (r: Row): StoredDoc => ({
  path: r.path,
  id: r.id,
  data: JSON.parse(r.data) as WireMap,
  version: r.version,
  createTime: r.create_time,
  updateTime: r.update_time,
})

export class SqliteDocumentStore implements DocumentStore {
  #seq: number
  #lastTime = 0
  readonly #listeners = new Set<(result: CommitResult) => void>()
  readonly #get
  readonly #list
  readonly #upsert
  readonly #delete
  readonly #setSeq
  readonly #commitTx

  constructor(private readonly db: Db) {
    this.#get = db.prepare<[string], Row>('SELECT * FROM documents WHERE path = ?')
    this.#list = db.prepare<[string], Row>('SELECT * FROM documents WHERE parent = ?')
    this.#upsert = db.prepare(
      `INSERT INTO documents (path, parent, id, data, version, create_time, update_time)
       VALUES (@path, @parent, @id, @data, @version, @createTime, @updateTime)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version,
         update_time = excluded.update_time`,
    )
    this.#delete = db.prepare<[string]>('DELETE FROM documents WHERE path = ?')
    this.#setSeq = db.prepare<[number]>("UPDATE meta SET value = ? WHERE key = 'commit_seq'")
    this.#seq = (
      db.prepare("SELECT value FROM meta WHERE key = 'commit_seq'").get() as { value: number }
    ).value
    this.#commitTx = db.transaction((writes: WriteOp[], pre: Precondition[]) =>
      this.#commitInside(writes, pre),
    )
  }

  get seq(): number {
    return this.#seq
  }

  get(path: string): StoredDoc | null {
    const row = this.#get.get(path)
    return row ? toDoc(row) : null
  }

  query(spec: QuerySpec): StoredDoc[] {
    return runQuery(spec, this.#list.all(spec.path).map(toDoc))
  }

  commit(writes: WriteOp[], preconditions: Precondition[] = []): CommitResult {
    if (writes.length > limits.maxWritesPerCommit) {
      throw new CloudError(
        'invalid-argument',
        `At most ${limits.maxWritesPerCommit} writes per commit.`,
      )
    }
    const result = this.#commitTx(writes, preconditions)
    this.#seq = result.seq
    for (const listener of this.#listeners) listener(result)
    return result
  }

  onCommit(listener: (result: CommitResult) => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  #now(): number {
    // Server times only move forward, so two commits never share a time.
    const now = Math.max(Date.now() * 1000, this.#lastTime + 1)
    this.#lastTime = now
    return now
  }

  #commitInside(writes: WriteOp[], preconditions: Precondition[]): CommitResult {
    for (const p of preconditions) {
      const version = this.#get.get(p.path)?.version ?? 0
      if (version !== p.version) {
        throw new CloudError('aborted', 'The transaction was aborted because the data changed.')
      }
    }
    const seq = this.#seq + 1
    const now = this.#now()
    // Later writes in one commit see the results of earlier ones.
    const touched = new Map<string, { before: StoredDoc | null; after: StoredDoc | null }>()
    for (const w of writes) {
      const known = touched.get(w.path)
      const current = known ? known.after : this.get(w.path)
      const data = applyWrite(current?.data ?? null, w, now)
      let after: StoredDoc | null = null
      if (data !== null) {
        if (documentBytes(data) > limits.maxDocumentBytes) {
          throw new CloudError('invalid-argument', `The document ${w.path} is larger than 1 MiB.`)
        }
        after = {
          path: w.path,
          id: idOf(w.path),
          data,
          version: seq,
          createTime: current?.createTime ?? now,
          updateTime: now,
        }
      }
      touched.set(w.path, { before: known ? known.before : current, after })
    }
    const changes: DocChange[] = []
    for (const [path, { before, after }] of touched) {
      if (after) {
        this.#upsert.run({
          path,
          parent: parentOf(path),
          id: after.id,
          data: JSON.stringify(after.data),
          version: after.version,
          createTime: after.createTime,
          updateTime: after.updateTime,
        })
      } else if (before) {
        this.#delete.run(path)
      }
      changes.push({ path, before, after })
    }
    this.#setSeq.run(seq)
    return { seq, writeTime: now, changes }
  }
}
