import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'

/** What a finished provider sign-in tells the app: a one-time code, or why it failed. */
export interface HandBack {
  type: 'korlavo-auth'
  flow: string | null
  code?: string
  error?: { code: string; message: string }
}

export const handBackChannel = 'korlavo-auth'

// Text placed in a script element must not be able to close it.
const scriptSafe = (json: string): string =>
  json.replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026')

/**
 * The page the popup lands on: it hands the result to the app in the opener (same origin only)
 * and closes. A broadcast channel carries it too, for browsers that cut the popup from its
 * opener after it visited the provider.
 */
export function sendHandBackPage(reply: FastifyReply, message: HandBack, status = 200) {
  const nonce = randomBytes(16).toString('base64')
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Korlavo</title>
<meta name="viewport" content="width=device-width">
<script type="application/json" id="hand-back">${scriptSafe(JSON.stringify(message))}</script>
<script nonce="${nonce}">
(function () {
  var message = JSON.parse(document.getElementById('hand-back').textContent);
  try { new BroadcastChannel('${handBackChannel}').postMessage(message); } catch (e) {}
  try { if (window.opener) window.opener.postMessage(message, location.origin); } catch (e) {}
  setTimeout(function () { window.close(); }, 100);
})();
</script></head>
<body style="background:#0d0d0d;color:#fff;font-family:sans-serif">${
    message.error
      ? 'Sign-in did not finish. You can close this window.'
      : 'Signed in. You can close this window.'
  }</body></html>`
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; frame-ancestors 'none'`,
    )
    .send(html)
}

/** The redirect form: back to the app with the result in the fragment, which is never sent on. */
export function sendHandBackRedirect(reply: FastifyReply, message: HandBack) {
  return reply
    .status(302)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('location', `/#${handBackChannel}=${encodeURIComponent(JSON.stringify(message))}`)
    .send()
}
