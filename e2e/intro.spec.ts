import { expect, test } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { address, atSignUp, openEmailForm, throughIntro } from './new_user'

// A weekday morning, so nothing here depends on today's date.
const morning = new Date('2026-11-04T08:30:00Z')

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

test.describe('on a slow network', () => {
  // The service worker would answer from its cache, out of the route's reach.
  test.use({ serviceWorkers: 'block' })

  test("the start page's logo is fetched while the page before it shows, and paints as the page comes in", async ({
    page,
  }) => {
    await page.clock.install({ time: morning })
    // A slow network: the logo takes most of a second to arrive.
    let logoServed = false
    await page.route('**/korlavo_logo.png', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800))
      await route.continue()
      logoServed = true
    })
    await page.goto('/')
    const intro = page.getByTestId('onboarding-screen')
    await expect(intro).toHaveAttribute('data-page', '0')
    for (let i = 0; i < 2; i++) {
      await page.getByTestId(`intro-page-${i}`).getByTestId('intro-continue').click()
      await expect(intro).toHaveAttribute('data-page', String(i + 1))
    }
    await expect.poll(() => logoServed).toBe(true)
    await page.getByTestId('intro-page-2').getByTestId('intro-continue').click()
    const logo = page.getByTestId('intro-page-3').locator('img')
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.width > 0), {
        timeout: 500,
      })
      .toBe(true)
  })
})

test('a returning player signs in from RESUME GAME; a wrong password keeps the sheet and the address and shows the error there', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000)
  await page.clock.install({ time: morning })
  const email = address('intro')
  await atSignUp(page, 'Ada', 'kg')
  await openEmailForm(page, email, 'secret1')
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-email')).toHaveText(email)

  const { baseURL, viewport } = test.info().project.use
  const context = await browser.newContext({ baseURL, viewport })
  const fresh = await context.newPage()
  await fresh.clock.install({ time: morning })
  await fresh.goto('/')
  await throughIntro(fresh)
  await fresh.getByRole('button', { name: 'RESUME GAME' }).click()
  const sheet = fresh.getByTestId('sign-in-sheet-panel')
  await expect(sheet).toBeVisible()
  // The service of the tests has no provider switched on: e-mail is the only way offered.
  await expect(sheet.getByRole('button')).toHaveCount(1)
  await fresh.waitForTimeout(400)
  await expectNoSeriousA11yViolations(fresh)
  await sheet.getByRole('button', { name: 'USE EMAIL' }).click()
  await expect(fresh.getByTestId('sign-in-password')).toHaveAttribute('type', 'password')
  await expectNoSeriousA11yViolations(fresh)

  await fresh.getByTestId('sign-in-email').fill(email)
  await fresh.getByTestId('sign-in-password').fill('wrong-1')
  await fresh.getByRole('button', { name: 'SIGN IN' }).click()
  await expect(sheet.getByTestId('sign-in-error')).toHaveText('Incorrect password.')
  await expect(fresh.getByTestId('sign-in-email')).toHaveValue(email)
  await expect(fresh.getByTestId('snack-bar')).toHaveCount(0)
  await expectNoSeriousA11yViolations(fresh)

  await fresh.getByTestId('sign-in-password').fill('secret1')
  await fresh.getByRole('button', { name: 'SIGN IN' }).click()
  await expect(fresh.getByTestId('home-email')).toHaveText(email)
  await context.close()
})

test('in Arabic the sign-in sheet shows the English refusal in its own direction, and passes the accessibility check', async ({
  page,
  request,
}) => {
  const email = address('intro-ar')
  expect(
    (await request.post('/api/auth/sign-up', { data: { email, password: 'secret1' } })).ok(),
  ).toBe(true)
  await page.clock.install({ time: morning })
  await page.addInitScript(() => localStorage.setItem('app_locale', 'ar'))
  await page.goto('/')
  await throughIntro(page)
  await page.getByRole('button', { name: 'استئناف اللعبة' }).click()
  const sheet = page.getByTestId('sign-in-sheet-panel')
  await sheet.getByTestId('sign-in-use-email').click()
  await page.getByTestId('sign-in-email').fill(email)
  await page.getByTestId('sign-in-password').fill('wrong-1')
  await page.getByTestId('sign-in-submit').click()
  const error = sheet.getByTestId('sign-in-error')
  await expect(error).toHaveText('Incorrect password.')
  expect(await error.evaluate((el) => el.matches(':dir(ltr)'))).toBe(true)
  await expectNoSeriousA11yViolations(page)
})
