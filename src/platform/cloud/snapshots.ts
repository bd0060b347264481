import { getField, parseFieldPath, type WireMap } from './document_model'
import { fromWire, type DocumentData } from './field_value'

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean
  readonly fromCache: boolean
}

/** One document as read: `exists`, `id`, `data()`. */
export class DocumentSnapshot<T = DocumentData> {
  readonly #data: WireMap | null
  readonly metadata: SnapshotMetadata

  constructor(
    readonly ref: { readonly id: string; readonly path: string },
    data: WireMap | null,
    hasPendingWrites: boolean,
    fromCache = false,
  ) {
    this.#data = data
    this.metadata = Object.freeze({ hasPendingWrites, fromCache })
  }

  get id(): string {
    return this.ref.id
  }

  get exists(): boolean {
    return this.#data !== null
  }

  /** The document's fields (timestamps as `Timestamp`), or undefined when it does not exist. */
  data(): T | undefined {
    return this.#data === null ? undefined : (fromWire(this.#data) as T)
  }

  /** One field by dotted path, or undefined. */
  get(field: string): unknown {
    if (this.#data === null) return undefined
    const v = getField(this.#data, parseFieldPath(field))
    return v === undefined ? undefined : fromWire(v)
  }
}

export interface DocumentChange<T = DocumentData> {
  readonly type: 'added' | 'modified' | 'removed'
  readonly doc: DocumentSnapshot<T>
  readonly oldIndex: number
  readonly newIndex: number
}

/** The result of a query: its documents in order, and what changed since the listener's last one. */
export class QuerySnapshot<T = DocumentData> {
  readonly metadata: SnapshotMetadata
  constructor(
    readonly docs: readonly DocumentSnapshot<T>[],
    readonly docChanges: readonly DocumentChange<T>[],
    hasPendingWrites: boolean,
    fromCache = false,
  ) {
    this.metadata = Object.freeze({ hasPendingWrites, fromCache })
  }
  get size(): number {
    return this.docs.length
  }
  get empty(): boolean {
    return this.docs.length === 0
  }
  forEach(fn: (doc: DocumentSnapshot<T>) => void): void {
    this.docs.forEach(fn)
  }
}
