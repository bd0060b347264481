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
 * A message as text, as its UTF-8 bytes, or in parts sent as fragments of one message: bytes
 * made once for many listeners then go to each as they are, only the part before them differing.
 */
export type Message = string | Buffer | readonly (string | Buffer)[]

interface Held {
  make: () => Message
  /** Told once the message is handed to the socket. */
  sent?: () => void
}

interface RawSocket {
  readonly writableHighWaterMark: number
  cork(): void
  uncork(): void
  on(event: 'drain', listener: () => void): void
  off(event: 'drain', listener: () => void): void
}

/**
 * What one socket still has to send, answers and listener deliveries alike, within one byte
 * budget. Below it a message goes at once; above it messages wait and the socket counts as full,
 * so that its owner serves it no more requests. A listener's newer delivery replaces its older
 * one (as its whole view), so a client that stops reading costs at most its budget, one view per
 * listener and the answers of the requests it had in flight, never more with every commit.
 */
export class LiveOutbox {
  readonly #held = new Map<string, Held>()
  readonly #raw: RawSocket | null
  readonly #onDrain = () => this.#flush()
  readonly #budget: number
  #nextKey = 0
  #overSince: ReturnType<typeof setTimeout> | null = null
  #closed = false
  #corked = false
  /** Told when a full socket has room again. */
  onRoom: () => void = () => {}

  constructor(
    private readonly socket: WebSocket,
    private readonly limits: OutboxLimits,
  ) {
    this.#raw = (socket as unknown as { _socket?: RawSocket })._socket ?? null
    this.#raw?.on('drain', this.#onDrain)
    // Past the socket's own buffer, or its emptying would not be told.
    this.#budget = Math.max(limits.budgetBytes, this.#raw?.writableHighWaterMark ?? 0)
  }

  /** Over the budget, or with messages waiting: no new work should be taken for this socket. */
  get full(): boolean {
    return this.#held.size > 0 || this.socket.bufferedAmount >= this.#budget
  }

  /**
   * Sends or holds a message; `key` names a listener whose newer delivery replaces this one.
   * `whole` stands in for the message when one of the listener's is still held: a change alone
   * would skip the one it replaces. `sent` is told when the message leaves (or is dropped with
   * the socket).
   */
  send(
    message: Message | (() => Message),
    key: string | null = null,
    whole?: () => Message,
    sent?: () => void,
  ): void {
    if (this.#closed || this.socket.readyState !== this.socket.OPEN) {
      sent?.()
      return
    }
    if (!this.full) {
      this.#write(typeof message === 'function' ? message() : message)
      sent?.()
      return
    }
    let make = typeof message === 'function' ? message : () => message
    const k = key ?? `m${this.#nextKey++}`
    if (whole && this.#held.has(k)) make = whole
    // Deleted first, so the newest snapshot takes its place at the end of the line.
    const replaced = this.#held.get(k)
    this.#held.delete(k)
    this.#held.set(k, { make, sent })
    replaced?.sent?.()
    this.#watch()
  }

  close(): void {
    this.#closed = true
    const held = [...this.#held.values()]
    this.#held.clear()
    for (const h of held) h.sent?.()
    this.#raw?.off('drain', this.#onDrain)
    if (this.#overSince) clearTimeout(this.#overSince)
    this.#overSince = null
  }

  #write(message: Message): void {
    this.#cork()
    // Bytes are text all the same.
    if (typeof message === 'string' || Buffer.isBuffer(message))
      this.socket.send(message, { binary: false })
    else
      message.forEach((part, i) =>
        this.socket.send(part, { binary: false, fin: i === message.length - 1 }),
      )
    if (this.socket.bufferedAmount >= this.#budget) this.#watch()
  }

  /**
   * A fan-out sends many messages to one socket in one turn: held back until the turn ends, they
   * leave in one write instead of one system call each.
   */
  #cork(): void {
    const raw = this.#raw
    if (this.#corked || !raw) return
    this.#corked = true
    raw.cork()
    process.nextTick(() => {
      this.#corked = false
      raw.uncork()
    })
  }

  /** The socket's buffer emptied: what waits goes out while it fits. */
  #flush(): void {
    if (this.#closed || this.socket.readyState !== this.socket.OPEN) return
    while (this.#held.size > 0 && this.socket.bufferedAmount < this.#budget) {
      const [key, held] = this.#held.entries().next().value as [string, Held]
      this.#held.delete(key)
      this.#write(held.make())
      held.sent?.()
    }
    if (this.full) return
    if (this.#overSince) clearTimeout(this.#overSince)
    this.#overSince = null
    this.onRoom()
  }

  #watch(): void {
    if (this.#overSince) return
    this.#overSince = setTimeout(() => {
      this.#overSince = null
      if (!this.full) return
      this.close()
      this.socket.close(tooSlowCode, 'The connection reads too slowly.')
      // The closing handshake waits behind the unread data: that data is let go now.
      setTimeout(() => this.socket.terminate(), 1000).unref()
    }, this.limits.overBudgetMs)
    this.#overSince.unref?.()
  }
}
