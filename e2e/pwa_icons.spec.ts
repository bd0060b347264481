/*
 * Asks the browser itself whether the app can be installed, then fetches each icon from within the
 * page and checks its status and content type.
 */
import { chromium, expect, test } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Installability is judged only outside incognito, so this test opens its own profile.
test('the app is installable with its icons, and every icon is served as an image', async ({
  baseURL,
}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'korlavo-pwa-'))
  // This context does not come from the test fixtures, so the project's launch options have to be
  // passed on by hand.
  const context = await chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    viewport: { width: 390, height: 844 },
  })
  try {
    const page = await context.newPage()
    await page.goto(baseURL!)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    const cdp = await context.newCDPSession(page)
    // An empty list means that the browser finds no obstacle to installing. It is polled because
    // the answer can lag behind the load.
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, {
        timeout: 10_000,
      })
      .toEqual([])

    const served = await page.evaluate(async () => {
      const paths = [
        '/icons/icon-192.png',
        '/icons/icon-512.png',
        '/icons/icon-maskable-512.png',
        '/icons/apple-touch-icon.png',
        '/icons/favicon.svg',
        '/icons/favicon-32.png',
        '/icons/notification-192.png',
        '/icons/badge-96.png',
      ]
      return Promise.all(
        paths.map(async (p) => {
          const r = await fetch(p)
          return `${p} ${r.status} ${r.headers.get('content-type')}`
        }),
      )
    })
    for (const line of served) expect(line).toMatch(/ 200 image\/(png|svg\+xml)$/)
  } finally {
    // The browser keeps files open in the profile folder, so it is closed before the folder is
    // deleted, even when a check has failed.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})
