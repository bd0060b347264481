import { expect, test } from '@playwright/test'
import { throughQuiz } from './new_user'

// The app runs under its own Content-Security-Policy: the main road from the intro to home
// must not trip it once.
test('the app shell, its assets and the worker carry the policy, and the main road breaks none of it', async ({
  page,
  request,
}) => {
  // The quiz walked at real speed.
  test.setTimeout(120_000)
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
  await throughQuiz(page, 'Csp', 'kg')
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
