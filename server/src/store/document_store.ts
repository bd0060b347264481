import {
  applyWrite,
  idOf,
  limits,
  parentOf,
  runQuery,
  type QuerySpec,
  type WireMap,
  type WriteOp,
} from '../../../src/platform/cloud/document_model'
import { createHash } from 'node:crypto'
import { CloudError } from '../../../src/platform/cloud/cloud_error'
import type Database from 'better-sqlite3'
import type { Db } from './database'
import { fieldRows, orderedText, planQuery, planSql } from './field_index'

export interface StoredDoc {
  path: string
  id: string
  data: WireMap
  version: number
  createTime: number
  updateTime: number
}

/** A stored document with its data as the stored JSON text, not parsed. */
export interface StoredText {
  path: string
  id: string
  /** The data as JSON, the very text `JSON.stringify` gives for it. */
  json: string
  version: number
  createTime: number
  updateTime: number
}

/** The most one read may answer; past either it is refused, so a client pages instead. */
export interface ReadLimits {
  maxDocs: number
  /** UTF-8 bytes of the documents' data and ids. */
  maxBytes: number
}

// A history page is about 150 KB. Past 8 MiB, reading one answer and writing it to its socket
// would hold the event loop for more than about 50 ms.
export const defaultReadLimits: ReadLimits = { maxDocs: 10_000, maxBytes: 8 * 1024 * 1024 }

export interface DocChange {
  path: string
  /** The document before the commit; for an overwrite only its version and times. */
  before: StoredDoc | null
  after: StoredDoc | null
}

export interface CommitResult {
  seq: number
  writeTime: number
  changes: DocChange[]
}

/**
 * Expected version of a document read inside a transaction (0: did not exist; a change fails
 * with "aborted"), or `exists: false` for a create that fails with "already-exists".
 */
export type Precondition = { path: string; version: number } | { path: string; exists: false }

/** A client's own id for one commit: a commit sent again under it is answered, not reapplied. */
export interface CommitId {
  owner: string
  id: string
}

/** How long applied commit ids are kept. */
export const commitIdTtlMs = 7 * 24 * 60 * 60 * 1000

/** The document store behind the routes; a different engine can stand in for SQLite. */
export interface DocumentStore {
  readonly seq: number
  get(path: string): StoredDoc | null
  query(spec: QuerySpec): StoredDoc[]
  /** The document as stored, its data left as text. */
  getText(path: string): StoredText | null
  /**
   * A query's documents as stored, data left as text. More than the read limits allow is
   * refused with "resource-exhausted" as soon as it is seen, before the rest is read.
   */
  queryText(spec: QuerySpec): StoredText[]
  commit(writes: WriteOp[], preconditions?: Precondition[], commitId?: CommitId): CommitResult
  /**
   * Several independent commits in one storage transaction: each applies fully or not at all
   * (a failure is returned in its place), and all are durable together.
   */
  commitGroup(requests: CommitRequest[]): (CommitResult | Error)[]
  /**
   * Deletes a document and everything beneath it as one commit. `alongside` runs inside the same
   * storage transaction; when it throws, nothing is deleted.
   */
  deleteTree(root: string, alongside?: () => void): CommitResult
  /** Called after each durable commit or group, with its results in order. */
  onCommit(listener: (results: CommitResult[]) => void): () => void
  /** Forgets an account's commit ids (with the account). */
  forgetCommitIds(owner: string): void
}

export interface CommitRequest {
  writes: WriteOp[]
  preconditions?: Precondition[]
  commitId?: CommitId
}

interface Row {
  path: string
  id: string
  data: string
  version: number
  create_time: number
  update_time: number
}

const toText = (r: Row): StoredText => ({
  path: r.path,
  id: r.id,
  json: r.data,
  version: r.version,
  createTime: r.create_time,
  updateTime: r.update_time,
})

const toDoc = (r: Row): StoredDoc => ({
  path: r.path,
  id: r.id,
  data: JSON.parse(r.data) as WireMap,
  version: r.version,
  createTime: r.create_time,
  updateTime: r.update_time,
})

export interface DocumentStoreOptions {
  /** Told once per kind of query the field table cannot answer, which then reads the collection. */
  onScan?: (query: QuerySpec) => void
  /** Milliseconds since the epoch; the age of commit ids is measured with it. */
  clock?: () => number
  /** The most one `queryText` answers (tests make them small). */
  readLimits?: ReadLimits
}

/** What a commit id stands for: its writes and preconditions, as sent. */
const writesHash = (writes: WriteOp[], preconditions: Precondition[]): string =>
  createHash('sha256')
    .update(JSON.stringify([writes, preconditions]))
    .digest('base64url')

/** The kind of a query, without its values: one debug line per kind. */
const queryShape = (q: QuerySpec): string =>
  JSON.stringify([
    q.path.split('/').filter((_, i) => i % 2 === 0),
    (q.where ?? []).map((f) => [f.field, f.op]),
    q.orderBy ?? [],
    q.limit !== undefined,
  ])

const utf8Bytes = (r: { id: string; data: string }) =>
  Buffer.byteLength(r.data) + Buffer.byteLength(r.id)

/**
 * The rows of one read, refused with "resource-exhausted" as soon as they pass the limits, so a
 * read far over them stops early instead of reading (and holding) all of it.
 */
function withinLimits<R extends { id: string; data: string }>(
  rows: Iterable<R>,
  limits: ReadLimits,
): R[] {
  const out: R[] = []
  // UTF-8 takes at most 3 bytes per UTF-16 unit, so bytes are counted only near the limit.
  let units = 0
  let bytes = -1
  for (const row of rows) {
    out.push(row)
    if (out.length > limits.maxDocs) refuseRead(limits)
    if (bytes < 0) {
      units += row.data.length + row.id.length
      if (units * 3 <= limits.maxBytes) continue
      bytes = 0
      for (const r of out) bytes += utf8Bytes(r)
    } else {
      bytes += utf8Bytes(row)
    }
    if (bytes > limits.maxBytes) refuseRead(limits)
  }
  return out
}

function refuseRead(limits: ReadLimits): never {
  const kb = limits.maxBytes / 1024
  const size = kb >= 1024 ? `${Math.round((kb / 1024) * 10) / 10} MiB` : `${Math.round(kb)} KB`
  throw new CloudError(
    'resource-exhausted',
    `The answer would hold more than ${limits.maxDocs} documents or ${size}: ` +
      'ask for fewer with a limit and read the rest page by page.',
  )
}

export class SqliteDocumentStore implements DocumentStore {
  #seq: number
  #lastTime = 0
  readonly #listeners = new Set<(results: CommitResult[]) => void>()
  readonly #get
  readonly #head
  readonly #list
  readonly #upsert
  readonly #delete
  readonly #setSeq
  readonly #commitTx
  readonly #groupTx
  readonly #subtree
  readonly #deleteTreeTx
  readonly #dropFields
  readonly #fieldsOf
  readonly #dropField
  readonly #putField
  readonly #unkeyed
  readonly #statements = new Map<string, Database.Statement<unknown[], Row>>()
  readonly #scanned = new Set<string>()
  readonly #onScan: (query: QuerySpec) => void
  readonly #clock: () => number
  readonly #readLimits: ReadLimits
  readonly #findCommitId
  readonly #addCommitId
  readonly #expireCommitIds
  readonly #forgetCommitIds
  #nextExpiry = 0

  constructor(
    private readonly db: Db,
    options: DocumentStoreOptions = {},
  ) {
    this.#onScan =
      options.onScan ??
      ((q) =>
        console.debug(`Query read its whole collection (no index serves it): ${JSON.stringify(q)}`))
    this.#clock = options.clock ?? Date.now
    this.#readLimits = options.readLimits ?? defaultReadLimits
    this.#findCommitId = db.prepare<
      [string, string],
      { seq: number; write_time: number; writes_hash: string | null }
    >('SELECT seq, write_time, writes_hash FROM applied_commits WHERE owner = ? AND commit_id = ?')
    this.#addCommitId = db.prepare<[string, string, number, number, number, string]>(
      `INSERT INTO applied_commits (owner, commit_id, applied_at, seq, write_time, writes_hash)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    this.#expireCommitIds = db.prepare<[number]>('DELETE FROM applied_commits WHERE applied_at < ?')
    this.#forgetCommitIds = db.prepare<[string]>('DELETE FROM applied_commits WHERE owner = ?')
    this.#dropFields = db.prepare<[string]>('DELETE FROM doc_fields WHERE path = ?')
    this.#fieldsOf = db.prepare<[string], { field: string; key: string | null }>(
      'SELECT field, key FROM doc_fields WHERE path = ?',
    )
    this.#dropField = db.prepare<[string, string]>(
      'DELETE FROM doc_fields WHERE path = ? AND field = ?',
    )
    this.#putField = db.prepare<[string, string, string, string | null, string]>(
      `INSERT INTO doc_fields (path, field, parent, key, sort_id) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path, field) DO UPDATE SET key = excluded.key`,
    )
    this.#unkeyed = db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM doc_fields WHERE parent = ? AND field = ? AND key IS NULL LIMIT 1',
    )
    this.#get = db.prepare<[string], Row>('SELECT * FROM documents WHERE path = ?')
    this.#head = db.prepare<[string], { version: number; create_time: number }>(
      'SELECT version, create_time FROM documents WHERE path = ?',
    )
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
    this.#commitTx = db.transaction(
      (writes: WriteOp[], pre: Precondition[], commitId: CommitId | undefined) => {
        const hash = commitId ? writesHash(writes, pre) : ''
        if (commitId) {
          const seen = this.#findCommitId.get(commitId.owner, commitId.id)
          if (seen) {
            // The same id with other writes is another commit: answering it with the first
            // answer would report writes as stored that never were.
            if (seen.writes_hash !== null && seen.writes_hash !== hash) {
              throw new CloudError(
                'invalid-argument',
                `The commit id "${commitId.id}" was already used for other writes; send these under a new id.`,
              )
            }
            // Applied before: the first answer again, with nothing changed.
            return { seq: seen.seq, writeTime: seen.write_time, changes: [] }
          }
        }
        const result = this.#commitInside(writes, pre)
        if (commitId) {
          this.#addCommitId.run(
            commitId.owner,
            commitId.id,
            this.#clock(),
            result.seq,
            result.writeTime,
            hash,
          )
        }
        return result
      },
    )
    // Each member runs in a savepoint of its own (a nested transaction), so one failing member
    // rolls back only itself.
    this.#groupTx = db.transaction((requests: CommitRequest[]) =>
      requests.map((r): CommitResult | Error => {
        try {
          return this.#commitTx(r.writes, r.preconditions ?? [], r.commitId)
        } catch (err) {
          return err instanceof Error ? err : new Error(String(err))
        }
      }),
    )
    // A range on the path instead of LIKE, so no character of an id acts as a wildcard:
    // "/" + 1 is "0", so [root + "/", root + "0") is exactly what lies below root.
    this.#subtree = db.prepare<[string, string, string], Row>(
      'SELECT * FROM documents WHERE path = ? OR (path >= ? AND path < ?)',
    )
    this.#deleteTreeTx = db.transaction((root: string, alongside: () => void): CommitResult => {
      alongside()
      const seq = this.#seq + 1
      const now = this.#now()
      const changes: DocChange[] = []
      for (const row of this.#subtree.all(root, `${root}/`, `${root}0`)) {
        this.#delete.run(row.path)
        this.#dropFields.run(row.path)
        changes.push({ path: row.path, before: toDoc(row), after: null })
      }
      this.#setSeq.run(seq)
      this.#seq = seq
      return { seq, writeTime: now, changes }
    })
    this.#backfill()
  }

  get seq(): number {
    return this.#seq
  }

  get(path: string): StoredDoc | null {
    const row = this.#get.get(path)
    return row ? toDoc(row) : null
  }

  query(spec: QuerySpec): StoredDoc[] {
    const planned = this.#planned(spec)
    return planned ? planned.statement.all(...planned.params).map(toDoc) : this.scan(spec)
  }

  getText(path: string): StoredText | null {
    const row = this.#get.get(path)
    return row ? toText(row) : null
  }

  queryText(spec: QuerySpec): StoredText[] {
    const planned = this.#planned(spec)
    if (planned) {
      return withinLimits(planned.statement.iterate(...planned.params), this.#readLimits).map(
        toText,
      )
    }
    // Only parsed documents can be filtered and ordered here; the answer keeps their text.
    const picked = runQuery(
      spec,
      this.#list.all(spec.path).map((row) => ({ id: row.id, data: JSON.parse(row.data), row })),
    )
    return withinLimits(
      picked.map((p) => p.row as Row),
      this.#readLimits,
    ).map(toText)
  }

  /** The field table's statement for a query, or null when only reading the collection serves. */
  #planned(
    spec: QuerySpec,
  ): { statement: Database.Statement<unknown[], Row>; params: unknown[] } | null {
    const plan = planQuery(spec)
    if (plan && !(plan.checkUnkeyed && this.#unkeyed.get(spec.path, plan.field))) {
      const { sql, params } = planSql(plan, spec.path)
      let statement = this.#statements.get(sql)
      if (!statement) {
        statement = this.db.prepare<unknown[], Row>(sql)
        if (this.#statements.size < 1000) this.#statements.set(sql, statement)
      }
      return { statement, params }
    }
    const shape = queryShape(spec)
    if (!this.#scanned.has(shape) && this.#scanned.size < 1000) {
      this.#scanned.add(shape)
      this.#onScan(spec)
    }
    return null
  }

  /** The query answered by reading its whole collection: the definition the index must match. */
  scan(spec: QuerySpec): StoredDoc[] {
    return runQuery(spec, this.#list.all(spec.path).map(toDoc))
  }

  /** Brings a document's field rows up to date, writing only the rows whose keys changed. */
  #indexFields(path: string, parent: string, id: string, data: WireMap | null): void {
    if (data === null) {
      this.#dropFields.run(path)
      return
    }
    const stored = new Map<string, string | null>()
    for (const row of this.#fieldsOf.all(path)) stored.set(row.field, row.key)
    let sortId: string | null = null
    for (const row of fieldRows(data)) {
      const key = stored.get(row.field)
      stored.delete(row.field)
      if (key === row.key) continue
      sortId ??= orderedText(id)
      this.#putField.run(path, row.field, parent, row.key, sortId)
    }
    for (const field of stored.keys()) this.#dropField.run(path, field)
  }

  /** Fills the field table once for documents stored before it existed. */
  #backfill(): void {
    const done = this.db.prepare("SELECT value FROM meta WHERE key = 'field_index'").get() as
      { value: number } | undefined
    if (done?.value === 1) return
    this.db.transaction(() => {
      this.db.exec('DELETE FROM doc_fields')
      // In pages by path, so a large store is never read into memory at once.
      const page = this.db.prepare<[string], Row>(
        'SELECT * FROM documents WHERE path > ? ORDER BY path LIMIT 1000',
      )
      let after = ''
      for (let rows = page.all(after); rows.length > 0; rows = page.all(after)) {
        for (const row of rows)
          this.#indexFields(row.path, parentOf(row.path), row.id, JSON.parse(row.data) as WireMap)
        after = rows[rows.length - 1].path
      }
      this.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('field_index', 1)").run()
    })()
  }

  commit(writes: WriteOp[], preconditions: Precondition[] = [], commitId?: CommitId): CommitResult {
    const [result] = this.commitGroup([{ writes, preconditions, commitId }])
    if (result instanceof Error) throw result
    return result
  }

  commitGroup(requests: CommitRequest[]): (CommitResult | Error)[] {
    this.#expireOldCommitIds()
    const seqBefore = this.#seq
    let results: (CommitResult | Error)[]
    try {
      results = this.#groupTx(requests)
    } catch (err) {
      // The storage transaction itself failed: nothing of the group is kept.
      this.#seq = seqBefore
      throw err
    }
    // A repeated commit changed nothing and has nothing to announce.
    const done = results.filter(
      (r): r is CommitResult => !(r instanceof Error) && r.changes.length > 0,
    )
    if (done.length > 0) for (const listener of this.#listeners) listener(done)
    return results
  }

  deleteTree(root: string, alongside: () => void = () => {}): CommitResult {
    const seqBefore = this.#seq
    let result: CommitResult
    try {
      result = this.#deleteTreeTx(root, alongside)
    } catch (err) {
      this.#seq = seqBefore
      throw err
    }
    for (const listener of this.#listeners) listener([result])
    return result
  }

  forgetCommitIds(owner: string): void {
    this.#forgetCommitIds.run(owner)
  }

  /** At most once a minute: ids older than their keeping time go. */
  #expireOldCommitIds(): void {
    const now = this.#clock()
    if (now < this.#nextExpiry) return
    this.#nextExpiry = now + 60_000
    this.#expireCommitIds.run(now - commitIdTtlMs)
  }

  onCommit(listener: (results: CommitResult[]) => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  /** The stored document a write starts from; an overwrite needs only its times, not its data. */
  #current(w: WriteOp): StoredDoc | null {
    if (w.op === 'set' && !w.merge) {
      const row = this.#head.get(w.path)
      return row
        ? {
            path: w.path,
            id: idOf(w.path),
            data: {},
            version: row.version,
            createTime: row.create_time,
            updateTime: 0,
          }
        : null
    }
    return this.get(w.path)
  }

  #now(): number {
    // Server times only move forward, so two commits never share a time.
    const now = Math.max(Date.now() * 1000, this.#lastTime + 1)
    this.#lastTime = now
    return now
  }

  #commitInside(writes: WriteOp[], preconditions: Precondition[]): CommitResult {
    if (writes.length > limits.maxWritesPerCommit) {
      throw new CloudError(
        'invalid-argument',
        `At most ${limits.maxWritesPerCommit} writes per commit.`,
      )
    }
    for (const p of preconditions) {
      const version = this.#head.get(p.path)?.version ?? 0
      if ('exists' in p) {
        if (version !== 0) throw new CloudError('already-exists', `The document ${p.path} exists.`)
      } else if (version !== p.version) {
        throw new CloudError('aborted', 'The transaction was aborted because the data changed.')
      }
    }
    const seq = this.#seq + 1
    const now = this.#now()
    // Later writes in one commit see the results of earlier ones.
    const touched = new Map<
      string,
      { before: StoredDoc | null; after: StoredDoc | null; json: string }
    >()
    for (const w of writes) {
      const known = touched.get(w.path)
      const current = known ? known.after : this.#current(w)
      const data = applyWrite(current?.data ?? null, w, now)
      let after: StoredDoc | null = null
      let json = ''
      if (data !== null) {
        json = JSON.stringify(data)
        // UTF-8 takes at most 3 bytes per UTF-16 unit, so short texts need no exact count.
        if (
          json.length * 3 > limits.maxDocumentBytes &&
          Buffer.byteLength(json) > limits.maxDocumentBytes
        ) {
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
      touched.set(w.path, { before: known ? known.before : current, after, json })
    }
    const changes: DocChange[] = []
    for (const [path, { before, after, json }] of touched) {
      if (after) {
        this.#upsert.run({
          path,
          parent: parentOf(path),
          id: after.id,
          data: json,
          version: after.version,
          createTime: after.createTime,
          updateTime: after.updateTime,
        })
        this.#indexFields(path, parentOf(path), after.id, after.data)
      } else if (before) {
        this.#delete.run(path)
        this.#indexFields(path, parentOf(path), idOf(path), null)
      }
      changes.push({ path, before, after })
    }
    this.#setSeq.run(seq)
    this.#seq = seq
    return { seq, writeTime: now, changes }
  }
}
