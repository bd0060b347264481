// Bytes a first visit of `/` moves over the wire, counted by a TCP relay in front of the service
// (headers, bodies, the service worker's own fetches, all of it), with the built app and the
// service's compression. Part of `npm run bench`.
import { existsSync } from 'node:fs'
import { createServer, connect, type AddressInfo, type Server } from 'node:net'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { findChromium } from '../../scripts/find_chromium.mjs'
import { startService } from './service_process'

export const appDir = join(process.cwd(), 'dist', 'app')

/** Counts what the service sends to the browser, per connection and in all. */
export function relay(
  target: URL,
): Promise<{ server: Server; port: number; bytes: () => number; until: (t: number) => number }> {
  let bytes = 0
  const chunks: [number, number][] = []
  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname)
    upstream.on('data', (chunk: Buffer) => {
      bytes += chunk.length
      chunks.push([Date.now(), chunk.length])
    })
    client.pipe(upstream)
    upstream.pipe(client)
    const end = () => {
      client.destroy()
      upstream.destroy()
    }
    client.on('error', end)
    upstream.on('error', end)
    client.on('close', end)
    upstream.on('close', end)
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        server,
        port: (server.address() as AddressInfo).port,
        bytes: () => bytes,
        until: (t) => chunks.filter(([at]) => at <= t).reduce((sum, [, n]) => sum + n, 0),
      }),
    ),
  )
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  })
}

export interface FirstVisit {
  /** Sent until the first screen answers (its first button can be pressed). */
  interactiveKb: number
  /** Sent once the network has been quiet for 3 s (service worker installed and filled). */
  totalKb: number
  /** The largest answers, for finding what to trim. */
  largest: { url: string; kb: number }[]
}

/** Waits until `bytes()` stops growing for `quietMs`. */
async function quiet(bytes: () => number, quietMs: number): Promise<void> {
  let last = -1
  let since = Date.now()
  while (Date.now() - since < quietMs) {
    await new Promise((r) => setTimeout(r, 100))
    if (bytes() !== last) {
      last = bytes()
      since = Date.now()
    }
  }
}

/**
 * A first visit of `/` in a fresh profile at 390 x 844. With `signUpScreen`, the visit of a user
 * who has finished the quiz, so `/` opens on the sign-up screen itself.
 */
export async function firstVisit(browser: Browser, signUpScreen: boolean): Promise<FirstVisit> {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('run `npm run build` first')
  const service = await startService({ staticDir: appDir })
  const counter = await relay(new URL(service.url))
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const selector = signUpScreen ? '[data-testid="sign-up-email-toggle"]' : 'button'
  const sizes = new Map<string, number>()
  const started = new Map<string, number>()
  context.on('request', (request) => started.set(request.url(), Date.now()))
  context.on('requestfinished', (request) => {
    void request.sizes().then(
      (s) =>
        sizes.set(
          request.url(),
          (sizes.get(request.url()) ?? 0) + s.responseBodySize + s.responseHeadersSize,
        ),
      () => {},
    )
  })
  try {
    // The first screen answers once its first button (on the sign-up screen: the e-mail
    // button) can be pressed; the page notes when, in the machine's wall-clock time.
    // As text: the script runner's helpers do not exist in the page.
    await context.addInitScript(`{
      const observer = new MutationObserver(() => {
        const button = document.querySelector(${JSON.stringify(selector)})
        if (!button || button.disabled) return
        observer.disconnect()
        window.kvInteractiveAt = performance.timeOrigin + performance.now()
      })
      observer.observe(document, { subtree: true, childList: true, attributes: true })
    }`)
    const page = await context.newPage()
    if (signUpScreen) {
      const profile = JSON.stringify({ currentWeightKg: 80, hasCompletedOnboarding: true })
      await page.addInitScript(
        `localStorage.setItem('onboarding_pending_profile', ${JSON.stringify(profile)})`,
      )
    }
    await page.goto(`http://127.0.0.1:${counter.port}/`)
    const at = await page.waitForFunction(
      () => (window as unknown as { kvInteractiveAt?: number }).kvInteractiveAt,
      undefined,
      { timeout: 60_000 },
    )
    const interactive = counter.until((await at.jsonValue()) as number)
    await quiet(counter.bytes, 3000)
    const interactiveAt = (await at.jsonValue()) as number
    const largest = [...sizes]
      .sort((a, b) => b[1] - a[1])
      .map(([url, b]) => ({
        url: `${(started.get(url) ?? 0) <= interactiveAt ? '' : '(after) '}${new URL(url).pathname}`,
        kb: b / 1024,
      }))
    return { interactiveKb: interactive / 1024, totalKb: counter.bytes() / 1024, largest }
  } finally {
    await context.close()
    counter.server.close()
    await service.stop()
  }
}
