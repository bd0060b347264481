import type { APIRequestContext, Page } from '@playwright/test'
import { DateTime } from '../src/core/utils/date_time'
import { calendarDaysFrom, wallTime, zonedInstant } from './awkward_moments'
import { expectNoSeriousA11yViolations } from './axe'
import { expect, momentAt, pageNow, test } from './fixed_clock'
import { seedWorkouts, seedWorkoutsAt } from './history_seed'
import { apiSession, signUpToHome } from './new_user'

// A Wednesday evening in March: the calendar opens on March 2027 with the 17th as today.
test.use({ moment: momentAt('2027-03-17T18:30:00+01:00', 'Europe/Berlin') })

/** Stats as after the seeded workouts: trained today, a streak of 2, one freeze left. */
async function seedStats(page: Page, request: APIRequestContext, email: string) {
  const api = await apiSession(request, email)
  await api.commit([
    {
      op: 'set',
      merge: true,
      path: `users/${api.uid}/stats/playerStats`,
      data: {
        odId: api.uid,
        currentStreak: 2,
        longestStreak: 5,
        streakFreezeCount: 1,
        lastWorkoutAt: (await pageNow(page)).toISOString(),
      },
    },
  ])
}

async function settled(page: Page) {
  await expect(page.getByTestId('streak-hero')).toBeVisible({ timeout: 15_000 })
  // The last section enters after 600 ms and takes 500.
  await page.waitForTimeout(1300)
}

test('the streak tile opens the streak page: calendar steps, rules open and close, back to home as it was; the profile opens it too', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000)
  const email = await signUpToHome(page, 'streak')
  await seedWorkouts(baseURL!, email, 'secret1', 8, await pageNow(page))
  await seedStats(page, request, email)
  await page.reload()
  const tile = page.getByTestId('stats-streak')
  await expect(tile).toHaveAttribute('role', 'button', { timeout: 15_000 })
  await tile.scrollIntoViewIfNeeded()
  // Where the tile rests once the stats card's entrance has slid it into place.
  let before = await tile.boundingBox()
  await expect
    .poll(
      async () => {
        const [last, now] = [before, await tile.boundingBox()]
        before = now
        return JSON.stringify(now) === JSON.stringify(last)
      },
      { intervals: [150] },
    )
    .toBe(true)
  await tile.click()
  await settled(page)
  // Two workouts today: the chip says so, and today is a training day.
  await expect(page.getByTestId('streak-status-chip')).toContainText('Active today')
  await expect(page.getByTestId('calendar-day-17')).toHaveAttribute('data-look', 'workoutToday')
  await expectNoSeriousA11yViolations(page)

  const title = page.getByTestId('calendar-title')
  await expect(title).toHaveText('March 2027')
  await page.getByTestId('calendar-previous').click()
  await page.getByTestId('calendar-previous').click()
  await expect(title).toHaveText('January 2027')
  const next = page.getByTestId('calendar-next')
  for (let i = 0; i < 3; i++) await next.click()
  await expect(title).toHaveText('April 2027')
  // At the month after this one the button is disabled, and a tap on it changes nothing.
  await expect(next).toHaveAttribute('aria-disabled', 'true')
  await next.click({ force: true })
  await expect(title).toHaveText('April 2027')

  const toggle = page.getByTestId('how-it-works-toggle')
  const rule = page.getByText('2 freezes per week, replenished every Monday')
  await expect(rule).toBeHidden()
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-expanded', 'true')
  await expect(rule).toBeVisible()
  await expectNoSeriousA11yViolations(page)
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-expanded', 'false')
  await expect(rule).toBeHidden()

  await page.getByTestId('streak-detail-back').click()
  await expect(page.getByTestId('streak-detail')).toHaveCount(0)
  await expect(page.getByTestId('dashboard-tab')).toBeVisible()
  await expect(tile).toBeVisible()
  // Home was kept as it was, scrolled to the same place.
  expect(await tile.boundingBox()).toEqual(before)

  // The profile's Day Streak tile opens the same page.
  await page.getByRole('tab', { name: 'Profile' }).click()
  const dayStreak = page.getByTestId('lifetime-day-streak')
  await expect(page.getByTestId('lifetime-day-streak-value')).toHaveText('2')
  await dayStreak.click()
  await settled(page)
  await expect(page.getByTestId('streak-hero-count')).toHaveText('2')
  await page.getByTestId('streak-detail-back').click()
  await expect(page.getByTestId('streak-detail')).toHaveCount(0)
  await expect(dayStreak).toBeVisible()
})

test(
  'the streak page marks the local today and yesterday, pages to the month after this one, and counts a streak last kept yesterday down to midnight',
  { tag: '@dates' },
  async ({ page, request, baseURL, clockAt }) => {
    test.setTimeout(60_000)
    const zone = clockAt!.timeZone
    const email = await signUpToHome(page, 'streak-days')
    const now = await pageNow(page)
    const today = wallTime(now, zone)
    const yesterday = calendarDaysFrom(today, -1)
    const midnight = zonedInstant(zone, today.year, today.month, today.day)
    await seedWorkoutsAt(baseURL!, email, 'secret1', [
      DateTime.fromDate(new Date((midnight.getTime() + now.getTime()) / 2)),
      DateTime.fromDate(zonedInstant(zone, yesterday.year, yesterday.month, yesterday.day, 12)),
    ])
    await seedStats(page, request, email)
    await page.reload()
    await page.getByTestId('stats-streak').click()
    await settled(page)

    await expect(page.getByTestId('streak-status-chip')).toContainText('Active today')
    const title = (year: number, month: number) =>
      new Date(Date.UTC(year, month - 1, 15)).toLocaleString('en-US', {
        timeZone: 'UTC',
        month: 'long',
        year: 'numeric',
      })
    await expect(page.getByTestId('calendar-title')).toHaveText(title(today.year, today.month))
    await expect(page.getByTestId(`calendar-day-${today.day}`)).toHaveAttribute(
      'data-look',
      'workoutToday',
    )
    if (yesterday.month === today.month) {
      await expect(page.getByTestId(`calendar-day-${yesterday.day}`)).toHaveAttribute(
        'data-look',
        'workout',
      )
    }
    const tomorrow = calendarDaysFrom(today, 1)
    if (tomorrow.month === today.month) {
      await expect(page.getByTestId(`calendar-day-${tomorrow.day}`)).toHaveAttribute(
        'data-look',
        'future',
      )
    }
    // The month after this one is the last the calendar shows.
    const following = calendarDaysFrom({ ...today, day: 1 }, 40)
    const next = page.getByTestId('calendar-next')
    await next.click()
    await expect(page.getByTestId('calendar-title')).toHaveText(
      title(following.year, following.month),
    )
    await expect(next).toHaveAttribute('aria-disabled', 'true')

    // Last trained yesterday, the streak holds for the whole hours left until the coming midnight.
    const api = await apiSession(request, email)
    const yesterdayNoon = zonedInstant(zone, yesterday.year, yesterday.month, yesterday.day, 12)
    await api.commit([
      {
        op: 'update',
        path: `users/${api.uid}/stats/playerStats`,
        data: { lastWorkoutAt: yesterdayNoon.toISOString() },
      },
    ])
    const tomorrowMidnight = zonedInstant(zone, tomorrow.year, tomorrow.month, tomorrow.day)
    const hoursLeft = Math.trunc((tomorrowMidnight.getTime() - now.getTime()) / 3_600_000)
    // After the chip's icon: no digit may stand before the hours.
    await expect(page.getByTestId('streak-status-chip')).toHaveText(
      new RegExp(`(?<!\\d)${hoursLeft}h left$`),
    )
  },
)

test('screenshots of the streak page in en, ru and ar', async ({ page, request, baseURL }) => {
  const dir = process.env.KV_SCREENSHOTS
  test.skip(!dir, 'screenshots on request')
  test.setTimeout(90_000)
  const email = await signUpToHome(page, 'streak-shots')
  await seedWorkouts(baseURL!, email, 'secret1', 8, await pageNow(page))
  await seedStats(page, request, email)
  for (const locale of ['en', 'ru', 'ar']) {
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale)
    await page.reload()
    await page.getByTestId('stats-streak').click()
    await settled(page)
    await page.screenshot({ path: `${dir}/streak_${locale}_top.png` })
    await page.getByTestId('how-it-works-toggle').click()
    await page.getByTestId('how-it-works').scrollIntoViewIfNeeded()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${dir}/streak_${locale}_bottom.png` })
    await page.getByTestId('streak-detail-back').click()
  }
})
