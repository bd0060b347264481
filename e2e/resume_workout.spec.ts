import type { Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { expect, momentAt, test } from './fixed_clock'
import { routeLiveSocket, type LiveSocketControl } from './live_socket'
import { address, apiSession, openEmailForm, throughQuiz, todaysCardSettled } from './new_user'

// A Monday just after midnight, the quiz's one training day: Start opens today's plan.
test.use({
  viewport: { width: 390, height: 844 },
  moment: momentAt('2026-12-28T00:05:00Z', 'UTC'),
})

async function signUp(page: Page, name: string) {
  const email = address(name)
  await throughQuiz(page, 'Rex', 'kg')
  await openEmailForm(page, email, 'secret1')
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-screen')).toBeVisible()
  return email
}

async function startWorkout(page: Page) {
  await todaysCardSettled(page)
  await page.getByTestId('start-workout-button').click()
  const train = page.getByTestId('snack-bar').getByRole('button', { name: 'Train' })
  const workout = page.getByTestId('active-workout').or(page.getByTestId('resume-workout-dialog'))
  await expect(workout.or(train).first()).toBeVisible({ timeout: 15_000 })
  if (await train.isVisible()) {
    await train.click()
    await expect(
      page.locator('[data-testid="todays-workout-card"][data-state="loaded"]'),
    ).toBeVisible({ timeout: 15_000 })
    await page.getByTestId('start-workout-button').click()
  }
}

const storedSession = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('active_workout_session')
    return text === null ? null : (JSON.parse(text) as { id: string; startedAt: unknown })
  })

/** A finish the service never answers; left with Back. The service stays unreachable. */
async function failTheNextFinish(page: Page, live: LiveSocketControl) {
  await live.failCommits(true)
  await page.getByTestId('active-workout-finish').click()
  await page.getByTestId('finish-workout-dialog').locator('button').nth(1).click()
  const error = page.getByTestId('active-workout-error')
  await expect(error).toBeVisible({ timeout: 30_000 })
  await expect(page.getByTestId('active-workout-retry')).toBeVisible()
  await page.getByTestId('active-workout-leave').click()
  await expect(page.getByTestId('active-workout')).toHaveCount(0)
}

test('an interrupted workout comes back: by itself after a reload, and through the dialog after a failed finish', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000)
  const live = await routeLiveSocket(page)
  await page.goto('/')
  const email = await signUp(page, 'resume')
  await startWorkout(page)
  const workout = page.getByTestId('active-workout')
  await expect(workout).toBeVisible()
  await page.getByTestId('complete-set-button').first().click()
  await expect(page.getByTestId('rest-timer-sheet')).toBeVisible()
  const first = await storedSession(page)
  expect(first).not.toBeNull()

  // A reload mid-rest: home reopens the workout by itself; the clock goes on from the first start.
  await page.reload()
  await expect(workout).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('resume-workout-dialog')).toHaveCount(0)
  expect((await storedSession(page))!.id).toBe(first!.id)
  await expect(page.locator('[data-testid^="completed_set_"]')).toHaveCount(1)
  const clock = await page.getByTestId('stat-time-value').textContent()
  expect(clock).not.toBe('0:00')

  // A failed finish keeps the session. While the service holds no such workout, Start workout
  // asks with the stored counts.
  await failTheNextFinish(page, live)
  expect((await storedSession(page))!.id).toBe(first!.id)
  await startWorkout(page)
  const dialog = page.getByTestId('resume-workout-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('Sets completed1')
  await expectNoSeriousA11yViolations(page)
  await dialog.getByRole('button', { name: 'Resume' }).click()
  await expect(workout).toBeVisible()
  expect((await storedSession(page))!.id).toBe(first!.id)

  // Back online: the failed finish's store may land now; finishing stores it once, and the stats
  // count it once either way.
  await live.failCommits(false)
  await page.getByTestId('active-workout-finish').click()
  await page.getByTestId('finish-workout-dialog').getByRole('button', { name: 'Finish' }).click()
  await expect(page.getByTestId('workout-complete-screen')).toBeVisible({ timeout: 30_000 })
  const api = await apiSession(request, email)
  const stats = () => api.read(`users/${api.uid}/stats/playerStats`)
  await expect.poll(async () => (await stats())?.totalWorkouts, { timeout: 15_000 }).toBe(1)
  expect((await stats())?.totalSets).toBe(1)
})

test('another account never sees the unfinished workout', async ({ page }) => {
  test.setTimeout(240_000)
  const live = await routeLiveSocket(page)
  await page.goto('/')
  await signUp(page, 'resume-a')
  await startWorkout(page)
  await expect(page.getByTestId('active-workout')).toBeVisible()
  await page.getByTestId('complete-set-button').first().click()
  await expect(page.getByTestId('rest-timer-sheet')).toBeVisible()
  await page.getByTestId('sheet-scrim').click()
  await failTheNextFinish(page, live)
  await live.failCommits(false)
  expect(await storedSession(page)).not.toBeNull()

  await page.getByRole('tab', { name: 'Profile' }).click()
  await page.getByTestId('profile-tab').getByRole('button', { name: 'Sign Out' }).click()
  await expect(page.getByTestId('onboarding-screen')).toBeVisible()
  await signUp(page, 'resume-b')
  await expect(page.getByTestId('active-workout')).toHaveCount(0)
  await startWorkout(page)
  await expect(page.getByTestId('active-workout')).toBeVisible()
  await expect(page.getByTestId('resume-workout-dialog')).toHaveCount(0)
  await expect(page.locator('[data-testid^="completed_set_"]')).toHaveCount(0)
})

test('screenshots of the resume dialog in en, de, ar and ja', async ({ page }) => {
  const dir = process.env.KV_SCREENSHOTS
  test.skip(!dir, 'screenshots on request')
  test.setTimeout(240_000)
  const live = await routeLiveSocket(page)
  await page.goto('/')
  await signUp(page, 'resume-shots')
  await startWorkout(page)
  await page.getByTestId('complete-set-button').first().click()
  await page.getByTestId('sheet-scrim').click()
  await failTheNextFinish(page, live)
  for (const locale of ['en', 'de', 'ar', 'ja']) {
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale)
    await page.reload()
    // The reload reopens the workout; leave it through a failed finish again for the dialog.
    await expect(page.getByTestId('active-workout')).toBeVisible({ timeout: 20_000 })
    await failTheNextFinish(page, live)
    await page.getByTestId('start-workout-button').click()
    await expect(page.getByTestId('resume-workout-dialog')).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${dir}/resume-${locale}.png` })
    await page.goBack()
    await expect(page.getByTestId('resume-workout-dialog')).toHaveCount(0)
  }
})
