import type { IDBPDatabase } from 'idb'
import { CloudError } from './cloud_error'
import type { WriteOp } from './document_model'

/** A precondition as sent: a version read by a transaction, or "must not exist yet". */
export type WirePrecondition = { path: string; version: number } | { path: string; exists: false }

/** One commit waiting for the service, in the order it was made. */
export interface QueuedCommit {
  /** Order of the queue; given by the store. */
  key?: number
  /** The account whose session may send it, and no other. */
  owner: string
  commitId: string
  writes: WriteOp[]
  preconditions: WirePrecondition[]
  /** When it was made, in microseconds: local views show server timestamps as this time. */
  localTime: number
  /** Its size as sent, counted against the queue's limit. */
  bytes: number
}

/** Where queued commits are kept: IndexedDB in the browser, memory where there is none. */
export interface QueueStore {
  add(commit: QueuedCommit): Promise<number>
  /** The owner's commits in queue order. */
  list(owner: string): Promise<QueuedCommit[]>
  /** The owner's oldest commit. */
  head(owner: string): Promise<QueuedCommit | undefined>
  remove(key: number): Promise<void>
  removeOwner(owner: string): Promise<void>
}

export const queueLimits = { commits: 5000, bytes: 20 * 1024 * 1024 }

const storeName = 'commits'

export class IdbQueueStore implements QueueStore {
  readonly #db: Promise<IDBPDatabase>

  constructor(name = 'korlavo-write-queue') {
    // Loaded when first needed, so the first screen does not wait for it.
    this.#db = import('idb').then(({ openDB }) =>
      openDB(name, 1, {
        upgrade(db) {
          const store = db.createObjectStore(storeName, { keyPath: 'key', autoIncrement: true })
          store.createIndex('owner', 'owner')
        },
      }),
    )
  }

  async add(commit: QueuedCommit): Promise<number> {
    const { key: _, ...value } = commit
    return (await (await this.#db).add(storeName, value)) as number
  }

  async list(owner: string): Promise<QueuedCommit[]> {
    // Keys of one index value come in key order, which is the order of the queue.
    return (await (await this.#db).getAllFromIndex(storeName, 'owner', owner)) as QueuedCommit[]
  }

  async head(owner: string): Promise<QueuedCommit | undefined> {
    return (await (await this.#db).getFromIndex(storeName, 'owner', owner)) as
      QueuedCommit | undefined
  }

  async remove(key: number): Promise<void> {
    await (await this.#db).delete(storeName, key)
  }

  async removeOwner(owner: string): Promise<void> {
    const tx = (await this.#db).transaction(storeName, 'readwrite')
    for (const key of await tx.store.index('owner').getAllKeys(owner)) await tx.store.delete(key)
    await tx.done
  }
}

export class MemoryQueueStore implements QueueStore {
  readonly #items = new Map<number, QueuedCommit>()
  #next = 1
  async add(commit: QueuedCommit): Promise<number> {
    const key = this.#next++
    this.#items.set(key, { ...commit, key })
    return key
  }
  async list(owner: string): Promise<QueuedCommit[]> {
    return [...this.#items.values()].filter((c) => c.owner === owner)
  }
  async head(owner: string): Promise<QueuedCommit | undefined> {
    for (const c of this.#items.values()) if (c.owner === owner) return c
    return undefined
  }
  async remove(key: number): Promise<void> {
    this.#items.delete(key)
  }
  async removeOwner(owner: string): Promise<void> {
    for (const [k, c] of this.#items) if (c.owner === owner) this.#items.delete(k)
  }
}

export function defaultQueueStore(): QueueStore {
  return typeof indexedDB !== 'undefined' ? new IdbQueueStore() : new MemoryQueueStore()
}

/** Codes that say "not now" rather than "never": the commit stays queued and is sent again. */
const temporaryCodes = new Set([
  'unavailable',
  'internal',
  'unknown',
  'deadline-exceeded',
  'request-timeout',
  'too-many-requests',
  'resource-exhausted',
  'unauthenticated',
  'network-request-failed',
])

export const isTemporary = (error: unknown): boolean =>
  !(error instanceof CloudError) || temporaryCodes.has(error.code)

export const backoff = { firstMs: 1000, maxMs: 60_000 }

export interface QueueSink {
  /** Sends one commit; resolves with the service's answer. */
  send(commit: QueuedCommit): Promise<{ seq: number; writeTime: number }>
  applied(commit: QueuedCommit, seq: number): void
  refused(commit: QueuedCommit, error: CloudError): void
}

interface Outcome {
  owner: string
  commitId: string
  seq?: number
  error?: { code: string; message: string }
}

/**
 * Sends the signed-in account's queued commits to the service in order, one at a time. One tab
 * sends at a time (a Web Lock per account); outcomes reach the other tabs over a broadcast
 * channel, so a write made in one tab and sent by another still settles its promise.
 */
export class QueueSender {
  #owner: string | null = null
  #running = false
  #again = false
  #attempt = 0
  #timer: ReturnType<typeof setTimeout> | null = null
  readonly #channel: BroadcastChannel | null

  constructor(
    readonly store: QueueStore,
    private readonly sink: QueueSink,
    private readonly onOutcome: (outcome: Outcome) => void,
  ) {
    this.#channel =
      typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel('korlavo-write-queue') : null
    if (this.#channel)
      this.#channel.onmessage = (ev: MessageEvent<Outcome>) => this.onOutcome(ev.data)
  }

  /** The account whose commits are sent; null stops sending. */
  setOwner(owner: string | null): void {
    this.#owner = owner
    this.#attempt = 0
    if (owner) this.kick()
  }

  /** Sends what is queued now (a new write, a reconnect), without waiting for a pause to end. */
  kick(): void {
    if (this.#timer) {
      clearTimeout(this.#timer)
      this.#timer = null
    }
    if (this.#running) {
      this.#again = true
      return
    }
    void this.#run()
  }

  close(): void {
    this.#owner = null
    if (this.#timer) clearTimeout(this.#timer)
    this.#timer = null
    this.#channel?.close()
  }

  async #run(): Promise<void> {
    const owner = this.#owner
    if (!owner) return
    this.#running = true
    let pause = false
    try {
      do {
        this.#again = false
        pause = await this.#withLock(owner, () => this.#drain(owner))
      } while (this.#again && !pause && this.#owner === owner)
    } finally {
      this.#running = false
    }
    if (this.#again && !pause) this.kick()
    else if (pause && this.#owner === owner) this.#pauseThenRetry()
  }

  #withLock(owner: string, fn: () => Promise<boolean>): Promise<boolean> {
    const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks
    if (!locks) return fn()
    return locks.request(`korlavo-write-queue:${owner}`, fn) as unknown as Promise<boolean>
  }

  /** Sends until the queue is empty (false) or a temporary failure asks for a pause (true). */
  async #drain(owner: string): Promise<boolean> {
    for (;;) {
      if (this.#owner !== owner) return false
      // Read afresh each time: another tab may have sent or added commits meanwhile.
      const head = await this.store.head(owner)
      if (!head) return false
      let answer: { seq: number; writeTime: number }
      try {
        answer = await this.sink.send(head)
      } catch (err) {
        if (isTemporary(err)) return true
        const error = err as CloudError
        await this.store.remove(head.key!)
        this.#attempt = 0
        this.sink.refused(head, error)
        this.#channel?.postMessage({
          owner,
          commitId: head.commitId,
          error: { code: error.code, message: error.message },
        } satisfies Outcome)
        continue
      }
      await this.store.remove(head.key!)
      this.#attempt = 0
      this.sink.applied(head, answer.seq)
      this.#channel?.postMessage({
        owner,
        commitId: head.commitId,
        seq: answer.seq,
      } satisfies Outcome)
    }
  }

  #pauseThenRetry(): void {
    if (this.#timer) return
    const base = Math.min(backoff.maxMs, backoff.firstMs * 2 ** this.#attempt)
    this.#attempt++
    const delay = base * (0.75 + Math.random() * 0.5)
    this.#timer = setTimeout(() => {
      this.#timer = null
      this.kick()
    }, delay)
  }
}

/** A fresh commit id: 20 random letters and digits. */
export function newCommitId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  const bytes = crypto.getRandomValues(new Uint8Array(20))
  let id = ''
  for (const b of bytes) id += chars[b % chars.length]
  return id
}
