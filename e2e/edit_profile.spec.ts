import { expect, test } from '@playwright/test'
import sharp from 'sharp'
import { expectNoSeriousA11yViolations } from './axe'
import { apiSession, signUpToHome } from './new_user'

test('a new user renames, changes the photo and deletes the account from Edit Profile', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const email = await signUpToHome(page, 'edit')
  const me = await apiSession(request, email)
  await page.getByRole('tab', { name: 'Profile' }).click()
  await page.getByTestId('profile-tab').getByTestId('profile-row-edit-profile').click()
  const screen = page.getByTestId('edit-profile-screen')
  await expect(screen.getByTestId('edit-profile-name')).toHaveValue('Rex')
  await expect(screen.getByTestId('edit-profile-email')).toHaveValue(email)
  await page.waitForTimeout(400)
  await expectNoSeriousA11yViolations(page)

  // A cancelled pick changes nothing.
  await screen.getByTestId('edit-profile-camera').click()
  let chooser = page.waitForEvent('filechooser')
  await page.getByTestId('image-source-gallery').click()
  await chooser
  await page.evaluate(() =>
    document
      .querySelector('[data-testid="image-picker-input"]')!
      .dispatchEvent(new Event('cancel')),
  )
  await expect(page.locator('[data-testid="image-picker-input"]')).toHaveCount(0)
  await expect(screen.getByTestId('edit-profile-photo')).toHaveCount(0)

  // A large photo arrives as a JPEG of at most 512 x 512 under the account's own name.
  const png = await sharp({
    create: { width: 4000, height: 3000, channels: 3, background: { r: 200, g: 40, b: 60 } },
  })
    .png()
    .toBuffer()
  await screen.getByTestId('edit-profile-camera').click()
  chooser = page.waitForEvent('filechooser')
  await page.getByTestId('image-source-camera').click()
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: png })
  const photo = screen.getByTestId('edit-profile-photo')
  await expect(photo).toBeVisible({ timeout: 20_000 })
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)
  const photoUrl = (await me.read(`users/${me.uid}`))!.photoUrl as string
  expect(photoUrl).toContain(`avatars/${me.uid}`)
  const stored = await request.get(photoUrl)
  expect(stored.headers()['content-type']).toBe('image/jpeg')
  const meta = await sharp(await stored.body()).metadata()
  expect(meta.format).toBe('jpeg')
  expect(Math.max(meta.width!, meta.height!)).toBeLessThanOrEqual(512)

  // The new name is stored trimmed, and the page closes at once.
  await screen.getByTestId('edit-profile-name').fill('  Rexford  ')
  await screen.getByTestId('edit-profile-save').click()
  await expect(screen).toHaveCount(0)
  await expect.poll(async () => (await me.read(`users/${me.uid}`))!.displayName).toBe('Rexford')
  await expect(page.getByTestId('profile-tab').getByTestId('profile-name')).toHaveText('Rexford')

  await page.getByTestId('profile-tab').getByTestId('profile-edit').click()
  await screen.getByTestId('delete-account').click()
  const dialog = page.getByTestId('delete-account-dialog')
  await expect(dialog).toBeVisible()
  await expectNoSeriousA11yViolations(page, { include: '[data-testid="delete-account-dialog"]' })
  await dialog.getByRole('button', { name: 'Delete' }).click()

  await expect(page.getByTestId('onboarding-screen')).toBeVisible()
  await expect(page.locator('[data-testid="navigator"] > .kv-page')).toHaveCount(1)
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0)
  const signIn = await request.post('/api/auth/sign-in', { data: { email, password: 'secret1' } })
  expect((await signIn.json()).error.code).toBe('user-not-found')
})

test('screenshots of Edit Profile in en, he and ja', async ({ page }) => {
  const dir = process.env.KV_SCREENSHOTS
  test.skip(!dir, 'screenshots on request')
  await signUpToHome(page, 'edit-shots')
  for (const locale of ['en', 'he', 'ja']) {
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale)
    await page.reload()
    await page.getByRole('tab').nth(4).click()
    await page.getByTestId('profile-edit').click()
    await expect(page.getByTestId('delete-account')).toBeVisible()
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${dir}/edit-${locale}.png` })
    await page.getByTestId('edit-profile-name').fill('x')
    await page.getByTestId('edit-profile-save').click()
    await page.getByTestId('delete-account').click()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${dir}/edit-${locale}-dialog.png` })
    await page.keyboard.press('Escape')
    await page.getByTestId('edit-profile-camera').click()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${dir}/edit-${locale}-sheet.png` })
    await page.keyboard.press('Escape')
  }
})
