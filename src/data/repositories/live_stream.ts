export type Unsubscribe = () => void

/**
 * A live query result: each `listen` opens its own listener, which delivers the current value and
 * then one on every change until the returned function is called.
 */
export interface LiveStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe
}
