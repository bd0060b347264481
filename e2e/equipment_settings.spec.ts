import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { watchCommits } from './live_socket'
import { address, apiSession, openEmailForm, signUpToHome } from './new_user'

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click()
  await page.getByRole('button', { name: 'Settings' }).click()
  await expect(page.getByTestId('settings-loaded')).toBeVisible()
}

async function openPlateSetup(page: Page) {
  await page.getByTestId('settings-plate-setup').click()
  await expect(page.getByTestId('equipment-settings')).toBeVisible()
}

const back = (page: Page) => page.getByTestId('sub-page-back').click()

test('plate calculator setup: a second profile made active with its bar, a custom plate and collars, kept on reopening and after a reload', async ({
  page,
}) => {
  await signUpToHome(page, 'plates')
  await openSettings(page)
  await openPlateSetup(page)

  const rows = page.getByTestId('profile-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toHaveAttribute('data-active', 'true')
  await expect(rows.first().getByTestId('profile-name')).toHaveText('Default Gym')
  await expectNoSeriousA11yViolations(page)

  await page.getByTestId('add-profile').click()
  await expect(page.getByTestId('add-profile-dialog-field')).toBeFocused()
  await page.getByTestId('add-profile-dialog-field').fill('  Home  ')
  await page.getByTestId('add-profile-dialog-add').click()
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(1).getByTestId('profile-name')).toHaveText('Home')
  await expect(rows.nth(1)).toHaveAttribute('data-active', 'false')
  await expect(page.getByTestId('profile-delete')).toHaveCount(2)

  await rows.nth(1).getByTestId('profile-select').click()
  await expect(rows.nth(1)).toHaveAttribute('data-active', 'true')
  await page.getByTestId('bar-ezCurl').click()
  await expect(page.getByTestId('bar-ezCurl')).toHaveAttribute('aria-pressed', 'true')

  await page.getByTestId('add-plate').click()
  await page.getByTestId('add-plate-dialog-field').fill('0.5')
  await page.getByTestId('add-plate-dialog-add').click()
  await expect(page.getByTestId('plate-500').getByTestId('plate-weight')).toHaveText('0.5 kg')
  await page.getByTestId('collars-switch').check()
  await expect(page.getByTestId('collars-switch')).toBeChecked()
  await expect(page.getByTestId('collar-total')).toHaveText('Total: 2.5 kg')
  await expectNoSeriousA11yViolations(page)

  const expectKept = async () => {
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(1)).toHaveAttribute('data-active', 'true')
    await expect(rows.nth(1).getByTestId('profile-name')).toHaveText('Home')
    await expect(page.getByTestId('bar-ezCurl')).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByTestId('plate-500')).toBeVisible()
    await expect(page.getByTestId('collars-switch')).toBeChecked()
  }
  await back(page)
  await expect(page.getByTestId('equipment-settings')).toHaveCount(0)
  await openPlateSetup(page)
  await expectKept()

  await page.reload()
  await expect(page.getByTestId('home-screen')).toBeVisible()
  await openSettings(page)
  await openPlateSetup(page)
  await expectKept()
})

test('profile pages from settings: three quick equipment taps are one write, the injury shows on its row, the schedule takes five days and the evening', async ({
  page,
  request,
}) => {
  // Watched from the start: the live socket that carries commits opens with the first screens.
  const commits = watchCommits(page)
  const email = await signUpToHome(page, 'profile-pages')
  const session = await apiSession(request, email)
  const profilePath = `users/${session.uid}/profile/onboardingProfile`
  const signedUp = commits.length
  const equipmentWrites = () =>
    commits.slice(signedUp).filter((c) => c.includes('availableEquipment'))
  await openSettings(page)

  await page.getByTestId('settings-available-equipment').click()
  await expect(page.getByTestId('available-equipment')).toBeVisible()
  await expect(page.getByTestId('quiz-option-exercise_ball')).toHaveCount(0)
  await expectNoSeriousA11yViolations(page)
  const before = (await session.read(profilePath))?.availableEquipment as string[]
  const fresh = ['kettlebells', 'resistance_bands', 'cardio_machines']
  for (const id of fresh) await page.getByTestId(`quiz-option-${id}`).click()
  await back(page)
  await expect(page.getByTestId('available-equipment')).toHaveCount(0)
  const expected = [...before, 'kettlebells', 'resistanceBands', 'cardioMachines']
  await expect
    .poll(async () => (await session.read(profilePath))?.availableEquipment)
    .toEqual(expected)
  expect(equipmentWrites()).toHaveLength(1)

  await page.getByTestId('settings-row-injuries').click()
  await expect(page.getByTestId('injury-settings')).toBeVisible()
  await expectNoSeriousA11yViolations(page)
  await page.getByRole('button', { name: /^Knee/ }).click()
  await expect(page.getByRole('button', { name: /^Knee/ })).toHaveAttribute('aria-pressed', 'true')
  await back(page)
  await expect(page.getByTestId('settings-row-injuries-value')).toHaveText('Knee')

  await page.getByTestId('settings-row-priority').click()
  await expect(page.getByTestId('priority-muscles')).toBeVisible()
  await page.getByTestId('quiz-muscle-calves').click()
  await expect(page.getByTestId('quiz-muscle-calves')).toHaveAttribute('aria-pressed', 'true')
  await expectNoSeriousA11yViolations(page)
  await back(page)

  await page.getByTestId('settings-row-schedule').click()
  await expect(page.getByTestId('training-schedule')).toBeVisible()
  await page.getByRole('button', { name: '5 Days' }).click()
  await page.getByTestId('preferred-time-tile').click()
  await page.getByTestId('time-evening').click()
  await expect(page.getByTestId('preferred-time-value')).toHaveText('Evening')
  await expectNoSeriousA11yViolations(page)
  await expect
    .poll(async () => {
      const p = await session.read(profilePath)
      return [p?.availableDays, p?.preferredTime]
    })
    .toEqual([[0, 1, 2, 3, 4], 'evening'])
  expect((await session.read(profilePath))?.priorityMuscles).toContain('calves')

  await page.reload()
  await expect(page.getByTestId('home-screen')).toBeVisible()
  await openSettings(page)
  await page.getByTestId('settings-available-equipment').click()
  for (const id of fresh) {
    await expect(page.getByTestId(`quiz-option-${id}`)).toHaveAttribute('aria-pressed', 'true')
  }
})

test("the profile's schedule card opens the schedule page: five days and the evening show on the card", async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('kv-seeded')) return
    sessionStorage.setItem('kv-seeded', '1')
    localStorage.setItem(
      'onboarding_pending_profile',
      JSON.stringify({
        currentWeightKg: 80,
        availableDays: [0, 2, 4],
        preferredTime: 'morning',
        hasCompletedOnboarding: true,
      }),
    )
    localStorage.setItem('onboarding_pending_player_name', 'Rex')
    localStorage.setItem('onboarding_pending_weight_unit', 'kg')
  })
  await page.goto('/')
  await openEmailForm(page, address('schedule-card'), 'secret1')
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-screen')).toBeVisible()
  await page.getByRole('tab', { name: 'Profile' }).click()
  const card = page.getByTestId('profile-tab').getByTestId('training-schedule-card')
  const planned = card.locator('[data-testid="schedule-day"][data-state="planned"]')
  await expect(planned).toHaveCount(3)

  await card.click()
  await expect(page.getByTestId('training-schedule')).toBeVisible()
  await page.getByRole('button', { name: '5 Days' }).click()
  await page.getByTestId('preferred-time-tile').click()
  await page.getByTestId('time-evening').click()
  await back(page)
  await expect(page.getByTestId('training-schedule')).toHaveCount(0)
  await expect(planned).toHaveCount(5)
  await expect(card.getByTestId('schedule-time')).toContainText('6 PM')
})
