import { expect, type Page } from '@playwright/test'

// The service limits sign-ins per address and per client, and every test comes from 127.0.0.1:
// each test uses its own addresses and signs in as few times as it can.
export const address = (name: string) =>
  `${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@e2e.test`

/** Intro, transition and every quiz page; the name, unit and body weight (kg) as given. */
export async function throughQuiz(page: Page, name: string, unit: 'kg' | 'lbs', weightKg: string) {
  await page.getByRole('button', { name: 'START GAME' }).click()
  await expect(page.getByTestId('game-start-transition')).toBeVisible()
  const quiz = page.getByTestId('onboarding-quiz')
  await expect(quiz).toBeVisible()
  const next = page.getByTestId('quiz-continue')
  for (let step = 0; step < 60; step++) {
    await expect(quiz.or(page.getByTestId('sign-up-screen')).first()).toBeVisible()
    if (await page.getByTestId('sign-up-screen').isVisible()) return
    const item = await quiz.getAttribute('data-item')
    if (item === 'question:player_name') {
      await page.getByPlaceholder('Enter your name').fill(name)
      await next.click()
    } else if (item === 'question:weight_unit') {
      await page.getByTestId(`quiz-option-${unit}`).click()
    } else if (item === 'question:current_weight') {
      await page.getByLabel('Current body weight:').fill(weightKg)
      await next.click()
    } else if (await next.isEnabled()) {
      await next.click()
    } else {
      // The first choice: a toggle stays on its page, a single choice moves on.
      const choice = quiz
        .locator('[data-testid^="quiz-option-"],[data-testid^="quiz-day-"]')
        .first()
      const toggles = (await choice.getAttribute('aria-pressed')) !== null
      await choice.click()
      if (toggles) continue
    }
    await expect(quiz.and(page.locator(`[data-item="${item}"]`))).toHaveCount(0)
  }
  await expect(page.getByTestId('sign-up-screen')).toBeVisible()
}

export async function openEmailForm(page: Page, email: string, password: string) {
  await page.getByTestId('sign-up-email-toggle').click()
  await page.getByTestId('sign-up-email').fill(email)
  await page.getByTestId('sign-up-password').fill(password)
}
