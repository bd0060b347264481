import type { Page } from '@playwright/test'
import { calendarDaysFrom, wallTime } from './awkward_moments'
import { expectNoSeriousA11yViolations } from './axe'
import { expect, momentAt, pageNow, test } from './fixed_clock'
import { address, apiSession, atSignUp, openEmailForm } from './new_user'

// A Wednesday morning, far from midnight: the stored plan stays today's across the reload.
test.use({ moment: momentAt('2027-03-17T09:15:00+01:00', 'Europe/Berlin') })

/** A new user without a schedule, so every day is a training day. */
async function signUpNewUser(page: Page, name: string) {
  const email = address(name)
  await atSignUp(page, 'Rex', 'kg')
  await openEmailForm(page, email, 'secret1')
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-screen')).toBeVisible()
  return email
}

const loadedCard = (page: Page) =>
  page.locator('[data-testid="todays-workout-card"][data-state="loaded"]')

/** Today's plan on the card. */
async function planOnCard(page: Page) {
  await expect(loadedCard(page)).toBeVisible({ timeout: 15_000 })
  return loadedCard(page)
}

const stat = (card: ReturnType<typeof loadedCard>, i: number) =>
  card.getByTestId('todays-stat-value').nth(i)

test('today’s card: preview, delete down to one, the stored plan survives a reload, start opens it', async ({
  page,
}) => {
  await signUpNewUser(page, 'todays')
  const card = await planOnCard(page)
  await expect(card.locator('h2')).not.toBeEmpty()
  const count = Number(await stat(card, 0).textContent())
  expect(count).toBeGreaterThan(1)
  await expect(stat(card, 1)).toHaveText(/^~\d+$/)
  expect(await card.getByTestId('todays-muscle-chip').count()).toBeLessThanOrEqual(5)
  await expectNoSeriousA11yViolations(page, { include: '[data-testid="todays-workout-card"]' })

  await card.getByTestId('todays-preview').click()
  const preview = page.getByTestId('todays-workout-preview')
  await expect(preview).toBeVisible()
  const cards = preview.getByTestId('preview-exercise-card')
  await expect(cards).toHaveCount(count)
  await expectNoSeriousA11yViolations(page)

  // The name opens the exercise's catalogue preview.
  const firstName = (await cards.first().getByTestId('preview-exercise-name').textContent())!
  await cards.first().getByTestId('preview-exercise-info').click()
  const sheet = page.getByTestId('exercise-preview')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText(firstName)
  await page.keyboard.press('Escape')
  await expect(sheet).toHaveCount(0)

  // A sets step on the card that stays is stored with the plan.
  const last = cards.last()
  const setsValue = last.getByTestId('preview-stepper-value').first()
  const sets = Number(await setsValue.textContent())
  const step = sets < 10 ? 'Increase sets' : 'Decrease sets'
  await last.getByRole('button', { name: step }).click()
  const stepped = String(step === 'Increase sets' ? sets + 1 : sets - 1)
  await expect(setsValue).toHaveText(stepped)

  for (let left = count; left > 1; left--) {
    await cards.first().getByRole('button', { name: 'Delete' }).click()
    const dialog = page.getByTestId('delete-exercise-dialog')
    await dialog.getByRole('button', { name: 'Delete' }).click()
    await expect(cards).toHaveCount(left - 1)
    await expect(dialog).toHaveCount(0)
  }
  await expect(preview).toContainText('1 exercises')
  await cards.first().getByRole('button', { name: 'Delete' }).click()
  await expect(page.getByTestId('preview-needs-one')).toContainText(
    'Workout needs at least one exercise.',
  )
  await expect(page.getByTestId('delete-exercise-dialog')).toHaveCount(0)
  const kept = (await cards.first().getByTestId('preview-exercise-name').textContent())!

  await page.reload()
  const again = await planOnCard(page)
  await expect(stat(again, 0)).toHaveText('1')
  await again.getByTestId('todays-preview').click()
  await expect(preview.getByTestId('preview-exercise-card')).toHaveCount(1)
  await expect(preview.getByTestId('preview-exercise-name')).toHaveText(kept)
  await expect(preview.getByTestId('preview-stepper-value').first()).toHaveText(stepped)

  await preview.getByTestId('preview-start').click()
  await expect(preview).toHaveCount(0)
  const workout = page.getByTestId('active-workout')
  await expect(workout).toHaveCount(1)
  await expect(workout.locator('[data-testid^="exercise-card-"]')).toHaveCount(1)
  await expect(workout.locator('[data-testid^="exercise-card-"]')).toContainText(kept)
})

test(
  'a plan stored for today is kept, even trimmed to one exercise; one stored for the local day before is made anew',
  { tag: '@dates' },
  async ({ page, request, clockAt }) => {
    const email = await signUpNewUser(page, 'todays-day')
    const card = await planOnCard(page)
    const api = await apiSession(request, email)
    const path = `users/${api.uid}/todaysWorkout/current`
    const plan = (await api.read(path))!
    const exercises = plan.exercises as unknown[]
    expect(exercises.length).toBeGreaterThan(1)
    const today = wallTime(await pageNow(page), clockAt!.timeZone)
    const dayText = (d: { year: number; month: number; day: number }) =>
      `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}T00:00:00.000`
    expect(plan.targetDate).toBe(dayText(today))

    // A customized plan of today survives a reload as it is.
    const trimmed = { ...plan, exercises: exercises.slice(0, 1), isCustomized: true }
    await api.commit([{ op: 'set', path, data: trimmed }])
    await page.reload()
    await expect(stat(await planOnCard(page), 0)).toHaveText('1')

    // Dated the day before, it is yesterday's: today gets a plan of its own.
    const yesterday = calendarDaysFrom(today, -1)
    await api.commit([{ op: 'set', path, data: { ...trimmed, targetDate: dayText(yesterday) } }])
    await page.reload()
    await expect(card).toBeVisible({ timeout: 15_000 })
    await expect.poll(async () => (await api.read(path))?.targetDate).toBe(dayText(today))
    expect(Number(await stat(card, 0).textContent())).toBeGreaterThan(1)
  },
)

test('screenshots of today’s card and the preview in en, ar and ja', async ({ page }) => {
  const dir = process.env.KV_SCREENSHOTS
  test.skip(!dir, 'screenshots on request')
  test.setTimeout(90_000)
  await signUpNewUser(page, 'todays-shots')
  await planOnCard(page)
  for (const locale of ['en', 'ar', 'ja']) {
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale)
    await page.reload()
    const card = await planOnCard(page)
    await page.waitForTimeout(800)
    await page.screenshot({ path: `${dir}/todays-card-${locale}.png` })
    await card.getByTestId('todays-preview').click()
    await expect(page.getByTestId('todays-workout-preview')).toBeVisible()
    await page.waitForTimeout(800)
    await page.screenshot({ path: `${dir}/todays-preview-${locale}.png` })
    await page.getByTestId('preview-back').click()
  }
})
