import type { CloudError } from './cloud_error'
import { backoff, isTemporary, type QueuedCommit, type QueueStore } from './write_queue'

export interface QueueSink {
  /** Sends one commit; resolves with the service's answer. */
  send(commit: QueuedCommit): Promise<{ seq: number; writeTime: number }>
  applied(commit: QueuedCommit, seq: number): void
  refused(commit: QueuedCommit, error: CloudError): void
}

export interface Outcome {
  owner: string
  commitId: string
  seq?: number
  error?: { code: string; message: string }
}

/**
 * Sends the signed-in account's queued commits to the service in order, one at a time. One tab
 * sends at a time (a Web Lock per account); outcomes reach the other tabs over a broadcast
 * channel, so a write made in one tab and sent by another still settles its promise.
 */
export class QueueSender {
  #owner: string | null = null
  #running = false
  #again = false
  #attempt = 0
  #timer: ReturnType<typeof setTimeout> | null = null
  readonly #channel: BroadcastChannel | null

  constructor(
    readonly store: QueueStore,
    private readonly sink: QueueSink,
    private readonly onOutcome: (outcome: Outcome) => void,
  ) {
    this.#channel =
      typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel('korlavo-write-queue') : null
    if (this.#channel)
      this.#channel.onmessage = (ev: MessageEvent<Outcome>) => this.onOutcome(ev.data)
  }

  /** The account whose commits are sent; null stops sending. */
  setOwner(owner: string | null): void {
    this.#owner = owner
    this.#attempt = 0
    if (owner) this.kick()
  }

  /** Sends what is queued now (a new write, a reconnect), without waiting for a pause to end. */
  kick(): void {
    if (this.#timer) {
      clearTimeout(this.#timer)
      this.#timer = null
    }
    if (this.#running) {
      this.#again = true
      return
    }
    void this.#run()
  }

  close(): void {
    this.#owner = null
    if (this.#timer) clearTimeout(this.#timer)
    this.#timer = null
    this.#channel?.close()
  }

  async #run(): Promise<void> {
    const owner = this.#owner
    if (!owner) return
    this.#running = true
    let pause = false
    try {
      do {
        this.#again = false
        pause = await this.#withLock(owner, () => this.#drain(owner))
      } while (this.#again && !pause && this.#owner === owner)
    } finally {
      this.#running = false
    }
    if (this.#again && !pause) this.kick()
    else if (pause && this.#owner === owner) this.#pauseThenRetry()
  }

  #withLock(owner: string, fn: () => Promise<boolean>): Promise<boolean> {
    const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks
    if (!locks) return fn()
    return locks.request(`korlavo-write-queue:${owner}`, fn) as unknown as Promise<boolean>
  }

  /** Sends until the queue is empty (false) or a temporary failure asks for a pause (true). */
  async #drain(owner: string): Promise<boolean> {
    for (;;) {
      if (this.#owner !== owner) return false
      // Read afresh each time: another tab may have sent or added commits meanwhile.
      const head = await this.store.head(owner)
      if (!head) return false
      let answer: { seq: number; writeTime: number }
      try {
        answer = await this.sink.send(head)
      } catch (err) {
        if (isTemporary(err)) return true
        const error = err as CloudError
        await this.store.remove(head.key!)
        this.#attempt = 0
        this.sink.refused(head, error)
        this.#channel?.postMessage({
          owner,
          commitId: head.commitId,
          error: { code: error.code, message: error.message },
        } satisfies Outcome)
        continue
      }
      await this.store.remove(head.key!)
      this.#attempt = 0
      this.sink.applied(head, answer.seq)
      this.#channel?.postMessage({
        owner,
        commitId: head.commitId,
        seq: answer.seq,
      } satisfies Outcome)
    }
  }

  #pauseThenRetry(): void {
    if (this.#timer) return
    const base = Math.min(backoff.maxMs, backoff.firstMs * 2 ** this.#attempt)
    this.#attempt++
    const delay = base * (0.75 + Math.random() * 0.5)
    this.#timer = setTimeout(() => {
      this.#timer = null
      this.kick()
    }, delay)
  }
}
