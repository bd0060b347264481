import { expect, test, type Page } from '@playwright/test'

/** Intro and every quiz page with its first answer, up to the sign-up screen. */
async function throughQuiz(page: Page) {
  await page.getByRole('button', { name: 'START GAME' }).click()
  const quiz = page.getByTestId('onboarding-quiz')
  const signUp = page.getByTestId('sign-up-screen')
  const next = page.getByTestId('quiz-continue')
  for (let step = 0; step < 60; step++) {
    await expect(quiz.or(signUp).first()).toBeVisible()
    if (await signUp.isVisible()) return
    const item = await quiz.getAttribute('data-item')
    if (item === 'question:player_name') {
      await page.getByPlaceholder('Enter your name').fill('Csp')
      await next.click()
    } else if (item === 'question:current_weight') {
      await page.getByLabel('Current body weight:').fill('80')
      await next.click()
    } else if (await next.isEnabled()) {
      await next.click()
    } else {
      const choice = quiz
        .locator('[data-testid^="quiz-option-"],[data-testid^="quiz-day-"]')
        .first()
      const toggles = (await choice.getAttribute('aria-pressed')) !== null
      await choice.click()
      if (toggles) continue
    }
    await expect(quiz.and(page.locator(`[data-item="${item}"]`))).toHaveCount(0)
  }
  await expect(signUp).toBeVisible()
}

// The app runs under its own Content-Security-Policy: the main road from the intro to home
// must not trip it once.
test('the app shell, its assets and the worker carry the policy, and the main road breaks none of it', async ({
  page,
  request,
}) => {
  for (const path of ['/', '/sw.js', '/manifest.webmanifest']) {
    const res = await request.get(path)
    expect(res.status(), path).toBe(200)
    const headers = res.headers()
    expect(headers['content-security-policy'], path).toContain("script-src 'self'")
    expect(headers['x-content-type-options'], path).toBe('nosniff')
    expect(headers['referrer-policy'], path).toBe('no-referrer')
  }

  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { cspViolations: string[] }).cspViolations = seen
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  const consoleViolations: string[] = []
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) consoleViolations.push(m.text())
  })
  const violations = async () => [
    ...consoleViolations,
    ...(await page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    )),
  ]

  await page.goto('/')
  await throughQuiz(page)
  await page.getByTestId('sign-up-email-toggle').click()
  const email = `csp-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@e2e.test`
  await page.getByTestId('sign-up-email').fill(email)
  await page.getByTestId('sign-up-password').fill('secret-password')
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-player-name')).toHaveText('Csp')
  await page.reload()
  await expect(page.getByTestId('home-player-name')).toHaveText('Csp')
  expect(await violations()).toEqual([])
})
