import { CloudError, networkErrorMessage } from './cloud_error'
import {
  findMalformedText,
  runQuery,
  type QueryDoc,
  type QuerySpec,
  type WireMap,
} from './document_model'
import type { Transport, WebSocketLike } from './transport'

export interface WireDoc {
  id: string
  exists: boolean
  version: number
  data?: WireMap
  createTime?: number
  updateTime?: number
}

export interface LiveTarget {
  doc?: string
  query?: QuerySpec
}

export interface LiveHandler {
  readonly target: LiveTarget
  onSnapshot(seq: number, docs: WireDoc[]): void
  onError(error: CloudError): void
}

export interface Delivery {
  t?: string
  docs?: WireDoc[]
  removed?: string[]
}

/**
 * A query listener's documents after one delivery: a snapshot is the whole view, changes apply
 * to the view before (none yet: they are passed over, as a listen is answered whole first).
 */
export function applyDelivery(
  view: Map<string, WireDoc> | undefined,
  msg: Delivery,
): Map<string, WireDoc> | undefined {
  if (msg.t === 'snapshot') return new Map((msg.docs ?? []).map((d) => [d.id, d]))
  for (const d of msg.docs ?? []) view?.set(d.id, d)
  for (const id of msg.removed ?? []) view?.delete(id)
  return view
}

const protocol = 'korlavo.v1'
const maxBackoffMs = 10_000
/** An HTTP body's limit: anything larger goes over HTTP, which answers it as too large. */
const maxRequestBytes = 2 * 1024 * 1024

type Settle = [resolve: (answer: unknown) => void, reject: (error: CloudError) => void]

/**
 * The one WebSocket of a client. It opens while listeners exist, re-subscribes every listener
 * after a drop (with growing pauses between attempts) and closes when the last one goes.
 */
export class LiveConnection {
  #socket: WebSocketLike | null = null
  #nextId = 1
  readonly #handlers = new Map<number, LiveHandler>()
  /** What the service last sent each query listener, kept up to date from its changes. */
  readonly #views = new Map<number, Map<string, WireDoc>>()
  /** Reads and commits sent and not yet answered, by request id. */
  readonly #requests = new Map<number, Settle>()
  #attempt = 0
  #timer: ReturnType<typeof setTimeout> | null = null
  #generation = 0
  #opening = false

  constructor(
    private readonly transport: Transport,
    private readonly token: (forceRefresh: boolean) => Promise<string | null>,
    /** Told each time the socket opens: the service is reachable again. */
    private readonly onOpen: () => void = () => {},
    /** Told when an attempt to reach the service failed before the socket opened. */
    private readonly onUnreachable: () => void = () => {},
  ) {}

  add(handler: LiveHandler): () => void {
    const id = this.#nextId++
    this.#handlers.set(id, handler)
    if (this.#socket?.readyState === 1) this.#listen(id, handler)
    else this.#ensure()
    return () => {
      this.#views.delete(id)
      if (!this.#handlers.delete(id)) return
      if (this.#socket?.readyState === 1) this.#socket.send(JSON.stringify({ t: 'unlisten', id }))
      if (this.#handlers.size === 0) this.#shut()
    }
  }

  /** Drops the socket and opens a new one, e.g. after the signed-in user changed. */
  restart(): void {
    this.#shut()
    if (this.#handlers.size > 0) this.#ensure()
  }

  /** Stops for good: no more deliveries, no reconnects. */
  close(): void {
    this.#handlers.clear()
    this.#shut()
  }

  /**
   * Sends a read or commit on the open socket, or answers null when none is open (HTTP then).
   * Answers may come in any order; a lost socket fails what it had not answered as "unavailable".
   */
  request(message: Record<string, unknown>): Promise<unknown> | null {
    const socket = this.#socket
    if (socket?.readyState !== 1 || globalThis.navigator?.onLine === false) return null
    // HTTP refuses these with its own answer (a lone surrogate; too large).
    if (findMalformedText(message) !== null) return null
    const id = this.#nextId++
    const text = JSON.stringify({ ...message, id })
    if (text.length * 3 > maxRequestBytes && new Blob([text]).size > maxRequestBytes) return null
    return new Promise((resolve, reject) => {
      this.#requests.set(id, [resolve, reject])
      socket.send(text)
    })
  }

  /** Drops the socket at once, e.g. when the device reports it went offline. */
  drop(): void {
    this.#socket?.close(4000)
    this.#failRequests()
  }

  #failRequests(): void {
    // Lost as a fetch is lost: the same code and words.
    const lost = new CloudError('unavailable', networkErrorMessage)
    for (const [, reject] of this.#requests.values()) reject(lost)
    this.#requests.clear()
  }

  #listen(id: number, handler: LiveHandler): void {
    // The service answers a listen with the whole view; changes apply to that one.
    this.#views.delete(id)
    this.#socket!.send(JSON.stringify({ t: 'listen', id, ...handler.target }))
  }

  #shut(): void {
    this.#generation++
    this.#opening = false
    if (this.#timer) clearTimeout(this.#timer)
    this.#timer = null
    const socket = this.#socket
    this.#socket = null
    this.#failRequests()
    if (socket) {
      socket.onclose = null
      socket.onmessage = null
      // Closing a socket still connecting reports an error; nobody is left to hear it.
      socket.onerror = () => {}
      socket.close(1000)
    }
  }

  #ensure(): void {
    if (this.#socket || this.#timer || this.#opening) return
    void this.#open(this.#generation)
  }

  async #open(generation: number): Promise<void> {
    let token: string | null
    // Set while the token is fetched, so listeners added meanwhile share the one socket.
    this.#opening = true
    try {
      token = await this.token(this.#attempt > 0)
    } catch {
      // The token could not be renewed (offline): try again later, as after a dropped socket.
      if (generation === this.#generation) {
        this.#opening = false
        this.onUnreachable()
        this.#retryLater()
      }
      return
    }
    // After a restart a newer attempt owns the connection.
    if (generation !== this.#generation) return
    this.#opening = false
    if (this.#handlers.size === 0) return
    if (!token) {
      const error = new CloudError('unauthenticated', 'Sign in to listen to documents.')
      const handlers = [...this.#handlers.values()]
      this.#handlers.clear()
      for (const h of handlers) h.onError(error)
      return
    }
    const socket = this.transport.openSocket('/api/db/live', [protocol, `bearer.${token}`])
    this.#socket = socket
    let opened = false
    socket.onopen = () => {
      opened = true
      this.#attempt = 0
      this.onOpen()
      for (const [id, handler] of this.#handlers) this.#listen(id, handler)
    }
    socket.onmessage = (ev) => this.#receive(String(ev.data))
    socket.onerror = () => {}
    socket.onclose = () => {
      if (this.#socket !== socket) return
      this.#socket = null
      this.#failRequests()
      if (!opened) this.onUnreachable()
      this.#retryLater()
    }
  }

  #retryLater(): void {
    if (this.#handlers.size === 0 || this.#timer) return
    const delay = Math.min(maxBackoffMs, 250 * 2 ** this.#attempt) * (0.75 + Math.random() * 0.5)
    this.#attempt++
    this.#timer = setTimeout(() => {
      this.#timer = null
      void this.#open(this.#generation)
    }, delay)
  }

  #receive(text: string): void {
    let msg: {
      t?: string
      id?: number
      seq?: number
      doc?: WireDoc
      docs?: WireDoc[]
      removed?: string[]
      error?: { code: string; message: string }
    }
    try {
      msg = JSON.parse(text)
    } catch {
      return
    }
    const id = msg.id!
    const error = () =>
      new CloudError(msg.error?.code ?? 'unknown', msg.error?.message ?? 'The request failed.')
    const request = this.#requests.get(id)
    if (request) {
      this.#requests.delete(id)
      // The answer as HTTP gives it, without the message's own fields.
      const { t, id: _, ...answer } = msg
      if (t === 'result') request[0](answer)
      else request[1](error())
      return
    }
    const handler = this.#handlers.get(id)
    if (!handler) return
    const query = handler.target.query
    if (msg.t === 'snapshot' && !query) {
      handler.onSnapshot(msg.seq ?? 0, msg.doc ? [msg.doc] : [])
    } else if (query && (msg.t === 'snapshot' || msg.t === 'changes')) {
      const view = applyDelivery(this.#views.get(id), msg)
      if (!view) return
      this.#views.set(id, view)
      handler.onSnapshot(
        msg.seq ?? 0,
        runQuery(query, view.values() as Iterable<QueryDoc & WireDoc>),
      )
    } else if (msg.t === 'error') {
      // A refused listener is over; the service has not registered it.
      this.#handlers.delete(id)
      this.#views.delete(id)
      handler.onError(error())
    }
  }
}
