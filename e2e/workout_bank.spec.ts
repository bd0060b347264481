import type { Locator, Page } from '@playwright/test'
import { join } from 'node:path'
import { expectNoSeriousA11yViolations } from './axe'
import { expect, momentAt, test } from './fixed_clock'
import { address, openEmailForm } from './new_user'

const shots = process.env.PREVIEW_SHOTS

// A Wednesday afternoon.
test.use({ hasTouch: true, moment: momentAt('2027-03-17T15:00:00+01:00', 'Europe/Berlin') })

/** A new user whose only training day is Thursday, so the moment's Wednesday rests; at home. */
async function signUpOnRestDay(page: Page, locale = 'en') {
  await page.addInitScript(
    ([l]) => {
      if (sessionStorage.getItem('kv-seeded')) return
      sessionStorage.setItem('kv-seeded', '1')
      localStorage.setItem(
        'onboarding_pending_profile',
        JSON.stringify({ currentWeightKg: 80, hasCompletedOnboarding: true, availableDays: [3] }),
      )
      localStorage.setItem('onboarding_pending_player_name', 'Rex')
      localStorage.setItem('onboarding_pending_weight_unit', 'kg')
      if (l !== 'en') localStorage.setItem('app_locale', l)
    },
    [locale],
  )
  await page.goto('/')
  await openEmailForm(page, address('bank'), 'secret1')
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-screen')).toBeVisible()
}

async function openBank(page: Page) {
  await page.getByTestId('quick-action-saved').click()
  await expect(page.getByTestId('saved-workouts-screen')).toBeVisible()
  // Still once its entrance has ended, so gestures land where the rows are.
  await expect(
    page.locator('.kv-page', { has: page.getByTestId('saved-workouts-screen') }),
  ).toHaveAttribute('data-phase', 'active')
}

/** Picks the first exercise the picker's search finds. */
async function addExercise(page: Page, search: string) {
  await page.getByTestId('builder-add-exercise').click()
  const picker = page.getByTestId('exercise-picker')
  await expect(picker).toBeVisible()
  await picker.getByRole('searchbox').fill(search)
  const row = picker.getByTestId('exercise-row').first()
  await expect(row).toBeVisible()
  const name = (await row.locator('.kv-picker-row__name').textContent())!.trim()
  await row.click()
  await expect(picker).toBeHidden()
  return name
}

const tileNames = (page: Page) => page.getByTestId('template-exercise-tile-name')

/** A slow touch drag by `dy` px from the middle of `target`, after holding it still. */
async function longPressDrag(page: Page, target: Locator, dy: number) {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Held still until the row lifts: the long press starts the drag.
  await expect(page.locator('[data-testid="builder-item"][data-dragging="true"]')).toHaveCount(1)
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + (dy * i) / 12)
  await page.mouse.up()
}

/** A finger drag by `dy` px over `target`, through the browser's touch input. */
async function touchDrag(page: Page, target: Locator, dy: number) {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // One move a frame, as a finger reports them.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / 10 }],
    })
    await page.evaluate(() => new Promise(requestAnimationFrame))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Waits until a fling has come to rest: the same scroll offset over a few frames. */
async function untilStill(list: Locator) {
  await list.evaluate(async (el) => {
    const frame = () => new Promise(requestAnimationFrame)
    let still = 0
    let last = el.scrollTop
    while (still < 10) {
      await frame()
      still = el.scrollTop === last ? still + 1 : 0
      last = el.scrollTop
    }
  })
}

/** A swipe from the end edge toward the start (leftward in left-to-right text). */
async function swipeToStart(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 10, y)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - i * 30, y)
  await page.mouse.up()
}

test('a new user builds a template, edits its rest on the wheel, loads it on a rest day and deletes it', async ({
  page,
}) => {
  test.info().setTimeout(90_000)
  await signUpOnRestDay(page)
  await expect(
    page.locator('[data-testid="todays-workout-card"][data-state="restDay"]'),
  ).toBeVisible({ timeout: 15_000 })
  await openBank(page)
  await expect(page.getByTestId('bank-empty')).toContainText('No saved workouts yet')
  await expectNoSeriousA11yViolations(page)

  await page.getByTestId('bank-build-first').click()
  await expect(page.getByTestId('builder-title')).toHaveText('New template')
  await expect(page.getByTestId('builder-save')).toBeDisabled()
  await page.getByTestId('builder-name').fill('Bank Day')
  const first = await addExercise(page, 'bench press')
  const second = await addExercise(page, 'curl')
  await expect(tileNames(page)).toHaveText([first, second])
  await expect(page.getByTestId('builder-summary')).toContainText('2 exercises')

  // Long press on the second row and move it to the top.
  const rows = page.getByTestId('builder-item')
  await longPressDrag(page, rows.nth(1), -80)
  await expect(tileNames(page)).toHaveText([second, first])

  // A custom rest of 75 s on the wheel: by touch on the minutes, by keyboard on the seconds.
  const tile = page.getByTestId('template-exercise-tile').first()
  const editor = page.getByTestId('template-exercise-editor')
  // The drag's own pointer release may still be settling: a tap that lands in it does not count.
  await expect(async () => {
    if (!(await editor.isVisible())) await tile.click({ timeout: 1000 })
    await expect(editor).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 10_000 })
  await expectNoSeriousA11yViolations(page)
  await editor.getByTestId('editor-rest-custom').click()
  const wheel = page.getByTestId('duration-wheel')
  await expect(wheel).toBeVisible()
  const minutes = wheel.getByRole('listbox').first()
  const seconds = wheel.getByRole('listbox').nth(1)
  // It opens at the exercise's 90 s. A finger turns the minutes on; the keyboard sets them back.
  await expect(minutes.getByRole('option', { selected: true })).toHaveText('01')
  // Still once its entrance has ended.
  await expect(page.getByTestId('duration-wheel-sheet')).toHaveAttribute('data-phase', 'active')
  await touchDrag(page, minutes, -60)
  await untilStill(minutes)
  await expect(minutes.getByRole('option', { selected: true })).not.toHaveText('01')
  await minutes.focus()
  await page.keyboard.press('Home')
  await page.keyboard.press('ArrowDown')
  await expect(minutes.getByRole('option', { selected: true })).toHaveText('01')
  await seconds.focus()
  for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowUp')
  await expect(seconds.getByRole('option', { selected: true })).toHaveText('15')
  await expectNoSeriousA11yViolations(page)
  await wheel.getByTestId('duration-wheel-set').click()
  await expect(wheel).toBeHidden()
  await expect(editor.getByTestId('editor-rest-custom')).toHaveText('1m 15s')
  await expect(editor.getByTestId('editor-rest-custom')).toHaveAttribute('aria-pressed', 'true')
  await editor.getByTestId('editor-save').click()
  await expect(editor).toBeHidden()
  await expect(page.getByTestId('template-exercise-tile-summary').first()).toContainText('75s rest')

  // A third exercise, swiped away again.
  const third = await addExercise(page, 'squat')
  await expect(tileNames(page)).toHaveText([second, first, third])
  await swipeToStart(page, page.getByTestId('template-exercise-tile').nth(2))
  await expect(tileNames(page)).toHaveText([second, first])
  await expectNoSeriousA11yViolations(page)

  await page.getByTestId('builder-save').click()
  await expect(page.getByTestId('snack-bar')).toContainText('Saved to your Workout Bank')
  const card = page.getByTestId('workout-template-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('Bank Day')
  // Never used yet: its facts name what they count, and it tells no last use.
  await expect(card).toContainText('2 exercises · ')
  await expect(card).not.toContainText('Last used')
  await expectNoSeriousA11yViolations(page)

  // Load it: home shows the template's plan although today is a rest day.
  await card.click()
  await page.getByTestId('template-load').click()
  await expect(page.getByTestId('saved-workouts-screen')).toBeHidden()
  const loaded = page.locator('[data-testid="todays-workout-card"][data-state="loaded"]')
  await expect(loaded).toBeVisible({ timeout: 15_000 })
  await loaded.getByTestId('todays-preview').click()
  const preview = page.getByTestId('todays-workout-preview')
  await expect(preview.getByTestId('preview-exercise-name')).toHaveText([second, first])
  await preview.getByRole('button', { name: 'Back' }).click()
  await expect(preview).toBeHidden()
  // Chosen for today, it outlasts the rest day when the app opens again.
  await page.reload()
  await expect(loaded).toBeVisible({ timeout: 15_000 })
  await loaded.getByTestId('todays-preview').click()
  await expect(preview.getByTestId('preview-exercise-name')).toHaveText([second, first])
  await preview.getByRole('button', { name: 'Back' }).click()
  await expect(preview).toBeHidden()

  // Delete it with a swipe; it stays gone after a reload.
  await openBank(page)
  await expect(card).toContainText('Last used: today')
  await swipeToStart(page, page.getByTestId('workout-template-card'))
  await page.getByTestId('delete-template-confirm').click()
  await expect(page.getByTestId('snack-bar')).toContainText('Template deleted')
  await expect(page.getByTestId('bank-empty')).toBeVisible()
  await page.reload()
  await expect(page.getByTestId('home-screen')).toBeVisible()
  await openBank(page)
  await expect(page.getByTestId('bank-empty')).toBeVisible()
})

for (const locale of ['en', 'tr', 'he', 'ar', 'de', 'ja']) {
  test(`the bank, a card, the builder, the editor and the wheel lay out in ${locale}`, async ({
    page,
  }) => {
    test.skip(!shots, 'screenshots only on request')
    await signUpOnRestDay(page, locale)
    await openBank(page)
    await page.screenshot({ path: join(shots!, `bank-empty-${locale}.png`) })
    await page.getByTestId('bank-build-first').click()
    await page.getByTestId('builder-name').fill('Push Day')
    for (let i = 0; i < 3; i++) {
      await page.getByTestId('builder-add-exercise').click()
      await page.getByTestId('exercise-row').first().click()
      await expect(page.getByTestId('exercise-picker')).toBeHidden()
    }
    await page.screenshot({ path: join(shots!, `builder-${locale}.png`) })
    await page.getByTestId('template-exercise-tile').first().click()
    await expect(page.getByTestId('template-exercise-editor-layer')).toHaveAttribute(
      'data-phase',
      'active',
    )
    await page.screenshot({ path: join(shots!, `editor-${locale}.png`) })
    await page.locator('[data-testid$="-custom"]').last().click()
    await expect(page.getByTestId('duration-wheel-sheet')).toHaveAttribute('data-phase', 'active')
    await page.screenshot({ path: join(shots!, `wheel-${locale}.png`) })
    await page.getByTestId('duration-wheel-set').click()
    await page.getByTestId('editor-save').click()
    await page.getByTestId('builder-save').click()
    await expect(page.getByTestId('workout-template-card')).toBeVisible()
    await page.screenshot({ path: join(shots!, `card-${locale}.png`) })
    await page.getByTestId('workout-template-card').click()
    await expect(page.getByTestId('load-template-dialog')).toBeVisible()
    await page.screenshot({ path: join(shots!, `load-dialog-${locale}.png`) })
  })
}
