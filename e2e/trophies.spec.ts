import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousA11yViolations, expectNoSeriousA11yViolationsOnPausedClock } from './axe'
import { apiSession, signUpToHome, timestamp, type ApiSession } from './new_user'

// Two ready to claim (a common one and an uncommon one), one claimed already.
const seeded = [
  { id: 'first_workout', claimed: true },
  { id: 'streak_3', claimed: false },
  { id: 'lift_100kg', claimed: false, xpReward: 200 },
]

async function seedAchievements(api: ApiSession) {
  const at = new Date(Date.now() - 3_600_000)
  await api.commit(
    seeded.map(({ id, claimed }) => ({
      op: 'set',
      path: `users/${api.uid}/achievements/${id}`,
      data: { unlockedAt: timestamp(at), hasClaimedReward: claimed },
    })),
  )
}

async function openTrophies(page: Page) {
  await page.getByRole('tab', { name: 'Trophies' }).click()
  await expect(page.getByTestId('achievements-list')).toBeVisible()
}

const cardIds = (page: Page, section: string) =>
  page
    .getByTestId(`achievements-section-${section}`)
    .locator('[data-testid^="achievement-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.slice(17)))

test('trophies: a new user claims a seeded achievement; the celebration closes by itself and the stored XP grows by its reward', async ({
  page,
  request,
}) => {
  // Sign-up, seeding and a reload before the tab is even opened.
  test.setTimeout(60_000)
  const email = await signUpToHome(page, 'trophies')
  const api = await apiSession(request, email)
  await seedAchievements(api)
  const statsPath = `users/${api.uid}/stats/playerStats`
  await expect.poll(async () => (await api.read(statsPath))?.totalXP).toBe(0)

  // Fake timers from the start, so the celebration's 3.5 s can be stepped through.
  await page.clock.install()
  await page.reload()
  await expect(page.getByTestId('home-screen')).toBeVisible()
  await openTrophies(page)

  const hero = page.getByTestId('achievements-hero')
  await expect(page.getByTestId('achievements-unlocked-count')).toHaveText('3')
  await expect(hero).toContainText('/ 40')
  await expect(page.getByTestId('achievements-percent')).toHaveText('7% Complete')
  await expect(page.getByTestId('achievements-ring-arc')).toHaveCount(1)
  await expect(page.getByTestId('achievements-to-claim')).toContainText('2 to claim')
  // Rarest first within a section.
  expect(await cardIds(page, 'ready')).toEqual(['lift_100kg', 'streak_3'])
  expect(await cardIds(page, 'unlocked')).toEqual(['first_workout'])
  const locked = await cardIds(page, 'locked')
  expect(locked).toHaveLength(37)
  expect(locked[0]).toBe('streak_100')
  await expect(page.getByTestId('achievement-card-first_workout')).toContainText('Claimed')
  await expect(page.getByTestId('achievement-card-early_bird')).toContainText('???')
  // The badge pictures are served, not broken images.
  await expect
    .poll(() =>
      page
        .getByTestId('achievement-card-lift_100kg')
        .getByTestId('achievement-badge')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0)
  await expectNoSeriousA11yViolations(page)

  // Stop the clock, so the celebration's moments are exact.
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 1000)
  const card = page.getByTestId('achievement-card-lift_100kg')
  await expect(card).toHaveAttribute('data-status', 'ready')
  await expect(card.getByTestId('achievement-claim')).toContainText('Claim')
  await card.click()

  const celebration = page.getByTestId('achievement-celebration')
  await expect(celebration).toBeVisible()
  await expect(celebration).toContainText('Centurion')
  await expect(page.getByTestId('celebration-xp')).toContainText('+200 XP')
  await page.clock.runFor(1000)
  // Whatever the check took on the page's clock, 3.4 s after opening it still shows.
  const elapsed = 1000 + (await expectNoSeriousA11yViolationsOnPausedClock(page))
  expect(elapsed).toBeLessThan(3400)
  await page.clock.runFor(3400 - elapsed)
  await expect(celebration).toBeVisible()
  await page.clock.runFor(100)
  await expect(celebration).toHaveCount(0)
  await page.clock.resume()

  // The card moved to Unlocked and the reward reached the stored stats, once.
  await expect(card).toHaveAttribute('data-status', 'claimed')
  expect(await cardIds(page, 'ready')).toEqual(['streak_3'])
  expect(await cardIds(page, 'unlocked')).toEqual(['lift_100kg', 'first_workout'])
  await expect(page.getByTestId('achievements-to-claim')).toContainText('1 to claim')
  await expect.poll(async () => (await api.read(statsPath))?.totalXP).toBe(200)
  const stats = await api.read(statsPath)
  expect(stats?.totalAchievements).toBe(1)
  expect((await api.read(`users/${api.uid}/achievements/lift_100kg`))?.hasClaimedReward).toBe(true)
})

test('screenshots of the trophies tab and the celebration in en, ar and ja', async ({
  page,
  request,
}) => {
  const dir = process.env.KV_SCREENSHOTS
  test.skip(!dir, 'screenshots on request')
  test.setTimeout(90_000)
  const email = await signUpToHome(page, 'trophies-shots')
  const api = await apiSession(request, email)
  await seedAchievements(api)
  for (const locale of ['en', 'ar', 'ja']) {
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale)
    await page.reload()
    await page.getByRole('tab').nth(3).click()
    await expect(page.getByTestId('achievements-list')).toBeVisible()
    await page.waitForTimeout(1000)
    await page.screenshot({ path: `${dir}/trophies-${locale}.png` })
  }
  await page.getByTestId('achievement-card-streak_3').click()
  await expect(page.getByTestId('achievement-celebration')).toBeVisible()
  await page.waitForTimeout(1200)
  await page.screenshot({ path: `${dir}/trophies-celebration-ja.png` })
})
