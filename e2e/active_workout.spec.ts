import type { Locator, Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { expect, momentAt, test } from './fixed_clock'
import { routeLiveSocket } from './live_socket'
import { apiSession, signUp, signUpToHome, startWorkout } from './new_user'

// A Monday morning, the quiz's one training day: Start opens today's plan at once.
test.use({
  viewport: { width: 390, height: 844 },
  moment: momentAt('2026-12-28T09:00:00+01:00', 'Europe/Berlin'),
})

// Counts every tone the page starts, so the rest's countdown ticks can be seen.
async function spyOnSounds(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __tones: number }
    w.__tones = 0
    const start = AudioBufferSourceNode.prototype.start
    AudioBufferSourceNode.prototype.start = function (...args) {
      w.__tones++
      return start.apply(this, args)
    }
  })
}

/**
 * Nothing of `cover` is drawn over `part`: the part's pixels stay the same when `cover` is hidden.
 * (A hit test is not enough: the browser can answer the sheet while it paints the keypad on top.)
 */
async function expectNotCoveredBy(part: Locator, cover: Locator) {
  await expect(part).toBeInViewport({ ratio: 1 })
  const shot = () => part.screenshot({ animations: 'disabled' })
  const seen = await shot()
  await cover.evaluate((el) => ((el as HTMLElement).style.opacity = '0'))
  const alone = await shot()
  await cover.evaluate((el) => ((el as HTMLElement).style.opacity = ''))
  expect(seen.equals(alone)).toBe(true)
}

async function addBarbellExercise(page: Page, query: string) {
  await page.getByTestId('active-workout-add-exercise').click()
  const picker = page.getByTestId('exercise-picker')
  await picker.getByRole('tab', { name: 'All Exercises' }).click()
  // The quiz's first answers own no barbell: the list follows the profile until the switch is off.
  const mine = picker.getByRole('switch', { name: 'My equipment only' })
  await expect(mine).toBeChecked()
  await picker.getByRole('searchbox').fill(query)
  await expect(picker.getByTestId('exercise-row').filter({ hasText: /barbell/i })).toHaveCount(0)
  await mine.uncheck()
  const item = picker
    .getByTestId('exercise-row')
    .filter({ hasText: /barbell/i })
    .first()
  await expect(item).toBeVisible({ timeout: 15_000 })
  await item.click()
  await expect(picker).toHaveCount(0)
}

test('a new user runs a workout: keypad, plate calculator, rest, record, finish, completion, stored', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000)
  await spyOnSounds(page)
  const email = await signUp(page, 'workout')
  await startWorkout(page)
  await expectNoSeriousA11yViolations(page)

  const before = await page.locator('[data-testid^="exercise-card-"]').count()
  await addBarbellExercise(page, 'bench')
  const cards = page.locator('[data-testid^="exercise-card-"]')
  await expect(cards).toHaveCount(before + 1)
  const card = cards.last()

  // Weight on the keypad, then the plate calculator's load of it.
  await card.getByTestId('weight-box').first().click()
  const keyboard = page.getByTestId('workout-keyboard')
  await expect(keyboard).toBeVisible()
  await expect(page.getByTestId('active-workout')).toHaveAttribute('data-keyboard', 'visible')
  for (const key of ['6', '1']) await keyboard.getByTestId(`keyboard-key-${key}`).click()
  await keyboard.getByTestId('keyboard-plate-calc').click()
  const plates = page.getByTestId('plate-calculator-sheet')
  await expect(plates).toBeVisible()
  await expect(plates.getByTestId('plate-result-closest')).toBeVisible()
  // The sheet stands over the keypad: its picture and its button are not hidden behind the keys.
  for (const part of ['plate-visual', 'plate-use-weight'])
    await expectNotCoveredBy(plates.getByTestId(part), keyboard)
  await plates.getByTestId('plate-use-weight').click()
  await expect(plates).toHaveCount(0)
  await expect(keyboard.getByTestId('keyboard-tab-weight-value')).toHaveText(/^60(\.0)?$/)
  await keyboard.getByTestId('keyboard-tab-reps').click()
  for (const key of ['5']) await keyboard.getByTestId(`keyboard-key-${key}`).click()
  await keyboard.getByTestId('keyboard-complete-set').click()

  // A first set of an exercise is a record: the celebration, then the rest sheet.
  const record = page.getByTestId('pr-celebration')
  await expect(record).toBeVisible()
  await expect(page.getByTestId('rest-timer-sheet')).toHaveCount(0)
  await record.click()
  const sheet = page.getByTestId('rest-timer-sheet')
  await expect(sheet).toBeVisible()
  await expectNoSeriousA11yViolations(page)
  // Shorten the rest to hear the last ticks: 90 s - 5 x 15 s = 15 s, then one more 15 s off is
  // refused, so wait out the ticks from here.
  for (let i = 0; i < 5; i++) await sheet.getByRole('button', { name: '-15s' }).click()
  const tonesBefore = await page.evaluate(() => (window as unknown as { __tones: number }).__tones)
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __tones: number }).__tones), {
      timeout: 25_000,
    })
    .toBeGreaterThanOrEqual(tonesBefore + 3)
  await expect(sheet).toHaveCount(0, { timeout: 10_000 })

  // Next set from its row; its rest sheet minimized leaves the compact timer.
  await card.getByTestId('complete-set-button').first().click()
  await expect(sheet).toBeVisible()
  await page.mouse.click(195, 60)
  await expect(sheet).toHaveCount(0)
  await expect(page.getByTestId('mini-rest-timer')).toBeVisible()
  await expect(card.locator('[data-testid^="completed_set_"]')).toHaveCount(2)

  const sessionId = await page.evaluate(
    () => JSON.parse(localStorage.getItem('active_workout_session')!).id as string,
  )

  await page.getByTestId('active-workout-finish').click()
  await expect(page.getByTestId('finish-workout-dialog')).toBeVisible()
  await expectNoSeriousA11yViolations(page)
  await page.getByTestId('finish-workout-dialog').getByRole('button', { name: 'Finish' }).click()
  await expect(page.getByTestId('workout-complete-screen')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('active-workout')).toHaveCount(0)
  await expectNoSeriousA11yViolations(page)
  await page.getByTestId('results-continue').click()
  // Highlights and the level-up page come only when earned.
  const complete = page.getByTestId('workout-complete-screen')
  const next = page
    .locator('[data-testid="highlights-continue"], [data-testid="level-up-continue"]')
    .locator('visible=true')
  for (let i = 0; i < 4 && (await complete.count()) > 0; i++) {
    await next
      .first()
      .click({ timeout: 5_000 })
      .catch(() => {})
  }
  const home = page.getByTestId('home-screen')
  await expect(home).toBeVisible()
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('active_workout_session')))
    .toBeNull()
  // Today's card turns at once; the start button no longer starts the same plan again.
  await expect(
    page.locator('[data-testid="todays-workout-card"][data-state="completed"]'),
  ).toBeVisible()
  await page.getByTestId('start-workout-button').click()
  await expect(page.getByTestId('snack-bar')).toContainText(
    "You already completed today's workout!",
  )
  await expect(page.getByTestId('active-workout')).toHaveCount(0)

  // The stored workout and the player's stats, read back from the service.
  const api = await apiSession(request, email)
  const get = (path: string) => api.read(`users/${api.uid}/${path}`)
  await expect
    .poll(async () => (await get(`workouts/${sessionId}`)) !== null, { timeout: 15_000 })
    .toBe(true)
  const workout = (await get(`workouts/${sessionId}`))!
  expect((workout.exercises as unknown[]).length).toBe(before + 1)
  const stats = (await get('stats/playerStats'))!
  expect(stats.totalWorkouts).toBe(1)
  expect(stats.totalSets).toBe(2)
  await expect.poll(async () => (await get('todaysWorkout/current'))?.isCompleted).toBe(true)
  // A reload keeps the card completed.
  await page.reload()
  await expect(
    page.locator('[data-testid="todays-workout-card"][data-state="completed"]'),
  ).toBeVisible({ timeout: 15_000 })
})

test('the exercise menu in English, then in Arabic the keypad keeps its order, the instructions and the finishing spinner read right, all passing the accessibility check', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const live = await routeLiveSocket(page)
  await signUpToHome(page, 'rtl-workout')
  await startWorkout(page)
  // The exercise menu in English first: "Remove Exercise" stands out on it.
  const firstCard = page.locator('[data-testid^="exercise-card-"]').first()
  await firstCard.getByTestId('exercise-menu').click()
  await expect(firstCard.getByTestId('exercise-menu-remove')).toBeVisible()
  await expectNoSeriousA11yViolations(page)
  await firstCard.getByTestId('exercise-menu-scrim').click()
  await page.evaluate(() => localStorage.setItem('app_locale', 'ar'))
  await page.reload()
  const workout = page.getByTestId('active-workout')
  await expect(workout).toBeVisible({ timeout: 15_000 })
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')

  // The number keypad: 1 2 3 from the left, as on a phone; the feedback button keeps off it.
  const card = page.locator('[data-testid^="exercise-card-"]').first()
  await card.getByTestId('weight-box').first().click()
  const keyboard = page.getByTestId('workout-keyboard')
  await expect(keyboard).toBeVisible()
  const left = (key: string) =>
    keyboard
      .getByTestId(`keyboard-key-${key}`)
      .boundingBox()
      .then((b) => b!.x)
  const [one, two, three] = [await left('1'), await left('2'), await left('3')]
  expect(one).toBeLessThan(two)
  expect(two).toBeLessThan(three)
  await expect(page.getByTestId('feedback-button')).toHaveAttribute('data-obstruction', 'keyboard')
  await expect(page.getByTestId('feedback-button')).toBeHidden()
  await expectNoSeriousA11yViolations(page)
  await keyboard.getByTestId('keyboard-handle').click()
  await expect(keyboard).toHaveCount(0)

  // The exercise menu, then the preview: its steps are in Arabic and read right to left.
  await card.getByTestId('exercise-menu').click()
  await expect(card.getByTestId('exercise-menu-remove')).toBeVisible()
  await expectNoSeriousA11yViolations(page)
  await card.getByTestId('exercise-menu-info').click()
  const preview = page.getByTestId('exercise-preview-sheet')
  const step = preview.getByTestId('instruction-step').first().locator('[dir="auto"]')
  await expect(step).toBeVisible()
  await expect(step).toHaveText(/\p{Script=Arabic}/u)
  expect(await step.evaluate((el) => el.matches(':dir(rtl)'))).toBe(true)
  await expect(page.getByTestId('feedback-button')).toBeHidden()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await expectNoSeriousA11yViolations(page)
  await preview.getByTestId('preview-close').click()
  await expect(preview).toHaveCount(0)

  // Finishing, with the save held: the spinner is named.
  const { release } = await live.holdCommits()
  await page.getByTestId('active-workout-finish').click()
  await page.getByTestId('finish-workout-dialog').getByRole('button').last().click()
  await expect(page.getByTestId('active-workout-saving')).toBeVisible()
  await expectNoSeriousA11yViolations(page)
  release()
  await expect(page.getByTestId('workout-complete-screen')).toBeVisible({ timeout: 20_000 })
})

test('screenshots of the running workout in en, de, ar and ja', async ({ page }) => {
  const dir = process.env.KV_SCREENSHOTS
  test.skip(!dir, 'screenshots on request')
  test.setTimeout(180_000)
  await signUp(page, 'workout-shots')
  await startWorkout(page)
  await addBarbellExercise(page, 'bench')
  for (const locale of ['en', 'de', 'ar', 'ja']) {
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale)
    await page.reload()
    await expect(page.getByTestId('active-workout')).toBeVisible({ timeout: 15_000 })
    await page.waitForTimeout(1200)
    await page.screenshot({ path: `${dir}/workout-${locale}.png` })
    await page
      .locator('[data-testid^="exercise-card-"]')
      .last()
      .getByTestId('weight-box')
      .first()
      .click()
    await page.waitForTimeout(800)
    await page.screenshot({ path: `${dir}/workout-keyboard-${locale}.png` })
    await page.getByTestId('keyboard-complete-set').click()
    await page.waitForTimeout(3500)
    await page.screenshot({ path: `${dir}/workout-rest-${locale}.png` })
  }
})

test('the picker adds a curl chosen by search and the Biceps chip after a look at its preview', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await signUp(page, 'picker')
  await startWorkout(page)
  const cards = page.locator('[data-testid^="exercise-card-"]')
  const before = await cards.count()
  await page.getByTestId('active-workout-add-exercise').click()
  const picker = page.getByTestId('exercise-picker')
  await expect(picker.getByRole('tab', { selected: true })).toContainText('Smart')
  await picker.getByRole('tab', { name: 'All Exercises' }).click()
  await picker.getByRole('searchbox').fill('curl')
  await picker.getByTestId('picker-chips').getByRole('button', { name: 'Biceps' }).click()
  const row = picker.getByTestId('exercise-row').first()
  await expect(row).toBeVisible({ timeout: 15_000 })
  await expectNoSeriousA11yViolations(page)
  await row.getByTestId('exercise-info').click()
  const sheet = page.getByTestId('exercise-preview-sheet')
  await expect(sheet.getByText('Target Muscles')).toBeVisible()
  await sheet.getByTestId('preview-close').click()
  await expect(sheet).toHaveCount(0)
  const name = (await row.locator('.kv-picker-row__name').textContent())!
  await row.click()
  await expect(picker).toHaveCount(0)
  await expect(cards).toHaveCount(before + 1)
  await expect(cards.filter({ hasText: name })).not.toHaveCount(0)
})
