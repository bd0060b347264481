import { keyValueStore, type KeyValueStore } from '../kv_store'
import { CloudAuth } from './auth'
import { browserAuthWindow, type AuthWindow } from './auth_window'
import { CloudDatabase } from './database'
import { CloudReports } from './reports'
import { CloudStorage } from './storage'
import { Transport, type WebSocketFactory } from './transport'
import { defaultQueueStore, type QueueStore } from './write_queue'

export interface CloudAppOptions {
  /** Origin of the cloud service; the page's own origin in the browser. */
  baseUrl?: string
  /** Where the session is kept; the app's key-value store by default. */
  store?: KeyValueStore
  fetch?: typeof fetch
  WebSocket?: WebSocketFactory
  /** Windows for provider sign-in; the browser's by default. */
  authWindow?: AuthWindow | null
  /** Where writes wait for the service; IndexedDB where the browser has it. */
  queueStore?: QueueStore
}

/** One connection to the cloud service: accounts, documents, files and reports. */
export class CloudApp {
  readonly transport: Transport
  readonly auth: CloudAuth
  readonly database: CloudDatabase
  readonly storage: CloudStorage
  readonly reports: CloudReports

  constructor(options: CloudAppOptions = {}) {
    const baseUrl =
      options.baseUrl ??
      (typeof location !== 'undefined' ? location.origin : 'http://localhost:8080')
    this.transport = new Transport({ baseUrl, fetch: options.fetch, WebSocket: options.WebSocket })
    this.auth = new CloudAuth(
      this.transport,
      options.store ?? keyValueStore(),
      undefined,
      options.authWindow === undefined ? browserAuthWindow() : options.authWindow,
    )
    this.database = new CloudDatabase(
      this.transport,
      this.auth,
      options.queueStore ?? defaultQueueStore(),
    )
    this.storage = new CloudStorage(this.transport, this.auth)
    this.reports = new CloudReports(this.transport, this.auth)
  }
}

let instance: CloudApp | null = null

/** The app-wide instance, made on first use. */
export function cloudApp(): CloudApp {
  return (instance ??= new CloudApp())
}

/** Replaces the app-wide instance (tests, or a start-up that needs other options). */
export function setCloudApp(app: CloudApp | null): void {
  instance = app
}
