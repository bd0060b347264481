import type { QuerySpec } from '../../../../src/platform/cloud/document_model'
import { parentOf } from '../../../../src/platform/cloud/document_model'
import type { CommitResult, DocumentStore } from '../../store/document_store'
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

const frame = (sub: Subscription, body: string) => `{"t":"snapshot","id":${sub.id},${body}}`

/**
 * Fans each commit out to the listeners it affects: a document listener when its document
 * changed, a query listener when any document of its collection changed (the listener's
 * window may have moved even when the changed document is outside it).
 */
export class LiveHub {
  readonly #byDoc = new Map<string, Set<Subscription>>()
  readonly #byCollection = new Map<string, Set<Subscription>>()
  readonly #stop: () => void
  /** Bodies made at the current commit seq, shared by listeners added before the next commit. */
  #recent: { seq: number; bodies: Map<string, string> } = { seq: -1, bodies: new Map() }

  constructor(private readonly documents: DocumentStore) {
    this.#stop = documents.onCommit((results) => this.#fanOut(results))
  }

  get size(): number {
    let n = 0
    for (const set of this.#byDoc.values()) n += set.size
    for (const set of this.#byCollection.values()) n += set.size
    return n
  }

  add(sub: Subscription): void {
    const [index, key] =
      sub.doc !== undefined ? [this.#byDoc, sub.doc] : [this.#byCollection, sub.query!.path]
    let set = index.get(key)
    if (!set) index.set(key, (set = new Set()))
    set.add(sub)
    if (this.#recent.seq !== this.documents.seq)
      this.#recent = { seq: this.documents.seq, bodies: new Map() }
    const body = this.#body(sub, this.#recent.bodies)
    sub.push(() => frame(sub, body))
  }

  remove(sub: Subscription): void {
    const [index, key] =
      sub.doc !== undefined ? [this.#byDoc, sub.doc] : [this.#byCollection, sub.query!.path]
    const set = index.get(key)
    if (!set) return
    set.delete(sub)
    if (set.size === 0) index.delete(key)
  }

  close(): void {
    this.#stop()
    this.#byDoc.clear()
    this.#byCollection.clear()
  }

  #body(sub: Subscription, cache: Map<string, string>): string {
    let body = cache.get(sub.key)
    if (body === undefined) {
      const seq = this.documents.seq
      if (sub.doc !== undefined) {
        body = `"seq":${seq},"doc":${JSON.stringify(docJson(sub.doc, this.documents.get(sub.doc)))}`
      } else {
        const docs = this.documents.query(sub.query!).map((d) => docJson(d.path, d))
        body = `"seq":${seq},"docs":${JSON.stringify(docs)}`
      }
      cache.set(sub.key, body)
    }
    return body
  }

  /** Commits made durable together are announced together, each listener once, in their final state. */
  #fanOut(results: CommitResult[]): void {
    const cache = new Map<string, string>()
    this.#recent = { seq: this.documents.seq, bodies: cache }
    const targets = new Set<Subscription>()
    for (const result of results) {
      for (const change of result.changes) {
        for (const sub of this.#byDoc.get(change.path) ?? []) targets.add(sub)
        for (const sub of this.#byCollection.get(parentOf(change.path)) ?? []) targets.add(sub)
      }
    }
    for (const sub of targets) {
      try {
        const body = this.#body(sub, cache)
        sub.push(() => frame(sub, body))
      } catch {
        // A closing socket is cleaned up by its close handler.
      }
    }
  }
}
