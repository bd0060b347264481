import type { Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { expect, momentAt, pageNow, test } from './fixed_clock'
import { seedWorkouts } from './history_seed'
import { signUpToHome } from './new_user'

// A Thursday evening: this week holds the seeded workouts of today, yesterday and Tuesday.
test.use({ moment: momentAt('2027-03-18T19:00:00+01:00', 'Europe/Berlin') })

/** From the dashboard to the report, waiting for the card's entrances to settle. */
async function openReport(page: Page) {
  await page.getByTestId('weekly-progress-card').click()
  await expect(page.getByTestId('weekly-report-card')).toBeVisible({ timeout: 15_000 })
  // The last section enters after 600 ms and takes 500.
  await page.waitForTimeout(1300)
}

const stubShare = (page: Page, canShare: boolean) =>
  page.addInitScript((can) => {
    const w = window as unknown as { __shares: unknown[]; __file: File | null }
    w.__shares = []
    w.__file = null
    Object.defineProperty(navigator, 'canShare', { value: () => can, configurable: true })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files: File[]; text: string }) => {
        w.__shares.push({
          names: data.files.map((f) => f.name),
          types: data.files.map((f) => f.type),
          text: data.text,
        })
        w.__file = data.files[0] ?? null
        // The sheet stays open a moment, as a real one would.
        await new Promise((resolve) => setTimeout(resolve, 300))
      },
    })
  }, canShare)

test('the weekly card opens the report; share sends one picture with the text', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000)
  await stubShare(page, true)
  const email = await signUpToHome(page, 'weekly')
  await seedWorkouts(baseURL!, email, 'secret1', 8, await pageNow(page))
  await page.reload()
  // The report's goal is the profile's, as the weekly card shows it.
  const badge = await page.getByTestId('weekly-badge').textContent()
  const goal = /\/\s*(\d+)/.exec(badge ?? '')![1]
  await openReport(page)
  await expect(page.getByTestId('weekly-goal')).toHaveText(`/ ${goal}`)
  // Monday to Sunday around the moment; last Saturday's workout is not in it.
  await expect(page.getByTestId('weekly-range')).toHaveText('Mar 15 - Mar 21, 2027')
  await expect(page.getByTestId('weekly-count')).toHaveText('5')
  await expectNoSeriousA11yViolations(page)
  const share = page.getByTestId('weekly-report-share')
  await share.click()
  await share.click({ force: true })
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares.length))
    .toBe(1)
  await expect(page.getByTestId('weekly-report-sharing')).toHaveCount(0)
  expect(
    await page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares),
  ).toEqual([
    {
      names: ['weekly_report.png'],
      types: ['image/png'],
      text: 'My weekly fitness report from Korlavo!',
    },
  ])
  await page.getByTestId('weekly-report-back').click()
  await expect(page.getByTestId('home-screen')).toBeVisible()
})

test('without file sharing the picture downloads as weekly_report.png', async ({ page }) => {
  await stubShare(page, false)
  await signUpToHome(page, 'weekly-download')
  await openReport(page)
  const download = page.waitForEvent('download')
  await page.getByTestId('weekly-report-share').click()
  expect((await download).suggestedFilename()).toBe('weekly_report.png')
})

test.describe('the picture', () => {
  test.use({ deviceScaleFactor: 3 })

  test('is the card alone at 3x, clear outside its corners, and matches a screenshot of it', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(90_000)
    await stubShare(page, true)
    const email = await signUpToHome(page, 'weekly-picture')
    await seedWorkouts(baseURL!, email, 'secret1', 8, await pageNow(page))
    // Japanese: muscle names in another script, through the embedded fonts.
    await page.evaluate(() => localStorage.setItem('app_locale', 'ja'))
    await page.reload()
    await openReport(page)
    const card = page.getByTestId('weekly-report-card')
    await expect(card).toContainText('胸')
    const screenshot = (await card.screenshot()).toString('base64')
    const box = (await card.boundingBox())!
    const feedback = await page.getByTestId('feedback-button').boundingBox()
    // On screen the floating feedback button lies over the card, and the card runs on below the
    // page's end: both are left out of the comparison.
    const skip = feedback && {
      x0: (feedback.x - box.x) * 3,
      y0: (feedback.y - box.y) * 3,
      x1: (feedback.x + feedback.width - box.x) * 3,
      y1: (feedback.y + feedback.height - box.y) * 3,
    }
    const shownRows = Math.floor((Math.min(box.y + box.height, 844) - box.y) * 3)
    await page.getByTestId('weekly-report-share').click()
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __file: File | null }).__file !== null),
      )
      .toBe(true)
    const result = await page.evaluate(
      async ({ shot, skip, shownRows }) => {
        const file = (window as unknown as { __file: File }).__file
        const captured = await createImageBitmap(file)
        const bytes = Uint8Array.from(atob(shot), (c) => c.charCodeAt(0))
        const reference = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
        const pixels = (image: ImageBitmap) => {
          const canvas = new OffscreenCanvas(image.width, image.height)
          const ctx = canvas.getContext('2d')!
          ctx.drawImage(image, 0, 0)
          return ctx.getImageData(0, 0, image.width, image.height).data
        }
        const a = pixels(captured)
        const b = pixels(reference)
        const width = captured.width
        const height = captured.height
        const alphaAt = (x: number, y: number) => a[(y * width + x) * 4 + 3]
        // The screenshot has the page behind the corners; compare the card's inside only.
        let sum = 0
        let count = 0
        if (reference.width === width && reference.height === height) {
          const inset = 60
          for (let y = inset; y < Math.min(height - inset, shownRows); y++) {
            for (let x = inset; x < width - inset; x++) {
              if (skip && x >= skip.x0 && x < skip.x1 && y >= skip.y0 && y < skip.y1) continue
              const i = (y * width + x) * 4
              sum +=
                Math.abs(a[i]! - b[i]!) +
                Math.abs(a[i + 1]! - b[i + 1]!) +
                Math.abs(a[i + 2]! - b[i + 2]!)
              count += 3
            }
          }
        }
        return {
          width,
          height,
          referenceWidth: reference.width,
          referenceHeight: reference.height,
          corners: [
            alphaAt(0, 0),
            alphaAt(width - 1, 0),
            alphaAt(0, height - 1),
            alphaAt(width - 1, height - 1),
          ],
          meanDifference: count ? sum / count : -1,
        }
      },
      { shot: screenshot, skip, shownRows },
    )
    expect(result.width).toBe(Math.round(box.width * 3))
    expect(result.height).toBe(Math.round(box.height * 3))
    expect([result.referenceWidth, result.referenceHeight]).toEqual([result.width, result.height])
    expect(result.corners).toEqual([0, 0, 0, 0])
    // Measured about 2 of 255: text and curve edges are smoothed a little differently.
    expect(result.meanDifference).toBeLessThan(4)
  })
})

test('screenshots of the report in en, ja and ar', async ({ page, baseURL }) => {
  const dir = process.env.KV_SCREENSHOTS
  test.skip(!dir, 'screenshots on request')
  test.setTimeout(90_000)
  const email = await signUpToHome(page, 'weekly-shots')
  await seedWorkouts(baseURL!, email, 'secret1', 8, await pageNow(page))
  for (const locale of ['en', 'ja', 'ar']) {
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale)
    await page.reload()
    await openReport(page)
    await page.screenshot({ path: `${dir}/weekly_report_${locale}_top.png` })
    await page.getByTestId('weekly-level').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${dir}/weekly_report_${locale}_bottom.png` })
    await page.getByTestId('weekly-report-back').click()
  }
})
