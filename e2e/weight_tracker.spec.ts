import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { apiSession, signUpToHome } from './new_user'

/** Drags the row by 60 % of its width, to the left or the right. */
async function swipe(page: Page, row: Locator, to: 'left' | 'right') {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const from = to === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2
  const until = to === 'left' ? from - box.width * 0.6 : from + box.width * 0.6
  await page.mouse.move(from, y)
  await page.mouse.down()
  await page.mouse.move(until, y, { steps: 12 })
  await page.mouse.up()
}

for (const [locale, away, stays] of [
  ['en', 'left', 'right'],
  ['he', 'right', 'left'],
] as const) {
  test(`weight tracker in ${locale}: from the goal card, log "72,5" with a note, swipe it away`, async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000)
    await page.addInitScript((tag) => localStorage.setItem('app_locale', tag), locale)
    const email = await signUpToHome(page, `weight-${locale}`)
    const api = await apiSession(request, email)
    await api.commit([
      {
        op: 'update',
        path: `users/${api.uid}/profile/onboardingProfile`,
        data: { targetWeightKg: 75 },
      },
    ])
    await page.reload()
    const card = page.getByTestId('dashboard-tab').getByTestId('weight-goal-card')
    await expect(card).toBeVisible({ timeout: 15_000 })
    await expect(card).toHaveAttribute('data-mode', 'loss')
    await card.click()

    const tracker = page.getByTestId('weight-tracker')
    await expect(tracker.getByTestId('weight-tracker-empty')).toBeVisible()
    await tracker.getByTestId('log-weight-button').click()
    const sheet = page.getByTestId('log-weight-sheet')
    await expect(sheet.getByTestId('log-weight-input')).toBeFocused()
    await expect(sheet.getByTestId('log-weight-input')).toHaveValue('80.0')
    await sheet.getByTestId('log-weight-input').fill('72,5')
    await sheet.getByTestId('log-weight-note').fill('after the holidays')
    await expectNoSeriousA11yViolations(page)
    await sheet.getByTestId('log-weight-submit').click()
    await expect(sheet).toHaveCount(0)

    await expect(tracker.getByTestId('weight-hero-value')).toHaveText('72.5')
    const rows = tracker.locator(
      '[data-testid^="weight-entry-"]:not([data-testid="weight-entry-note"])',
    )
    await expect(rows.first()).toContainText('after the holidays')
    await expect(rows.first()).toContainText('72.5 kg')
    await expect
      .poll(
        async () => (await api.read(`users/${api.uid}/profile/onboardingProfile`))?.currentWeightKg,
      )
      .toBe(72.5)
    await expectNoSeriousA11yViolations(page)

    // A swipe towards the end does nothing; towards the start it deletes at once.
    await swipe(page, rows.first(), stays)
    expect(
      await rows.first().evaluate((row) => (row.lastElementChild as HTMLElement).style.transform),
    ).toBe('')
    await expect(rows).toHaveCount(1)
    await swipe(page, rows.first(), away)
    await expect(tracker.getByTestId('weight-tracker-empty')).toBeVisible()

    await tracker.getByTestId('weight-tracker-back').click()
    await expect(card).toBeVisible()
  })
}
