import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { seededDashboardUser } from './dashboard_seed'

const rankings = (page: Page) => page.getByTestId('muscle-rankings')

async function backToDashboard(page: Page) {
  await page.getByTestId('muscle-rankings-back').click()
  await expect(rankings(page)).toHaveCount(0)
  await expect(page.getByTestId('dashboard-tab')).toBeVisible()
}

test('muscle rankings: "See All", a muscle card and the rankings quick action open it; Core lists three muscles; back returns to the dashboard', async ({
  page,
  request,
}) => {
  await seededDashboardUser(page, request, 'rankings')
  const scroller = page.getByTestId('home-tab-dashboard')

  await page.getByTestId('muscle-progress-title-action').click()
  await expect(rankings(page)).toBeVisible()
  await expect(page.getByTestId('overall-rank')).toBeVisible()
  const list = page.getByTestId('muscle-rankings-list')
  await expect(list.locator(':scope > [data-testid^="muscle-card-"]')).toHaveCount(17)
  // Lats are the priority muscle: first.
  await expect(list.locator(':scope > [data-testid^="muscle-card-"]').first()).toHaveAttribute(
    'data-testid',
    'muscle-card-lats',
  )
  await page.waitForTimeout(800)
  await expectNoSeriousA11yViolations(page)

  await page.getByTestId('muscle-filter-core').click()
  const core = list.locator(':scope > [data-testid^="muscle-card-"]')
  await expect(core).toHaveCount(3)
  expect(
    await core.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')).sort()),
  ).toEqual(['muscle-card-abs', 'muscle-card-lower_back', 'muscle-card-obliques'])

  const offset = await scroller.evaluate((el) => el.scrollTop)
  await backToDashboard(page)
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(offset)

  await page.getByTestId('muscle-card-chest').click()
  await expect(rankings(page)).toBeVisible()
  // A new page starts on All.
  await expect(page.getByTestId('muscle-filter-all')).toHaveAttribute('aria-pressed', 'true')
  await backToDashboard(page)

  await page.getByTestId('quick-action-rankings').click()
  await expect(rankings(page)).toBeVisible()
  await backToDashboard(page)
  await expect(page.getByTestId('muscle-card-lats')).toBeVisible()
})

test('screenshots of the muscle rankings in en, de and ar', async ({ page, request }) => {
  const dir = process.env.KV_SCREENSHOTS
  test.skip(!dir, 'screenshots on request')
  test.setTimeout(120_000)
  await seededDashboardUser(page, request, 'rankshots')
  for (const locale of ['en', 'de', 'ar']) {
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale)
    await page.reload()
    await page.getByTestId('quick-action-rankings').click()
    await expect(page.getByTestId('overall-rank')).toBeVisible()
    await page.waitForTimeout(1000)
    await page.screenshot({ path: `${dir}/rankings-${locale}-0.png` })
    await page.getByTestId('muscle-rankings-scroll').evaluate((el) => el.scrollTo(0, 700))
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${dir}/rankings-${locale}-1.png` })
    await page.getByTestId('muscle-rankings-back').click()
  }
})
