/*
 * Drives the workout history in a real browser: its day groups, paging, detail page, saving as a
 * template and deleting. A test signs a new user up through the page first, because seeding then
 * uses that account's email and password. Workouts are seeded around the page's own time rather
 * than the machine's, so labels such as "Today" hold under the fixed clock. After seeding, a
 * reload makes the app read the new data before the history is opened.
 */
import type { Page } from '@playwright/test'
import { DateTime } from '../src/core/utils/date_time'
import { calendarDaysFrom, wallTime, zonedInstant } from './awkward_moments'
import { expectNoSeriousA11yViolations } from './axe'
import { expect, momentAt, pageNow, test } from './fixed_clock'
import { seedWorkouts, seedWorkoutsAt } from './history_seed'
import { routeLiveSocket } from './live_socket'
import { address, atSignUp, openEmailForm } from './new_user'

// Five minutes into a Monday: today's two workouts fit in those minutes, yesterday was Sunday.
test.use({ moment: momentAt('2026-12-28T00:05:00Z', 'UTC') })

const password = 'secret1'

async function signUp(page: Page, email: string) {
  await atSignUp(page, 'Rex', 'kg')
  await openEmailForm(page, email, password)
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-screen')).toBeVisible()
}

const cards = (page: Page) => page.getByTestId('workout-history-card')

/**
 * Finds the tab by its English name, so it suits pages in English; the tests in other languages
 * pick the tab by position.
 */
async function openHistory(page: Page) {
  await page.getByRole('tab', { name: 'Workouts' }).click()
  await expect(page.getByTestId('history-month-summary')).toBeVisible()
}

/**
 * Drags left from 20 px inside the card's right edge, in 12 steps of 25 px, 300 px in all. The
 * card must be on screen, since a hidden one has no bounding box.
 */
async function swipeAway(page: Page, id: string) {
  const box = (await page.getByTestId(`workout_${id}`).boundingBox())!
  const y = box.y + 40
  await page.mouse.move(box.x + box.width - 20, y)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y)
  await page.mouse.up()
}

test('history: a new user sees seeded workouts by day, pages to the end, opens, saves and deletes one', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000)
  const email = address('history')
  await signUp(page, email)
  const ids = await seedWorkouts(baseURL!, email, password, 25, await pageNow(page))
  // Routed before the reload, so it is in place when the page connects afresh; holdQueries below
  // depends on it.
  const live = await routeLiveSocket(page)
  await page.reload()
  await openHistory(page)

  const labels = page.getByTestId('history-group-label')
  await expect(labels.nth(0)).toHaveText('Today')
  await expect(labels.nth(1)).toHaveText('Yesterday')
  await expect(page.getByTestId('history-month-label')).toHaveText('DECEMBER 2026')
  await expect(cards(page).first()).toBeVisible()
  await expectNoSeriousA11yViolations(page)

  // Hold the next page read until the spinner has been seen at the end of the list.
  const { release } = await live.holdQueries()
  const list = page.getByTestId('history-list')
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.getByTestId('history-loading-more')).toBeVisible()
  release()
  // Cards are built as they come near the viewport: scroll through the list as a thumb would.
  await list.evaluate((el) => el.scrollTo(0, 0))
  await expect
    .poll(
      async () => {
        // Scrolls a further 500 px before every count, so cards can be built between tries until
        // the 25 seeded ones are there.
        await list.evaluate((el) => el.scrollBy(0, 500))
        return cards(page).count()
      },
      { timeout: 15_000 },
    )
    .toBe(25)

  // The newest workout's detail: tables of its sets; the bookmark saves it as a template.
  await list.evaluate((el) => el.scrollTo(0, 0))
  await cards(page).first().click()
  const detail = page.getByTestId('workout-detail')
  await expect(detail).toBeVisible()
  await expect(detail.getByRole('table')).toHaveCount(2)
  await expect(detail.getByRole('table', { name: 'Plank' })).toContainText('1m 35s')
  await expect(detail.getByRole('table', { name: 'Bench Press' })).toContainText('60 kg')
  // An accessibility check in mid-fade could measure blended colours, so wait for running
  // animations to end. With no animations at all this passes at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await expectNoSeriousA11yViolations(page)
  await detail.getByRole('button', { name: 'Save as Template' }).click()
  await expect(page.getByTestId('save-workout-sheet')).toBeVisible()
  await expectNoSeriousA11yViolations(page, { include: '[data-testid="save-workout-sheet"]' })
  await page.getByTestId('save-workout-save').click()
  await expect(page.getByTestId('snack-bar')).toBeVisible()
  await detail.getByRole('button', { name: 'Back' }).click()
  // The detail must be gone before the swipe, which acts on the list.
  await expect(detail).toHaveCount(0)

  // A swipe and Delete remove the newest card, for good.
  await swipeAway(page, ids[0]!)
  const dialog = page.getByTestId('delete-workout-dialog')
  await expect(dialog).toBeVisible()
  await expectNoSeriousA11yViolations(page, { include: '[data-testid="delete-workout-dialog"]' })
  await dialog.getByRole('button', { name: 'Delete' }).click()
  await expect(page.getByTestId(`workout_${ids[0]}`)).toHaveCount(0)
  await page.reload()
  await openHistory(page)
  // Waiting for the second workout shows that the list has loaded; without it, the count of zero
  // below would pass on a list still empty.
  await expect(page.getByTestId(`workout_${ids[1]}`)).toBeVisible()
  await expect(page.getByTestId(`workout_${ids[0]}`)).toHaveCount(0)
})

// Works its expected labels out from the clock's moment and zone, so the same body holds at
// whichever moment it runs.
test(
  'history groups and dates workouts by the local calendar: today, yesterday, this and last week, then months',
  { tag: '@dates' },
  async ({ page, baseURL, clockAt }) => {
    test.setTimeout(60_000)
    const zone = clockAt!.timeZone
    const email = address('history-days')
    await signUp(page, email)
    const now = await pageNow(page)
    const today = wallTime(now, zone)
    const midnight = zonedInstant(zone, today.year, today.month, today.day)
    // Steps back by calendar days and then takes noon, so an hour gained or lost at a clock change
    // cannot move a workout into the next or previous day.
    const noon = (daysAgo: number) => {
      const d = calendarDaysFrom(today, -daysAgo)
      return zonedInstant(zone, d.year, d.month, d.day, 12)
    }
    const daysAgo = [0, 1, 2, 6, 8, 40]
    // Today's workout lies halfway between midnight and now, since noon may still be ahead: at
    // 00:05 it starts at 00:02:30.
    const starts = daysAgo.map((k) =>
      k === 0 ? new Date((midnight.getTime() + now.getTime()) / 2) : noon(k),
    )
    await seedWorkoutsAt(
      baseURL!,
      email,
      password,
      starts.map((t) => DateTime.fromDate(t)),
    )
    await page.reload()
    await openHistory(page)

    const english = (t: Date, options: Intl.DateTimeFormatOptions) =>
      t.toLocaleString('en-US', { timeZone: zone, ...options })
    // Monday is today's weekday index days back; a day before it by up to seven is last week.
    const sinceMonday = today.weekday - 1
    // Today and yesterday are tested before the weeks, so on a Monday Sunday is "Yesterday", not
    // "Last Week". On Monday 28 December 2026 sinceMonday is 0: 2 and 6 days back give "Last
    // Week", 8 gives "December 2026" and 40 gives "November 2026".
    const groupOf = (k: number, t: Date) =>
      k === 0
        ? 'Today'
        : k === 1
          ? 'Yesterday'
          : sinceMonday - k >= 0
            ? 'This Week'
            : sinceMonday - k >= -7
              ? 'Last Week'
              : english(t, { month: 'long', year: 'numeric' })
    // The set merges workouts under one label and keeps the order of first appearance, newest
    // first, which the headings must match exactly.
    const groups = [...new Set(daysAgo.map((k, i) => groupOf(k, starts[i]!)))]
    await expect(page.getByTestId('history-group-label')).toHaveText(groups)
    await expect(page.getByTestId('history-month-label')).toHaveText(
      english(now, { month: 'long', year: 'numeric' }).toUpperCase(),
    )

    // Each card's day: a weekday within six whole days of 24 hours, else the date.
    const cardDay = (k: number, t: Date) =>
      k === 0
        ? 'Today'
        : k === 1
          ? 'Yesterday'
          : now.getTime() - t.getTime() < 7 * 24 * 3_600_000
            ? english(t, { weekday: 'long' })
            : english(t, { month: 'short', day: 'numeric', year: 'numeric' })
    const list = page.getByTestId('history-list')
    await expect
      .poll(
        async () => {
          await list.evaluate((el) => el.scrollBy(0, 400))
          // Cuts the time off the label, so "Yesterday 12:00 PM" compares as "Yesterday". The \s
          // also accepts the narrow no-break space that some English time formats put before AM or
          // PM.
          return cards(page).evaluateAll((els) =>
            els.map((e) => e.getAttribute('aria-label')!.replace(/ \d+:\d\d\s[AP]M$/, '')),
          )
        },
        { timeout: 15_000 },
      )
      .toEqual(daysAgo.map((k, i) => cardDay(k, starts[i]!)))
  },
)

for (const locale of ['ar', 'ja']) {
  test(`the detail's set tables in ${locale}: headers apart, figures in their own order`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(60_000)
    const email = address(`detail-${locale}`)
    await signUp(page, email)
    await seedWorkouts(baseURL!, email, password, 4, await pageNow(page))
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale)
    await page.reload()
    // Tab names are translated, so the tab is taken by position.
    await page.getByRole('tab').nth(1).click()
    await cards(page).first().click()
    const table = page.getByTestId('workout-detail').getByRole('table', { name: 'Bench Press' })
    await expect(table).toBeVisible()
    const headers = await table
      .getByRole('columnheader')
      .evaluateAll((cells) =>
        cells.map((c) => [c.getBoundingClientRect().left, c.getBoundingClientRect().right]),
      )
    // Set, weight, reps and the record mark: no header runs into the next one.
    const ordered = [...headers].sort((a, b) => a[0] - b[0])
    // Sorted by left edge, the check holds for either reading direction. Headers may touch but not
    // overlap: after one ending at 60, the next may start at 60 but not at 59.
    for (let i = 1; i < ordered.length; i++) {
      expect(ordered[i][0]).toBeGreaterThanOrEqual(ordered[i - 1][1])
    }
    // "60 kg" stays "60 kg" in right-to-left text.
    const weight = table.getByRole('cell').filter({ hasText: 'kg' }).first().locator('bdi')
    // Without a dir of its own, a bdi takes its direction from its first strong letter; digits do
    // not count, so in "60 kg" the k decides.
    expect(await weight.evaluate((el) => el.matches(':dir(ltr)'))).toBe(true)
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    )
    await expectNoSeriousA11yViolations(page)
  })
}

test('screenshots of history and detail in en, ar and ja', async ({ page, baseURL }) => {
  const dir = process.env.KV_SCREENSHOTS
  test.skip(!dir, 'screenshots on request')
  test.setTimeout(90_000)
  const email = address('history-shots')
  await signUp(page, email)
  await seedWorkouts(baseURL!, email, password, 25, await pageNow(page))
  for (const locale of ['en', 'ar', 'ja']) {
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale)
    await page.reload()
    await page.getByRole('tab').nth(1).click()
    await expect(page.getByTestId('history-month-summary')).toBeVisible()
    // A fixed pause lets the screen settle before the picture; nothing here checks that it has.
    await page.waitForTimeout(1500)
    await page.screenshot({ path: `${dir}/history-${locale}.png` })
    await cards(page).first().click()
    await expect(page.getByTestId('workout-detail')).toBeVisible()
    await page.waitForTimeout(1500)
    await page.screenshot({ path: `${dir}/detail-${locale}.png` })
    await page.getByTestId('workout-detail').locator('button').first().click()
  }
})
