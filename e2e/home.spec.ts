import type { Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { expect, momentAt, pageNow, test } from './fixed_clock'
import { address, atSignUp, openEmailForm } from './new_user'

// A Sunday morning.
test.use({ moment: momentAt('2026-12-27T10:00:00+01:00', 'Europe/Berlin') })

/** A new user who trains on Mondays only, so the moment's Sunday is a rest day. */
async function signUpNewUser(page: Page) {
  await atSignUp(page, 'Rex', 'kg', { availableDays: [0] })
  await openEmailForm(page, address('home'), 'secret1')
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-screen')).toBeVisible()
}

const selectedTab = (page: Page) =>
  page.getByRole('tab', { selected: true }).getAttribute('data-testid')

test('home: five kept-alive tabs, the dot follows, a tab keeps its scroll offset; the start button opens the plan, a reload reopens it', async ({
  page,
}) => {
  await signUpNewUser(page)
  await expect(page.getByRole('tab')).toHaveCount(5)
  expect(await selectedTab(page)).toBe('nav-dashboard')
  await expect(page.getByTestId('nav-dashboard').getByTestId('nav-dot')).toHaveCount(1)

  // The trophies list is long: scroll it, visit the profile, come back.
  await page.getByRole('tab', { name: 'Trophies' }).click()
  const list = page.getByTestId('achievements-list')
  await expect(list).toBeVisible()
  await list.evaluate((el) => el.scrollTo(0, 600))
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(600)
  await page.getByRole('tab', { name: 'Profile' }).click()
  await expect(page.getByTestId('nav-profile').getByTestId('nav-dot')).toHaveCount(1)
  await expect(page.getByTestId('home-email')).toBeVisible()
  await expect(list).toBeHidden()
  await page.getByRole('tab', { name: 'Trophies' }).click()
  expect(await list.evaluate((el) => el.scrollTop)).toBe(600)
  expect(await selectedTab(page)).toBe('nav-achievements')

  // The dashboard's plan: on a day off the schedule the start button offers "Train", which
  // makes today's plan; then the start button opens it.
  await page.getByRole('tab', { name: 'Home' }).click()
  const card = page.getByTestId('todays-workout-card')
  const planned = page.locator('[data-testid="todays-workout-card"][data-state="loaded"]')
  await expect(card).toHaveAttribute('data-state', 'restDay', { timeout: 15_000 })
  await expect(card.getByTestId('todays-next-training')).toContainText('Monday')
  await expectNoSeriousA11yViolations(page)
  await page.getByTestId('start-workout-button').click()
  const bar = page.getByTestId('snack-bar')
  await expect(bar).toContainText('Today is a rest day. Tap the card to train anyway.')
  await expect(bar).toHaveCSS('background-color', 'rgb(124, 58, 237)')
  await expectNoSeriousA11yViolations(page, { include: '[data-testid="snack-bar"]' })
  await bar.getByRole('button', { name: 'Train' }).click()
  await expect(planned).toBeVisible({ timeout: 15_000 })
  const count = Number(await planned.getByTestId('todays-stat-value').first().textContent())
  expect(count).toBeGreaterThan(0)
  await page.getByTestId('start-workout-button').click()
  const workout = page.getByTestId('active-workout')
  await expect(workout).toBeVisible()
  const cards = workout.locator('[data-testid^="exercise-card-"]')
  await expect(cards).toHaveCount(count)
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('active_workout_session')))
    .not.toBeNull()

  // A reload reopens the interrupted workout by itself, without asking.
  await page.reload()
  await expect(page.locator('[data-testid^="exercise-card-"]')).toHaveCount(count)
  await expect(page.getByTestId('resume-workout-dialog')).toHaveCount(0)

  // Discarding from the close button ends it: home again, nothing left to resume.
  await page.getByTestId('active-workout-close').click()
  await page.getByTestId('discard-workout-dialog').getByRole('button', { name: 'Discard' }).click()
  await expect(page.getByTestId('active-workout')).toHaveCount(0)
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('active_workout_session')))
    .toBeNull()
  await expect(page.getByTestId('home-screen')).toBeVisible()
})

test(
  'opening home spends a streak freeze on the missed day and says so',
  { tag: '@dates' },
  async ({ page, request }) => {
    await atSignUp(page, 'Rex', 'kg')
    const email = address('freeze')
    await openEmailForm(page, email, 'secret1')
    await page.getByTestId('sign-up-submit').click()
    await expect(page.getByTestId('home-screen')).toBeVisible()

    // Five daily workouts ending the day before yesterday, streak 5, two freezes, every day a
    // training day.
    const session = await (
      await request.post('/api/auth/sign-in', { data: { email, password: 'secret1' } })
    ).json()
    const uid: string = session.user.uid
    const headers = { authorization: `Bearer ${session.accessToken}` }
    const now = await pageNow(page)
    const noon = (daysAgo: number) => {
      const d = new Date(now)
      d.setHours(12, 0, 0, 0)
      d.setDate(d.getDate() - daysAgo)
      return d
    }
    const micros = (d: Date) => ({ $t: d.getTime() * 1000 })
    const writes: unknown[] = [2, 3, 4, 5, 6].map((ago) => ({
      op: 'set',
      path: `users/${uid}/workouts/seed${ago}`,
      data: {
        odId: uid,
        startedAt: micros(noon(ago)),
        completedAt: micros(new Date(noon(ago).getTime() + 3_600_000)),
        exercises: [],
        isCompleted: true,
      },
    }))
    writes.push(
      {
        op: 'set',
        path: `users/${uid}/stats/playerStats`,
        data: {
          odId: uid,
          currentStreak: 5,
          longestStreak: 5,
          totalWorkouts: 5,
          streakFreezeCount: 2,
          lastWorkoutAt: noon(2).toISOString(),
        },
      },
      {
        op: 'set',
        path: `users/${uid}/profile/onboardingProfile`,
        data: { availableDays: [0, 1, 2, 3, 4, 5, 6] },
        merge: true,
      },
    )
    expect((await request.post('/api/db/commit', { headers, data: { writes } })).ok()).toBe(true)

    await page.reload()
    const bar = page.getByTestId('streak-saved-snack-bar')
    await expect(bar).toHaveText('🛡️  Streak saved! 1 freeze(s) used (1 remaining)')
    await expect(bar).toHaveCSS('background-color', 'rgb(124, 58, 237)')
    await expectNoSeriousA11yViolations(page, { include: '[data-testid="streak-saved-snack-bar"]' })
    await expect
      .poll(async () => {
        const read = await request.post('/api/db/get', {
          headers,
          data: { path: `users/${uid}/stats/playerStats` },
        })
        const data = (await read.json()).doc.data
        return [data.currentStreak, data.streakFreezeCount, data.frozenDates.length]
      })
      .toEqual([6, 1, 1])
    // The dashboard's stats card follows the stored stats.
    await expect(page.getByTestId('stats-streak-value')).toHaveText('6')
    await expect(page.getByTestId('stats-streak-badge')).toHaveText('🛡️1')
  },
)

test('screenshots of home in en, de, ar and ja', async ({ page }) => {
  const dir = process.env.KV_SCREENSHOTS
  test.skip(!dir, 'screenshots on request')
  await signUpNewUser(page)
  for (const locale of ['en', 'de', 'ar', 'ja']) {
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale)
    await page.reload()
    await expect(page.getByTestId('todays-workout-card')).toBeVisible()
    await page.waitForTimeout(1200)
    await page.screenshot({ path: `${dir}/home-${locale}.png` })
    await page.getByRole('tab').nth(2).click()
    await page.waitForTimeout(800)
    await page.screenshot({ path: `${dir}/home-challenges-${locale}.png` })
    await page.getByRole('tab').nth(4).click()
    await page.screenshot({ path: `${dir}/home-profile-${locale}.png` })
  }
})
