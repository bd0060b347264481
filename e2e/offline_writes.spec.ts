import type { Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { expect, momentAt, test } from './fixed_clock'
import { address, apiSession, openEmailForm, startWorkout, throughQuiz } from './new_user'

// A Monday morning, the quiz's one training day: Start opens today's plan at once.
test.use({
  viewport: { width: 390, height: 844 },
  moment: momentAt('2026-12-28T09:00:00+01:00', 'Europe/Berlin'),
})

/** Commits waiting on the device for the service. */
const queued = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('korlavo-write-queue')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('commits')) return resolve(0)
          const count = db.transaction('commits').objectStore('commits').count()
          count.onsuccess = () => {
            resolve(count.result)
            db.close()
          }
        }
      }),
  )

test('a workout finished offline says so at once, survives an offline reload, and is stored and finished once after the tab is reopened online', async ({
  context,
  page,
  request,
}) => {
  test.setTimeout(240_000)
  const email = address('offline')
  await page.goto('/')
  await throughQuiz(page, 'Rex', 'kg')
  await openEmailForm(page, email, 'secret1')
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-screen')).toBeVisible()
  await startWorkout(page)
  await page.getByTestId('complete-set-button').first().click()
  await expect(page.getByTestId('rest-timer-sheet')).toBeVisible()
  await page.getByTestId('sheet-scrim').click()

  // The basement: the finish cannot reach the service and waits on the device. The device knows
  // it is offline, so the page says so at once, in words, instead of a raw error after 10 s.
  await context.setOffline(true)
  await page.getByTestId('active-workout-finish').click()
  await page.getByTestId('finish-workout-dialog').getByRole('button', { name: 'Finish' }).click()
  const error = page.getByTestId('active-workout-error')
  await expect(error).toBeVisible({ timeout: 3_000 })
  await expect(error).toContainText('No connection')
  await expect(error).toContainText('Your workout is kept on this device.')
  await expect(error).not.toContainText('Error')
  await expectNoSeriousA11yViolations(page)
  expect(await queued(page)).toBeGreaterThan(0)

  // Reopened without a connection: the app starts from what this device holds, and the
  // unfinished workout and the waiting finish are still there.
  await page.reload()
  await expect(page.getByTestId('active-workout')).toBeVisible({ timeout: 30_000 })
  expect(await queued(page)).toBeGreaterThan(0)
  await page.close()

  await context.setOffline(false)
  const reopened = await context.newPage()
  await reopened.goto('/')
  const api = await apiSession(request, email)
  const workouts = async () => (await api.list(`users/${api.uid}/workouts`)).length
  await expect.poll(() => queued(reopened), { timeout: 30_000 }).toBe(0)
  expect(await workouts()).toBe(1)

  // The finish has reached the service, so the workout is not offered as a running one again: it
  // is finished by itself, its stats counted once. When the restore looked before the store
  // landed it still runs here, and the next start finishes it.
  const complete = reopened.getByTestId('workout-complete-screen')
  const running = reopened.getByTestId('active-workout-finish')
  await expect(complete.or(running)).toBeVisible({ timeout: 30_000 })
  if (await running.isVisible()) await reopened.reload()
  await expect(complete).toBeVisible({ timeout: 30_000 })
  await expect
    .poll(async () => (await api.read(`users/${api.uid}/stats/playerStats`))?.totalWorkouts, {
      timeout: 15_000,
    })
    .toBe(1)
  expect(await workouts()).toBe(1)

  // History lists it once.
  await reopened.goto('/')
  await expect(reopened.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 })
  await reopened.getByRole('tab', { name: 'Workouts' }).click()
  await expect(reopened.getByTestId('workout-history-card')).toHaveCount(1, { timeout: 15_000 })
})
