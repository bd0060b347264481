import { expectNoSeriousA11yViolations } from './axe'
import { expect, momentAt, test } from './fixed_clock'
import { signUpToHome } from './new_user'

// Any day trains without a schedule; a morning keeps the plan of one day through the test.
test.use({ moment: momentAt('2026-12-28T09:00:00+01:00', 'Europe/Berlin') })

test('the plate calculator of a running workout opens the equipment page; collars switched on there count in the next calculation', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signUpToHome(page, 'plates-workout')
  // Today's plan first, then the start button opens it.
  const planned = page.locator('[data-testid="todays-workout-card"][data-state="loaded"]')
  await expect(planned).toBeVisible({ timeout: 30_000 })
  await page.getByTestId('start-workout-button').click()
  await expect(page.getByTestId('active-workout')).toBeVisible({ timeout: 30_000 })

  await page.getByTestId('active-workout-add-exercise').click()
  const picker = page.getByTestId('exercise-picker')
  await picker.getByRole('tab', { name: 'All Exercises' }).click()
  await picker.getByRole('searchbox').fill('bench')
  const barbell = picker
    .getByTestId('exercise-row')
    .filter({ hasText: /barbell/i })
    .first()
  await expect(barbell).toBeVisible({ timeout: 15_000 })
  await barbell.click()
  await expect(picker).toHaveCount(0)

  const exercise = page.locator('[data-testid^="exercise-card-"]').last()
  await exercise.getByTestId('weight-box').first().click()
  const keyboard = page.getByTestId('workout-keyboard')
  for (const key of ['6', '0']) await keyboard.getByTestId(`keyboard-key-${key}`).click()
  await keyboard.getByTestId('keyboard-plate-calc').click()
  const sheet = page.getByTestId('plate-calculator-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByTestId('plate-target-collars')).toHaveCount(0)

  await sheet.getByTestId('plate-calculator-settings').click()
  await expect(sheet).toHaveCount(0)
  const equipment = page.getByTestId('equipment-settings')
  await expect(equipment).toBeVisible()
  await expect(equipment.getByTestId('profile-name')).toHaveText(['Default Gym'])
  await expectNoSeriousA11yViolations(page)
  await equipment.getByTestId('collars-switch').check()
  await expect(equipment.getByTestId('collars-switch')).toBeChecked()
  await equipment.getByTestId('sub-page-back').click()
  await expect(equipment).toHaveCount(0)

  await expect(page.getByTestId('active-workout')).toBeVisible()
  await exercise.getByTestId('weight-box').first().click()
  await keyboard.getByTestId('keyboard-plate-calc').click()
  await expect(sheet.getByTestId('plate-target-collars')).toBeVisible()
})
