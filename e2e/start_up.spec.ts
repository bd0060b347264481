import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'

function debugLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text())
  })
  return lines
}

const startUpOrder = [
  'Start-up: essential step 1 (cloud platform)',
  'Start-up: essential step 2 (crash hooks)',
  'Start-up: essential step 3 (background push handler)',
  'Start-up: essential step 4 (install attribution)',
  'Start-up: app root shown',
  'Start-up: deferred step 1 (notifications)',
  'Start-up: deferred step 2 (active-session store)',
  'Start-up: deferred step 3 (video proxy)',
  'Start-up: deferred step 4 (video cache)',
  'Start-up: deferred step 5 (feedback tool)',
  'Start-up: deferred step 6 (analytics identity)',
  'Start-up: deferred step 7 (app events)',
]

test('the essential steps, the root and the seven deferred steps start in order', async ({
  page,
}) => {
  const lines = debugLines(page)
  await page.goto('/?debug')
  await expect(page.getByTestId('onboarding-screen')).toBeVisible()
  await expect.poll(() => lines.filter((l) => l.startsWith('Start-up:'))).toEqual(startUpOrder)
  expect(lines.some((l) => l.startsWith('Firebase initialization failed'))).toBe(false)
})

test('with the cloud service unreachable the demo-mode lines appear and the root still shows', async ({
  page,
}) => {
  const lines = debugLines(page)
  await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  await page.goto('/?debug')
  await expect(page.getByTestId('onboarding-screen')).toBeVisible()
  const failed = lines.findIndex((l) => l.startsWith('Firebase initialization failed: '))
  expect(failed).toBeGreaterThanOrEqual(0)
  expect(lines[failed + 1]).toBe('Running in demo mode without Firebase')
  expect(lines.indexOf('Start-up: app root shown')).toBeGreaterThan(failed)
})

test('without ?debug a production build writes no debug lines', async ({ page }) => {
  const lines = debugLines(page)
  await page.goto('/')
  await expect(page.getByTestId('onboarding-screen')).toBeVisible()
  expect(lines).toEqual([])
})

test.describe('locale', () => {
  test('a stored choice is in force from the first screen of a start', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('app_locale', 'de'))
    await page.goto('/')
    await expect(page.getByRole('button', { name: 'WEITER' })).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'de')
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
  })

  test.describe('Chinese, Japanese and Korean lines break by their own rules', () => {
    test.beforeEach(async ({ page }) => {
      await page.clock.install({ time: new Date('2026-11-04T08:30:00Z') })
    })
    for (const [locale, lineBreak, wordBreak] of [
      ['ja', 'strict', 'normal'],
      ['zh_Hant', 'strict', 'normal'],
      ['ko', 'strict', 'keep-all'],
      ['en', 'auto', 'normal'],
    ]) {
      test(`${locale}: line-break ${lineBreak}, word-break ${wordBreak}`, async ({ page }) => {
        await page.addInitScript((l) => localStorage.setItem('app_locale', l), locale)
        await page.goto('/')
        const text = page.getByTestId('intro-page-0').getByRole('button').first()
        await expect(text).toBeVisible()
        expect(
          await text.evaluate((el) => {
            const style = getComputedStyle(el)
            return [style.lineBreak, style.wordBreak]
          }),
        ).toEqual([lineBreak, wordBreak])
        if (locale === 'ja') await expectNoSeriousA11yViolations(page)
      })
    }
  })

  test('Hebrew stored as "he" lays the page out right to left', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('app_locale', 'he'))
    await page.goto('/')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.locator('html')).toHaveAttribute('lang', 'he')
  })
})

test.describe('an unsupported device language', () => {
  test.use({ locale: 'sw-KE' })
  test('gets English', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
  })
})

test.describe('an Arabic device', () => {
  test.use({ locale: 'ar-EG' })
  test('is laid out right to left', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-11-04T08:30:00Z') })
    await page.goto('/')
    await expect(page.getByTestId('onboarding-screen')).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expectNoSeriousA11yViolations(page)
  })
})
