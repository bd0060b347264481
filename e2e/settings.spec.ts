import { expect, test } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { apiSession, signUpToHome } from './new_user'

test('settings from the profile: the weight unit moves after its write, the weight rows follow, back returns home', async ({
  page,
  request,
}) => {
  const email = await signUpToHome(page, 'settings')
  await page.getByRole('tab', { name: 'Profile' }).click()
  await page.getByRole('button', { name: 'Settings' }).click()
  const settings = page.getByTestId('settings-loaded')
  await expect(settings).toBeVisible()
  await expect(page.getByTestId('settings-row-weight-value')).toHaveText('80.0 kg')
  await expect(page.getByTestId('settings-version-value')).toHaveText(/^\d+\.\d+\.\d+ \(\d+\)$/)
  await expectNoSeriousA11yViolations(page)

  const lbs = page.getByTestId('settings-weight-unit-lbs')
  await lbs.click()
  await expect(lbs).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByTestId('settings-weight-unit-kg')).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByTestId('settings-row-weight-value')).toHaveText('176.4 lbs')
  const session = await apiSession(request, email)
  await expect
    .poll(async () => (await session.read(`users/${session.uid}`))?.weightUnit)
    .toBe('lbs')

  // A profile edit from its picker shows at once and is stored.
  await page.getByTestId('settings-row-goal').click()
  await page.getByRole('radio', { name: 'Lose Fat' }).click()
  await expect(page.getByTestId('settings-row-goal-value')).toHaveText('Lose Fat')
  await expect
    .poll(
      async () =>
        (await session.read(`users/${session.uid}/profile/onboardingProfile`))?.primaryGoal,
    )
    .toBe('loseFat')

  // Each row whose page exists opens it over settings; back returns to settings as it was.
  const pages = page.locator('[data-testid="navigator"] > .kv-page')
  await expect(pages).toHaveCount(2)
  for (const row of [
    'settings-row-schedule',
    'settings-row-priority',
    'settings-available-equipment',
    'settings-plate-setup',
    'settings-custom-exercises',
    'settings-row-injuries',
    'settings-row-weight',
  ]) {
    await page.getByTestId(row).click()
    await expect(pages, row).toHaveCount(3)
    await page.goBack()
    await expect(pages, row).toHaveCount(2)
    await expect(settings).toBeVisible()
  }
  await expect(page.getByTestId('settings-row-goal-value')).toHaveText('Lose Fat')
  await expect(page.getByTestId('settings-weight-unit-lbs')).toHaveAttribute('aria-checked', 'true')

  await page.getByTestId('settings-back').click()
  await expect(page.getByTestId('settings-page')).toHaveCount(0)
  await expect(page.getByTestId('profile-tab')).toBeVisible()

  // Opened again from the profile, the running holder shows what was stored.
  await page.getByRole('button', { name: 'Settings' }).click()
  await expect(page.getByTestId('settings-weight-unit-lbs')).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByTestId('settings-row-goal-value')).toHaveText('Lose Fat')
})

test('the video cache card of a new user: empty, Clear disabled; the Wi-Fi switch turns', async ({
  page,
}) => {
  await signUpToHome(page, 'video-cache')
  await page.getByRole('tab', { name: 'Profile' }).click()
  await page.getByRole('button', { name: 'Settings' }).click()
  await expect(page.getByTestId('settings-video-cache-usage')).toHaveText('0 B / 250 MB (0 videos)')
  await expect(page.getByTestId('settings-video-cache-clear')).toBeDisabled()
  const wifi = page.getByTestId('settings-wifi-only')
  await wifi.click()
  await expect(wifi).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByTestId('settings-weigh-in-day-value')).toHaveText('Sunday')
  await page.getByTestId('settings-weigh-in-time').click()
  await expect(page.getByTestId('settings-weigh-in-time-picker')).toBeVisible()
  await expectNoSeriousA11yViolations(page)
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByTestId('settings-weigh-in-time-value')).toHaveText(/^9:00\sAM$/)
})
