import type { CloudError } from './cloud_error'
import { backoff, isTemporary, type QueuedCommit, type QueueStore } from './write_queue'

type Answer = { seq: number; writeTime: number }

export interface QueueSink {
  /** Sends one commit; resolves with the service's answer. */
  send(commit: QueuedCommit): Promise<Answer>
  /**
   * Sends one commit on a channel that keeps order (the live socket, whose commits the service
   * applies in the order they arrive), or answers null when there is none: then one at a time.
   */
  sendInOrder?(commit: QueuedCommit): Promise<Answer> | null
  applied(commit: QueuedCommit, seq: number): void
  refused(commit: QueuedCommit, error: CloudError): void
}

export interface Outcome {
  owner: string
  commitId: string
  seq?: number
  error?: { code: string; message: string }
}

/** Commits read from the store at a time, and at most in flight on an ordered channel. */
export const sendLimits = { batch: 200, inFlight: 64 }

type Result = { commit: QueuedCommit; answer?: Answer; error?: unknown }

/**
 * Sends the signed-in account's queued commits to the service in order: several at once on the
 * live socket, which keeps their order, one at a time otherwise. One tab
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
      const batch = await this.store.take(owner, sendLimits.batch)
      if (batch.length === 0) return false
      const answered: number[] = []
      let pause = false
      try {
        // Answers count in queue order. From the first "not now" on, all stay queued and go
        // again under their commit ids; the service answers those it applied with their answer.
        await this.#send(owner, batch, (r) => {
          if (r.error !== undefined && isTemporary(r.error)) {
            pause = true
            return false
          }
          answered.push(r.commit.key!)
          this.#attempt = 0
          this.#report(owner, r)
          return true
        })
      } finally {
        // Removed in one go; one answered but not yet removed is sent again after a reload and
        // answered by its commit id, never applied twice.
        await this.store.removeAll(answered)
      }
      if (pause) return true
    }
  }

  /**
   * Sends a prefix of `batch` and hands over each answer in queue order until `next` says stop:
   * on an ordered channel a window of them in flight at once, otherwise one at a time, each
   * answered before the next goes.
   */
  async #send(owner: string, batch: QueuedCommit[], next: (r: Result) => boolean): Promise<void> {
    const outcome = (commit: QueuedCommit, sent: Promise<Answer>): Promise<Result> =>
      sent.then(
        (answer) => ({ commit, answer }),
        (error: unknown) => ({ commit, error }),
      )
    const inFlight: Promise<Result>[] = []
    let handed = 0
    let stop = false
    const handOldest = async () => {
      if (!next(await inFlight[handed++])) stop = true
    }
    for (const commit of batch) {
      if (stop || this.#owner !== owner) break
      const sent = this.sink.sendInOrder?.(commit)
      if (!sent) break
      inFlight.push(outcome(commit, sent))
      // Answers come in order: once the oldest in the window is answered, one more may go.
      if (inFlight.length - handed >= sendLimits.inFlight) await handOldest()
    }
    if (inFlight.length > 0) {
      // After a stop the rest are let go: they stay queued (their outcomes never reject).
      while (!stop && handed < inFlight.length) await handOldest()
      return
    }
    for (const commit of batch.slice(0, sendLimits.inFlight)) {
      if (!next(await outcome(commit, this.sink.send(commit))) || this.#owner !== owner) return
    }
  }

  #report(owner: string, { commit, answer, error }: Result): void {
    if (answer) {
      this.sink.applied(commit, answer.seq)
      this.#channel?.postMessage({
        owner,
        commitId: commit.commitId,
        seq: answer.seq,
      } satisfies Outcome)
      return
    }
    const refused = error as CloudError
    this.sink.refused(commit, refused)
    this.#channel?.postMessage({
      owner,
      commitId: commit.commitId,
      error: { code: refused.code, message: refused.message },
    } satisfies Outcome)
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
