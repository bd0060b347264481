import { CloudError } from '../../../../src/platform/cloud/cloud_error'
import {
  compileQuery,
  getField,
  idOf,
  parentOf,
  type CompiledQuery,
  type Ordered,
  type QuerySpec,
  type Wire,
} from '../../../../src/platform/cloud/document_model'
import type { CommitResult, DocumentStore, StoredDoc } from '../../store/document_store'
import { docJson } from './document_access'
import type { Message } from './live_outbox'

/** One live listener of one connection. */
export interface Subscription {
  readonly id: number
  /**
   * Hands over a delivery. `whole` makes the listener's whole view instead: a socket that reads
   * slowly still holding an earlier delivery replaces it with that, as a later change alone would
   * not bring the client up to date. Both are made when sent, sharing their bytes with the others.
   */
  readonly push: (frame: () => Message, whole: () => Message) => void
  /** Ends the listener from this side: its view came to hold more than its account may. */
  readonly end?: (error: CloudError) => void
  readonly doc?: string
  readonly query?: QuerySpec
  /** Same text for equal queries, so one view serves all their listeners. */
  readonly key: string
}

export interface HubOptions {
  /** Bytes of documents the views of one account may hold together (32 MiB). */
  viewBudgetBytes?: number
}

/** One document as listeners are sent it: its JSON, made once per version. */
interface Entry {
  readonly id: string
  readonly version: number
  readonly text: string
}

/** An entry with the values its view orders by. */
interface Ranked extends Ordered {
  readonly entry: Entry
}

/** What a held document costs besides its text: the entry, its map slot and its order slot. */
const entryOverhead = 128
const cost = (r: Ranked) => r.entry.text.length + entryOverhead
/** What a view costs with no documents: itself, its compiled query and the query's values. */
const viewCost = (key: string) => 1024 + 2 * key.length

/** The query views of one collection that read the same fields in the same order. */
interface Shape {
  readonly key: string
  readonly filterParts: string[][]
  /** Orders documents for every view of the shape (they share the order). */
  readonly plan: CompiledQuery
  readonly views: Set<View>
}

/**
 * What the listeners of one document or query hold, kept up to date from the commits alone.
 * Every listener of it was sent this state (as a whole, or as the changes that lead to it).
 */
interface View {
  readonly key: string
  readonly owner: string
  readonly doc?: string
  readonly query?: QuerySpec
  plan?: CompiledQuery
  shape?: Shape
  readonly subs: Set<Subscription>
  /** Commits up to this one are in the view; older ones reaching it again are passed over. */
  seq: number
  /** A query's documents by id; a document listener's one document, when it exists. */
  docs: Map<string, Ranked>
  /** A windowed query's documents in its order. */
  order: Ranked[]
  /** The whole view as sent, made when first needed and kept for the rest of the turn. */
  whole: string | null
  /** What it and its documents cost, counted against its account. */
  bytes: number
  /** A change could not be worked in: the next one reads the view afresh. */
  lost?: boolean
}

interface Changes {
  upserts: Entry[]
  removed: string[]
}

/** A changed document's last state in the commits being fanned out, and the commit that made it. */
interface Change {
  after: StoredDoc | null
  seq: number
}

/** A changed document as the views of one shape see it, read once for all of them. */
interface Read {
  readonly id: string
  readonly seq: number
  readonly version: number
  /** Values of the shape's filter fields; null once the document is gone. */
  readonly values: (Wire | undefined)[] | null
  /** Its order's values; null when gone or lacking one (then no view of the shape has it). */
  readonly keys: Wire[] | null
  /** The document as views hold it, serialised when first taken and then shared. */
  take(): Ranked
}

const emptyKeys: Wire[] = []
const ownerOf = (path: string) => path.split('/', 2)[1] ?? ''

/** How long a fan-out holds the event loop before it lets other work (writers, requests) run. */
const sliceMs = 1

/** A message to one listener: its id, then the bytes it shares with the view's other listeners. */
function addressed(type: string, id: number, body: Buffer): Message {
  const head = `{"t":"${type}","id":${id}`
  // A short body costs less copied than sent as a fragment of its own; a long one, the reverse.
  if (body.length >= 2048) return [head, body]
  const out = Buffer.allocUnsafe(head.length + body.length)
  body.copy(out, out.write(head, 'latin1'))
  return out
}

/**
 * The texts and bytes of one fan-out's documents: each document is serialised once per commit,
 * whichever views and sockets it goes to.
 */
class Batch {
  readonly #entries = new Map<StoredDoc, Entry>()
  readonly #bytes = new Map<Entry, Buffer>()
  /** Views whose changes came out the same share one body. */
  readonly #bodies = new Map<string, Buffer>()

  entry(doc: StoredDoc): Entry {
    let entry = this.#entries.get(doc)
    if (!entry) this.#entries.set(doc, (entry = entryOf(doc)))
    return entry
  }

  /** `before`, the entries' JSON separated by commas, then `after`, as bytes. */
  body(before: string, entries: Entry[], after: string): Buffer {
    const key = `${before}${entries.map((e) => `${e.id}@${e.version}`).join('/')}${after}`
    let body = this.#bodies.get(key)
    if (!body) this.#bodies.set(key, (body = this.#join(before, entries, after)))
    return body
  }

  #join(before: string, entries: Entry[], after: string): Buffer {
    const head = Buffer.from(before)
    const tail = Buffer.from(after)
    let size = head.length + tail.length + Math.max(0, entries.length - 1)
    const parts = entries.map((entry) => {
      let bytes = this.#bytes.get(entry)
      if (!bytes) this.#bytes.set(entry, (bytes = Buffer.from(entry.text)))
      size += bytes.length
      return bytes
    })
    // Not from the shared pool: a slow socket may hold it a while, and with it a whole slab.
    const out = Buffer.allocUnsafeSlow(size)
    let at = head.copy(out, 0)
    parts.forEach((bytes, i) => {
      if (i > 0) out[at++] = 0x2c
      at += bytes.copy(out, at)
    })
    tail.copy(out, at)
    return out
  }
}

const entryOf = (doc: StoredDoc): Entry => ({
  id: doc.id,
  version: doc.version,
  text: JSON.stringify(docJson(doc.path, doc)),
})

const exhausted = () =>
  new CloudError(
    'resource-exhausted',
    'The live listeners of this account hold too much data: listen to fewer or smaller queries.',
  )

/**
 * Fans commits out to the listeners they can affect, after the writers have their answers and in
 * slices that leave the event loop free. A document listener hears of its document's changes; a
 * query listener is first sent its whole result and then only the documents that entered, changed
 * in or left it, and nothing when its view stayed the same. Views of the same query are shared,
 * and the views of one account hold a bounded amount of data: past it, a new one is refused.
 */
export class LiveHub {
  readonly #views = new Map<string, View>()
  readonly #viewOf = new WeakMap<Subscription, View>()
  readonly #byDoc = new Map<string, Set<View>>()
  /** Query views by collection, then by shape: one reading of a changed document serves a shape. */
  readonly #byCollection = new Map<string, Map<string, Shape>>()
  /** Bytes held by each account's views. */
  readonly #spent = new Map<string, number>()
  readonly #budget: number
  readonly #stop: () => void
  #queued: CommitResult[] = []
  #draining = false
  #closed = false
  /** Views whose whole was made this turn, let go at its end. */
  #wholes: View[] = []
  /** When the fan-out last let other work run. */
  #sliceStart = 0
  /** Every commit up to this one has been fanned out. */
  #through: number

  constructor(
    private readonly documents: DocumentStore,
    options: HubOptions = {},
  ) {
    this.#budget = options.viewBudgetBytes ?? 32 * 1024 * 1024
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

  /** Starts a listener with its whole view; throws `resource-exhausted` past its account's budget. */
  add(sub: Subscription): void {
    let view = this.#views.get(sub.key)
    if (!view) {
      const owner = ownerOf(sub.doc ?? sub.query!.path)
      // Refused before the store is read, once nothing is left.
      if (this.#spentBy(owner) >= this.#budget) throw exhausted()
      view = this.#open(sub, owner)
      if (this.#spentBy(owner) + view.bytes > this.#budget) throw exhausted()
      this.#register(view)
    }
    view.subs.add(sub)
    this.#viewOf.set(sub, view)
    const target = view
    const all = () => this.#snapshot(target, sub)
    sub.push(all, all)
  }

  remove(sub: Subscription): void {
    const view = this.#viewOf.get(sub)
    this.#viewOf.delete(sub)
    if (this.#closed || !view || !view.subs.delete(sub) || view.subs.size > 0) return
    this.#views.delete(view.key)
    this.#charge(view, 0)
    if (view.doc !== undefined) {
      const set = this.#byDoc.get(view.doc)
      set?.delete(view)
      if (set?.size === 0) this.#byDoc.delete(view.doc)
    } else {
      const shapes = this.#byCollection.get(view.query!.path)!
      view.shape!.views.delete(view)
      if (view.shape!.views.size === 0) shapes.delete(view.shape!.key)
      if (shapes.size === 0) this.#byCollection.delete(view.query!.path)
    }
  }

  close(): void {
    this.#closed = true
    this.#stop()
    this.#views.clear()
    this.#byDoc.clear()
    this.#byCollection.clear()
    this.#spent.clear()
    this.#queued = []
  }

  #spentBy(owner: string): number {
    return this.#spent.get(owner) ?? 0
  }

  /** Sets what the view holds and counts the difference against its account. */
  #charge(view: View, bytes: number): void {
    const spent = this.#spentBy(view.owner) + bytes - view.bytes
    view.bytes = bytes
    if (spent > 0) this.#spent.set(view.owner, spent)
    else this.#spent.delete(view.owner)
  }

  #open(sub: Subscription, owner: string): View {
    const view: View = {
      key: sub.key,
      owner,
      doc: sub.doc,
      query: sub.query,
      subs: new Set(),
      seq: this.documents.seq,
      docs: new Map(),
      order: [],
      whole: null,
      bytes: viewCost(sub.key),
    }
    if (sub.doc !== undefined) {
      const doc = this.documents.get(sub.doc)
      if (doc) view.docs.set(doc.id, { id: doc.id, keys: emptyKeys, entry: entryOf(doc) })
    } else {
      view.plan = compileQuery(sub.query!)
      const docs = this.#read(view)
      for (const d of docs) view.docs.set(d.id, d)
      if (sub.query!.limit !== undefined) view.order = docs
    }
    for (const d of view.docs.values()) view.bytes += cost(d)
    return view
  }

  #register(view: View): void {
    this.#views.set(view.key, view)
    this.#spent.set(view.owner, this.#spentBy(view.owner) + view.bytes)
    if (view.doc !== undefined) {
      let set = this.#byDoc.get(view.doc)
      if (!set) this.#byDoc.set(view.doc, (set = new Set()))
      set.add(view)
      return
    }
    const q = view.query!
    let shapes = this.#byCollection.get(q.path)
    if (!shapes) this.#byCollection.set(q.path, (shapes = new Map()))
    const key = shapeKey(q, view.plan!)
    let shape = shapes.get(key)
    if (!shape) {
      const plan = view.plan!
      shape = { key, filterParts: plan.filters.map((f) => f.parts), plan, views: new Set() }
      shapes.set(key, shape)
    }
    shape.views.add(view)
    view.shape = shape
  }

  /** The query's documents as the store answers it now. */
  #read(view: View): Ranked[] {
    const plan = view.plan!
    return this.documents.query(view.query!).map((d) => ({
      id: d.id,
      keys: plan.keys(d.data) ?? emptyKeys,
      entry: entryOf(d),
    }))
  }

  #snapshot(view: View, sub: Subscription): string {
    if (view.whole === null) {
      if (view.doc !== undefined) {
        const held = view.docs.get(idOf(view.doc))
        view.whole = `"doc":${held?.entry.text ?? JSON.stringify(docJson(view.doc, null))}`
      } else {
        const docs = view.query!.limit !== undefined ? view.order : [...view.docs.values()]
        view.whole = `"docs":[${docs.map((d) => d.entry.text).join(',')}]`
      }
      // Listeners joining in the same turn share it; it is not kept beside the documents.
      if (this.#wholes.push(view) === 1)
        setImmediate(() => {
          for (const v of this.#wholes.splice(0)) v.whole = null
        })
    }
    return `{"t":"snapshot","id":${sub.id},"seq":${Math.max(view.seq, this.#through)},${view.whole}}`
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
    const changed = new Map<string, Change>()
    let last = this.#through
    for (const result of results) {
      last = Math.max(last, result.seq)
      for (const change of result.changes) {
        const known = changed.get(change.path)
        if (known) Object.assign(known, { after: change.after, seq: result.seq })
        else changed.set(change.path, { after: change.after, seq: result.seq })
      }
    }
    const batch = new Batch()
    this.#sliceStart = performance.now()
    const byParent = new Map<string, [string, Change][]>()
    for (const [path, change] of changed) {
      for (const view of [...(this.#byDoc.get(path) ?? [])]) {
        if (this.#closed) return
        await this.#deliver(view, batch, last, () => this.#docChanges(view, change, batch))
      }
      const parent = parentOf(path)
      if (!this.#byCollection.has(parent)) continue
      let docs = byParent.get(parent)
      if (!docs) byParent.set(parent, (docs = []))
      docs.push([path, change])
    }
    for (const [parent, docs] of byParent) {
      for (const shape of [...(this.#byCollection.get(parent)?.values() ?? [])]) {
        const reads = docs.map(([path, change]) => readFor(shape, path, change, batch))
        for (const view of [...shape.views]) {
          if (this.#closed) return
          await this.#deliver(view, batch, last, () => {
            const fresh = reads.filter((r) => r.seq > view.seq)
            return view.query!.limit === undefined
              ? this.#unlimitedChanges(view, fresh)
              : this.#windowChanges(view, fresh)
          })
        }
      }
    }
    this.#through = Math.max(this.#through, last)
  }

  /** Works the changes into one view and sends them to its listeners. */
  async #deliver(
    view: View,
    batch: Batch,
    last: number,
    work: () => Changes | null,
  ): Promise<void> {
    // Closed meanwhile.
    if (view.subs.size === 0) return
    let changes: Changes | null
    const held = view.bytes
    try {
      if (view.lost) {
        changes = this.#settle(view, this.#read(view))
        view.seq = Math.max(view.seq, this.documents.seq)
        view.lost = false
      } else {
        changes = work()
      }
    } catch {
      // The store could not be read: nothing is sent now, and the view is read afresh next time.
      if (view.query) view.lost = true
      return
    }
    view.seq = Math.max(view.seq, last)
    if (changes === null) return
    view.whole = null
    // A view that grew past what its account may hold is let go, its listeners told why.
    if (view.bytes > held && this.#spentBy(view.owner) > this.#budget) {
      const error = exhausted()
      for (const sub of [...view.subs]) {
        this.remove(sub)
        sub.end?.(error)
      }
      return
    }
    // One body for every listener of the view: only the listener's id differs.
    const [type, body] =
      view.doc !== undefined
        ? ['snapshot', batch.body(`,"seq":${view.seq},"doc":`, changes.upserts, '}')]
        : [
            'changes',
            batch.body(
              `,"seq":${view.seq},"docs":[`,
              changes.upserts,
              `],"removed":${JSON.stringify(changes.removed)}}`,
            ),
          ]
    for (const sub of [...view.subs]) {
      // Gone meanwhile.
      if (this.#viewOf.get(sub) !== view) continue
      try {
        sub.push(
          () => addressed(type, sub.id, body),
          () => this.#snapshot(view, sub),
        )
      } catch {
        // A closing socket is cleaned up by its close handler.
      }
      if (performance.now() - this.#sliceStart >= sliceMs) {
        await new Promise((r) => setImmediate(r))
        this.#sliceStart = performance.now()
      }
    }
  }

  /** A document listener's view after its change, or null when it stayed the same. */
  #docChanges(view: View, change: Change, batch: Batch): Changes | null {
    if (change.seq <= view.seq) return null
    const { after } = change
    const id = idOf(view.doc!)
    if ((view.docs.get(id)?.entry.version ?? 0) === (after?.version ?? 0)) return null
    if (after) {
      const entry = batch.entry(after)
      const now = { id, keys: emptyKeys, entry }
      view.docs.set(id, now)
      this.#charge(view, viewCost(view.key) + cost(now))
      return { upserts: [entry], removed: [] }
    }
    view.docs.delete(id)
    this.#charge(view, viewCost(view.key))
    // A document that is gone is sent as such.
    return {
      upserts: [{ id, version: 0, text: JSON.stringify(docJson(view.doc!, null)) }],
      removed: [],
    }
  }

  /** Whether a changed document now belongs to a query view. */
  #takes(view: View, read: Read): boolean {
    if (read.values === null || read.keys === null) return false
    const filters = view.plan!.filters
    for (let i = 0; i < filters.length; i++) if (!filters[i].test(read.values[i])) return false
    return true
  }

  /** Without a limit each changed document enters, changes in or leaves the view on its own. */
  #unlimitedChanges(view: View, fresh: Read[]): Changes | null {
    const out: Changes = { upserts: [], removed: [] }
    let bytes = view.bytes
    for (const read of fresh) {
      const was = view.docs.get(read.id)
      if (this.#takes(view, read)) {
        if (was?.entry.version === read.version) continue
        const now = read.take()
        view.docs.set(read.id, now)
        bytes += cost(now) - (was ? cost(was) : 0)
        out.upserts.push(now.entry)
      } else if (was) {
        view.docs.delete(read.id)
        bytes -= cost(was)
        out.removed.push(read.id)
      }
    }
    this.#charge(view, bytes)
    return out.upserts.length + out.removed.length > 0 ? out : null
  }

  /**
   * A window decides from the changed documents alone while it stays full of documents it knows;
   * when one leaves a full window, the next ones come from the store's indexed query.
   */
  #windowChanges(view: View, fresh: Read[]): Changes | null {
    if (fresh.length === 0) return null
    const plan = view.plan!
    const limit = view.query!.limit!
    const taken = new Map<string, Ranked | null>()
    for (const read of fresh) taken.set(read.id, this.#takes(view, read) ? read.take() : null)
    const before = view.order
    const edge = before.length >= limit ? before[before.length - 1] : null
    // The common case: changes below a full window, of documents it does not hold.
    if (edge !== null) {
      let below = true
      for (const [id, now] of taken) {
        if (view.docs.has(id) || (now !== null && plan.compare(now, edge) <= 0)) {
          below = false
          break
        }
      }
      if (below) return null
    }
    const next = before.filter((d) => !taken.has(d.id))
    for (const now of taken.values()) if (now) next.splice(placeOf(next, now, plan), 0, now)
    if (edge !== null) {
      // Past the old edge lie documents the view never held: only those up to it are certain.
      let certain = next.length
      while (certain > 0 && plan.compare(next[certain - 1], edge) > 0) certain--
      if (certain < limit) {
        const read = this.#read(view)
        view.seq = Math.max(view.seq, this.documents.seq)
        return this.#settle(view, read)
      }
    }
    // The documents the window held stay as they are; only the changed ones and those pushed
    // past its end make a difference.
    const out: Changes = { upserts: [], removed: [] }
    let bytes = view.bytes
    const dropped = new Set(next.length > limit ? next.splice(limit) : [])
    for (const d of dropped) {
      const was = view.docs.get(d.id)
      if (!was) continue
      view.docs.delete(d.id)
      bytes -= cost(was)
      out.removed.push(d.id)
    }
    for (const [id, now] of taken) {
      if (now !== null && dropped.has(now)) continue
      const was = view.docs.get(id)
      if (now === null) {
        if (!was) continue
        view.docs.delete(id)
        bytes -= cost(was)
        out.removed.push(id)
      } else if (was?.entry.version !== now.entry.version) {
        view.docs.set(id, now)
        bytes += cost(now) - (was ? cost(was) : 0)
        out.upserts.push(now.entry)
      }
    }
    view.order = next
    this.#charge(view, bytes)
    return out.upserts.length + out.removed.length > 0 ? out : null
  }

  /** Makes `next` the query view's documents; what entered, changed in or left it. */
  #settle(view: View, next: Ranked[]): Changes | null {
    const out: Changes = { upserts: [], removed: [] }
    const docs = new Map<string, Ranked>()
    let bytes = viewCost(view.key)
    for (const d of next) {
      docs.set(d.id, d)
      bytes += cost(d)
      if (view.docs.get(d.id)?.entry.version !== d.entry.version) out.upserts.push(d.entry)
    }
    for (const id of view.docs.keys()) if (!docs.has(id)) out.removed.push(id)
    if (view.query!.limit !== undefined) view.order = next
    view.docs = docs
    this.#charge(view, bytes)
    return out.upserts.length + out.removed.length > 0 ? out : null
  }
}

/** Views of one collection with the same filter fields and order share a shape. */
const shapeKey = (q: QuerySpec, plan: CompiledQuery): string =>
  JSON.stringify([(q.where ?? []).map((f) => f.field), plan.order])

function readFor(shape: Shape, path: string, change: Change, batch: Batch): Read {
  const { after, seq } = change
  const id = idOf(path)
  const gone = () => {
    throw new Error(`${path} is gone`)
  }
  if (!after) return { id, seq, version: 0, values: null, keys: null, take: gone }
  const keys = shape.plan.keys(after.data)
  let ranked: Ranked | null = null
  return {
    id,
    seq,
    version: after.version,
    values: shape.filterParts.map((parts) => getField(after.data, parts)),
    keys,
    take: () => (ranked ??= { id, keys: keys ?? emptyKeys, entry: batch.entry(after) }),
  }
}

/** Where `doc` goes in the ordered `docs`: after everything that sorts before it. */
function placeOf(docs: Ranked[], doc: Ranked, plan: CompiledQuery): number {
  let lo = 0
  let hi = docs.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (plan.compare(docs[mid], doc) <= 0) lo = mid + 1
    else hi = mid
  }
  return lo
}
