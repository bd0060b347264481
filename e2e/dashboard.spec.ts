import type { Page } from '@playwright/test'
import { DateTime } from '../src/core/utils/date_time'
import { calendarDaysFrom, wallTime, zonedInstant } from './awkward_moments'
import { expectNoSeriousA11yViolations } from './axe'
import { seededDashboardUser } from './dashboard_seed'
import { expect, momentAt, pageNow, test } from './fixed_clock'
import { seedWorkoutsAt } from './history_seed'
import { address, apiSession, atSignUp, openEmailForm } from './new_user'

// A Wednesday evening: the seeded player has done nothing yet this week.
test.use({ moment: momentAt('2027-03-17T18:30:00+01:00', 'Europe/Berlin') })

const weekdayNames = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']

const selectedTab = (page: Page) =>
  page.getByRole('tab', { selected: true }).getAttribute('data-testid')

test('dashboard: a seeded player sees the header and the cards in order; History and Records open the history tab', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  await seededDashboardUser(page, request, 'dash')
  const tab = page.getByTestId('dashboard-tab')
  await expect(page.getByTestId('home-player-name')).toHaveText('Rex')
  await expect(page.getByTestId('player-class-badge')).toBeVisible()

  const items = await tab
    .locator('[data-item]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.item))
  expect(items).toEqual([
    'header',
    'stats',
    'today',
    'weekly',
    'schedule',
    'weight',
    'quick',
    'tips',
    'muscle-title',
    'muscles',
  ])
  // Each shown card sits below the one before it.
  const tops = await tab
    .locator(
      '[data-testid="stats-card"], [data-testid="todays-workout-card"], [data-testid="weekly-progress-card"], [data-testid="training-schedule-card"], [data-testid="quick-actions"], [data-testid="muscle-progress-title"], [data-testid="muscle-progress-section"]',
    )
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))
  expect(tops).toHaveLength(7)
  expect([...tops].sort((a, b) => a - b)).toEqual(tops)

  await expect(page.getByTestId('stats-percent')).toHaveText('36%')
  // 700 XP is 100 into level 4's 275, as the bar reads.
  await expect(page.getByTestId('stats-xp-step')).toHaveText('100 XP')
  await expect(page.getByTestId('stats-xp-span')).toHaveText('275 XP')
  await expect(page.getByTestId('stats-streak-badge')).toHaveText('🛡️2')
  await expect(page.getByTestId('weekly-badge')).toHaveText('0 / 3')
  // Lats are the priority (back) muscle: first despite the least XP.
  const cards = tab.locator('[data-testid="muscle-progress-section"] [role="button"]')
  await expect(cards).toHaveCount(5)
  await expect(cards.first()).toHaveAttribute('data-testid', 'muscle-card-lats')
  await expect(
    page.getByTestId('muscle-card-adductor').getByTestId('muscle-emblem-icon'),
  ).toBeVisible()

  await page.getByTestId('muscle-card-chest').scrollIntoViewIfNeeded()
  await page.waitForTimeout(1500)
  await expectNoSeriousA11yViolations(page)

  // The streak tile opens the streak page; its back returns here.
  await page.getByTestId('stats-streak').click()
  await expect(page.getByTestId('streak-detail-content')).toBeVisible({ timeout: 15_000 })
  await page.getByTestId('streak-detail-back').click()
  await expect(page.getByTestId('streak-detail')).toHaveCount(0)

  // The weight goal card opens the weight tracker.
  // The profile tab holds a card of its own.
  await page.getByTestId('dashboard-tab').getByTestId('weight-goal-card').click()
  await expect(page.getByTestId('weight-tracker')).toBeVisible({ timeout: 15_000 })
  await page.getByTestId('weight-tracker-back').click()
  await expect(page.getByTestId('weight-tracker')).toHaveCount(0)

  await page.getByTestId('quick-action-history').click()
  expect(await selectedTab(page)).toBe('nav-history')
  await page.getByRole('tab', { name: 'Home' }).click()
  await page.getByTestId('quick-action-records').click()
  expect(await selectedTab(page)).toBe('nav-history')
  await page.getByRole('tab', { name: 'Home' }).click()
  await page.getByTestId('quick-action-challenges').click()
  expect(await selectedTab(page)).toBe('nav-challenges')

  // The saved-workouts quick action opens the Workout Bank over home.
  await page.getByRole('tab', { name: 'Home' }).click()
  await page.getByTestId('quick-action-saved').click()
  await expect(page.getByTestId('saved-workouts-screen')).toBeVisible({ timeout: 15_000 })
})

test(
  'home reads the day and the week on the local calendar: rest day or plan, this week from Monday 00:00, today marked',
  { tag: '@dates' },
  async ({ page, request, baseURL, clockAt }) => {
    test.setTimeout(60_000)
    const zone = clockAt!.timeZone
    const now = await pageNow(page)
    const today = wallTime(now, zone)
    const todayIndex = today.weekday - 1
    const tomorrowIndex = (todayIndex + 1) % 7
    const at = (days: number, hour: number, minute: number) => {
      const d = calendarDaysFrom(today, days)
      return zonedInstant(zone, d.year, d.month, d.day, hour, minute)
    }
    const midnight = at(0, 0, 0)
    const monday = at(-todayIndex, 0, 0)
    // This week's first minute, the last one before it, today so far, and yesterday's noon.
    const starts = [
      at(-todayIndex, 0, 1),
      at(-todayIndex - 1, 23, 59),
      new Date((midnight.getTime() + now.getTime()) / 2),
      at(-1, 12, 0),
    ]
    // The week's window as the dashboard counts it: Monday midnight to next Monday midnight.
    const weekEnd = at(-todayIndex + 7, 0, 0).getTime()
    const thisWeek = starts.filter((t) => t >= monday && t.getTime() <= weekEnd)
    const doneDays = new Set(thisWeek.map((t) => wallTime(t, zone).weekday - 1))

    const email = address('week')
    await atSignUp(page, 'Rex', 'kg', { availableDays: [tomorrowIndex], targetDaysPerWeek: 4 })
    await openEmailForm(page, email, 'secret1')
    await page.getByTestId('sign-up-submit').click()
    await expect(page.getByTestId('home-screen')).toBeVisible()
    await seedWorkoutsAt(
      baseURL!,
      email,
      'secret1',
      starts.map((t) => DateTime.fromDate(t)),
    )
    await page.reload()

    // Only tomorrow is a training day: today rests, and the card names tomorrow.
    const card = page.getByTestId('todays-workout-card')
    await expect(card).toHaveAttribute('data-state', 'restDay', { timeout: 15_000 })
    await expect(card.getByTestId('todays-next-training')).toContainText(
      weekdayNames[tomorrowIndex]!,
    )
    await expect(page.getByTestId('weekly-badge')).toHaveText(`${thisWeek.length} / 4`)
    const dashboard = page.getByTestId('dashboard-tab')
    const slots = dashboard.getByTestId('weekly-day')
    await expect(slots).toHaveCount(7)
    await expect(slots.nth(todayIndex)).toHaveAttribute('data-today', 'true')
    await expect(dashboard.locator('[data-testid="weekly-day"][data-today]')).toHaveCount(1)
    const days = dashboard.getByTestId('schedule-day')
    await expect(days).toHaveCount(7)
    await expect(days.nth(todayIndex)).toHaveAttribute('data-today', 'true')
    const states = weekdayNames.map((_, i) =>
      doneDays.has(i) ? 'done' : i === tomorrowIndex ? 'planned' : 'rest',
    )
    await expect
      .poll(() => days.evaluateAll((els) => els.map((e) => e.getAttribute('data-state'))))
      .toEqual(states)

    // With today in the schedule instead, today's plan is made.
    const api = await apiSession(request, email)
    await api.commit([
      {
        op: 'update',
        path: `users/${api.uid}/profile/onboardingProfile`,
        data: { availableDays: [todayIndex] },
      },
    ])
    await page.reload()
    await expect(card).toHaveAttribute('data-state', 'loaded', { timeout: 15_000 })
  },
)

test('screenshots of the dashboard in en, de, fi, ja, hi and ar', async ({ page, request }) => {
  const dir = process.env.KV_SCREENSHOTS
  test.skip(!dir, 'screenshots on request')
  test.setTimeout(180_000)
  await seededDashboardUser(page, request, 'dashshots')
  for (const locale of ['en', 'de', 'fi', 'ja', 'hi', 'ar']) {
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale)
    await page.reload()
    await expect(page.getByTestId('muscle-card-lats')).toBeVisible({ timeout: 15_000 })
    const scroller = page.getByTestId('home-tab-dashboard')
    for (const [i, y] of [0, 700, 1400, 2100].entries()) {
      await scroller.evaluate((el, top) => el.scrollTo(0, top), y)
      await page.waitForTimeout(i === 0 ? 1800 : 400)
      await page.screenshot({ path: `${dir}/dashboard-${locale}-${i}.png` })
    }
  }
})
