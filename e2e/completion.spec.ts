import { expect, test, type Page } from '@playwright/test'
import { build } from 'esbuild'
import { basename } from 'node:path'
import { expectNoSeriousA11yViolations } from './axe'

// The real completion screen over a small home page, bundled for the browser; each request under
// /completion-check/ is answered from the bundle, the rank pictures come from the service.
let assets = new Map<string, Uint8Array>()

test.beforeAll(async () => {
  const result = await build({
    entryPoints: ['e2e/completion_page.tsx'],
    bundle: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    jsx: 'automatic',
    minify: true,
    write: false,
    outdir: 'completion-check',
    entryNames: 'page',
    assetNames: '[name]-[hash]',
    publicPath: '/completion-check',
    loader: { '.woff2': 'file', '.woff': 'file' },
    define: { __APP_VERSION__: '"check"' },
    logLevel: 'warning',
  })
  assets = new Map(result.outputFiles.map((f) => [basename(f.path), f.contents]))
})

const types: Record<string, string> = {
  js: 'text/javascript',
  css: 'text/css',
  woff2: 'font/woff2',
  woff: 'font/woff',
}

async function openPage(page: Page, lang: string) {
  await page.route('**/completion-check/**', async (route) => {
    const name = basename(new URL(route.request().url()).pathname)
    if (name === 'index.html') {
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><head><title>Completion check</title><link rel="stylesheet" href="page.css"></head><body><div id="root"></div><script type="module" src="page.js"></script></body></html>',
      })
      return
    }
    const body = assets.get(name)
    const type = types[name.split('.').pop() ?? ''] ?? 'application/octet-stream'
    await route.fulfill(body ? { contentType: type, body: Buffer.from(body) } : { status: 404 })
  })
  await page.goto(`/completion-check/index.html?lang=${lang}`)
  await page.getByRole('button', { name: 'Open completion' }).click()
  await expect(page.getByTestId('completion-results-phase')).toBeVisible()
}

test('a completion with a record, a level-up and two highlights walks every phase back home', async ({
  page,
}) => {
  await openPage(page, 'en')
  await expect(page.getByTestId('completion-summary')).toHaveText(
    '45 min · 6 exercises · 18 sets · 144 reps · 12.3k kg',
  )
  await expect(page.getByTestId('xp-counter')).toHaveText('+220')
  await expect(page.getByTestId('xp-figures')).toHaveText('175 / 175 XP')
  await expect(page.getByText('1 challenge ready to claim!')).toBeVisible()
  // The confetti canvas covers the page and lets taps through.
  const confetti = page.getByTestId('completion-confetti')
  expect(await confetti.evaluate((c) => getComputedStyle(c).pointerEvents)).toBe('none')
  await page.waitForTimeout(1500)
  await expectNoSeriousA11yViolations(page)

  await page.getByTestId('results-continue').click()
  await expect(page.getByTestId('completion-highlights-phase')).toBeVisible()
  await expect(page.getByTestId('completion-results-phase')).toHaveCount(0)
  const dots = page.getByTestId('highlight-dot')
  await expect(dots).toHaveCount(2)
  await expect(dots.nth(0)).toHaveAttribute('data-current', 'true')
  // A swipe to the second card: the strip settles on it and its dot becomes the current one.
  const pager = page.getByTestId('highlight-pager')
  await pager.evaluate((el) => el.scrollBy({ left: el.clientWidth, behavior: 'smooth' }))
  await expect(dots.nth(1)).toHaveAttribute('data-current', 'true')
  await expect(page.getByTestId('rank-up-card')).toBeInViewport()
  const emblem = page.getByTestId('rank-emblem-image')
  await expect
    .poll(() => emblem.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  await page.waitForTimeout(800)
  await expectNoSeriousA11yViolations(page)

  await page.getByTestId('highlights-continue').click()
  await expect(page.getByTestId('rank-up-celebration')).toBeVisible()
  await expect(page.getByText('520 Total XP')).toBeVisible()
  await page.waitForTimeout(1200)
  await expectNoSeriousA11yViolations(page)

  await page.getByTestId('level-up-continue').click()
  await expect(page.getByRole('heading', { name: 'Completion check' })).toBeVisible()
  await expect(page.getByTestId('workout-complete-screen')).toHaveCount(0)
})

test('the record celebration shows the record, reads well and closes itself', async ({ page }) => {
  await openPage(page, 'en')
  await page.getByTestId('results-continue').click()
  await page.getByTestId('highlights-continue').click()
  await page.getByTestId('level-up-continue').click()
  await page.getByRole('button', { name: 'Open record' }).click()
  const dialog = page.getByRole('dialog', { name: 'PR Celebration' })
  await expect(dialog).toBeVisible()
  await expect(page.getByTestId('pr-improvement')).toHaveText(/\+2\.5 kg from last PR/)
  await page.waitForTimeout(700)
  await expectNoSeriousA11yViolations(page)
  await expect(dialog).toHaveCount(0, { timeout: 3000 })
})

test('right to left: the pager starts at the right and swipes the other way', async ({ page }) => {
  await openPage(page, 'ar')
  await page.getByTestId('results-continue').click()
  const pager = page.getByTestId('highlight-pager')
  await expect(pager).toBeVisible()
  const dots = page.getByTestId('highlight-dot')
  const first = (await dots.nth(0).boundingBox())!
  const second = (await dots.nth(1).boundingBox())!
  expect(first.x).toBeGreaterThan(second.x)
  await pager.evaluate((el) => el.scrollBy({ left: -el.clientWidth }))
  await expect(dots.nth(1)).toHaveAttribute('data-current', 'true')
})
