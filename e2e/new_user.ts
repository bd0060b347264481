import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { expectFeedbackButtonClear } from './feedback_button'

// The service limits sign-ins per address and per client, and every test comes from 127.0.0.1:
// each test uses its own addresses and signs in as few times as it can.
export const address = (name: string) =>
  `${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@e2e.test`

const ownButton: Record<string, string> = {
  'question:final_confirmation': 'confirm-begin',
  reveal: 'reveal-continue',
  rating: 'rating-later',
}

// One page of each kind, checked once its entrance has settled.
const checkedPages = new Set([
  'question:player_name',
  'question:primary_goal',
  'question:priority_muscles',
  'question:current_weight',
  'question:body_fat_level',
  'question:available_days',
  'slide:xp_system',
  'slide:muscle_ranks',
  'slide:why_gamification',
  'question:final_confirmation',
  'reveal',
  'rating',
])

/** The intro's first three pages, one CONTINUE each; ends on the start page. */
export async function throughIntro(page: Page) {
  const intro = page.getByTestId('onboarding-screen')
  await expect(intro).toHaveAttribute('data-page', '0')
  for (let i = 0; i < 3; i++) {
    await page.getByTestId(`intro-page-${i}`).getByTestId('intro-continue').click()
    await expect(intro).toHaveAttribute('data-page', String(i + 1))
  }
}

/**
 * Intro, transition and every quiz page at real speed: the name and unit as given, every other
 * question its first choice or its untouched default. With `a11y`, one page of each kind must have
 * no serious accessibility violation, and the feedback button must cover nothing on it.
 */
export async function throughQuiz(
  page: Page,
  name: string,
  unit: 'kg' | 'lbs',
  options: { a11y?: boolean } = {},
) {
  // Three intro pages and the seven-second boot sequence come first.
  test.info().setTimeout(test.info().timeout + 20_000)
  await throughIntro(page)
  await page.getByRole('button', { name: 'START GAME' }).click()
  await expect(page.getByTestId('game-start-transition')).toBeVisible()
  const quiz = page.getByTestId('onboarding-quiz')
  // The boot sequence takes about seven seconds.
  await expect(quiz).toBeVisible({ timeout: 20_000 })
  const next = page.getByTestId('quiz-continue')
  for (let step = 0; step < 80; step++) {
    await expect(quiz.or(page.getByTestId('sign-up-screen')).first()).toBeVisible()
    if (await page.getByTestId('sign-up-screen').isVisible()) return
    await expect(quiz).toHaveAttribute('data-item', /./)
    const item = (await quiz.getAttribute('data-item'))!
    if (options.a11y && checkedPages.has(item)) {
      await page.waitForTimeout(
        item === 'reveal' ? 3600 : item.startsWith('question:f') ? 2100 : 1000,
      )
      // A slide's rows land one after another, the last well after a second.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      )
      await expectNoSeriousA11yViolations(page)
      await expectFeedbackButtonClear(page)
    }
    if (item.startsWith('slide:')) await page.getByTestId('benefit-continue').click()
    else if (ownButton[item]) await page.getByTestId(ownButton[item]).click()
    else if (item === 'question:player_name') {
      await page.getByPlaceholder('Enter your name').fill(name)
      await next.click()
    } else if (item === 'question:weight_unit') {
      await page.getByTestId(`quiz-option-${unit}`).click()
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

/**
 * Opens the app at sign-up as after a finished quiz: the pending profile (80 kg, no schedule, so
 * every day is a training day, unless `answers` say otherwise), name and unit stored before the
 * first start only, so a reload keeps what sign-up did with them.
 */
export async function atSignUp(
  page: Page,
  name: string,
  unit: 'kg' | 'lbs',
  answers: Record<string, unknown> = {},
) {
  await page.addInitScript(
    ([n, u, profile]) => {
      if (sessionStorage.getItem('kv-seeded')) return
      sessionStorage.setItem('kv-seeded', '1')
      localStorage.setItem('onboarding_pending_profile', JSON.stringify(profile))
      localStorage.setItem('onboarding_pending_player_name', n)
      localStorage.setItem('onboarding_pending_weight_unit', u)
    },
    [name, unit, { currentWeightKg: 80, hasCompletedOnboarding: true, ...answers }] as const,
  )
  await page.goto('/')
  await expect(page.getByTestId('sign-up-screen')).toBeVisible()
}

export async function openEmailForm(page: Page, email: string, password: string) {
  await page.getByTestId('sign-up-email-toggle').click()
  await page.getByTestId('sign-up-email').fill(email)
  await page.getByTestId('sign-up-password').fill(password)
}

/** Signs a new user up by email (quiz answers seeded) and waits for home; answers the address. */
export async function signUpToHome(page: Page, prefix: string, password = 'secret1') {
  const email = address(prefix)
  await atSignUp(page, 'Rex', 'kg')
  await openEmailForm(page, email, password)
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-screen')).toBeVisible()
  return email
}

export interface ApiSession {
  readonly uid: string
  /** Writes documents under the user's tree in one commit. */
  commit(writes: readonly unknown[]): Promise<void>
  /** The stored document's data, or null when it does not exist. */
  read(path: string): Promise<Record<string, unknown> | null>
  /** The ids of a collection's stored documents. */
  list(path: string): Promise<string[]>
}

/** The user's own access to the service, as a second client of the account. */
export async function apiSession(
  request: APIRequestContext,
  email: string,
  password = 'secret1',
): Promise<ApiSession> {
  const signIn = await request.post('/api/auth/sign-in', { data: { email, password } })
  expect(signIn.ok()).toBe(true)
  const session = await signIn.json()
  const headers = { authorization: `Bearer ${session.accessToken}` }
  return {
    uid: session.user.uid,
    async commit(writes) {
      const res = await request.post('/api/db/commit', { headers, data: { writes } })
      expect(res.ok(), await res.text()).toBe(true)
    },
    async read(path) {
      const res = await request.post('/api/db/get', { headers, data: { path } })
      expect(res.ok(), await res.text()).toBe(true)
      return (await res.json()).doc?.data ?? null
    },
    async list(path) {
      const res = await request.post('/api/db/query', { headers, data: { path } })
      expect(res.ok(), await res.text()).toBe(true)
      return ((await res.json()).docs as { id: string }[]).map((d) => d.id)
    },
  }
}

/** A timestamp as the service stores it. */
export const timestamp = (d: Date) => ({ $t: d.getTime() * 1000 })

/** A new user through the quiz and the e-mail sign-up, at home. */
export async function signUp(page: Page, name: string) {
  const email = address(name)
  await page.goto('/')
  await throughQuiz(page, 'Rex', 'kg')
  await openEmailForm(page, email, 'secret1')
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-screen')).toBeVisible()
  return email
}

/**
 * Waits until today's card shows the plan or the rest day: a start while the plan still loads
 * only says "Loading your workout...".
 */
export async function todaysCardSettled(page: Page) {
  await expect(page.getByTestId('todays-workout-card')).toHaveAttribute(
    'data-state',
    /^(loaded|restDay)$/,
    { timeout: 15_000 },
  )
}

/** Starts today's workout from home, training today first when it is a rest day. */
export async function startWorkout(page: Page) {
  await todaysCardSettled(page)
  await page.getByTestId('start-workout-button').click()
  const train = page.getByTestId('snack-bar').getByRole('button', { name: 'Train' })
  const workout = page.getByTestId('active-workout')
  await expect(workout.or(train).first()).toBeVisible({ timeout: 15_000 })
  if (await train.isVisible()) {
    await train.click()
    await expect(
      page.locator('[data-testid="todays-workout-card"][data-state="loaded"]'),
    ).toBeVisible({ timeout: 15_000 })
    await page.getByTestId('start-workout-button').click()
  }
  await expect(workout).toBeVisible()
}
