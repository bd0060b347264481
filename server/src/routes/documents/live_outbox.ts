import type { WebSocket } from 'ws'

export interface OutboxLimits {
  /** Bytes the socket may have queued before further messages wait. */
  budgetBytes: number
  /** How long a socket may stay over its budget before it is closed. */
  overBudgetMs: number
}

/** Closed for reading too slowly; the client reconnects and listens again, as after any drop. */
export const tooSlowCode = 1013

/**
 * What one socket still has to send. Below the budget a message goes at once; above it messages
 * wait, and a listener's newer delivery replaces its older one (as its whole view), so a client
 * that stops reading costs at most its budget plus one view per listener, never more with every
 * commit.
 */
export class LiveOutbox {
  readonly #held = new Map<string, () => string>()
  #nextKey = 0
  #overSince: ReturnType<typeof setTimeout> | null = null
  #closed = false
  #corked = false

  constructor(
    private readonly socket: WebSocket,
    private readonly limits: OutboxLimits,
  ) {}

  /**
   * Sends or holds a message; `key` names a listener whose newer delivery replaces this one.
   * `whole` stands in for the message when one of the listener's is still held: a change alone
   * would skip the one it replaces.
   */
  send(message: string | (() => string), key: string | null = null, whole?: () => string): void {
    if (this.#closed || this.socket.readyState !== this.socket.OPEN) return
    let make = typeof message === 'string' ? () => message : message
    if (this.#held.size === 0 && this.socket.bufferedAmount < this.limits.budgetBytes) {
      this.#write(make())
      return
    }
    const k = key ?? `m${this.#nextKey++}`
    if (whole && this.#held.has(k)) make = whole
    // Deleted first, so the newest snapshot takes its place at the end of the line.
    this.#held.delete(k)
    this.#held.set(k, make)
    this.#watch()
  }

  close(): void {
    this.#closed = true
    this.#held.clear()
    if (this.#overSince) clearTimeout(this.#overSince)
    this.#overSince = null
  }

  #write(text: string): void {
    this.#cork()
    this.socket.send(text, () => this.#flush())
    if (this.socket.bufferedAmount >= this.limits.budgetBytes) this.#watch()
  }

  /**
   * A fan-out sends many messages to one socket in one turn: held back until the turn ends, they
   * leave in one write instead of one system call each.
   */
  #cork(): void {
    if (this.#corked) return
    const raw = (this.socket as unknown as { _socket?: { cork(): void; uncork(): void } })._socket
    if (!raw) return
    this.#corked = true
    raw.cork()
    process.nextTick(() => {
      this.#corked = false
      raw.uncork()
    })
  }

  #flush(): void {
    if (this.#closed || this.socket.readyState !== this.socket.OPEN) return
    while (this.#held.size > 0 && this.socket.bufferedAmount < this.limits.budgetBytes) {
      const [key, make] = this.#held.entries().next().value as [string, () => string]
      this.#held.delete(key)
      this.socket.send(make(), () => this.#flush())
    }
    if (this.#held.size === 0 && this.socket.bufferedAmount < this.limits.budgetBytes) {
      if (this.#overSince) clearTimeout(this.#overSince)
      this.#overSince = null
    }
  }

  #watch(): void {
    if (this.#overSince) return
    this.#overSince = setTimeout(() => {
      this.#overSince = null
      if (this.#held.size === 0 && this.socket.bufferedAmount < this.limits.budgetBytes) return
      this.close()
      this.socket.close(tooSlowCode, 'The connection reads too slowly.')
      // The closing handshake waits behind the unread data: that data is let go now.
      setTimeout(() => this.socket.terminate(), 1000).unref()
    }, this.limits.overBudgetMs)
    this.#overSince.unref?.()
  }
}
