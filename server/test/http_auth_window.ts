import type { AuthPopup, AuthWindow, HandBackMessage } from '../../src/platform/cloud/auth_window'
import { isHandBack } from '../../src/platform/cloud/auth_window'

export interface CallbackRequest {
  method: 'GET' | 'POST'
  url: string
  body?: string
}

/** Reads the result out of the service's hand-back page. */
export function handBackOf(html: string): HandBackMessage | null {
  const m = /<script type="application\/json" id="hand-back">([\s\S]*?)<\/script>/.exec(html)
  if (!m) return null
  const parsed: unknown = JSON.parse(m[1]!)
  return isHandBack(parsed) ? parsed : null
}

export async function sendCallback(
  req: CallbackRequest,
): Promise<{ status: number; handBack: HandBackMessage | null; location: string | null }> {
  const res = await fetch(req.url, {
    method: req.method,
    redirect: 'manual',
    headers: req.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    body: req.body,
  })
  return {
    status: res.status,
    handBack: handBackOf(await res.text()),
    location: res.headers.get('location'),
  }
}

/**
 * A popup for node: it follows the provider's answer over HTTP (a redirect, or Apple's form
 * post) to the service's callback and delivers the hand-back page's message, as the page's own
 * script would in a browser.
 */
export class HttpAuthWindow implements AuthWindow {
  blocked = false
  /** The user closes the popup instead of finishing. */
  closeInstead = false
  lastCallback: CallbackRequest | null = null
  redirectedTo: string | null = null
  redirectResult: HandBackMessage | null = null
  readonly #listeners = new Set<(m: HandBackMessage) => void>()

  openPopup(): AuthPopup | null {
    if (this.blocked) return null
    let closed = false
    return {
      navigate: (url) => {
        if (this.closeInstead) {
          closed = true
          return
        }
        void this.#drive(url).finally(() => (closed = true))
      },
      get closed() {
        return closed
      },
      close: () => (closed = true),
    }
  }

  redirect(url: string): void {
    this.redirectedTo = url
  }

  onHandBack(listener: (m: HandBackMessage) => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  takeRedirectResult(): HandBackMessage | null {
    const r = this.redirectResult
    this.redirectResult = null
    return r
  }

  /** Follows a provider page to the service's callback; used for redirects too. */
  async follow(url: string): Promise<CallbackRequest> {
    const res = await fetch(url, { redirect: 'manual' })
    if (res.status === 302) return { method: 'GET', url: res.headers.get('location')! }
    const html = await res.text()
    const action = /action="([^"]+)"/.exec(html)![1]!
    const form = new URLSearchParams()
    for (const m of html.matchAll(/name="([^"]+)" value="([^"]*)"/g)) {
      form.set(m[1]!, m[2]!.replaceAll('&quot;', '"'))
    }
    return { method: 'POST', url: action, body: form.toString() }
  }

  async #drive(url: string): Promise<void> {
    const callback = await this.follow(url)
    this.lastCallback = callback
    const { handBack } = await sendCallback(callback)
    if (handBack) for (const l of [...this.#listeners]) l(handBack)
  }
}
