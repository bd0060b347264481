import { expect, test } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { address, atSignUp, openEmailForm, throughIntro } from './new_user'

test('a fresh start: the intro pages, START GAME, the boot sequence and the first question', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await page.goto('/')
  const intro = page.getByTestId('onboarding-screen')
  await expect(intro.getByText('PLAYER DETECTED')).toBeVisible()
  // Settled entrance before the check.
  await page.waitForTimeout(1300)
  await expectNoSeriousA11yViolations(page)
  await throughIntro(page)
  await expect(intro.getByText('BEGIN YOUR JOURNEY')).toBeVisible()
  await page.waitForTimeout(900)
  await expectNoSeriousA11yViolations(page)

  await page.getByRole('button', { name: 'START GAME' }).click()
  const transition = page.getByTestId('game-start-transition')
  await expect(transition).toBeVisible()
  await expect(page.getByTestId('transition-percent')).toHaveText('20%', { timeout: 5_000 })
  await expect(page.getByTestId('onboarding-quiz')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('onboarding-quiz')).toHaveAttribute(
    'data-item',
    'question:player_name',
  )
})

test('a returning player signs in from RESUME GAME; a wrong password leaves the intro with a red snack bar', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000)
  const email = address('intro')
  await atSignUp(page, 'Ada', 'kg')
  await openEmailForm(page, email, 'secret1')
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-email')).toHaveText(email)

  const { baseURL, viewport } = test.info().project.use
  const context = await browser.newContext({ baseURL, viewport })
  const fresh = await context.newPage()
  await fresh.goto('/')
  await throughIntro(fresh)
  await fresh.getByRole('button', { name: 'RESUME GAME' }).click()
  const sheet = fresh.getByTestId('sign-in-sheet-panel')
  await expect(sheet).toBeVisible()
  await fresh.waitForTimeout(400)
  await expectNoSeriousA11yViolations(fresh)
  await sheet.getByRole('button', { name: 'USE EMAIL' }).click()
  await expect(fresh.getByTestId('sign-in-password')).toHaveAttribute('type', 'password')
  await expectNoSeriousA11yViolations(fresh)

  await fresh.getByTestId('sign-in-email').fill(email)
  await fresh.getByTestId('sign-in-password').fill('wrong-1')
  await fresh.getByRole('button', { name: 'SIGN IN' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(fresh.getByText('Incorrect password.')).toBeVisible()
  await expect(fresh.getByTestId('onboarding-screen')).toHaveAttribute('data-page', '3')

  await fresh.getByRole('button', { name: 'RESUME GAME' }).click()
  await expect(fresh.getByTestId('sign-in-sheet-panel')).toBeVisible()
  await fresh.getByRole('button', { name: 'USE EMAIL' }).click()
  // A reopened sheet starts empty.
  await expect(fresh.getByTestId('sign-in-email')).toHaveValue('')
  await fresh.getByTestId('sign-in-email').fill(email)
  await fresh.getByTestId('sign-in-password').fill('secret1')
  await fresh.getByRole('button', { name: 'SIGN IN' }).click()
  await expect(fresh.getByTestId('home-email')).toHaveText(email)
  await context.close()
})
