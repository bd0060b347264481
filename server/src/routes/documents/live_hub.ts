import type { QuerySpec } from '../../../../src/platform/cloud/document_model'
import { idOf, parentOf, runQuery } from '../../../../src/platform/cloud/document_model'
import type { CommitResult, DocumentStore, StoredDoc } from '../../store/document_store'
import { docJson } from './document_access'

/** One live listener of one connection. */
export interface Subscription {
  readonly id: number
  /**
   * Hands over a delivery. `whole` makes the listener's whole view instead: a socket that reads
   * slowly still holding an earlier delivery replaces it with that, as a later change alone would
   * not bring the client up to date. Both are made when sent, sharing their text with the others.
   */
  readonly push: (frame: () => string, whole: () => string) => void
  readonly doc?: string
  readonly query?: QuerySpec
  /** Same text for equal queries, so one view serves all their listeners. */
  readonly key: string
}

/**
 * What the listeners of one document or query hold, kept up to date from the commits alone.
 * Every listener of it was sent this state (as a whole, or as the changes that lead to it).
 */
interface View {
  readonly doc?: string
  readonly query?: QuerySpec
  readonly subs: Set<Subscription>
  /** Commits up to this one are in the view; older ones reaching it again are passed over. */
  seq: number
  /** A query's documents by id; a document listener's one document, when it exists. */
  docs: Map<string, StoredDoc>
  /** A windowed query's documents in its order. */
  order: StoredDoc[]
  /** The whole view's documents as sent, made when first needed. */
  whole: string | null
  /** A change could not be worked in: the next one reads the view afresh. */
  lost?: boolean
}

interface Changes {
  upserts: StoredDoc[]
  removed: string[]
}

const frame = (type: string, sub: Subscription, body: string) =>
  `{"t":"${type}","id":${sub.id},${body}}`

/** Listeners handled before the hub lets other work (requests, health checks) run. */
const sliceSize = 64

/**
 * Fans commits out to the listeners they can affect, after the writers have their answers and in
 * slices that leave the event loop free. A document listener hears of its document's changes; a
 * query listener is first sent its whole result and then only the documents that entered, changed
 * in or left it, and nothing when its view stayed the same.
 */
export class LiveHub {
  readonly #views = new Map<string, View>()
  readonly #viewOf = new WeakMap<Subscription, View>()
  readonly #byDoc = new Map<string, Set<View>>()
  readonly #byCollection = new Map<string, Set<View>>()
  readonly #stop: () => void
  #queued: CommitResult[] = []
  #draining = false
  #closed = false
  /** Every commit up to this one has been fanned out. */
  #through: number

  constructor(private readonly documents: DocumentStore) {
    this.#through = documents.seq
    this.#stop = documents.onCommit((results) => this.#enqueue(results))
  }

  get size(): number {
    let n = 0
    for (const view of this.#views.values()) n += view.subs.size
    return n
  }

  /** Resolves once every commit so far has been fanned out (tests). */
  async idle(): Promise<void> {
    while (this.#draining || this.#queued.length > 0) await new Promise((r) => setImmediate(r))
  }

  add(sub: Subscription): void {
    let view = this.#views.get(sub.key)
    if (!view) {
      view = this.#open(sub)
      this.#views.set(sub.key, view)
      const [index, key] =
        view.doc !== undefined ? [this.#byDoc, view.doc] : [this.#byCollection, view.query!.path]
      let set = index.get(key)
      if (!set) index.set(key, (set = new Set()))
      set.add(view)
    }
    view.subs.add(sub)
    this.#viewOf.set(sub, view)
    const whole = this.#whole(view)
    const all = () => frame('snapshot', sub, whole())
    sub.push(all, all)
  }

  remove(sub: Subscription): void {
    const view = this.#viewOf.get(sub)
    this.#viewOf.delete(sub)
    if (!view || !view.subs.delete(sub) || view.subs.size > 0) return
    this.#views.delete(sub.key)
    const [index, key] =
      view.doc !== undefined ? [this.#byDoc, view.doc] : [this.#byCollection, view.query!.path]
    const set = index.get(key)
    set?.delete(view)
    if (set?.size === 0) index.delete(key)
  }

  close(): void {
    this.#closed = true
    this.#stop()
    this.#views.clear()
    this.#byDoc.clear()
    this.#byCollection.clear()
    this.#queued = []
  }

  #open(sub: Subscription): View {
    const view: View = {
      doc: sub.doc,
      query: sub.query,
      subs: new Set(),
      seq: this.documents.seq,
      docs: new Map(),
      order: [],
      whole: null,
    }
    if (sub.doc !== undefined) {
      const doc = this.documents.get(sub.doc)
      if (doc) view.docs.set(doc.id, doc)
    } else {
      const docs = this.documents.query(sub.query!)
      for (const d of docs) view.docs.set(d.id, d)
      if (sub.query!.limit !== undefined) view.order = docs
    }
    return view
  }

  /** The view as one delivery, made when sent; the seq says which commits it holds. */
  #whole(view: View): () => string {
    return () => {
      if (view.whole === null) {
        if (view.doc !== undefined) {
          const doc = docJson(view.doc, view.docs.get(idOf(view.doc)) ?? null)
          view.whole = `"doc":${JSON.stringify(doc)}`
        } else {
          const docs = view.query!.limit !== undefined ? view.order : [...view.docs.values()]
          view.whole = `"docs":${JSON.stringify(docs.map((d) => docJson(d.path, d)))}`
        }
      }
      return `"seq":${Math.max(view.seq, this.#through)},${view.whole}`
    }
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
    // Per view, each changed document's last state and the commit that made it.
    const changed = new Map<View, Map<string, { after: StoredDoc | null; seq: number }>>()
    const note = (view: View, path: string, after: StoredDoc | null, seq: number) => {
      let docs = changed.get(view)
      if (!docs) changed.set(view, (docs = new Map()))
      docs.set(path, { after, seq })
    }
    let last = this.#through
    for (const result of results) {
      last = Math.max(last, result.seq)
      for (const change of result.changes) {
        for (const view of this.#byDoc.get(change.path) ?? [])
          note(view, change.path, change.after, result.seq)
        for (const view of this.#byCollection.get(parentOf(change.path)) ?? [])
          note(view, change.path, change.after, result.seq)
      }
    }
    let done = 0
    for (const [view, docs] of changed) {
      if (this.#closed) return
      // Closed meanwhile.
      if (view.subs.size === 0) continue
      const fresh = [...docs].filter(([, c]) => c.seq > view.seq)
      let changes: Changes | null
      try {
        if (view.lost) {
          changes = this.#settle(view, this.documents.query(view.query!))
          view.seq = Math.max(view.seq, this.documents.seq)
          view.lost = false
        } else {
          changes =
            view.doc !== undefined ? this.#docChanges(view, fresh) : this.#queryChanges(view, fresh)
        }
      } catch {
        // The store could not be read: nothing is sent now, and the view is read afresh next time.
        view.lost = true
        continue
      }
      view.seq = Math.max(view.seq, last)
      if (changes === null) continue
      view.whole = null
      const whole = this.#whole(view)
      // One text for every listener of the view: only the listener's id differs.
      const [type, body] =
        view.doc !== undefined
          ? ['snapshot', whole()]
          : [
              'changes',
              `"seq":${view.seq},"docs":${JSON.stringify(
                changes.upserts.map((d) => docJson(d.path, d)),
              )},"removed":${JSON.stringify(changes.removed)}`,
            ]
      for (const sub of [...view.subs]) {
        // Gone meanwhile.
        if (this.#viewOf.get(sub) !== view) continue
        try {
          sub.push(
            () => frame(type, sub, body),
            () => frame('snapshot', sub, whole()),
          )
        } catch {
          // A closing socket is cleaned up by its close handler.
        }
        if (++done % sliceSize === 0) await new Promise((r) => setImmediate(r))
      }
    }
    this.#through = Math.max(this.#through, last)
  }

  /** A document listener's view after its changes, or null when it stayed the same. */
  #docChanges(view: View, fresh: [string, { after: StoredDoc | null }][]): Changes | null {
    if (fresh.length === 0) return null
    const after = fresh[fresh.length - 1][1].after
    const id = idOf(view.doc!)
    if ((view.docs.get(id)?.version ?? 0) === (after?.version ?? 0)) return null
    if (after) view.docs.set(id, after)
    else view.docs.delete(id)
    return { upserts: after ? [after] : [], removed: after ? [] : [id] }
  }

  /**
   * A query listener's changes. Without a limit each changed document enters or leaves on its
   * own. A window decides from the changed documents alone while it stays full of documents it
   * knows; when one leaves a full window, the next ones come from the store's indexed query.
   */
  #queryChanges(view: View, fresh: [string, { after: StoredDoc | null }][]): Changes | null {
    const q = view.query!
    const unlimited: QuerySpec = { ...q, limit: undefined }
    const matching = new Map<string, StoredDoc | null>()
    for (const [path, { after }] of fresh)
      matching.set(idOf(path), after && runQuery(unlimited, [after]).length > 0 ? after : null)
    if (matching.size === 0) return null

    if (q.limit === undefined) {
      const out: Changes = { upserts: [], removed: [] }
      for (const [id, after] of matching) {
        const was = view.docs.get(id)
        if (after) {
          if (was?.version === after.version) continue
          view.docs.set(id, after)
          out.upserts.push(after)
        } else if (was) {
          view.docs.delete(id)
          out.removed.push(id)
        }
      }
      return out.upserts.length + out.removed.length > 0 ? out : null
    }

    const before = view.order
    const edge = before.length >= q.limit ? before[before.length - 1] : null
    // The common case: changes below a full window, of documents it does not hold.
    if (
      edge !== null &&
      [...matching].every(
        ([id, after]) =>
          !view.docs.has(id) && (after === null || !sortsUpTo(unlimited, after, edge)),
      )
    )
      return null
    const candidates = before.filter((d) => !matching.has(d.id))
    for (const after of matching.values()) if (after) candidates.push(after)
    let next = runQuery(unlimited, candidates)
    if (edge !== null) {
      // Past the old edge lie documents the view never held: only those up to it are certain.
      let certain = next.length
      while (certain > 0 && !sortsUpTo(unlimited, next[certain - 1], edge)) certain--
      if (certain < q.limit) {
        next = this.documents.query(q)
        view.seq = Math.max(view.seq, this.documents.seq)
      }
    }
    return this.#settle(view, next.slice(0, q.limit))
  }

  /** Makes `next` the query view's documents; what entered, changed in or left it. */
  #settle(view: View, next: StoredDoc[]): Changes | null {
    const out: Changes = { upserts: [], removed: [] }
    const kept = new Set<string>()
    for (const d of next) {
      kept.add(d.id)
      if (view.docs.get(d.id)?.version !== d.version) out.upserts.push(d)
    }
    for (const id of view.docs.keys()) if (!kept.has(id)) out.removed.push(id)
    if (view.query!.limit !== undefined) view.order = next
    view.docs = new Map(next.map((d) => [d.id, d]))
    return out.upserts.length + out.removed.length > 0 ? out : null
  }
}

/** Whether `doc` sorts no later than `edge` (the same document counts as up to it). */
function sortsUpTo(q: QuerySpec, doc: StoredDoc, edge: StoredDoc): boolean {
  return runQuery(q, [doc, edge])[0] === doc
}
