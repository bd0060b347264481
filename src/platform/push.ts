import { debugPrint } from '../core/utils/debug_print'
import { cloudApp, type CloudApp } from './cloud/cloud_app'
import { CloudError } from './cloud/cloud_error'
import type { PendingNotification, ScheduleSink } from './notifications'

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined'

/** A push message as the service worker hands it to the page. */
export interface PushMessage {
  messageId: string | null
  notification: { title: string | null; body: string | null } | null
  data: Record<string, string>
}

/** Push messaging as the notification service uses it. */
export interface PushMessaging {
  getPermissionStatus(): Promise<AuthorizationStatus>
  /** Asks to show notifications; resolves with the answer. */
  requestPermission(): Promise<AuthorizationStatus>
  /** Messages that arrive while a page of the app is visible. */
  onMessage(listener: (message: PushMessage) => void): () => void
  /** Messages whose notification was tapped while the app was running. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void
  /** The message whose notification opened the app, if any; asked for once. */
  getInitialMessage(): Promise<PushMessage | null>
}

const launchCache = 'korlavo-push-launch'

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized'
  if (permission === 'denied') return 'denied'
  return 'notDetermined'
}

function hasUserActivation(): boolean {
  const activation = (navigator as unknown as { userActivation?: { isActive: boolean } })
    .userActivation
  return activation?.isActive ?? false
}

/** Resolves inside the next tap or key press, where browsers let a page ask for permission. */
function nextUserGesture(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('pointerup', done, true)
      window.removeEventListener('keyup', done, true)
      resolve()
    }
    window.addEventListener('pointerup', done, true)
    window.addEventListener('keyup', done, true)
  })
}

function workerMessages(type: string, listener: (message: PushMessage) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {}
  const handler = (event: MessageEvent) => {
    const data = event.data as { type?: string; message?: PushMessage } | null
    if (data?.type === type && data.message) listener(data.message)
  }
  navigator.serviceWorker.addEventListener('message', handler)
  return () => navigator.serviceWorker.removeEventListener('message', handler)
}

/** The browser's Notification permission and the service worker's push messages. */
export const webPushMessaging: PushMessaging = {
  async getPermissionStatus() {
    if (typeof Notification === 'undefined') return 'denied'
    return statusOf(Notification.permission)
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied'
    if (Notification.permission !== 'default') return statusOf(Notification.permission)
    // A prompt made outside a user gesture is blocked or muted, so it waits for the next one.
    if (!hasUserActivation()) await nextUserGesture()
    return statusOf(await Notification.requestPermission())
  },
  onMessage: (listener) => workerMessages('push-message', listener),
  onMessageOpenedApp: (listener) => workerMessages('push-opened', listener),
  async getInitialMessage() {
    if (typeof caches === 'undefined') return null
    const cache = await caches.open(launchCache)
    const response = await cache.match('/launch-message')
    if (!response) return null
    await caches.delete(launchCache)
    return (await response.json()) as PushMessage
  },
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=')
  const raw = atob(padded)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

export interface PushSubscriptionData {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

/** The browser's push subscription for this app, made on first use. */
export interface PushSubscriber {
  /**
   * Null when push is unavailable or not permitted; `publicKey` gives the service's key.
   * `fresh` ends the browser's current subscription first and makes a new one.
   */
  subscribe(publicKey: () => Promise<string>, fresh?: boolean): Promise<PushSubscriptionData | null>
}

export const webPushSubscriber: PushSubscriber = {
  async subscribe(publicKey, fresh = false) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
    const registration = await navigator.serviceWorker.ready
    if (!registration.pushManager) return null
    if (fresh) await (await registration.pushManager.getSubscription())?.unsubscribe()
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlToBytes(await publicKey()),
      }))
    const json = subscription.toJSON()
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null
    return { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } }
  },
}

/**
 * Hands this device's scheduled notifications to the cloud service, which sends each one as a
 * Web Push when it falls due, so they arrive while the app is closed. Needs the permission and a
 * signed-in account; without them the page timers alone remain.
 */
export class PushScheduleSync implements ScheduleSink {
  #latest: readonly PendingNotification[] | null = null
  #deviceId: string | null = null
  #chain: Promise<void> = Promise.resolve()
  #watching = false

  constructor(
    private readonly cloud: () => CloudApp = cloudApp,
    private readonly subscriber: PushSubscriber = webPushSubscriber,
  ) {}

  replaceAll(pending: readonly PendingNotification[]): void {
    this.#latest = pending
    this.#watchAuth()
    // One upload at a time, in order, so an older set never lands after a newer one.
    this.#chain = this.#chain
      .then(() => this.#upload())
      .catch((e) => {
        debugPrint(`Push schedule sync failed: ${e}`)
      })
  }

  /** Resolves once every change handed over so far has been uploaded (or has failed). */
  settled(): Promise<void> {
    return this.#chain
  }

  #watchAuth(): void {
    if (this.#watching) return
    this.#watching = true
    try {
      this.cloud().auth.authStateChanges((user) => {
        this.#deviceId = null
        if (user && this.#latest) this.replaceAll(this.#latest)
      })
    } catch {
      // No cloud platform: local timers only.
    }
    // Permission granted later (from a tap) should bring the schedules to the service at once.
    if (typeof navigator === 'undefined') return
    void navigator.permissions
      ?.query({ name: 'notifications' })
      .then((status) => {
        status.onchange = () => {
          if (status.state === 'granted' && this.#latest) this.replaceAll(this.#latest)
        }
      })
      .catch(() => {})
  }

  async #upload(): Promise<void> {
    const list = this.#latest
    if (!list) return
    const app = this.cloud()
    const token = await app.auth.getIdToken()
    if (!token) return
    const deviceId = await this.#device(app, token)
    if (!deviceId) return
    await app.transport.request('PUT', `/api/push/devices/${deviceId}/schedules`, {
      token,
      body: {
        timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        notifications: list.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          payload: n.payload,
          schedule: n.schedule,
        })),
      },
    })
  }

  async #device(app: CloudApp, token: string): Promise<string | null> {
    if (this.#deviceId) return this.#deviceId
    const publicKey = async () => {
      const config = await app.transport.request<{ publicKey: string }>('GET', '/api/push/config')
      return config.publicKey
    }
    const register = async (fresh: boolean) => {
      const subscription = await this.subscriber.subscribe(publicKey, fresh)
      if (!subscription) return null
      const { deviceId } = await app.transport.request<{ deviceId: string }>(
        'POST',
        '/api/push/devices',
        { token, body: subscription },
      )
      return deviceId
    }
    let deviceId: string | null
    try {
      deviceId = await register(false)
    } catch (e) {
      // The browser's subscription is still that of an account signed in here before: this one
      // gets a new subscription, and the old one's pushes end as the push service drops it.
      if (!(e instanceof CloudError) || e.code !== 'already-exists') throw e
      deviceId = await register(true)
    }
    this.#deviceId = deviceId
    return deviceId
  }
}
