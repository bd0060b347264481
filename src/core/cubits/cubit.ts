import { BroadcastStream, type Listener, type Unsubscribe } from '../utils/broadcast_stream'
import { deepEquals } from '../utils/value_equality'

/**
 * A state holder: one immutable state value published to its listeners.
 *
 * `emit` is the safe emit every holder uses: a state handed in after `close` is dropped without
 * error, and a state equal (by value) to the current one is not published again once a first
 * state has been published.
 */
export abstract class Cubit<S> {
  #state: S
  #published = false
  #closed = false
  #stream = new BroadcastStream<S>()
  #disposers: Array<() => void> = []

  protected constructor(initialState: S) {
    this.#state = initialState
  }

  get state(): S {
    return this.#state
  }

  get isClosed(): boolean {
    return this.#closed
  }

  /** Listens to every published state (not the current one). */
  get stream(): { listen(listener: Listener<S>): Unsubscribe } {
    return this.#stream
  }

  subscribe(listener: Listener<S>): Unsubscribe {
    return this.#stream.listen(listener)
  }

  protected emit(state: S): void {
    if (this.#closed) return
    if (this.#published && deepEquals(state, this.#state)) return
    this.#state = state
    this.#published = true
    this.#stream.add(state)
  }

  /** Registers a timer, subscription or stream to be cancelled when the holder closes. */
  protected addDisposer(dispose: () => void): void {
    if (this.#closed) {
      dispose()
      return
    }
    this.#disposers.push(dispose)
  }

  async close(): Promise<void> {
    if (this.#closed) return
    this.#closed = true
    const disposers = this.#disposers.splice(0)
    for (const dispose of disposers.reverse()) {
      try {
        dispose()
      } catch {
        // A failing cancel must not keep the rest open.
      }
    }
    this.#stream.close()
  }
}
