import { expect, test } from '@playwright/test'
import { build } from 'esbuild'
import { existsSync, readFileSync } from 'node:fs'
import { basename } from 'node:path'

/** The text a locale shows for the key: its own file, else its language's, else English. */
function textOf(locale: string, key: string): string {
  for (const name of [locale, locale.split('_')[0], 'en']) {
    const file = `src/l10n/messages/${name}.json`
    if (!existsSync(file)) continue
    const texts = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>
    if (key in texts) return `${locale}: ${texts[key]}`
  }
  throw new Error(`no text for ${key}`)
}
const shown = {
  en_GB: textOf('en_GB', 'initializingSystem'),
  de: textOf('de', 'initializingSystem'),
  es_MX: textOf('es_MX', 'initializingSystem'),
}

// The catalogue provider with the real generated chunks, bundled for the browser: each language
// is its own chunk, fetched when first chosen.
let assets = new Map<string, Uint8Array>()

test.beforeAll(async () => {
  const result = await build({
    entryPoints: ['e2e/l10n_switch_page.tsx'],
    bundle: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    jsx: 'automatic',
    minify: true,
    write: false,
    outdir: 'l10n-check',
    entryNames: 'page',
    logLevel: 'warning',
  })
  assets = new Map(result.outputFiles.map((f) => [basename(f.path), f.contents]))
})

test('a locale change re-renders every consumer with the new texts and never shows keys', async ({
  page,
}) => {
  const fetched: string[] = []
  await page.route('**/l10n-check/**', async (route) => {
    const name = basename(new URL(route.request().url()).pathname)
    if (name === 'index.html') {
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><div id="root"></div><script type="module" src="page.js"></script>',
      })
      return
    }
    fetched.push(name)
    const body = assets.get(name)
    await route.fulfill(
      body ? { contentType: 'text/javascript', body: Buffer.from(body) } : { status: 404 },
    )
  })
  await page.goto('/l10n-check/index.html')

  const consumers = page.locator('#consumers p')
  await expect(consumers).toHaveText(Array(3).fill(shown.en_GB))
  const chunksBefore = fetched.length

  await page.getByRole('button', { name: 'Deutsch' }).click()
  await expect(consumers).toHaveText(Array(3).fill(shown.de))
  expect(fetched.length).toBeGreaterThan(chunksBefore)

  await page.getByRole('button', { name: 'Español (México)' }).click()
  await expect(consumers).toHaveText(Array(3).fill(shown.es_MX))

  await page.getByRole('button', { name: 'English (UK)' }).click()
  await expect(consumers).toHaveText(Array(3).fill(shown.en_GB))

  // Every recorded frame showed all three consumers with one whole catalogue.
  const frames = await page.evaluate(() => window.l10nFrames)
  expect(frames.length).toBeGreaterThan(0)
  for (const frame of frames) {
    expect(frame).toHaveLength(3)
    expect(new Set(frame).size).toBe(1)
    expect(Object.values(shown)).toContain(frame[0])
  }
})
