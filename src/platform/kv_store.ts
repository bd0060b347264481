/** The local key-value store: text values by key, kept by the browser across runs. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>
  setString(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

class LocalStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}
  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key)
  }
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value)
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(key)
  }
  async clear(): Promise<void> {
    this.storage.clear()
  }
}

/** An in-memory store for tests and for browsers without storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>()
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value)
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key)
  }
  async clear(): Promise<void> {
    this.values.clear()
  }
}

let instance: KeyValueStore | null = null

/** The process-wide store; tests may swap it with `setKeyValueStore`. */
export function keyValueStore(): KeyValueStore {
  if (!instance) {
    let storage: Storage | null = null
    try {
      storage = typeof localStorage !== 'undefined' ? localStorage : null
    } catch {
      storage = null
    }
    instance = storage ? new LocalStorageStore(storage) : new MemoryKeyValueStore()
  }
  return instance
}

export function setKeyValueStore(store: KeyValueStore | null): void {
  instance = store
}
