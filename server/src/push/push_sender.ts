// Loaded with the first delivery, not while the service starts.
const webPush = () => import('web-push')
import type { EndpointGuard } from './endpoint_guard'
import type { PushSubscriptionKeys } from './push_store'
import type { VapidKeys } from './vapid_keys'

export interface PushSender {
  /** Sends one encrypted message; resolves with the push service's HTTP status. */
  send(subscription: PushSubscriptionKeys, payload: string, ttlSeconds: number): Promise<number>
}

/** Web Push with VAPID and aes128gcm payload encryption. */
export class WebPushSender implements PushSender {
  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
    private readonly fetchImpl: typeof fetch = fetch,
    /** Checked again before each delivery: a host's addresses can change after registration. */
    private readonly guard: EndpointGuard | null = null,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(subscription: PushSubscriptionKeys, payload: string, ttlSeconds: number) {
    const refusal = await this.guard?.refusal(subscription.endpoint)
    if (refusal) throw new Error(refusal)
    const { generateRequestDetails } = await webPush()
    const request = generateRequestDetails(
      {
        endpoint: subscription.endpoint,
        keys: { p256dh: subscription.p256dh, auth: subscription.auth },
      },
      payload,
      {
        vapidDetails: {
          subject: this.subject,
          publicKey: this.keys.publicKey,
          privateKey: this.keys.privateKey,
        },
        TTL: ttlSeconds,
        urgency: 'high',
      },
    )
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value)
    }
    const response = await this.fetchImpl(request.endpoint, {
      method: request.method,
      headers,
      body: request.body ? new Uint8Array(request.body) : undefined,
      // The endpoint comes from the browser; never follow it somewhere else.
      redirect: 'manual',
      signal: AbortSignal.timeout(this.timeoutMs),
    })
    await response.body?.cancel()
    return response.status
  }
}
