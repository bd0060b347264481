import { debugPrint } from '../../core/utils/debug_print'
import type { CloudAuth } from './auth'
import { CloudError, invalidArgument } from './cloud_error'
import {
  applyWrite,
  compareValues,
  idOf,
  parentOf,
  parsePath,
  parseFieldPath,
  runQuery,
  limits,
  type FilterOp,
  type QuerySpec,
  type WireMap,
  type WriteOp,
} from './document_model'
import type { CachedView, DocumentCache } from './document_cache'
import { toWire, type DocumentData } from './field_value'
import { LiveConnection, type WireDoc } from './live_connection'
import { DocumentSnapshot, QuerySnapshot, type DocumentChange } from './snapshots'
import type { QueueSender } from './queue_sender'
import type { Transport } from './transport'
import {
  defaultQueueStore,
  isTemporary,
  queueLimits,
  type QueuedCommit,
  type QueueStore,
  type WirePrecondition,
} from './write_queue'

export {
  serverTimestamp,
  increment,
  deleteField,
  FieldValue,
  type DocumentData,
} from './field_value'
export { Timestamp } from './timestamp'
export { CloudError } from './cloud_error'
export { DocumentSnapshot, QuerySnapshot, type DocumentChange } from './snapshots'

export type Unsubscribe = () => void
export type WhereOp = FilterOp
export interface SetOptions {
  merge?: boolean
}

/** A local write not yet reflected by the listeners' server snapshots (`seq` null: not confirmed). */
interface OverlayBatch {
  writes: WriteOp[]
  /** Documents written only if absent: not shown over a document the view holds. */
  createOnly?: ReadonlySet<string>
  localTime: number
  seq: number | null
  /** Set for a queued commit: its outcome finds the batch by it. */
  commitId?: string
  /** The account whose queue holds it. */
  owner?: string
}

interface Waiter {
  owner: string
  resolve: () => void
  reject: (error: CloudError) => void
}

const mapOf = (data: unknown, what: string): WireMap => {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw invalidArgument(`${what} needs an object of fields.`)
  }
  return toWire(data) as WireMap
}

function autoId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  const bytes = crypto.getRandomValues(new Uint8Array(20))
  let id = ''
  for (const b of bytes) id += chars[b % chars.length]
  return id
}

/** Documents a commit writes only if they are absent. */
const createOnlyOf = (preconditions: WirePrecondition[]) =>
  new Set(preconditions.filter((p) => 'exists' in p).map((p) => p.path))

const nowMicros = (): number => Date.now() * 1000

export class DocumentReference<T = DocumentData> {
  readonly id: string
  constructor(
    readonly db: CloudDatabase,
    readonly path: string,
  ) {
    parsePath(path, 'document')
    this.id = idOf(path)
  }

  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(this.db, parentOf(this.path))
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(this.db, `${this.path}/${path}`)
  }

  async get(): Promise<DocumentSnapshot<T>> {
    const { docs, fromCache } = await this.db._read({ doc: this.path })
    const doc = docs[0]
    return new DocumentSnapshot<T>(this, doc?.exists ? (doc.data ?? {}) : null, false, fromCache)
  }

  /** Overwrites the document, or with `{ merge: true }` merges maps into it (arrays are replaced). */
  set(data: T | DocumentData, options: SetOptions = {}): Promise<void> {
    return this.db._commit([
      { op: 'set', path: this.path, data: mapOf(data, 'set()'), merge: options.merge === true },
    ])
  }

  /**
   * Stores the document only if it does not exist yet, without a round trip first, so it can
   * wait in the queue offline. Resolves true when stored, false when it was already there.
   */
  async create(data: T | DocumentData): Promise<boolean> {
    try {
      await this.db._commit(
        [{ op: 'set', path: this.path, data: mapOf(data, 'create()'), merge: false }],
        [{ path: this.path, exists: false }],
      )
      return true
    } catch (err) {
      if (err instanceof CloudError && err.code === 'already-exists') return false
      throw err
    }
  }

  /** Changes fields (dotted paths reach into maps); fails with "not-found" when the document is missing. */
  update(data: DocumentData): Promise<void> {
    return this.db._commit([{ op: 'update', path: this.path, data: updateData(data) }])
  }

  delete(): Promise<void> {
    return this.db._commit([{ op: 'delete', path: this.path }])
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot<T>) => void,
    error?: (error: CloudError) => void,
  ): Unsubscribe {
    return this.db._listen(
      { doc: this.path },
      (docs, pending, fromCache) => {
        const doc = docs[0]
        next(new DocumentSnapshot<T>(this, doc?.data ?? null, pending.has(this.id), fromCache))
      },
      error,
    )
  }
}

function updateData(data: DocumentData): WireMap {
  const out = mapOf(data, 'update()')
  if (Object.keys(out).length === 0) throw invalidArgument('update() needs at least one field.')
  for (const field of Object.keys(out)) parseFieldPath(field)
  return out
}

export class Query<T = DocumentData> {
  constructor(
    readonly db: CloudDatabase,
    readonly spec: QuerySpec,
  ) {
    parsePath(spec.path, 'collection')
  }

  where(field: string, op: WhereOp, value: unknown): Query<T> {
    parseFieldPath(field)
    return new Query<T>(this.db, {
      ...this.spec,
      where: [...(this.spec.where ?? []), { field, op, value: toWire(value) }],
    })
  }

  orderBy(field: string, dir: 'asc' | 'desc' = 'asc'): Query<T> {
    parseFieldPath(field)
    return new Query<T>(this.db, {
      ...this.spec,
      orderBy: [...(this.spec.orderBy ?? []), { field, dir }],
    })
  }

  limit(n: number): Query<T> {
    if (!Number.isInteger(n) || n < 1)
      throw invalidArgument('limit() needs a whole number above 0.')
    return new Query<T>(this.db, { ...this.spec, limit: n })
  }

  async get(): Promise<QuerySnapshot<T>> {
    const { docs: found, fromCache } = await this.db._read({ query: this.spec })
    const docs = found.map((d) => this.#snap(d.id, d.data ?? {}, false, fromCache))
    return new QuerySnapshot<T>(
      docs,
      docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })),
      false,
      fromCache,
    )
  }

  onSnapshot(
    next: (snapshot: QuerySnapshot<T>) => void,
    error?: (error: CloudError) => void,
  ): Unsubscribe {
    let previous: { id: string; data: WireMap; snap: DocumentSnapshot<T> }[] = []
    return this.db._listen(
      { query: this.spec },
      (docs, pending, fromCache) => {
        const current = docs.map((d) => ({
          id: d.id,
          data: d.data!,
          snap: this.#snap(d.id, d.data!, pending.has(d.id), fromCache),
        }))
        const changes: DocumentChange<T>[] = []
        const newIndex = new Map(current.map((d, i) => [d.id, i]))
        previous.forEach((d, i) => {
          if (!newIndex.has(d.id))
            changes.push({ type: 'removed', doc: d.snap, oldIndex: i, newIndex: -1 })
        })
        const oldIndex = new Map(previous.map((d, i) => [d.id, i]))
        current.forEach((d, i) => {
          const was = oldIndex.get(d.id)
          if (was === undefined)
            changes.push({ type: 'added', doc: d.snap, oldIndex: -1, newIndex: i })
          else if (was !== i || compareValues(previous[was].data, d.data) !== 0) {
            changes.push({ type: 'modified', doc: d.snap, oldIndex: was, newIndex: i })
          }
        })
        previous = current
        next(
          new QuerySnapshot<T>(
            current.map((d) => d.snap),
            changes,
            pending.size > 0,
            fromCache,
          ),
        )
      },
      error,
    )
  }

  #snap(id: string, data: WireMap, pending: boolean, fromCache: boolean): DocumentSnapshot<T> {
    const ref = { id, path: `${this.spec.path}/${id}` }
    return new DocumentSnapshot<T>(ref, data, pending, fromCache)
  }
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  readonly id: string
  readonly path: string
  constructor(db: CloudDatabase, path: string) {
    super(db, { path })
    this.path = path
    this.id = idOf(path)
  }

  /** A document of this collection; a fresh random id when none is given. */
  doc(id: string = autoId()): DocumentReference<T> {
    return new DocumentReference<T>(this.db, `${this.path}/${id}`)
  }

  async add(data: T | DocumentData): Promise<DocumentReference<T>> {
    const ref = this.doc()
    await ref.set(data)
    return ref
  }
}

/** Up to 500 writes that apply together or not at all. */
export class WriteBatch {
  readonly #writes: WriteOp[] = []
  #committed = false
  constructor(private readonly db: CloudDatabase) {}

  set(ref: DocumentReference<unknown>, data: DocumentData, options: SetOptions = {}): this {
    return this.#add({
      op: 'set',
      path: ref.path,
      data: mapOf(data, 'set()'),
      merge: options.merge === true,
    })
  }
  update(ref: DocumentReference<unknown>, data: DocumentData): this {
    return this.#add({ op: 'update', path: ref.path, data: updateData(data) })
  }
  delete(ref: DocumentReference<unknown>): this {
    return this.#add({ op: 'delete', path: ref.path })
  }

  commit(): Promise<void> {
    if (this.#committed)
      return Promise.reject(
        new CloudError('failed-precondition', 'This batch was already committed.'),
      )
    this.#committed = true
    if (this.#writes.length === 0) return Promise.resolve()
    return this.db._commit(this.#writes)
  }

  #add(write: WriteOp): this {
    if (this.#committed)
      throw new CloudError('failed-precondition', 'This batch was already committed.')
    if (this.#writes.length >= limits.maxWritesPerCommit) {
      throw invalidArgument(`A batch holds at most ${limits.maxWritesPerCommit} writes.`)
    }
    this.#writes.push(write)
    return this
  }
}

/** Reads first, then writes; the writes apply only if nothing read has changed meanwhile. */
export class Transaction {
  readonly #reads = new Map<string, number>()
  readonly #writes: WriteOp[] = []
  constructor(private readonly db: CloudDatabase) {}

  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    if (this.#writes.length > 0)
      throw invalidArgument('A transaction must do all its reads before its writes.')
    const res = await this.db._request<{ doc: WireDoc }>('/api/db/get', { path: ref.path })
    if (!this.#reads.has(ref.path)) this.#reads.set(ref.path, res.doc.version)
    return new DocumentSnapshot<T>(ref, res.doc.exists ? (res.doc.data ?? {}) : null, false)
  }
  set(ref: DocumentReference<unknown>, data: DocumentData, options: SetOptions = {}): this {
    this.#writes.push({
      op: 'set',
      path: ref.path,
      data: mapOf(data, 'set()'),
      merge: options.merge === true,
    })
    return this
  }
  update(ref: DocumentReference<unknown>, data: DocumentData): this {
    this.#writes.push({ op: 'update', path: ref.path, data: updateData(data) })
    return this
  }
  delete(ref: DocumentReference<unknown>): this {
    this.#writes.push({ op: 'delete', path: ref.path })
    return this
  }

  async _commit(): Promise<void> {
    if (this.#writes.length === 0) return
    const preconditions = [...this.#reads].map(([path, version]) => ({ path, version }))
    await this.db._request('/api/db/commit', { writes: this.#writes, preconditions })
  }
}

class ActiveListener {
  serverDocs: WireDoc[] | null = null
  seq = -1
  /** A server snapshot not yet shown: it may already hold a write whose seq is still unknown. */
  held: { seq: number; docs: WireDoc[] } | null = null
  #last: { id: string; data: WireMap }[] | null = null
  #lastPending = false
  /** The view shown is the device's copy, not yet the service's answer. */
  fromCache = false
  #lastFromCache = false
  closed = false
  unsubscribe: () => void = () => {}

  constructor(
    readonly target: { doc?: string; query?: QuerySpec },
    private readonly deliver: (
      docs: { id: string; data: WireMap }[],
      pending: Set<string>,
      fromCache: boolean,
    ) => void,
    private readonly fail: (error: CloudError) => void,
  ) {}

  matches(path: string): boolean {
    return this.target.doc !== undefined
      ? path === this.target.doc
      : parentOf(path) === this.target.query!.path
  }

  /** Server view with the client's own unconfirmed writes laid over it; emits when it differs. */
  refresh(overlay: readonly OverlayBatch[]): void {
    if (this.closed || this.serverDocs === null) return
    const docs = new Map<string, WireMap>()
    for (const d of this.serverDocs) if (d.exists) docs.set(d.id, d.data ?? {})
    const pending = new Set<string>()
    for (const batch of overlay) {
      if (batch.seq !== null && batch.seq <= this.seq) continue
      for (const w of batch.writes) {
        if (!this.matches(w.path)) continue
        const id = idOf(w.path)
        const current = docs.get(id) ?? null
        if (current !== null && batch.createOnly?.has(w.path)) continue
        // A partial write to a document this view has not seen cannot be shown faithfully.
        if (current === null && this.target.query && w.op === 'set' && w.merge) continue
        try {
          const next = applyWrite(current, w, batch.localTime)
          if (next === null) docs.delete(id)
          else docs.set(id, next)
          pending.add(id)
        } catch {
          // An update of a missing document will be refused by the service; nothing to show.
        }
      }
    }
    let view = [...docs].map(([id, data]) => ({ id, data }))
    if (this.target.query) view = runQuery(this.target.query, view)
    const pendingInView = new Set(
      [...pending].filter((id) => docs.has(id) || this.target.doc !== undefined),
    )
    const isPending = pendingInView.size > 0
    if (
      this.#last &&
      isPending === this.#lastPending &&
      this.fromCache === this.#lastFromCache &&
      sameDocs(this.#last, view)
    )
      return
    this.#last = view
    this.#lastPending = isPending
    this.#lastFromCache = this.fromCache
    this.deliver(view, pendingInView, this.fromCache)
  }

  error(error: CloudError): void {
    if (this.closed) return
    this.closed = true
    this.fail(error)
  }
}

function sameDocs(a: { id: string; data: WireMap }[], b: { id: string; data: WireMap }[]): boolean {
  return (
    a.length === b.length &&
    a.every((d, i) => d.id === b[i].id && compareValues(d.data, b[i].data) === 0)
  )
}

/** The client of the cloud document database. */
export class CloudDatabase {
  readonly #live: LiveConnection
  readonly #listeners = new Set<ActiveListener>()
  #overlay: OverlayBatch[] = []
  /** Loaded after the first screen's script; writes wait in the store meanwhile. */
  readonly #queue: Promise<QueueSender>
  readonly #store: QueueStore
  /** Promises of this page's queued commits, by commit id. */
  readonly #waiters = new Map<string, Waiter>()
  /** Sizes of the signed-in account's queued commits known here, by commit id. */
  readonly #queued = new Map<string, number>()
  #owner: string | null = null
  #ownerLoaded: Promise<void> = Promise.resolve()
  readonly #online = () => {
    this.#unreachable = false
    void this.#queue.then((q) => q.kick())
  }
  // A socket may outlive the network without noticing; requests must not wait on it.
  readonly #offline = () => this.#live.drop()
  /** The last attempt to reach the service failed: listeners answer from the device meanwhile. */
  #unreachable = false
  /** Loaded when an account signs in, outside the first screen's script. */
  #cache: Promise<DocumentCache> | null = null
  readonly #stopAuth: () => void

  constructor(
    private readonly transport: Transport,
    private readonly auth: CloudAuth,
    queueStore: QueueStore = defaultQueueStore(),
  ) {
    this.#store = queueStore
    this.#queue = import('./queue_sender').then(
      (m) =>
        new m.QueueSender(
          queueStore,
          {
            send: (c) => this.#send(c),
            sendInOrder: (c) =>
              this.#live.request({
                t: 'commit',
                writes: c.writes,
                preconditions: c.preconditions,
                commitId: c.commitId,
              }) as Promise<{ seq: number; writeTime: number }> | null,
            applied: (c, seq) => this.#settle(c.commitId, seq, null, true),
            refused: (c, error) => this.#settle(c.commitId, null, error, true),
          },
          (o) => {
            if (o.owner !== this.#owner) return
            const error = o.error ? new CloudError(o.error.code, o.error.message) : null
            this.#settle(o.commitId, o.seq ?? null, error, false)
          },
        ),
    )
    // A socket that opens, or the browser going online, means queued commits can go now.
    this.#live = new LiveConnection(
      transport,
      (force) => auth.getIdToken(force),
      this.#online,
      () => {
        this.#unreachable = true
        for (const l of this.#listeners) void this.#showCached(l)
      },
    )
    if (typeof window !== 'undefined') {
      window.addEventListener('online', this.#online)
      window.addEventListener('offline', this.#offline)
    }
    let uid: string | null | undefined
    const stopState = auth.authStateChanges((user) => {
      const next = user?.uid ?? null
      if (uid !== undefined && next !== uid) this.#live.restart()
      uid = next
      this.#switchOwner(next)
    })
    // A session the service ends signs the account out here like a sign-out: what it queued
    // stays on the device and is sent when the account signs in again.
    this.#stopAuth = stopState
  }

  /**
   * Only the signed-in account's queued commits are shown and sent; another account's wait
   * for it to sign in again.
   */
  #switchOwner(owner: string | null): void {
    if (owner === this.#owner) return
    const left = this.#owner
    if (left !== null) {
      // Signed out (or deleted): nothing of the account stays readable on the device.
      const cache = this.#cache
      this.#cache = null
      void (async () => {
        if (cache) await (await cache).close()
        await (await import('./document_cache')).DocumentCache.clear(left)
      })().catch(() => {})
    }
    if (owner !== null && typeof indexedDB !== 'undefined') {
      this.#cache = import('./document_cache').then((m) => new m.DocumentCache(owner))
    }
    this.#owner = owner
    void this.#queue.then((q) => q.setOwner(null))
    this.#queued.clear()
    this.#overlay = this.#overlay.filter((b) => b.owner === undefined || b.owner === owner)
    this.#refreshAll()
    if (owner === null) return
    this.#ownerLoaded = this.#store.list(owner).then(
      (commits) => {
        if (this.#owner !== owner) return
        const known = new Set(this.#overlay.map((b) => b.commitId))
        for (const c of commits) {
          this.#queued.set(c.commitId, c.bytes)
          if (known.has(c.commitId)) continue
          this.#overlay.push({
            writes: c.writes,
            localTime: c.localTime,
            seq: null,
            commitId: c.commitId,
            owner,
            createOnly: createOnlyOf(c.preconditions),
          })
        }
        this.#refreshAll()
        void this.#queue.then((q) => this.#owner === owner && q.setOwner(owner))
      },
      // Unreadable: what was queued before stays there; new writes are still sent.
      () => void this.#queue.then((q) => this.#owner === owner && q.setOwner(owner)),
    )
  }

  /** A one-shot read: from the service, or the device's copy when the service is unreachable. */
  async _read(target: {
    doc?: string
    query?: QuerySpec
  }): Promise<{ docs: WireDoc[]; fromCache: boolean }> {
    try {
      const res =
        target.doc !== undefined
          ? await this._request<{ seq: number; doc: WireDoc }>('/api/db/get', {
              path: target.doc,
            }).then((r) => ({ seq: r.seq, docs: [r.doc] }))
          : await this._request<{ seq: number; docs: WireDoc[] }>('/api/db/query', target.query)
      this._keep(target, res.seq, res.docs)
      return { docs: res.docs, fromCache: false }
    } catch (err) {
      const cached = isTemporary(err) ? await this._cached(target) : null
      if (!cached) throw err
      return {
        docs: cached.docs.map((d) => ({ ...d, exists: true, version: 0 })),
        fromCache: true,
      }
    }
  }

  /** Keeps what the service answered in the signed-in account's cache. */
  _keep(target: { doc?: string; query?: QuerySpec }, seq: number, docs: WireDoc[]): void {
    this.#cache?.then((c) => c.keep(target, seq, docs)).catch(debugPrint)
  }

  /** The device's copy for a target, or null when it holds nothing for it. */
  async _cached(target: { doc?: string; query?: QuerySpec }): Promise<CachedView | null> {
    return this.#cache ? (await this.#cache).view(target) : null
  }

  /** A listener that has no answer from the service yet is shown the device's copy. */
  async #showCached(l: ActiveListener): Promise<void> {
    if (l.serverDocs !== null || l.held !== null) return
    const view = await this._cached(l.target)
    if (!view || l.closed || l.serverDocs !== null || l.held !== null) return
    l.serverDocs = view.docs.map((d) => ({ id: d.id, exists: true, version: 0, data: d.data }))
    l.seq = view.seq
    l.fromCache = true
    l.refresh(this.#overlay)
  }

  #send(c: QueuedCommit): Promise<{ seq: number; writeTime: number }> {
    const { writes, preconditions, commitId } = c
    return this._request('/api/db/commit', { writes, preconditions, commitId })
  }

  /** A queued commit's answer: shown as confirmed, or rolled back, and its promise settled. */
  #settle(commitId: string, seq: number | null, error: CloudError | null, sentHere: boolean): void {
    this.#queued.delete(commitId)
    const batch = this.#overlay.find((b) => b.commitId === commitId)
    const waiter = this.#waiters.get(commitId)
    this.#waiters.delete(commitId)
    if (batch) {
      if (error) this.#overlay = this.#overlay.filter((b) => b !== batch)
      else batch.seq = seq
    }
    this.#refreshAll()
    if (error) {
      if (waiter) waiter.reject(error)
      else if (sentHere && error.code !== 'already-exists')
        debugPrint(`A queued write was refused: ${String(error)}`)
    } else waiter?.resolve()
  }

  doc<T = DocumentData>(path: string): DocumentReference<T> {
    return new DocumentReference<T>(this, path)
  }

  collection<T = DocumentData>(path: string): CollectionReference<T> {
    return new CollectionReference<T>(this, path)
  }

  writeBatch(): WriteBatch {
    return new WriteBatch(this)
  }

  /** Runs `fn` and commits its writes; on a conflict it runs again, at most 5 times in all. */
  async runTransaction<R>(
    fn: (tx: Transaction) => Promise<R>,
    options: { maxAttempts?: number } = {},
  ): Promise<R> {
    const attempts = options.maxAttempts ?? 5
    for (let attempt = 1; ; attempt++) {
      const tx = new Transaction(this)
      const result = await fn(tx)
      try {
        await tx._commit()
        return result
      } catch (err) {
        if (!(err instanceof CloudError) || err.code !== 'aborted') throw err
        if (attempt >= attempts) {
          throw new CloudError(
            'aborted',
            `The transaction failed after ${attempts} attempts because the data kept changing.`,
          )
        }
      }
    }
  }

  /** Ends every listener and the live connection; the instance is not used afterwards. */
  terminate(): void {
    for (const l of this.#listeners) l.closed = true
    this.#listeners.clear()
    this.#live.close()
    // Nothing is sent from here on, even by a sender that loads later.
    this.#owner = null
    void this.#queue.then((q) => q.close())
    this.#stopAuth()
    if (typeof window !== 'undefined') {
      window.removeEventListener('online', this.#online)
      window.removeEventListener('offline', this.#offline)
    }
  }

  /** For tests: drops the live connection as a network failure would. */
  dropConnectionForTest(): void {
    this.#live.drop()
  }

  /** Reads and commits go on the live socket while it is open, over HTTP otherwise. */
  async _request<R>(path: string, body: unknown): Promise<R> {
    const type = path.slice(path.lastIndexOf('/') + 1)
    const b = body as Record<string, unknown>
    const sent =
      type === 'query'
        ? this.#live.request({ t: type, query: b })
        : type === 'get' || type === 'commit'
          ? this.#live.request({ ...b, t: type })
          : null
    if (sent) {
      try {
        return (await sent) as R
      } catch (err) {
        // A read lost with the socket is asked again over HTTP. A commit is not: it may have
        // been applied, and only the queue knows whether its commit id makes a resend safe.
        if (type === 'commit' || !(err instanceof CloudError) || err.code !== 'unavailable')
          throw err
      }
    }
    const token = await this.auth.getIdToken()
    try {
      return await this.transport.request<R>('POST', path, { body, token })
    } catch (err) {
      if (!(err instanceof CloudError) || err.code !== 'unauthenticated' || !token) throw err
      // The token may have been refused as expired: renew it once and try again.
      const fresh = await this.auth.getIdToken(true)
      return this.transport.request<R>('POST', path, { body, token: fresh })
    }
  }

  /**
   * Applies writes to this client's listeners at once, queues them durably, and resolves once
   * the service has stored them (however many reloads and reconnects later).
   */
  _commit(writes: WriteOp[], preconditions: WirePrecondition[] = []): Promise<void> {
    const batch: OverlayBatch = { writes, localTime: nowMicros(), seq: null }
    batch.createOnly = createOnlyOf(preconditions)
    this.#overlay.push(batch)
    this.#refreshAll()
    return this.#enqueue(batch, preconditions).catch((err: unknown) => {
      this.#overlay = this.#overlay.filter((b) => b !== batch)
      this.#refreshAll()
      throw err
    })
  }

  async #enqueue(batch: OverlayBatch, preconditions: WirePrecondition[]): Promise<void> {
    await this.auth.ready()
    await this.#ownerLoaded
    const owner = this.#owner
    const { writes } = batch
    if (owner === null) {
      // Without an account nothing can be stored later either: sent once, as it stands.
      batch.seq = (
        await this._request<{ seq: number }>('/api/db/commit', { writes, preconditions })
      ).seq
      return this.#refreshAll()
    }
    const bytes = JSON.stringify(writes).length + JSON.stringify(preconditions).length
    let total = bytes
    for (const b of this.#queued.values()) total += b
    if (this.#queued.size >= queueLimits.commits || total > queueLimits.bytes) {
      throw new CloudError('resource-exhausted', 'Too many changes are waiting to be sent.')
    }
    const commit: QueuedCommit = {
      owner,
      // 20 random letters and digits, as document ids.
      commitId: autoId(),
      writes,
      preconditions,
      localTime: batch.localTime,
      bytes,
    }
    try {
      commit.key = await this.#store.add(commit)
    } catch (err) {
      throw new CloudError('resource-exhausted', String(err))
    }
    this.#queued.set(commit.commitId, bytes)
    batch.commitId = commit.commitId
    batch.owner = owner
    const done = new Promise<void>((resolve, reject) =>
      this.#waiters.set(commit.commitId, { owner, resolve, reject }),
    )
    void this.#queue.then((q) => this.#owner === owner && q.kick())
    return done
  }

  _listen(
    target: { doc?: string; query?: QuerySpec },
    deliver: (
      docs: { id: string; data: WireMap }[],
      pending: Set<string>,
      fromCache: boolean,
    ) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    const listener = new ActiveListener(target, deliver, (error) => {
      this.#listeners.delete(listener)
      if (onError) onError(error)
      else console.error('Unhandled listener error', error)
    })
    this.#listeners.add(listener)
    listener.unsubscribe = this.#live.add({
      target,
      onSnapshot: (seq, docs) => {
        listener.held = { seq, docs }
        this._keep(target, seq, docs)
        this.#adopt(listener)
        this.#prune()
        listener.refresh(this.#overlay)
      },
      onError: (error) => listener.error(error),
    })
    if (this.#unreachable) void this.#showCached(listener)
    return () => {
      if (listener.closed) return
      listener.closed = true
      this.#listeners.delete(listener)
      listener.unsubscribe()
      this.#prune()
    }
  }

  #refreshAll(): void {
    for (const l of this.#listeners) this.#adopt(l)
    this.#prune()
    for (const l of [...this.#listeners]) l.refresh(this.#overlay)
  }

  /**
   * Shows a held snapshot once no unconfirmed write of this client could be in it. Until a commit
   * answers, its seq is unknown, and laying it over a snapshot that holds it already would apply
   * it twice (an increment would count double).
   */
  #adopt(l: ActiveListener): void {
    if (!l.held) return
    if (this.#overlay.some((b) => b.seq === null && b.writes.some((w) => l.matches(w.path)))) return
    l.serverDocs = l.held.docs
    l.seq = l.held.seq
    l.fromCache = false
    l.held = null
  }

  /** A confirmed write stays laid over a listener until that listener's snapshot includes it. */
  #prune(): void {
    this.#overlay = this.#overlay.filter(
      (b) =>
        b.seq === null ||
        [...this.#listeners].some((l) => l.seq < b.seq! && b.writes.some((w) => l.matches(w.path))),
    )
  }
}
