/*
 * Tests the quiz's input views and benefit slides apart from the app. The page is bundled in
 * memory once before the tests, and open() answers requests under quiz-inputs from that bundle, so
 * no server needs to know of it. The views write what they report to window.reports, which
 * reports() reads back by view name, so the tests compare the values handed over as well as what
 * is on screen. Accessibility checks and screenshots repeat over several locales.
 */
import { expect, test, type Page } from '@playwright/test'
import { build } from 'esbuild'
import { basename } from 'node:path'
import { expectNoSeriousA11yViolations } from './axe'

// A fixed instant, so nothing here depends on today's date.
const morning = new Date('2026-11-04T08:30:00Z')

// The quiz's slider views bundled on a page of their own, driven with the mouse and the keys.
let assets = new Map<string, { body: Uint8Array; type: string }>()

// Nothing is written to disk: outdir merely gives the outputs their paths, and entryNames makes
// the entry come out as page.js and page.css, the names used in the HTML below. Fonts become files
// of their own, which is why they need a content type too.
test.beforeAll(async () => {
  const result = await build({
    entryPoints: ['e2e/quiz_inputs_page.tsx'],
    bundle: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    jsx: 'automatic',
    write: false,
    outdir: 'quiz-inputs',
    entryNames: 'page',
    loader: { '.woff2': 'file' },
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
})

/**
 * The clock and the route are set up before goto, so the page's scripts start at the fixed instant
 * and find their files. It returns when the view is ready to use; a benefit slide takes longer, as
 * its entrance has to finish.
 */
async function open(page: Page, locale = 'en', benefit?: string) {
  await page.clock.install({ time: morning })
  await page.route('**/quiz-inputs/**', async (route) => {
    const name = basename(new URL(route.request().url()).pathname)
    if (name === 'index.html') {
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Quiz inputs</title><link rel="stylesheet" href="page.css"><div id="root"></div><script type="module" src="page.js"></script>',
      })
      return
    }
    // Looked up by bare file name, the key under which the bundle was stored; an unknown name is
    // answered with 404.
    const asset = assets.get(name)
    await route.fulfill(
      asset ? { contentType: asset.type, body: Buffer.from(asset.body) } : { status: 404 },
    )
  })
  if (benefit) {
    await page.goto(`/quiz-inputs/index.html?locale=${locale}&benefit=${benefit}`)
    // In place: the card faded in and every row landed.
    await expect(page.getByTestId('benefit-card')).toHaveCSS('opacity', '1')
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    )
    return
  }
  await page.goto(`/quiz-inputs/index.html?locale=${locale}`)
  await expect(page.getByTestId('age').getByRole('slider')).toBeVisible()
}

/**
 * Gives the values of one view in the order they were reported. The list starts empty on each load
 * of the page.
 */
const reports = (page: Page, view: string) =>
  page.evaluate(
    (v) => window.reports.filter(([name]) => name === v).map(([, value]) => value),
    view,
  )

test('the number picker follows the mouse and the arrow keys, reporting raw values', async ({
  page,
}) => {
  await open(page)
  const slider = page.getByTestId('age').getByRole('slider')
  const box = (await slider.boundingBox())!
  // The thumb's centre runs from one radius (12) in to one radius before the end.
  const xOf = (v: number) => box.x + 12 + ((v - 16) / 64) * (box.width - 24)
  // Presses on the thumb at the starting age of 25. By the formula above, 48 would be the exact
  // middle: (48 - 16) / 64 is 0.5, and 12 plus half of (width - 24) is half the width.
  await page.mouse.move(xOf(25), box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(xOf(40.5), box.y + box.height / 2, { steps: 5 })
  await page.mouse.up()
  const dragged = (await reports(page, 'age')) as number[]
  expect(dragged.length).toBeGreaterThan(1)
  // With 0 digits toBeCloseTo allows a difference of less than 0.5, which leaves room for the
  // rounding of pixels.
  expect(dragged.at(-1)!).toBeCloseTo(40.5, 0)
  await expect(page.getByTestId('age').getByTestId('quiz-value')).toHaveText(
    String(Math.trunc(dragged.at(-1)!)),
  )
  // Assistive tech hears the whole number shown, not the fraction reported.
  await expect(slider).toHaveAttribute('aria-valuenow', String(Math.trunc(dragged.at(-1)!)))
  await slider.focus()
  await page.keyboard.press('ArrowRight')
  // An arrow key adds 1 to the raw value and keeps its fraction: 40.5 becomes 41.5.
  expect(((await reports(page, 'age')) as number[]).at(-1)).toBeCloseTo(dragged.at(-1)! + 1, 6)
  await page.keyboard.press('Home')
  expect(((await reports(page, 'age')) as number[]).at(-1)).toBe(16)
})

test('the body-fat slider reports "average" first, then each step it is dragged or stepped to', async ({
  page,
}) => {
  await open(page)
  // The slider reports this value by itself after it appears, before any input, hence the poll.
  await expect.poll(() => reports(page, 'fat')).toEqual(['average'])
  const slider = page.getByTestId('fat').getByRole('slider')
  const box = (await slider.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width * 0.66, y)
  await page.mouse.down()
  // The drag goes in eight moves so that it passes through the step between; a single jump to the
  // end could skip 'lean'. The press itself adds no second 'average'.
  await page.mouse.move(box.x + 2, y, { steps: 8 })
  await page.mouse.up()
  expect(await reports(page, 'fat')).toEqual(['average', 'lean', 'very_lean'])
  await slider.focus()
  await page.keyboard.press('ArrowRight')
  expect((await reports(page, 'fat')).at(-1)).toBe('lean')
})

test('day buttons are 72 x 40 at the design size; a tap reports the sorted days', async ({
  page,
}) => {
  await open(page)
  const tuesday = page.getByTestId('quiz-day-1')
  const box = (await tuesday.boundingBox())!
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([72, 40])
  await page.getByTestId('quiz-day-4').click()
  await tuesday.click()
  // Each tap reports the whole selection and not just the day tapped: 4 and then 1 gives [4], then
  // [1, 4].
  expect(await reports(page, 'days')).toEqual([[4], [1, 4]])
})

for (const locale of ['en', 'ar', 'ja']) {
  test(`the input views have no serious accessibility violation in ${locale}`, async ({ page }) => {
    await open(page, locale)
    // One day is selected first, so the check covers the look of a chosen button as well as the
    // unchosen ones.
    await page.getByTestId('quiz-day-0').click()
    await expectNoSeriousA11yViolations(page)
  })

  test(`a benefit slide taller than the screen scrolls by keyboard too, its figures isolated, in ${locale}`, async ({
    page,
  }) => {
    await open(page, locale, 'muscle_ranks')
    await expectNoSeriousA11yViolations(page)
    await open(page, locale, 'xp_system')
    // "+10-50 XP" keeps its own order inside right-to-left text.
    const value = page.getByTestId('benefit-row-0').locator('bdi')
    await expect(value).toHaveText('+10-50 XP')
    // A bdi element takes its direction from its own text. The first letter with a direction is
    // the X of "XP", so it is left-to-right even on the Arabic page.
    expect(await value.evaluate((el) => el.matches(':dir(ltr)'))).toBe(true)
  })
}

for (const locale of ['en', 'de', 'ja', 'ar']) {
  test(`screenshot of the input views in ${locale}`, async ({ page }) => {
    const dir = process.env.KV_SCREENSHOTS
    test.skip(!dir, 'screenshots on request')
    await open(page, locale)
    await page.getByTestId('quiz-day-0').click()
    // Leaves time for the selected day's change of look to settle before the picture is taken.
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${dir}/quiz-inputs-${locale}.png`, fullPage: true })
  })
}
