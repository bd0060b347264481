import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

// Figures for the sign-up screen: the JavaScript a first visit must load before it can run, and
// the time from navigation until the screen answers a tap on a slow phone (4x CPU throttling).

const appDir = join(process.cwd(), 'dist', 'app')
const budget = 150 * 1024

/** The gzip size of a built file, as the budget counts it. */
const gzipOf = (path: string) => gzipSync(readFileSync(join(appDir, path))).length

test('the initial JavaScript is at most 150 KB gzip, without the language chunks', async () => {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8')
  const entries = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1])
  expect(entries.length).toBeGreaterThan(0)
  const bytes = entries
    .filter((src) => !/app_localizations_(?!en)/.test(src))
    .reduce((sum, src) => sum + gzipOf(src), 0)
  test
    .info()
    .annotations.push({ type: 'initial JS gzip (KB)', description: (bytes / 1024).toFixed(1) })
  console.log(`initial JavaScript: ${(bytes / 1024).toFixed(1)} KB gzip`)
  expect(bytes).toBeLessThanOrEqual(budget)
})

test('the JavaScript a first visit loads until the sign-up screen answers is at most 150 KB gzip', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem(
      'onboarding_pending_profile',
      JSON.stringify({ currentWeightKg: 80, hasCompletedOnboarding: true }),
    )
    // Notes when the e-mail button can first be pressed.
    const observer = new MutationObserver(() => {
      const button = document.querySelector('[data-testid="sign-up-email-toggle"]')
      if (!button || (button as HTMLButtonElement).disabled) return
      observer.disconnect()
      ;(window as unknown as { kvInteractiveAt: number }).kvInteractiveAt = performance.now()
    })
    observer.observe(document, { subtree: true, childList: true, attributes: true })
  })
  await page.goto('/')
  await expect(page.getByTestId('sign-up-email-toggle')).toBeEnabled()
  // Everything the page asked for until then, chunks loaded on the way included; what is fetched
  // once it answers (prefetches, deferred services) is not the first screen's.
  const scripts = await page.evaluate(() => {
    const answeredAt = (window as unknown as { kvInteractiveAt: number }).kvInteractiveAt
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= answeredAt)
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.endsWith('.js') && path !== '/sw.js')
  })
  expect(scripts.length).toBeGreaterThan(0)
  const bytes = scripts.reduce((sum, path) => sum + gzipOf(path.slice(1)), 0)
  console.log(`JavaScript until sign-up answers: ${(bytes / 1024).toFixed(1)} KB gzip`)
  expect(bytes).toBeLessThanOrEqual(budget)
})

test('time from navigation to an interactive sign-up screen at 4x CPU throttling', async ({
  page,
  context,
}) => {
  const profile = JSON.stringify({ currentWeightKg: 80, hasCompletedOnboarding: true })
  await page.addInitScript((p) => {
    localStorage.setItem('onboarding_pending_profile', p)
    // Records when the e-mail button can first be pressed.
    const seen = () => {
      const button = document.querySelector('[data-testid="sign-up-email-toggle"]')
      if (button && !(button as HTMLButtonElement).disabled) {
        ;(window as unknown as { kvInteractiveAt: number }).kvInteractiveAt = performance.now()
        observer.disconnect()
      }
    }
    const observer = new MutationObserver(seen)
    observer.observe(document, { subtree: true, childList: true, attributes: true })
  }, profile)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const runs: number[] = []
  for (let i = 0; i < 3; i++) {
    await page.goto('/')
    await page.getByTestId('sign-up-email-toggle').click()
    await expect(page.getByTestId('sign-up-email')).toBeVisible()
    runs.push(
      await page.evaluate(() => (window as unknown as { kvInteractiveAt: number }).kvInteractiveAt),
    )
  }
  const median = [...runs].sort((a, b) => a - b)[1]
  test
    .info()
    .annotations.push({ type: 'interactive (ms)', description: runs.map(Math.round).join(', ') })
  console.log(
    `sign-up interactive after ${runs.map(Math.round).join(', ')} ms (median ${Math.round(median)})`,
  )
})

test('a first visit loads later screens only after the sign-up screen answers, then the worker keeps the icons', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem(
      'onboarding_pending_profile',
      JSON.stringify({ currentWeightKg: 80, hasCompletedOnboarding: true }),
    )
    const observer = new MutationObserver(() => {
      const button = document.querySelector('[data-testid="sign-up-email-toggle"]')
      if (!button || (button as HTMLButtonElement).disabled) return
      observer.disconnect()
      ;(window as unknown as { kvInteractiveAt: number }).kvInteractiveAt = performance.now()
    })
    observer.observe(document, { subtree: true, childList: true, attributes: true })
  })
  await page.goto('/')
  await expect(page.getByTestId('sign-up-email-toggle')).toBeEnabled()
  // Home's chunk is still fetched while the screen is idle, but not before it answers: the
  // time from the answer to its request.
  const homeAfterAnswer = () =>
    page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => /\/assets\/home_scope-[^/]+\.js$/.test(e.name))
      const answeredAt = (window as unknown as { kvInteractiveAt: number }).kvInteractiveAt
      return entry ? entry.startTime - answeredAt : null
    })
  await expect.poll(homeAfterAnswer, { timeout: 15_000 }).not.toBeNull()
  expect(await homeAfterAnswer()).toBeGreaterThanOrEqual(0)

  const cached = () =>
    page.evaluate(async () => {
      const cache = await caches.open('korlavo-shell-v1')
      const urls = ['/', '/icons/icon-192.png', '/icons/icon-512.png', '/icons/badge-96.png']
      return (await Promise.all(urls.map((u) => cache.match(u)))).map((r) => r?.ok ?? false)
    })
  await expect.poll(cached, { timeout: 15_000 }).toEqual([true, true, true, true])
})
