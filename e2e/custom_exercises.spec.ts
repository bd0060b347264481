import type { Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { expect, momentAt, test } from './fixed_clock'
import { signUpToHome, startWorkout } from './new_user'

// Any day trains without a schedule; a morning keeps the plan of one day through the test.
test.use({
  viewport: { width: 390, height: 844 },
  moment: momentAt('2026-12-28T09:00:00+01:00', 'Europe/Berlin'),
})

const videoLink = 'https://www.youtube.com/watch?v=abcDEF12345'
// A 1 x 1 PNG answers every thumbnail request; nothing leaves the machine.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** Answers the thumbnail host locally, and records what the page asks `window.open` for. */
async function offline(page: Page): Promise<string[]> {
  const stills: string[] = []
  await page.route('https://i.ytimg.com/**', async (route) => {
    stills.push(new URL(route.request().url()).pathname)
    await route.fulfill({ contentType: 'image/png', body: png })
  })
  await page.route(/^https:\/\/(www\.|m\.)?youtube\.com\//, (route) => route.abort())
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] }
    w.__opened = []
    window.open = (url?: string | URL, _target?: string, features?: string) => {
      w.__opened.push(`${String(url)} ${features ?? ''}`)
      return null
    }
  })
  return stills
}

/** Profile tab, its Settings row, then the custom-content row, in any language. */
async function openCustomExercises(page: Page) {
  await page.getByRole('tab').nth(4).click()
  await page.getByTestId('profile-row-settings').click()
  await page.getByTestId('settings-custom-exercises').click()
  await expect(page.getByTestId('custom-exercises-page')).toBeVisible()
}

/** Drags the row from its end edge towards its start (leftwards, or rightwards in `rtl`). */
async function swipeAway(page: Page, testId: string, rtl = false) {
  // Hovering waits until the page has finished sliding in.
  await page.getByTestId(testId).hover()
  const box = (await page.getByTestId(testId).boundingBox())!
  const y = box.y + box.height / 2
  const from = rtl ? box.x + 20 : box.x + box.width - 20
  const step = rtl ? 25 : -25
  await page.mouse.move(from, y)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) await page.mouse.move(from + i * step, y)
  await page.mouse.up()
}

test('a new user makes a custom exercise with a video, finds it in the exercise picker and deletes it', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const stills = await offline(page)
  await signUpToHome(page, 'custom')
  await openCustomExercises(page)
  await expect(page.getByTestId('custom-exercises-empty')).toContainText('No custom exercises yet')
  await expectNoSeriousA11yViolations(page)

  await page.getByTestId('custom-exercises-empty-new').click()
  const form = page.getByTestId('custom-exercise-form')
  await expect(form.getByRole('heading', { name: 'New Exercise' })).toBeVisible()
  await form.getByTestId('custom-exercise-name').fill('Smith Incline Press')
  await form.getByTestId('custom-exercise-primary-chest').click()
  await form.getByTestId('custom-exercise-equipment').selectOption('smith machine')
  await expectNoSeriousA11yViolations(page)

  await form.getByTestId('custom-exercise-find-video').click()
  const picker = page.getByTestId('you-tube-picker')
  await expect(picker).toBeVisible()
  await expect(picker.getByTestId('you-tube-picker-add')).toHaveAttribute('aria-disabled', 'true')
  await picker.getByTestId('you-tube-picker-search').click()
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(
    ['https://www.youtube.com/results?search_query=Smith+Incline+Press noopener,noreferrer'],
  )
  await page.evaluate((link) => navigator.clipboard.writeText(link), videoLink)
  await picker.getByTestId('you-tube-picker-paste').click()
  await expect(picker.getByTestId('you-tube-picker-link')).toHaveValue(videoLink)
  await expect(picker.getByTestId('video-thumbnail')).toHaveAttribute('data-state', 'loaded')
  await expectNoSeriousA11yViolations(page)
  await picker.getByTestId('you-tube-picker-add').click()
  await expect(picker).toHaveCount(0)

  await expect(form.getByTestId('custom-exercise-video-url')).toHaveValue(videoLink)
  await expect(form.getByTestId('video-thumbnail')).toHaveAttribute('data-state', 'loaded')
  expect(stills).toContain('/vi/abcDEF12345/mqdefault.jpg')
  await form.getByTestId('custom-exercise-save').click()
  await expect(form).toHaveCount(0)

  const row = page.getByTestId(/^custom-exercise-row-custom_/)
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('Smith Incline Press')
  await expect(row).toContainText('CUSTOM')
  await expect(row.getByTestId('custom-exercise-details')).toHaveText('Chest • smith machine')
  await expectNoSeriousA11yViolations(page)

  // The catalogue has it beside the built-in exercises.
  await page.getByTestId('page-back').click()
  await expect(page.getByTestId('custom-exercises-page')).toHaveCount(0)
  // Back from the settings page to home, as the browser's back does.
  await page.goBack()
  await page.getByRole('tab', { name: 'Home' }).click()
  await startWorkout(page)
  await page.getByTestId('active-workout-add-exercise').click()
  const exercisePicker = page.getByTestId('exercise-picker')
  await exercisePicker.getByRole('tab', { name: 'All Exercises' }).click()
  await exercisePicker.getByRole('searchbox').fill('incline press')
  await expect(
    exercisePicker.getByTestId('exercise-row').filter({ hasText: 'Smith Incline Press' }),
  ).toHaveCount(1, { timeout: 15_000 })
  await page.goBack()
  await expect(exercisePicker).toHaveCount(0)
  await page.getByTestId('active-workout-close').click()
  await page.getByTestId('discard-workout-dialog').getByRole('button', { name: 'Discard' }).click()
  await expect(page.getByTestId('active-workout')).toHaveCount(0)

  await openCustomExercises(page)
  await swipeAway(page, (await row.getAttribute('data-testid'))!)
  const dialog = page.getByTestId('delete-custom-exercise-dialog')
  await expect(dialog).toContainText('Delete "Smith Incline Press"? This cannot be undone.')
  await expectNoSeriousA11yViolations(page)
  await dialog.getByTestId('delete-custom-exercise-confirm').click()
  await expect(page.getByTestId('custom-exercise-deleted')).toHaveText('Exercise deleted')
  await expect(page.getByTestId('custom-exercises-empty')).toBeVisible()
  await expect(dialog).toHaveCount(0)
})

test('screenshots of the custom exercise pages in en, vi, ar, ja and he', async ({
  page,
  context,
}) => {
  const dir = process.env.KV_SCREENSHOTS
  test.skip(!dir, 'screenshots on request')
  test.setTimeout(150_000)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await offline(page)
  await signUpToHome(page, 'custom-shots')
  await openCustomExercises(page)
  await page.getByTestId('custom-exercises-empty-new').click()
  const form = page.getByTestId('custom-exercise-form')
  await form
    .getByTestId('custom-exercise-name')
    .fill('Hammer Strength Iso-Lateral Decline Press Machine')
  await form.getByTestId('custom-exercise-primary-chest').click()
  await form.getByTestId('custom-exercise-primary-triceps').click()
  await form.getByTestId('custom-exercise-equipment').selectOption('other')
  await form.getByTestId('custom-exercise-equipment-other').fill('Plate-loaded rack #3')
  await form.getByTestId('custom-exercise-save').click()
  await expect(form).toHaveCount(0)
  for (const locale of ['en', 'vi', 'ar', 'ja', 'he']) {
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale)
    await page.reload()
    await openCustomExercises(page)
    await expect(page.getByTestId('custom-exercises-list')).toBeVisible()
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${dir}/custom-list-${locale}.png` })
    await page.getByTestId(/^custom-exercise-open-/).click()
    await form.getByTestId('custom-exercise-video-url').fill(videoLink)
    await expect(form.getByTestId('video-thumbnail')).toHaveAttribute('data-state', 'loaded')
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${dir}/custom-form-${locale}.png`, fullPage: true })
    await form.evaluate((el) => el.querySelector('form')!.scrollTo(0, 99999))
    await page.screenshot({ path: `${dir}/custom-form-end-${locale}.png` })
    await form.getByTestId('custom-exercise-find-video').click()
    const picker = page.getByTestId('you-tube-picker')
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${dir}/custom-picker-empty-${locale}.png` })
    await picker.getByTestId('you-tube-picker-link').fill(videoLink)
    await expect(picker.getByTestId('video-thumbnail')).toHaveAttribute('data-state', 'loaded')
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${dir}/custom-picker-video-${locale}.png` })
    await picker.getByTestId('you-tube-picker-link').fill('https://www.youtube.com/@coach')
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${dir}/custom-picker-refused-${locale}.png` })
    await picker.getByTestId('you-tube-picker-close').click()
    await expect(picker).toHaveCount(0)
    await form.getByTestId('page-back').click()
    await expect(form).toHaveCount(0)
    await swipeAway(
      page,
      (await page.getByTestId(/^custom-exercise-row-/).getAttribute('data-testid'))!,
      locale === 'ar' || locale === 'he',
    )
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${dir}/custom-delete-${locale}.png` })
    await page.getByTestId('delete-custom-exercise-dialog').getByRole('button').first().click()
  }
})
