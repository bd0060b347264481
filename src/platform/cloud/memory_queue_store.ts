/*
 * Holds queued commits in one in-memory Map that lasts as long as the instance; keys count up from
 * 1 and a Map iterates in insertion order, so list, head and take give an owner's commits oldest
 * first without sorting.
 */
import type { QueuedCommit, QueueStore } from './write_queue'

export class MemoryQueueStore implements QueueStore {
  readonly #items = new Map<number, QueuedCommit>()
  #next = 1
  async add(commit: QueuedCommit): Promise<number> {
    const key = this.#next++
    // The stored copy carries the key that remove and removeAll need; the caller's object is left
    // unchanged.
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
  async take(owner: string, count: number): Promise<QueuedCommit[]> {
    return (await this.list(owner)).slice(0, count)
  }
  async remove(key: number): Promise<void> {
    this.#items.delete(key)
  }
  async removeAll(keys: readonly number[]): Promise<void> {
    for (const key of keys) this.#items.delete(key)
  }
  async removeOwner(owner: string): Promise<void> {
    for (const [k, c] of this.#items) if (c.owner === owner) this.#items.delete(k)
  }
}
