import { openDB, type IDBPDatabase } from 'idb'
import type { QueuedCommit, QueueStore } from './write_queue'

const storeName = 'commits'

export class IdbQueueStore implements QueueStore {
  readonly #db: Promise<IDBPDatabase>

  constructor(name = 'korlavo-write-queue') {
    this.#db = openDB(name, 1, {
      upgrade(db) {
        const store = db.createObjectStore(storeName, { keyPath: 'key', autoIncrement: true })
        store.createIndex('owner', 'owner')
      },
    })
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

  async take(owner: string, count: number): Promise<QueuedCommit[]> {
    return (await (
      await this.#db
    ).getAllFromIndex(storeName, 'owner', owner, count)) as QueuedCommit[]
  }

  async remove(key: number): Promise<void> {
    await (await this.#db).delete(storeName, key)
  }

  async removeAll(keys: readonly number[]): Promise<void> {
    if (keys.length === 0) return
    const tx = (await this.#db).transaction(storeName, 'readwrite')
    // Asked all at once: one transaction, not one round trip each.
    await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done])
  }

  async removeOwner(owner: string): Promise<void> {
    const tx = (await this.#db).transaction(storeName, 'readwrite')
    for (const key of await tx.store.index('owner').getAllKeys(owner)) await tx.store.delete(key)
    await tx.done
  }
}
