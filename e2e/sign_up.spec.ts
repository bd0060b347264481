import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { address, atSignUp, openEmailForm, throughQuiz } from './new_user'

// A weekday morning, so nothing here depends on today's date.
const morning = new Date('2026-11-04T08:30:00Z')

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test('intro, transition, quiz and sign-up; a reload opens sign-up with name and unit kept', async ({
  page,
}) => {
  // The quiz walked at real speed, with an accessibility check of each kind of page.
  test.setTimeout(120_000)
  await page.goto('/')
  await throughQuiz(page, 'Rex', 'lbs', { a11y: true })
  await expect.poll(() => stored(page, 'onboarding_pending_player_name')).toBe('Rex')
  await page.reload()
  await expect(page.getByTestId('sign-up-screen')).toBeVisible()
  expect(await stored(page, 'onboarding_pending_weight_unit')).toBe('lbs')
  expect(JSON.parse((await stored(page, 'onboarding_pending_profile'))!)).toMatchObject({
    age: 25,
    currentWeightKg: 75,
    bodyFatLevel: 'average',
    notifyWorkoutReminders: true,
    notifyStreakWarnings: true,
    notifyWeeklyReports: true,
    hasCompletedOnboarding: true,
  })
})

test('an unreadable stored profile is removed with its two keys and the intro shows', async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('onboarding_pending_profile', '{broken')
    localStorage.setItem('onboarding_pending_player_name', 'Rex')
    localStorage.setItem('onboarding_pending_weight_unit', 'kg')
  })
  await page.goto('/')
  await expect(page.getByTestId('onboarding-screen')).toBeVisible()
  await expect
    .poll(() =>
      page.evaluate(() =>
        [
          'onboarding_pending_profile',
          'onboarding_pending_player_name',
          'onboarding_pending_weight_unit',
        ].map((k) => localStorage.getItem(k)),
      ),
    )
    .toEqual([null, null, null])
})

test('sign-up by e-mail stores the pending profile and reaches home; a reload stays signed in; settings open over home; sign-out returns to the intro', async ({
  page,
  request,
}) => {
  const email = address('new')
  test.setTimeout(120_000)
  await page.goto('/')
  await throughQuiz(page, 'Rex', 'lbs')
  await openEmailForm(page, ` ${email} `, 'secret1')
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-player-name')).toHaveText('Rex')
  await expect(page.getByTestId('home-email')).toHaveText(email)
  await expect.poll(() => stored(page, 'onboarding_pending_profile')).toBeNull()

  // The stored profile, read through the service with a session of its own.
  const session = await (
    await request.post('/api/auth/sign-in', { data: { email, password: 'secret1' } })
  ).json()
  const profile = await (
    await request.post('/api/db/get', {
      headers: { authorization: `Bearer ${session.accessToken}` },
      data: { path: `users/${session.user.uid}/profile/onboardingProfile` },
    })
  ).json()
  const account = await (
    await request.post('/api/db/get', {
      headers: { authorization: `Bearer ${session.accessToken}` },
      data: { path: `users/${session.user.uid}` },
    })
  ).json()
  expect(account.doc.data.weightUnit).toBe('lbs')
  expect(profile.doc.data).toMatchObject({
    currentWeightKg: 75,
    startWeightKg: 75,
    playerClass: expect.any(String),
    hasCompletedOnboarding: true,
  })

  await page.reload()
  await expect(page.getByTestId('home-player-name')).toHaveText('Rex')

  // The settings page is pushed over home; signing out from home returns to the intro with
  // nothing left over it.
  await page.getByRole('tab', { name: 'Profile' }).click()
  await page.getByRole('button', { name: 'Settings' }).click()
  await expect(page.getByTestId('settings-loaded')).toBeVisible()
  await page.getByTestId('settings-back').click()
  await expect(page.getByTestId('settings-page')).toHaveCount(0)
  await page.getByTestId('profile-tab').getByRole('button', { name: 'Sign Out' }).click()
  await expect(page.getByTestId('onboarding-screen')).toBeVisible()
  await expect(page.locator('[data-testid="navigator"] > .kv-page')).toHaveCount(1)
})

test('validation, the loading state and the silent sign-in of an address in use', async ({
  page,
  request,
}) => {
  await page.clock.install({ time: morning })
  const email = address('taken')
  const created = await request.post('/api/auth/sign-up', {
    data: { email, password: 'secret1' },
  })
  expect(created.ok()).toBe(true)

  await atSignUp(page, 'Ada', 'kg')
  await openEmailForm(page, email, '12345')
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('sign-up-error')).toHaveText(
    'Password must be at least 6 characters.',
  )

  // A wrong password for an address in use: the silent sign-in fails and shows its error.
  await page.getByTestId('sign-up-password').fill('wrong-1')
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/auth/sign-up', async (route) => {
    await held
    await route.continue()
  })
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('sign-up-submit')).toHaveText('CREATING ACCOUNT...')
  for (const id of ['sign-up-email-toggle', 'sign-up-submit']) {
    await expect(page.getByTestId(id)).toBeDisabled()
  }
  release()
  await expect(page.getByTestId('sign-up-error')).toHaveText('Incorrect password.')

  // The right password: created as "in use", then signed in without an error.
  await page.getByTestId('sign-up-password').fill('secret1')
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-email')).toHaveText(email)
})

test('the sign-up screen offers only the providers the service has switched on', async ({
  page,
}) => {
  await page.clock.install({ time: morning })
  // The service of the tests has none switched on.
  const answers: Promise<unknown>[] = []
  page.on('response', (res) => {
    if (new URL(res.url()).pathname === '/api/auth/providers') answers.push(res.json())
  })
  await atSignUp(page, 'Rex', 'kg')
  await expect.poll(() => answers.length).toBeGreaterThan(0)
  expect(await answers[0]).toEqual({ providers: [] })
  await expect(page.getByTestId('sign-up-email-toggle')).toBeVisible()
  await expect(page.getByTestId('sign-up-apple')).toHaveCount(0)
  await expect(page.getByTestId('sign-up-google')).toHaveCount(0)

  // A service with Google alone switched on.
  await page.route('**/api/auth/providers', (route) =>
    route.fulfill({ json: { providers: ['google'] } }),
  )
  await page.reload()
  await expect(page.getByTestId('sign-up-google')).toBeVisible()
  await expect(page.getByTestId('sign-up-apple')).toHaveCount(0)
  await expectNoSeriousA11yViolations(page)
})

test('the back button does not leave the sign-up screen', async ({ page }) => {
  await atSignUp(page, 'Rex', 'kg')
  await page.goBack()
  await page.waitForTimeout(200)
  await expect(page.getByTestId('sign-up-screen')).toBeVisible()
  await page.goBack()
  await page.waitForTimeout(200)
  await expect(page.getByTestId('sign-up-screen')).toBeVisible()
})

test('the sign-up screen shows the portal picture, not the fallback circle', async ({ page }) => {
  await atSignUp(page, 'Ada', 'kg')
  const hero = page.getByTestId('hero-image')
  await expect(hero).toBeVisible()
  const decoded = await hero.evaluate(
    (img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc,
  )
  expect(decoded).toMatch(/\/assets\/images\/onboarding\/auth_portal\.png$/)
})

test('the sign-up screen, closed and with the e-mail form open, has no serious accessibility violation', async ({
  page,
}) => {
  await atSignUp(page, 'Ida', 'kg')
  // Entrances jump to their end under reduced motion, so axe sees the settled colours; the
  // reload opens sign-up again with the pending profile kept.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.reload()
  await expect(page.getByTestId('hero-image')).toBeVisible()
  await expectNoSeriousA11yViolations(page)
  await openEmailForm(page, 'ida@e2e.test', 'secret1')
  await expectNoSeriousA11yViolations(page)
})
