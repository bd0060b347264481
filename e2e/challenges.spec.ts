import type { Page } from '@playwright/test'
import { calendarDaysFrom, wallTime, zonedInstant } from './awkward_moments'
import { expectNoSeriousA11yViolations, expectNoSeriousA11yViolationsOnPausedClock } from './axe'
import { expect, momentAt, pageNow, test } from './fixed_clock'
import { apiSession, signUpToHome, timestamp, type ApiSession } from './new_user'

// A Sunday evening: the day and the week both end at the coming midnight.
test.use({ moment: momentAt('2026-12-20T23:30:00Z', 'UTC') })
// The day's first challenge ("Daily Grind": one workout, 50 XP).
const ready = 'daily_workout_20261220'

async function seedCompletedDaily(api: ApiSession) {
  const at = timestamp(new Date('2026-12-20T18:00:00Z'))
  await api.commit([
    {
      op: 'set',
      path: `users/${api.uid}/challenges/${ready}`,
      data: {
        currentValue: 1,
        targetValue: 1,
        isCompleted: true,
        hasClaimedReward: false,
        startedAt: at,
        completedAt: at,
      },
    },
  ])
}

/** The app opened again, on the challenges tab. */
async function reopenOnChallenges(page: Page) {
  await page.reload()
  await page.getByRole('tab', { name: 'Challenges' }).click()
  await expect(page.getByTestId('challenges-list')).toBeVisible()
}

const cardIds = (page: Page, section: string) =>
  page
    .getByTestId(`challenges-section-${section}`)
    .locator('[data-testid^="challenge-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.slice(15)))

test('challenges: the day, the week and the boss show with ticking countdowns; a completed daily is claimed for its XP', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const email = await signUpToHome(page, 'challenges')
  const api = await apiSession(request, email)
  const statsPath = `users/${api.uid}/stats/playerStats`
  await expect.poll(async () => (await api.read(statsPath))?.totalXP).toBe(0)
  await seedCompletedDaily(api)
  await reopenOnChallenges(page)

  // Three daily (the ready one under Ready, the Daily header still counting 3), two weekly, the boss.
  expect(await cardIds(page, 'ready')).toEqual([ready])
  const daily = await cardIds(page, 'daily')
  expect(daily).toHaveLength(2)
  for (const id of daily) expect(id).toMatch(/^daily_.*_20261220$/)
  await expect(
    page.getByTestId('challenges-section-daily').getByTestId('section-count'),
  ).toHaveText('3')
  const weekly = await cardIds(page, 'weekly')
  expect(weekly).toHaveLength(2)
  for (const id of weekly) expect(id).toMatch(/^weekly_.*_20261214$/)
  const boss = page.getByTestId('challenges-section-boss')
  await expect(boss.getByTestId('boss-card')).toContainText('December Domination')
  await expect(boss.getByTestId('challenge-xp')).toContainText('+2,000')
  await expect(page.getByTestId('challenges-to-claim')).toContainText('1 to claim')

  const card = page.getByTestId(`challenge-card-${ready}`)
  await expect(card.getByTestId('challenge-glow')).toHaveCount(1)
  await expect(card.getByTestId('challenge-claim')).toContainText('Claim Reward')
  await expectNoSeriousA11yViolations(page)

  // Both reset at midnight; stopped ten minutes later, each second counts down.
  await page.clock.pauseAt(new Date('2026-12-20T23:40:00Z'))
  const dailyText = page.getByTestId('daily-countdown-text')
  const weeklyText = page.getByTestId('weekly-countdown-text')
  for (const shown of ['20m 0s', '19m 59s', '19m 58s']) {
    await expect(dailyText).toHaveText(shown)
    await expect(weeklyText).toHaveText(shown)
    await page.clock.runFor(1000)
  }
  await expect(page.getByTestId('daily-countdown')).toHaveAttribute('data-urgent', 'true')

  // The claim: a snack bar for 2 s, then the card reads Claimed in its day's section.
  await card.click()
  const bar = page.getByTestId('challenge-claimed-snack-bar')
  await expect(bar).toContainText('+50 XP Claimed!')
  const elapsed = await expectNoSeriousA11yViolationsOnPausedClock(page)
  expect(elapsed).toBeLessThan(1900)
  await page.clock.runFor(1900 - elapsed)
  await expect(bar).toBeVisible()
  await page.clock.runFor(600)
  await expect(bar).toHaveCount(0)
  await page.clock.resume()

  await expect(card.getByTestId('challenge-status')).toContainText('Claimed')
  await expect(card.getByTestId('challenge-claim')).toHaveCount(0)
  await expect(card.getByTestId('challenge-glow')).toHaveCount(0)
  expect(await cardIds(page, 'daily')).toContain(ready)
  await expect(page.getByTestId('challenges-section-ready')).toHaveCount(0)
  await expect(page.getByTestId('challenges-completed-count')).toHaveText('1')
  await expect.poll(async () => (await api.read(statsPath))?.totalXP).toBe(50)
  expect((await api.read(`users/${api.uid}/challenges/${ready}`))?.hasClaimedReward).toBe(true)
  await expectNoSeriousA11yViolations(page)
})

/** A countdown's text: hours and minutes, minutes and seconds, or seconds alone. */
function countdown(ms: number): string {
  const seconds = Math.floor(ms / 1000)
  if (seconds <= 0) return 'Resetting...'
  const [h, m, s] = [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60]
  return h > 0 ? `${h}h ${m}m` : m > 0 ? `${m}m ${s}s` : `${s}s`
}

test(
  'the challenges are those of the local day, week and month, counting down to local midnight and to the next Monday midnight',
  { tag: '@dates' },
  async ({ page, clockAt }) => {
    const zone = clockAt!.timeZone
    await signUpToHome(page, 'challenge-days')
    await page.getByRole('tab', { name: 'Challenges' }).click()
    await expect(page.getByTestId('challenges-list')).toBeVisible()

    const now = await pageNow(page)
    const today = wallTime(now, zone)
    const monday = calendarDaysFrom(today, 1 - today.weekday)
    const tomorrow = calendarDaysFrom(today, 1)
    const key = (d: { year: number; month: number; day: number }) =>
      `${d.year}${String(d.month).padStart(2, '0')}${String(d.day).padStart(2, '0')}`
    const daily = await cardIds(page, 'daily')
    expect(daily).toHaveLength(3)
    for (const id of daily) expect(id).toMatch(new RegExp(`^daily_.*_${key(today)}$`))
    const weekly = await cardIds(page, 'weekly')
    expect(weekly).toHaveLength(2)
    for (const id of weekly) expect(id).toMatch(new RegExp(`^weekly_.*_${key(monday)}$`))
    const month = now.toLocaleString('en-US', { timeZone: zone, month: 'long' })
    await expect(page.getByTestId('boss-card')).toContainText(month)

    // Stopped on a whole second, the chips count down to the coming midnight and to the week's end.
    const stop = Math.ceil(now.getTime() / 1000) * 1000 + 2000
    await page.clock.pauseAt(stop)
    const midnight = zonedInstant(zone, tomorrow.year, tomorrow.month, tomorrow.day)
    // The week ends at next Monday's midnight, an hour off seven days in a week the clocks change.
    const weekEnd = zonedInstant(zone, monday.year, monday.month, monday.day + 7).getTime()
    await expect(page.getByTestId('daily-countdown-text')).toHaveText(
      countdown(midnight.getTime() - stop),
    )
    await expect(page.getByTestId('weekly-countdown-text')).toHaveText(countdown(weekEnd - stop))
    await page.clock.resume()
  },
)

test('screenshots of the challenges tab in en, ar and ja', async ({ page, request }) => {
  const dir = process.env.KV_SCREENSHOTS
  test.skip(!dir, 'screenshots on request')
  test.setTimeout(90_000)
  const email = await signUpToHome(page, 'challenges-shots')
  await seedCompletedDaily(await apiSession(request, email))
  for (const locale of ['en', 'ar', 'ja']) {
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale)
    await page.reload()
    await page.getByRole('tab').nth(2).click()
    await expect(page.getByTestId('challenges-list')).toBeVisible()
    await page.waitForTimeout(1000)
    await page.screenshot({ path: `${dir}/challenges-${locale}.png` })
  }
})
