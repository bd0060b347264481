import { CloudError, invalidArgument, networkErrorMessage } from './cloud_error'
import { findMalformedText } from './document_model'

/** The WebSocket constructor shape used here; the browser's, or the `ws` package in node. */
export interface WebSocketLike {
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onclose: ((ev: { code: number }) => void) | null
  onerror: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  send(data: string): void
  close(code?: number): void
}
export type WebSocketFactory = new (url: string, protocols: string[]) => WebSocketLike

export interface TransportOptions {
  /** Origin of the cloud service, e.g. "http://localhost:8080". */
  baseUrl: string
  fetch?: typeof fetch
  WebSocket?: WebSocketFactory
}

/** HTTP and WebSocket access to the service; every failure becomes a `CloudError`. */
export class Transport {
  readonly baseUrl: string
  readonly #fetch: typeof fetch
  readonly #ws: WebSocketFactory | undefined

  constructor(options: TransportOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '')
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init))
    this.#ws =
      options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketFactory | undefined)
  }

  /** Sends a request and returns its JSON answer (null for 204). */
  async request<T>(
    method: string,
    path: string,
    options: {
      body?: unknown
      raw?: BodyInit
      contentType?: string
      token?: string | null
      networkCode?: string
    } = {},
  ): Promise<T> {
    const headers: Record<string, string> = {}
    if (options.token) headers.authorization = `Bearer ${options.token}`
    let body: BodyInit | undefined
    if (options.raw !== undefined) {
      body = options.raw
      headers['content-type'] = options.contentType ?? 'application/octet-stream'
    } else if (options.body !== undefined) {
      // JSON.stringify would send a lone surrogate as an escape the service must refuse anyway.
      if (findMalformedText(options.body) !== null)
        throw invalidArgument(
          'The request holds text that is not valid Unicode (a lone surrogate).',
        )
      body = JSON.stringify(options.body)
      headers['content-type'] = 'application/json'
    }
    let res: Response
    try {
      res = await this.#fetch(this.baseUrl + path, { method, headers, body })
    } catch {
      throw new CloudError(options.networkCode ?? 'unavailable', networkErrorMessage)
    }
    if (res.status === 204) return null as T
    let json: unknown = null
    try {
      json = await res.json()
    } catch {
      // Handled below: a failure without a readable body still gets a code.
    }
    if (!res.ok) {
      const error = (json as { error?: { code?: unknown; message?: unknown } } | null)?.error
      throw new CloudError(
        typeof error?.code === 'string' ? error.code : res.status >= 500 ? 'internal' : 'unknown',
        typeof error?.message === 'string' ? error.message : `The service answered ${res.status}.`,
      )
    }
    return json as T
  }

  openSocket(path: string, protocols: string[]): WebSocketLike {
    if (!this.#ws) throw new CloudError('unavailable', 'WebSocket is not available here.')
    return new this.#ws(this.baseUrl.replace(/^http/, 'ws') + path, protocols)
  }
}
