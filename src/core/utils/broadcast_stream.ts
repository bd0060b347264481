export type Listener<T> = (value: T) => void
export type Unsubscribe = () => void

/** A typed broadcast stream: every current listener gets each value; nothing is buffered. */
export class BroadcastStream<T> {
  #listeners = new Set<Listener<T>>()
  #closed = false

  get isClosed(): boolean {
    return this.#closed
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0
  }

  add(value: T): void {
    if (this.#closed) return
    for (const listener of [...this.#listeners]) listener(value)
  }

  listen(listener: Listener<T>): Unsubscribe {
    if (this.#closed) return () => {}
    this.#listeners.add(listener)
    return () => {
      this.#listeners.delete(listener)
    }
  }

  close(): void {
    this.#closed = true
    this.#listeners.clear()
  }
}
