import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { seededDashboardUser } from './dashboard_seed'

// A Thursday afternoon; the page's clock starts there and runs on.
const thursdayAfternoon = new Date('2026-03-12T15:00:00')

const selectedTab = (page: Page) =>
  page.getByRole('tab', { selected: true }).getAttribute('data-testid')

test('dashboard: a seeded player sees the header and the cards in order; History and Records open the history tab', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  await page.clock.install({ time: thursdayAfternoon })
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
