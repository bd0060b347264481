import { debugPrint } from '../../core/utils/debug_print'
import { deleteDB, openDB, type IDBPDatabase } from 'idb'
import { idOf, parentOf, runQuery, type QuerySpec, type WireMap } from './document_model'
import type { WireDoc } from './live_connection'

interface CachedDoc {
  path: string
  parent: string
  id: string
  data: WireMap
  /** Commit counter of the answer it came from. */
  seq: number
}

export interface CachedView {
  docs: { id: string; data: WireMap }[]
  seq: number
}

const storeName = 'docs'
const nameOf = (owner: string) => `korlavo-cache-${owner}`

/**
 * The documents one account has read, kept on the device so reads and listeners still answer
 * without a connection. One database per account, deleted when it signs out, so no other account
 * on the device can read it.
 */
export class DocumentCache {
  readonly #db: Promise<IDBPDatabase>
  /** Versions known stored, so an unchanged document is not written again. */
  readonly #versions = new Map<string, number>()

  constructor(readonly owner: string) {
    this.#db = openDB(nameOf(owner), 1, {
      upgrade(db) {
        db.createObjectStore(storeName, { keyPath: 'path' }).createIndex('parent', 'parent')
      },
    })
    // A cache that cannot open only means nothing is answered from it.
    this.#db.catch(() => {})
  }

  /** Deletes an account's cache (sign-out, account deletion). */
  static async clear(owner: string): Promise<void> {
    await deleteDB(nameOf(owner))
  }

  async close(): Promise<void> {
    ;(await this.#db).close()
  }

  /** Keeps an answer of the service to a read, a query or a listener. */
  async keep(target: { doc?: string; query?: QuerySpec }, seq: number, docs: WireDoc[]) {
    try {
      if (target.doc !== undefined) {
        const d = docs[0]
        await this.putDoc(target.doc, d?.exists ? (d.data ?? {}) : null, d?.version ?? 0, seq)
      } else {
        const kept = docs.filter((d) => d.exists)
        await this.putQuery(
          target.query!,
          kept.map((d) => ({ id: d.id, data: d.data ?? {}, version: d.version })),
          seq,
        )
      }
    } catch (err) {
      debugPrint(`Keeping documents on the device failed: ${String(err)}`)
    }
  }

  /** The copy for a target, or null when the device holds nothing for it. */
  async view(target: { doc?: string; query?: QuerySpec }): Promise<CachedView | null> {
    try {
      const view =
        target.doc !== undefined ? await this.doc(target.doc) : await this.query(target.query!)
      return view && view.docs.length > 0 ? view : null
    } catch {
      return null
    }
  }

  async doc(path: string): Promise<CachedView | null> {
    const found = (await (await this.#db).get(storeName, path)) as CachedDoc | undefined
    if (!found) return null
    return { docs: [{ id: found.id, data: found.data }], seq: found.seq }
  }

  /** The query answered over the cached documents of its collection, as the service would. */
  async query(spec: QuerySpec): Promise<CachedView> {
    const all = (await (
      await this.#db
    ).getAllFromIndex(storeName, 'parent', spec.path)) as CachedDoc[]
    const seq = all.reduce((max, d) => Math.max(max, d.seq), -1)
    return { docs: runQuery(spec, all).map((d) => ({ id: d.id, data: d.data })), seq }
  }

  /** Keeps a document as the service answered it; null for one that does not exist. */
  async putDoc(path: string, data: WireMap | null, version: number, seq: number): Promise<void> {
    if (this.#versions.get(path) === version) return
    const db = await this.#db
    if (data === null) await db.delete(storeName, path)
    else await db.put(storeName, { path, parent: parentOf(path), id: idOf(path), data, seq })
    this.#versions.set(path, version)
  }

  /**
   * Keeps a query's answer. Cached documents it should have held but did not are gone from the
   * service; with a full window only those sorting before its last one can be told apart.
   */
  async putQuery(
    spec: QuerySpec,
    docs: { id: string; data: WireMap; version: number }[],
    seq: number,
  ): Promise<void> {
    for (const d of docs) await this.putDoc(`${spec.path}/${d.id}`, d.data, d.version, seq)
    const returned = new Set(docs.map((d) => d.id))
    const cached = (await this.query({ ...spec, limit: undefined })).docs
    const full = spec.limit !== undefined && docs.length >= spec.limit
    const edge = full ? docs[docs.length - 1] : null
    for (const d of cached) {
      if (returned.has(d.id)) continue
      if (edge && runQuery({ ...spec, limit: undefined }, [edge, d])[0] === edge) continue
      const path = `${spec.path}/${d.id}`
      this.#versions.delete(path)
      await (await this.#db).delete(storeName, path)
    }
  }
}
