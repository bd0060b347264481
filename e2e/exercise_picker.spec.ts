import { expect, test, type Page } from '@playwright/test'
import { build } from 'esbuild'
import { mkdirSync } from 'node:fs'
import { createServer } from 'node:http'
import { basename, join } from 'node:path'
import { expectNoSeriousA11yViolations } from './axe'

// The picker and the preview sheet bundled on a page of their own over the real catalogue.
let assets = new Map<string, { body: Uint8Array; type: string }>()
// Screenshots for a look by eye, when a folder is given.
const shots = process.env.PREVIEW_SHOTS

test.beforeAll(async () => {
  const result = await build({
    entryPoints: ['e2e/exercise_picker_page.tsx'],
    bundle: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    jsx: 'automatic',
    write: false,
    outdir: 'exercise-picker',
    entryNames: 'page',
    loader: { '.woff2': 'file', '.json': 'text' },
    logLevel: 'warning',
  })
  assets = new Map(
    result.outputFiles.map((f) => [
      basename(f.path),
      {
        body: f.contents,
        type: f.path.endsWith('.css')
          ? 'text/css'
          : f.path.endsWith('.woff2')
            ? 'font/woff2'
            : 'text/javascript',
      },
    ]),
  )
  if (shots) mkdirSync(shots, { recursive: true })
})

async function open(page: Page, query = 'locale=en') {
  await page.route('**/exercise-picker/**', async (route) => {
    const name = basename(new URL(route.request().url()).pathname)
    if (name === 'index.html') {
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="en"><title>Exercise picker</title><link rel="stylesheet" href="page.css"><div id="root"></div><script type="module" src="page.js"></script>',
      })
      return
    }
    const asset = assets.get(name)
    await route.fulfill(
      asset ? { contentType: asset.type, body: Buffer.from(asset.body) } : { status: 404 },
    )
  })
  await page.goto(`/exercise-picker/index.html?${query}`)
  await page.getByRole('button', { name: 'Add Exercise' }).click()
  await expect(page.getByTestId('exercise-picker')).toBeVisible()
}

test('search, a muscle chip, a preview opened and closed, then a pick lands in the workout', async ({
  page,
}) => {
  await open(page)
  await expect(page.getByRole('tab', { selected: true })).toContainText('Smart')
  await page.getByRole('tab', { name: 'All Exercises' }).click()
  await expect(page.getByTestId('exercise-row').first()).toBeVisible()
  await page.getByPlaceholder('Search exercises...').fill('curl')
  await page.getByTestId('picker-chips').getByRole('button', { name: 'Biceps' }).click()
  const rows = page.getByTestId('exercise-row')
  await expect(rows.first()).toBeVisible()
  await expectNoSeriousA11yViolations(page)

  await rows.first().getByTestId('exercise-info').click()
  const sheet = page.getByTestId('exercise-preview-sheet')
  await expect(sheet).toBeVisible()
  const height = await page
    .getByTestId('exercise-preview')
    .evaluate((el) => el.getBoundingClientRect().height)
  expect(height / 844).toBeGreaterThan(0.8)
  expect(height / 844).toBeLessThan(0.9)
  await expect(sheet.getByText('Target Muscles')).toBeVisible()
  await expectNoSeriousA11yViolations(page)
  await sheet.getByTestId('preview-close').click()
  await expect(sheet).toBeHidden()

  const name = (await rows.first().locator('.kv-picker-row__name').textContent())!
  await rows.first().click()
  await expect(page.getByTestId('exercise-picker')).toBeHidden()
  await expect(page.getByTestId('workout-exercises')).toContainText(name)
})

for (const locale of ['en', 'de', 'ar', 'ja']) {
  test(`both tabs and the sheet lay out in ${locale}`, async ({ page }) => {
    test.skip(!shots, 'screenshots only on request')
    await open(page, `locale=${locale}&all`)
    await expect(page.getByTestId('exercise-row').first()).toBeVisible()
    await expect(
      page.locator('.kv-page', { has: page.getByTestId('exercise-picker') }),
    ).toHaveAttribute('data-phase', 'active')
    await page.screenshot({ path: join(shots!, `picker-all-${locale}.png`) })
    await page.getByRole('tab').first().click()
    await page.screenshot({ path: join(shots!, `picker-smart-${locale}.png`) })
    await page.getByRole('tab').nth(1).click()
    await page.getByTestId('exercise-row').first().getByTestId('exercise-info').click()
    await expect(page.getByTestId('exercise-preview-sheet')).toBeVisible()
    await expect(page.getByTestId('exercise-preview')).toHaveAttribute('data-phase', 'active')
    await page.screenshot({ path: join(shots!, `sheet-${locale}.png`) })
  })
}

test("a custom exercise's preview shows its link's still from the thumbnail host and asks for no stream", async ({
  page,
}) => {
  // The thumbnail host stands on the loopback: its requests are answered by a server of the test.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  )
  const stills: string[] = []
  const thumbnails = createServer((req, res) => {
    stills.push(req.url ?? '')
    res.setHeader('content-type', 'image/png')
    res.end(png)
  })
  await new Promise<void>((resolve) => thumbnails.listen(0, '127.0.0.1', resolve))
  const address = thumbnails.address()
  const thumbnailHost = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  try {
    await page.route('https://i.ytimg.com/**', async (route) => {
      const url = new URL(route.request().url())
      const response = await route.fetch({ url: `${thumbnailHost}${url.pathname}` })
      await route.fulfill({ response })
    })
    const streams: string[] = []
    page.on('request', (r) => {
      if (/\.m3u8|\.ts(\?|$)/.test(r.url())) streams.push(r.url())
    })
    await open(page, `locale=en&all&custom=${encodeURIComponent('https://youtu.be/abcDEF12345')}`)
    await page.getByPlaceholder('Search exercises...').fill('sled')
    const row = page.getByTestId('exercise-row').filter({ hasText: 'Garage Sled Push' })
    await row.getByTestId('exercise-info').click()
    const sheet = page.getByTestId('exercise-preview-sheet')
    const still = sheet.getByTestId('custom-video-thumbnail').locator('img')
    await expect
      .poll(() => still.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(1)
    expect(stills).toEqual(['/vi/abcDEF12345/mqdefault.jpg'])
    await expect(sheet.getByTestId('thumbnail-broken')).toHaveCount(0)
    await expectNoSeriousA11yViolations(page)
    await sheet.getByTestId('preview-close').click()
    await expect(sheet).toBeHidden()
    expect(streams).toEqual([])
  } finally {
    thumbnails.close()
  }
})
