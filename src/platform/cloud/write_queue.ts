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
  /** The owner's oldest commits in queue order, at most `count`. */
  take(owner: string, count: number): Promise<QueuedCommit[]>
  remove(key: number): Promise<void>
  /** Removes several commits in one go (one transaction). */
  removeAll(keys: readonly number[]): Promise<void>
  removeOwner(owner: string): Promise<void>
}

export const queueLimits = { commits: 5000, bytes: 20 * 1024 * 1024 }

export function defaultQueueStore(): QueueStore {
  // Loaded when first used, outside the first screen's script; in memory where the platform
  // has no IndexedDB (then nothing outlives the page).
  const store: Promise<Record<string, (...args: unknown[]) => Promise<unknown>>> =
    typeof indexedDB === 'undefined'
      ? import('./memory_queue_store').then((m) => new m.MemoryQueueStore() as never)
      : import('./idb_queue_store').then((m) => new m.IdbQueueStore() as never)
  return new Proxy({} as QueueStore, {
    get:
      (_, method: string) =>
      async (...args: unknown[]) =>
        (await store)[method](...args),
  })
}

/** Codes that say "not now" rather than "never": the commit stays queued and is sent again. */
const temporaryCodes = new Set([
  'unavailable',
  'internal',
  'unknown',
  'request-timeout',
  'too-many-requests',
  'unauthenticated',
  'network-request-failed',
])

export const isTemporary = (error: unknown): boolean =>
  !(error instanceof CloudError) || temporaryCodes.has(error.code)

export const backoff = { firstMs: 1000, maxMs: 60_000 }
