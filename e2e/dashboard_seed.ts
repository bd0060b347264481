import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { address, atSignUp, openEmailForm } from './new_user'

const progress = (uid: string, muscleId: string, muscleName: string, xp: number, rank: string) => ({
  op: 'set',
  path: `users/${uid}/muscleProgress/${muscleId}`,
  data: { odId: uid, muscleId, muscleName, xp, rank, totalSets: 0, totalReps: 0, totalVolumeKg: 0 },
})

/**
 * A new user through the quiz and sign-up, then seeded over the service with stats (level 4,
 * 700 XP, streak 3, two freezes), four trained muscles and back as a priority muscle; home is
 * reloaded to show them.
 */
export async function seededDashboardUser(page: Page, request: APIRequestContext, name: string) {
  await atSignUp(page, 'Rex', 'kg')
  const email = address(name)
  await openEmailForm(page, email, 'secret1')
  await page.getByTestId('sign-up-submit').click()
  await expect(page.getByTestId('home-screen')).toBeVisible()
  const session = await (
    await request.post('/api/auth/sign-in', { data: { email, password: 'secret1' } })
  ).json()
  const uid: string = session.user.uid
  const headers = { authorization: `Bearer ${session.accessToken}` }
  const writes = [
    {
      op: 'set',
      path: `users/${uid}/stats/playerStats`,
      data: {
        odId: uid,
        playerLevel: 4,
        totalXP: 700,
        currentStreak: 3,
        longestStreak: 3,
        totalWorkouts: 12,
        streakFreezeCount: 2,
      },
    },
    progress(uid, 'chest', 'Chest', 1500, 'silverII'),
    progress(uid, 'lats', 'Lats', 50, 'untrained'),
    progress(uid, 'quadriceps', 'Quadriceps', 900, 'bronzeIII'),
    progress(uid, 'adductor', 'Adductors', 3200, 'goldI'),
    {
      op: 'set',
      path: `users/${uid}/profile/onboardingProfile`,
      data: {
        priorityMuscles: ['back'],
        targetDaysPerWeek: 3,
        availableDays: [0, 2, 4],
        playerClass: 'strengthSeeker',
        currentWeightKg: 80,
        startWeightKg: 84,
        targetWeightKg: 75,
      },
      merge: true,
    },
  ]
  expect((await request.post('/api/db/commit', { headers, data: { writes } })).ok()).toBe(true)
  await page.reload()
  await expect(page.getByTestId('muscle-card-lats')).toBeVisible({ timeout: 15_000 })
  return { uid, headers }
}
