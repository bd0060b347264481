/*
 * Runs today's workout preview in a browser as a freshly signed-up user, changes the plan step by
 * step, then reloads and checks that the changes are still there. Both tests start with
 * signUpNewUser and openPreview, and call openPreview again after a reload, since the preview has
 * to be reached from the home card each time. In the first test the steps build on one another:
 * the swapped exercise's name and the raised rep count are read before the reload and compared
 * after it. The second test makes a few additions as preparation, then photographs the cards and
 * the two sheets in six locales.
 */
import type { Locator, Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { expect, momentAt, test } from './fixed_clock'
import { address, atSignUp, openEmailForm } from './new_user'

// A morning far from midnight: the edited plan stays today's across the reloads.
test.use({ moment: momentAt('2026-12-28T09:00:00+01:00', 'Europe/Berlin') })

/**
 * Returns once the home screen is visible, so a caller can look for the workout card straight
 * away. The name goes through address() to make the account's email, and the two tests pass
 * different names.
 */
async function signUpNewUser(page: Page, name: string) {
  await atSignUp(page, 'Rex', 'kg')
  await openEmailForm(page, address(name), 'secret1')
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-screen')).toBeVisible()
}

/** Opens today's preview from the home card (no schedule: every day is a training day). */
async function openPreview(page: Page) {
  // The state is part of the selector, so the wait ends on a card that has its plan, and the click
  // below is made inside that card.
  const loaded = page.locator('[data-testid="todays-workout-card"][data-state="loaded"]')
  await expect(loaded).toBeVisible({ timeout: 15_000 })
  await loaded.getByTestId('todays-preview').click()
  const preview = page.getByTestId('todays-workout-preview')
  // Callers count the cards right after this, and count() does not wait, so the list must have at
  // least one card before the preview is handed over.
  await expect(preview.getByTestId('preview-exercise-card').first()).toBeVisible()
  return preview
}

/**
 * Gives a locator and not a text, so the name is looked up afresh at each use and follows a card
 * whose exercise is swapped.
 */
const nameOf = (card: Locator) => card.getByTestId('preview-exercise-name')

/** Adds the named catalogue exercise through the page's picker, whatever the user's equipment. */
async function addFromPicker(page: Page, name: string) {
  await page.getByTestId('preview-add-exercise').click()
  const picker = page.getByTestId('exercise-picker')
  await expect(picker).toBeVisible()
  // Waiting for the selected tab also gives the picker time to render before the count() below,
  // which reads the page as it is at that moment.
  await expect(picker.getByRole('tab', { selected: true })).toContainText('All Exercises')
  const onlyMine = picker.getByTestId('equipment-row').getByRole('switch')
  // The switch may be absent, and isChecked() would wait for a missing one until it timed out, so
  // the count is tested first. Clicking a switch that is already off would turn the equipment
  // filter on.
  if ((await onlyMine.count()) > 0 && (await onlyMine.isChecked())) await onlyMine.click()
  await picker.getByPlaceholder('Search exercises...').fill(name)
  // hasText also accepts a longer name that contains this one, so first() settles on a single row
  // by the order of the list.
  await picker.getByTestId('exercise-row').filter({ hasText: name }).first().click()
  // Picking a row closes the picker by itself. The next step must not start while it still covers
  // the preview.
  await expect(picker).toHaveCount(0)
}

/**
 * The exact match keeps 'Plank' from finding a card with a longer name. The inner locator starts
 * from the page because "has" is resolved inside each card; one built from the preview would look
 * for the preview within the card and match nothing.
 */
const cardNamed = (preview: Locator, name: string) =>
  preview.getByTestId('preview-exercise-card').filter({
    has: preview.page().getByTestId('preview-exercise-name').getByText(name, { exact: true }),
  })

test('plan edits: target muscles, swap and undo, add, a per-set step and a time edit all survive a reload', async ({
  page,
}) => {
  // One test covers sign-up, a regenerated plan, several edits and a reload, so it sets its own
  // limit of two minutes.
  test.setTimeout(120_000)
  await signUpNewUser(page, 'plan-edits')
  const preview = await openPreview(page)
  const cards = preview.getByTestId('preview-exercise-card')

  // Target muscles: two chosen, the plan made again for them through the loading view.
  await page.evaluate(() => {
    // The same array is put on window and filled by the observer, so a later evaluate can read
    // what was gathered in between.
    const seen: string[] = []
    ;(window as unknown as { kvTitles: string[] }).kvTitles = seen
    // The loading title may come and go between two polls of an ordinary assertion, so each change
    // is recorded as it happens. The observer has to be in place before the generate button is
    // clicked.
    new MutationObserver(() => {
      const title = document.querySelector('[data-testid="todays-workout-preview"] h1')
      // The observer fires for changes anywhere in the body, so a title equal to the last one is
      // skipped. Going from "Today's Workout" to "Loading..." and back leaves three entries,
      // however many other changes occur.
      if (title && seen.at(-1) !== title.textContent) seen.push(title.textContent ?? '')
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  await preview.getByTestId('preview-edit-targets').click()
  const targets = page.getByTestId('target-muscle-sheet')
  await expect(targets).toBeVisible()
  await expect(targets).toContainText('Select up to 5')
  await expectNoSeriousA11yViolations(page, { include: '[data-testid="target-muscle-sheet"]' })
  const pressed = targets.locator('[data-testid="target-chip"][aria-pressed="true"]')
  // Each click releases a chip, which then no longer matches the locator, so first() is a
  // different chip on the next pass and the loop ends when none is pressed.
  while ((await pressed.count()) > 0) await pressed.first().click()
  // With no muscle chosen there is nothing to generate for, so the button must be disabled until
  // the next click.
  await expect(targets.getByTestId('target-generate')).toBeDisabled()
  await targets.getByRole('button', { name: 'Biceps' }).click()
  await targets.getByRole('button', { name: 'Triceps' }).click()
  await targets.getByTestId('target-generate').click()
  await expect(targets).toHaveCount(0)
  const tags = preview.getByTestId('preview-muscle-tag')
  await expect(tags.first()).toBeVisible({ timeout: 15_000 })
  await expect(preview.locator('h1')).toHaveText("Today's Workout")
  expect(
    await page.evaluate(() => (window as unknown as { kvTitles: string[] }).kvTitles),
  ).toContain('Loading...')
  // allTextContents() does not wait, so it relies on the checks above having seen the new tags and
  // the final title.
  const tagTexts = (await tags.allTextContents()).join(' ')
  expect(tagTexts).toMatch(/Biceps|Triceps/)
  expect(tagTexts).not.toMatch(/Chest|Quadriceps|Hamstrings/)

  // Swap for a suggestion: the sheet closes at once; the card is marked; undo; swap again.
  const first = cards.first()
  // The name is read before the swap, for the sheet's title and for the undo check. "first" is a
  // position in the list, so it stays on the same slot when the exercise in it changes.
  const original = (await nameOf(first).textContent())!
  await first.getByRole('button', { name: 'Swap Exercise' }).click()
  const sheet = page.getByTestId('swap-sheet')
  await expect(sheet).toContainText(`Replace ${original}`)
  const suggestion = sheet.getByTestId('swap-suggestion').first()
  await expect(suggestion).toBeVisible()
  await expectNoSeriousA11yViolations(page, { include: '[data-testid="swap-sheet"]' })
  // Read before the click, because the sheet and its suggestions are gone afterwards.
  const picked = (await suggestion.getByTestId('swap-suggestion-name').textContent())!
  await suggestion.click()
  await expect(sheet).toHaveCount(0)
  await expect(nameOf(first)).toHaveText(picked)
  await expect(first.getByTestId('preview-swapped')).toHaveText('Swapped')
  await first.getByRole('button', { name: 'Undo' }).click()
  await expect(nameOf(first)).toHaveText(original)
  await expect(first.getByTestId('preview-swapped')).toHaveCount(0)
  // The undo has put the original back, so a second swap is needed to leave something for the
  // reload to prove.
  await first.getByRole('button', { name: 'Swap Exercise' }).click()
  await sheet.getByTestId('swap-suggestion').first().click()
  await expect(sheet).toHaveCount(0)
  await expect(first.getByTestId('preview-swapped')).toBeVisible()
  // Taken from the card itself, so the check after the reload does not assume that the sheet
  // offered the same suggestion twice.
  const swappedName = (await nameOf(first).textContent())!

  // Add from the picker: the list scrolls to its end and the new card pulses once.
  const before = await cards.count()
  await addFromPicker(page, 'Treadmill Run')
  await expect(cards).toHaveCount(before + 1)
  const added = cards.last()
  await expect(nameOf(added)).toHaveText('Treadmill Run')
  // The pulse is a box shadow that appears and goes. Waiting for it to appear comes first, since
  // the check for 'none' alone would pass before the pulse had begun.
  await expect.poll(() => added.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none')
  await expect.poll(() => added.evaluate((el) => getComputedStyle(el).boxShadow)).toBe('none')
  const list = preview.getByTestId('preview-list')
  // The distance left to scroll is zero at the very end. Less than 2 allows for fractional
  // positions: 1500 - 600 - 899.5 leaves 0.5.
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThan(2)

  // The cardio card's time, for every set.
  await added.getByTestId('preview-tap-row').nth(1).click()
  const editor = page.getByTestId('target-editor')
  await editor.getByRole('textbox').fill('12')
  await editor.getByRole('button', { name: 'Save' }).click()
  // nth counts from 0: on this card row 0 is the distance and row 1 the time.
  await expect(added.getByTestId('preview-tap-row-value').nth(1)).toHaveText('12 min')

  // Set 2 of the swapped card, one more rep.
  await first.getByTestId('sets-panel-header').click()
  await expect(first.getByTestId('sets-panel-header')).toHaveText(/Hide custom sets/)
  await expect(first.getByTestId('sets-panel')).toContainText(
    'Adjust individual sets. Tap fields to edit.',
  )
  await expectNoSeriousA11yViolations(page, { include: '[data-testid="sets-panel"]' })
  const set2 = first.locator('[data-testid="per-set-row"][data-set="2"]')
  const reps = set2.getByTestId('compact-stepper-value').last()
  // parseInt stops at the first character that is not a digit, so "10 reps" gives 10 and the text
  // expected after the click is "11 reps".
  const r = parseInt((await reps.textContent())!, 10)
  await set2.getByRole('button', { name: 'Increase reps' }).click()
  await expect(reps).toHaveText(`${r + 1} reps`)
  // Searched in the whole preview and not just in the swapped card, so a weight stepper on any
  // card will do.
  const increaseWeight = preview.getByRole('button', { name: 'Increase weight' })
  expect(await increaseWeight.count()).toBeGreaterThan(0)
  await expect(first.getByRole('button', { name: 'Decrease sets' })).toBeVisible()
  await expectNoSeriousA11yViolations(page)

  // Everything came from the stored plan.
  await page.reload()
  const again = await openPreview(page)
  const tagsAgain = (await again.getByTestId('preview-muscle-tag').allTextContents()).join(' ')
  expect(tagsAgain).toMatch(/Biceps|Triceps/)
  const firstAgain = again.getByTestId('preview-exercise-card').first()
  await expect(nameOf(firstAgain)).toHaveText(swappedName)
  await expect(firstAgain.getByTestId('preview-swapped')).toBeVisible()
  // Found by name and not by position, so the check does not depend on where the card stands after
  // the reload.
  const cardio = cardNamed(again, 'Treadmill Run')
  await expect(cardio.getByTestId('preview-tap-row-value').nth(1)).toHaveText('12 min')
  // The panel is closed after a reload, and this click opens it so that the row of set 2 can be
  // read.
  await firstAgain.getByTestId('sets-panel-header').click()
  await expect(
    firstAgain
      .locator('[data-testid="per-set-row"][data-set="2"]')
      .getByTestId('compact-stepper-value')
      .last(),
  ).toHaveText(`${r + 1} reps`)
})

test('screenshots of each tracking type, the panel and the sheets', async ({ page }) => {
  const dir = process.env.KV_SCREENSHOTS
  // Without a folder in KV_SCREENSHOTS the test ends here, before it creates an account.
  test.skip(!dir, 'screenshots on request')
  test.setTimeout(240_000)
  await signUpNewUser(page, 'plan-shots')
  let preview = await openPreview(page)
  for (const name of ['Treadmill Run', 'Resistance Band Biceps Curl', 'Plank', 'Push-Up']) {
    // An exercise already in the plan is not added again: two cards of one name would make the
    // single-card locator below ambiguous, and its clicks would fail.
    if ((await cardNamed(preview, name).count()) === 0) await addFromPicker(page, name)
  }
  // A set with its own distance, so the per-set boxes show values.
  const run = cardNamed(preview, 'Treadmill Run')
  await run.getByTestId('preview-tap-row').first().click()
  await page.getByTestId('target-editor').getByRole('textbox').fill('2.5')
  await page.getByTestId('target-editor').getByRole('button', { name: 'Save' }).click()
  await expect(run.getByTestId('preview-tap-row-value').first()).toHaveText('2.50 km')

  for (const locale of ['en', 'fi', 'he', 'pl', 'ar', 'ja']) {
    // The stored locale takes effect on the next load, hence the reload and the freshly opened
    // preview in each round.
    await page.evaluate((l) => localStorage.setItem('app_locale', l), locale)
    await page.reload()
    preview = await openPreview(page)
    const cards = preview.getByTestId('preview-exercise-card')
    const count = await cards.count()
    for (let i = 0; i < count; i++) {
      const card = cards.nth(i)
      const type = await card.getByTestId('preview-customization').getAttribute('data-type')
      await card.getByTestId('sets-panel-header').click()
      await card.scrollIntoViewIfNeeded()
      await page.waitForTimeout(400)
      // The index keeps two cards of the same tracking type from overwriting each other's picture.
      await card.screenshot({ path: `${dir}/card-${type}-${i}-${locale}.png` })
    }
    // The loop has left each panel open; this second click closes the first card's panel before
    // the sheets are photographed.
    await cards.first().getByTestId('sets-panel-header').click()
    await cards.first().scrollIntoViewIfNeeded()
    await preview.getByTestId('preview-info-card').scrollIntoViewIfNeeded()
    await preview.getByTestId('preview-edit-targets').click()
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${dir}/targets-${locale}.png` })
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('target-muscle-sheet')).toHaveCount(0)
    await cards.first().getByTestId('preview-exercise-info').scrollIntoViewIfNeeded()
    // The first test finds this button by its English name, which changes with the locale, so here
    // it is found by its look.
    await cards.first().locator('button[data-look="accent"]').click()
    await expect(page.getByTestId('swap-suggestion').first()).toBeVisible()
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${dir}/swap-${locale}.png` })
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('swap-sheet')).toHaveCount(0)
  }
})
