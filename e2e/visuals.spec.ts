import { expect, test } from '@playwright/test'

test.use({ deviceScaleFactor: 2 })

test.beforeEach(async ({ page }) => {
  await page.goto('/?toolkit-check')
  await page.getByTestId('visuals-check').scrollIntoViewIfNeeded()
})

test('the panels are frosted in the browser and a tappable panel is one button', async ({
  page,
}) => {
  const filter = (id: string) =>
    page.getByTestId(id).evaluate((el) => getComputedStyle(el).backdropFilter)
  expect(await filter('visuals-glass-panel')).toBe('blur(20px)')
  expect(await filter('visuals-accent-panel')).toBe('blur(20px)')
  const panel = page.getByTestId('visuals-accent-panel')
  await expect(panel).toHaveRole('button')
  await panel.click()
  await panel.press('Enter')
  await expect(page.getByTestId('visuals-taps')).toHaveText('AccentGlassPanel, tapped 2')
  await expect(page.getByTestId('visuals-glass-panel')).not.toHaveRole('button')
})

test('the glows pulse, the bar glides to a new value and the particle canvas is sized to the device pixels', async ({
  page,
}) => {
  const shadow = () =>
    page.getByTestId('visuals-glow-container').evaluate((el) => getComputedStyle(el).boxShadow)
  const first = await shadow()
  await expect.poll(shadow).not.toBe(first)

  const fill = page.getByTestId('visuals-progress-fill')
  await expect.poll(async () => (await fill.boundingBox())!.width).toBeGreaterThan(0)
  const track = (await page.getByTestId('visuals-progress').boundingBox())!.width
  await expect.poll(async () => (await fill.boundingBox())!.width / track).toBeCloseTo(0.3, 2)
  await page.getByRole('button', { name: 'Change progress' }).click()
  await expect.poll(async () => (await fill.boundingBox())!.width / track).toBeCloseTo(0.6, 2)

  const canvas = page.getByTestId('particle-background')
  const size = await canvas.evaluate((c: HTMLCanvasElement) => [
    c.width / c.clientWidth,
    c.height / c.clientHeight,
  ])
  expect(size[0]).toBeCloseTo(2, 1)
  expect(size[1]).toBeCloseTo(2, 1)
})

test('under reduced motion the entrances are in place at once and the glows hold still', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.reload()
  const panel = page.getByTestId('visuals-glass-panel')
  expect(await panel.evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe('1')
  const shadow = () =>
    page.getByTestId('visuals-glow-container').evaluate((el) => getComputedStyle(el).boxShadow)
  const first = await shadow()
  await page.waitForTimeout(300)
  expect(await shadow()).toBe(first)
})

test('the sign-up screen brings its sections in one after another, over the shared backgrounds', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-11-04T08:30:00Z') })
  await page.addInitScript(() => {
    localStorage.setItem(
      'onboarding_pending_profile',
      JSON.stringify({ currentWeightKg: 80, hasCompletedOnboarding: true }),
    )
    // When each entrance wrapper first shows fully, in page time.
    const shown: Record<string, number> = {}
    ;(window as unknown as { kvShown: Record<string, number> }).kvShown = shown
    const watch = () => {
      const wrappers: Record<string, Element | null | undefined> = {
        title: document.querySelector('h1')?.parentElement?.parentElement,
        email: document.querySelector('[data-testid="sign-up-email-toggle"]')?.parentElement,
        terms: [...document.querySelectorAll('p')].find((p) =>
          p.textContent?.startsWith('By continuing'),
        )?.parentElement,
      }
      for (const [name, el] of Object.entries(wrappers)) {
        if (el && !(name in shown) && getComputedStyle(el).opacity === '1')
          shown[name] = performance.now()
      }
      if (Object.keys(shown).length < 3) requestAnimationFrame(watch)
    }
    requestAnimationFrame(watch)
  })
  await page.goto('/')
  await expect(page.getByTestId('sign-up-screen')).toBeVisible()
  const shown = await expect
    .poll(() =>
      page.evaluate(() => Object.keys((window as unknown as { kvShown: object }).kvShown).length),
    )
    .toBe(3)
    .then(() =>
      page.evaluate(() => (window as unknown as { kvShown: Record<string, number> }).kvShown),
    )
  expect(shown.title).toBeLessThan(shown.email)
  expect(shown.email).toBeLessThan(shown.terms)
  await expect(page.getByTestId('particle-background')).toHaveCount(1)
  const glow = page.getByTestId('hero-image').locator('..')
  const first = await glow.evaluate((el) => getComputedStyle(el).boxShadow)
  expect(first).toContain('rgba(0, 212, 255')
  await expect.poll(() => glow.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe(first)
})
