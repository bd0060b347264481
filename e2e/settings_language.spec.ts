import { expect, test } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { signUpToHome } from './new_user'

test.use({ locale: 'pt-BR' })

test('language from settings: Hebrew switches the open page to right to left at once; System Default follows the browser', async ({
  page,
}) => {
  // Chosen before the first start, so sign-up runs in English on a Portuguese browser.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('kv-language-seeded')) {
      sessionStorage.setItem('kv-language-seeded', '1')
      localStorage.setItem('app_locale', 'en')
    }
  })
  await signUpToHome(page, 'language')
  await page.getByRole('tab', { name: 'Profile' }).click()
  await page.getByRole('button', { name: 'Settings' }).click()
  await expect(page.getByTestId('settings-language-value')).toHaveText('English')

  await page.getByTestId('settings-language-row').click()
  await page.getByRole('radio', { name: 'Hebrew - עברית' }).click()
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('html')).toHaveAttribute('lang', 'he')
  await expect(page.getByTestId('settings-page').getByRole('heading', { level: 1 })).toHaveText(
    'הגדרות',
  )
  await expect(page.getByTestId('settings-language-value')).toHaveText('Hebrew - עברית')
  expect(await page.evaluate(() => localStorage.getItem('app_locale'))).toBe('he')
  await expectNoSeriousA11yViolations(page)

  await page.getByTestId('settings-language-row').click()
  await page.getByTestId('settings-language-picker').getByRole('radio').first().click()
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
  await expect(page.locator('html')).toHaveAttribute('lang', /^pt/)
  await expect(page.getByTestId('settings-page').getByRole('heading', { level: 1 })).toHaveText(
    'Configurações',
  )
  await expect.poll(() => page.evaluate(() => localStorage.getItem('app_locale'))).toBeNull()
})
