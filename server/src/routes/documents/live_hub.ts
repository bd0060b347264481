import type { QuerySpec } from '../../../../src/platform/cloud/document_model'
import { idOf, parentOf, runQuery } from '../../../../src/platform/cloud/document_model'
import type { CommitResult, DocChange, DocumentStore, StoredDoc } from '../../store/document_store'
import { docJson } from './document_access'

/** One live listener of one connection. */
export interface Subscription {
  readonly id: number
  /**
   * Hands over the listener's newest snapshot. The frame is made when it is sent, so a socket
   * that reads slowly holds one lazy snapshot per listener, sharing the text with the others.
   */
  readonly push: (frame: () => string) => void
  readonly doc?: string
  readonly query?: QuerySpec
  /** Same text for equal queries, so one evaluation serves all their listeners. */
  readonly key: string
}

/** What a listener was last sent: enough to tell whether a change can alter it. */
interface Sent {
  /** Ids and versions in order; equal text means an equal view. */
  signature: string
  ids: Set<string>
  /** The last document of a full window, or null when the window is not full. */
  edge: StoredDoc | null
}

interface Evaluated {
  body: string
  sent: Sent
}

const frame = (sub: Subscription, body: string) => `{"t":"snapshot","id":${sub.id},${body}}`

/** Listeners handled before the hub lets other work (requests, health checks) run. */
const sliceSize = 64

/**
 * Fans commits out to the listeners they can affect, after the writers have their answers and in
 * slices that leave the event loop free. A document listener hears of its document's changes; a
 * query listener only of changes that enter, leave or move within its window, and only when its
 * view really changed.
 */
export class LiveHub {
  readonly #byDoc = new Map<string, Set<Subscription>>()
  readonly #byCollection = new Map<string, Set<Subscription>>()
  readonly #sent = new WeakMap<Subscription, Sent>()
  readonly #stop: () => void
  #queued: CommitResult[] = []
  #draining = false
  #closed = false
  /** Evaluations at the current commit seq, shared by listeners added before the next commit. */
  #recent: { seq: number; evaluated: Map<string, Evaluated> } = { seq: -1, evaluated: new Map() }

  constructor(private readonly documents: DocumentStore) {
    this.#stop = documents.onCommit((results) => this.#enqueue(results))
  }

  get size(): number {
    let n = 0
    for (const set of this.#byDoc.values()) n += set.size
    for (const set of this.#byCollection.values()) n += set.size
    return n
  }

  /** Resolves once every commit so far has been fanned out (tests). */
  async idle(): Promise<void> {
    while (this.#draining || this.#queued.length > 0) await new Promise((r) => setImmediate(r))
  }

  add(sub: Subscription): void {
    const [index, key] =
      sub.doc !== undefined ? [this.#byDoc, sub.doc] : [this.#byCollection, sub.query!.path]
    let set = index.get(key)
    if (!set) index.set(key, (set = new Set()))
    set.add(sub)
    if (this.#recent.seq !== this.documents.seq)
      this.#recent = { seq: this.documents.seq, evaluated: new Map() }
    this.#send(sub, this.#evaluate(sub, this.#recent.evaluated))
  }

  remove(sub: Subscription): void {
    const [index, key] =
      sub.doc !== undefined ? [this.#byDoc, sub.doc] : [this.#byCollection, sub.query!.path]
    this.#sent.delete(sub)
    const set = index.get(key)
    if (!set) return
    set.delete(sub)
    if (set.size === 0) index.delete(key)
  }

  close(): void {
    this.#closed = true
    this.#stop()
    this.#byDoc.clear()
    this.#byCollection.clear()
    this.#queued = []
  }

  #send(sub: Subscription, evaluated: Evaluated): void {
    this.#sent.set(sub, evaluated.sent)
    const { body } = evaluated
    sub.push(() => frame(sub, body))
  }

  #evaluate(sub: Subscription, cache: Map<string, Evaluated>): Evaluated {
    let evaluated = cache.get(sub.key)
    if (evaluated === undefined) {
      const seq = this.documents.seq
      if (sub.doc !== undefined) {
        const doc = this.documents.get(sub.doc)
        evaluated = {
          body: `"seq":${seq},"doc":${JSON.stringify(docJson(sub.doc, doc))}`,
          sent: { signature: String(doc?.version ?? 0), ids: new Set(), edge: null },
        }
      } else {
        const q = sub.query!
        const docs = this.documents.query(q)
        evaluated = {
          body: `"seq":${seq},"docs":${JSON.stringify(docs.map((d) => docJson(d.path, d)))}`,
          sent: {
            signature: docs.map((d) => `${d.id}\u0000${d.version}`).join('\u0001'),
            ids: new Set(docs.map((d) => d.id)),
            edge: q.limit !== undefined && docs.length >= q.limit ? docs[docs.length - 1] : null,
          },
        }
      }
      cache.set(sub.key, evaluated)
    }
    return evaluated
  }

  /** Whether a change of a document can alter what the query listener was last sent. */
  #touches(sub: Subscription, sent: Sent, change: DocChange): boolean {
    if (sent.ids.has(idOf(change.path))) return true
    const after = change.after
    if (!after) return false
    const unlimited = { ...sub.query!, limit: undefined }
    if (runQuery(unlimited, [after]).length === 0) return false
    if (sent.edge === null) return true
    // A full window takes the document only if it sorts before the window's last one.
    return runQuery(unlimited, [sent.edge, after])[0] === after
  }

  #enqueue(results: CommitResult[]): void {
    if (this.#closed) return
    this.#queued.push(...results)
    if (this.#draining) return
    this.#draining = true
    // After the current turn, so the commit's writers are answered first.
    setImmediate(() => void this.#drain())
  }

  async #drain(): Promise<void> {
    try {
      while (this.#queued.length > 0 && !this.#closed) await this.#fanOut(this.#queued.splice(0))
    } finally {
      this.#draining = false
    }
  }

  /** Commits made durable together are announced together, each listener once, in their final state. */
  async #fanOut(results: CommitResult[]): Promise<void> {
    const changed = new Map<Subscription, DocChange[]>()
    for (const result of results) {
      for (const change of result.changes) {
        for (const sub of this.#byDoc.get(change.path) ?? []) changed.set(sub, [change])
        for (const sub of this.#byCollection.get(parentOf(change.path)) ?? []) {
          const list = changed.get(sub)
          if (list) list.push(change)
          else changed.set(sub, [change])
        }
      }
    }
    let cache = new Map<string, Evaluated>()
    let seq = this.documents.seq
    this.#recent = { seq, evaluated: cache }
    let done = 0
    for (const [sub, changes] of changed) {
      if (this.#closed) return
      if (++done % sliceSize === 0) {
        await new Promise((r) => setImmediate(r))
        // Commits made meanwhile: views are made afresh from here on.
        if (this.documents.seq !== seq) {
          seq = this.documents.seq
          cache = new Map()
          this.#recent = { seq, evaluated: cache }
        }
      }
      const sent = this.#sent.get(sub)
      // Removed meanwhile.
      if (!sent) continue
      if (sub.query && !changes.some((c) => this.#touches(sub, sent, c))) continue
      try {
        const evaluated = this.#evaluate(sub, cache)
        if (evaluated.sent.signature === sent.signature) continue
        this.#send(sub, evaluated)
      } catch {
        // A closing socket is cleaned up by its close handler.
      }
    }
  }
}
