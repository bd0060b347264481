/*
 * Signs up a user whose quiz answers were planted in browser storage, then walks through the
 * profile tab: its sections, the pages and dialogs they open, and finally sign-out.
 * newUserAtProfile does the planting and the sign-up, and gives back the email so that the first
 * test can compare it with the one shown. Sign-out comes last in that test because it ends the
 * session the other steps depend on. The second test photographs the tab and the class picker in
 * three locales when a folder is given.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { expectFeedbackButtonClear } from './feedback_button'
import { address, openEmailForm } from './new_user'

// What a finished quiz leaves for sign-up, so the profile has every section to show.
const pendingProfile = {
  age: 29,
  heightCm: 180,
  currentWeightKg: 80,
  startWeightKg: 80,
  targetWeightKg: 75,
  bodyFatLevel: 'average',
  trainingEnvironment: 'commercialGym',
  commitmentLevel: 'serious',
  playerClass: 'strengthSeeker',
  availableDays: [0, 2, 4],
  preferredTime: 'evening',
  hasCompletedOnboarding: true,
}

async function newUserAtProfile(page: Page) {
  // Registered before the first goto, so the answers are in storage before the app's own scripts
  // run.
  await page.addInitScript((profile) => {
    // An init script runs again on each load. The session flag survives a reload, so the answers
    // are planted once and a reload does not bring back a pending profile that sign-up has already
    // dealt with.
    if (sessionStorage.getItem('kv-seeded')) return
    sessionStorage.setItem('kv-seeded', '1')
    localStorage.setItem('onboarding_pending_profile', JSON.stringify(profile))
    localStorage.setItem('onboarding_pending_player_name', 'Ada')
    localStorage.setItem('onboarding_pending_weight_unit', 'kg')
  }, pendingProfile)
  await page.goto('/')
  const email = address('profile')
  await openEmailForm(page, email, 'secret1')
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-screen')).toBeVisible()
  await page.getByRole('tab', { name: 'Profile' }).click()
  return email
}

test('a new user sees every profile section; the class picker, streak page, feedback form, and sign-out on a full press only', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const email = await newUserAtProfile(page)
  const tab = page.getByTestId('profile-tab')
  await expect(tab.getByTestId('home-email')).toHaveText(email)
  await expect(tab.getByTestId('profile-name')).toHaveText('Ada')
  // The browser speaks en-US, whose badge reads "Level".
  await expect(tab.getByTestId('profile-level')).toHaveText('Level 1')
  for (const id of [
    'profile-hero',
    'player-class-card',
    'body-stats-card',
    'weight-goal-card',
    'commitment-level-card',
    'training-schedule-card',
    'lifetime-stats-card',
    'profile-settings-card',
    'profile-sign-out',
  ]) {
    // Checks that the section is in the page, whether or not it is scrolled into view.
    await expect(tab.getByTestId(id)).toBeAttached()
  }
  await expect(tab.getByTestId('schedule-day')).toHaveCount(7)
  await expect(tab.locator('[data-testid="schedule-day"][data-state="done"]')).toHaveCount(0)
  // The planted availableDays [0, 2, 4] make three planned days out of seven, and a new user has
  // none done.
  await expect(tab.locator('[data-testid="schedule-day"][data-state="planned"]')).toHaveCount(3)
  // 80 kg at 1.80 m: 80 / (1.8 * 1.8) is 24.69, shown as 24.7.
  await expect(tab.getByTestId('body-stat-bmi-value')).toHaveText('24.7 (Normal)')
  // The last entrance ends 1.6 s after the tab is built.
  await page.waitForTimeout(1700)
  await expectNoSeriousA11yViolations(page)
  // The feedback button covers no value of the profile, scrolled anywhere.
  for (const card of ['body-stats-card', 'lifetime-stats-card', 'profile-settings-card']) {
    await tab.getByTestId(card).scrollIntoViewIfNeeded()
    await expectFeedbackButtonClear(page)
  }

  await tab.getByTestId('player-class-card').click()
  const picker = page.getByTestId('player-class-picker')
  await expect(picker).toBeVisible()
  await expectNoSeriousA11yViolations(page, { include: '[data-testid="player-class-picker"]' })
  await picker.getByTestId('class-option-athleteElite').click()
  // Choosing a class closes the picker without a separate confirmation, and the card then carries
  // the new name.
  await expect(picker).toHaveCount(0)
  await expect(tab.getByTestId('player-class-name')).toHaveText('Athlete Elite')

  await tab.getByTestId('weight-goal-card').click()
  await expect(page.getByTestId('weight-tracker')).toBeVisible()
  // The page opened from the card is left with the browser's back button. Waiting until it is gone
  // keeps the next click from landing on it.
  await page.goBack()
  await expect(page.getByTestId('weight-tracker')).toHaveCount(0)

  await tab.getByTestId('training-schedule-card').click()
  await expect(page.locator('[data-page="training_schedule"]')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-page="training_schedule"]')).toHaveCount(0)

  await tab.getByTestId('lifetime-day-streak').click()
  await expect(page.getByTestId('streak-detail')).toBeVisible()
  await page.getByTestId('streak-detail-back').click()
  await expect(page.getByTestId('streak-detail')).toHaveCount(0)

  await tab.getByTestId('profile-row-help').click()
  await expect(page.getByRole('dialog', { name: 'Feedback' })).toBeVisible()
  await page
    .getByRole('dialog', { name: 'Feedback' })
    .getByRole('button', { name: 'Close' })
    .click()

  // Pressed, then the finger slides off before lifting: nothing happens.
  const signOut = tab.getByTestId('profile-sign-out')
  // The mouse works in viewport coordinates, and so does boundingBox(), so the button has to be
  // scrolled into view before it is measured.
  await signOut.scrollIntoViewIfNeeded()
  const box = (await signOut.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Ends 80 pixels above the button's top edge, in four moves, so that the page sees the pointer
  // leave before it is released.
  await page.mouse.move(box.x + box.width / 2, box.y - 80, { steps: 4 })
  await page.mouse.up()
  // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
  // started sign-out time to show itself.
  await page.waitForTimeout(300)
  await expect(page.getByTestId('home-screen')).toBeVisible()

  await signOut.click()
  await expect(page.getByTestId('onboarding-screen')).toBeVisible()
  // One page in the navigator means that nothing of the signed-in screens is left beneath the
  // onboarding screen.
  await expect(page.locator('[data-testid="navigator"] > .kv-page')).toHaveCount(1)
})

test('screenshots of the profile in en, el and he', async ({ page }) => {
  const dir = process.env.KV_SCREENSHOTS
  test.skip(!dir, 'screenshots on request')
  await newUserAtProfile(page)
  for (const locale of ['en', 'el', 'he']) {
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale)
    await page.reload()
    // The tab's name is translated, so it is taken by position: index 4 is the fifth tab.
    await page.getByRole('tab').nth(4).click()
    await page.waitForTimeout(1800)
    const scroller = page.getByTestId('home-tab-profile')
    // The browser limits a scroll to the end of the content, so 100,000 stands for the bottom
    // whatever the height in each language.
    for (const [i, top] of [0, 700, 100_000].entries()) {
      await scroller.evaluate((el, y) => el.scrollTo(0, y), top)
      await page.waitForTimeout(200)
      await page.screenshot({ path: `${dir}/profile-${locale}-${i}.png` })
    }
    await page.getByTestId('player-class-card').click()
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${dir}/profile-${locale}-picker.png` })
    await page.keyboard.press('Escape')
  }
})
