/**
 * Benchmark of the dashboard tab in the system Chromium at 390 x 844 with 4x CPU throttling,
 * against the built app: frame times while scrolling the whole dashboard (frosted cards over
 * the blurred background) down and back up, for a player seeded with stats and muscle ranks.
 *
 *   npm run build && npx tsx scripts/bench_dashboard.ts
 */
import { chromium, type Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './find_chromium.mjs'
import { report, waitForHealth } from './bench_kit'

const port = Number(process.env.BENCH_PORT ?? 8296)
const base = `http://127.0.0.1:${port}`

/** Scrolls the tab to the end and back at a thumb's pace, answering the frame intervals. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="home-tab-dashboard"]')
    el.scrollTop = 0
    const out = []
    let last = performance.now()
    let dir = 1
    const step = (now) => {
      out.push(now - last)
      last = now
      el.scrollTop += 30 * dir
      if (dir === 1 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) dir = -1
      if (dir === -1 && el.scrollTop <= 0) resolve(out.slice(1))
      else requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })`) as Promise<number[]>
}

async function seed(email: string, password: string): Promise<void> {
  const session = await (
    await fetch(`${base}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    })
  ).json()
  const uid: string = session.user.uid
  const muscles = [
    ['chest', 'Chest', 1500, 'silverII'],
    ['lats', 'Lats', 50, 'untrained'],
    ['quadriceps', 'Quadriceps', 900, 'bronzeIII'],
    ['adductor', 'Adductors', 3200, 'goldI'],
    ['biceps', 'Biceps', 12000, 'platinumII'],
  ] as const
  const writes = [
    {
      op: 'set',
      path: `users/${uid}/stats/playerStats`,
      data: { odId: uid, playerLevel: 4, totalXP: 700, currentStreak: 3, streakFreezeCount: 2 },
    },
    ...muscles.map(([muscleId, muscleName, xp, rank]) => ({
      op: 'set',
      path: `users/${uid}/muscleProgress/${muscleId}`,
      data: { odId: uid, muscleId, muscleName, xp, rank },
    })),
    {
      op: 'set',
      path: `users/${uid}/profile/onboardingProfile`,
      data: { priorityMuscles: ['back'], availableDays: [0, 2, 4], playerClass: 'massBuilder' },
      merge: true,
    },
  ]
  const done = await fetch(`${base}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.accessToken}` },
    body: JSON.stringify({ writes }),
  })
  if (!done.ok) throw new Error(`seeding failed: ${done.status}`)
}

const server = spawn('node', ['dist/server/main.js'], {
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: mkdtempSync(join(tmpdir(), 'korlavo-bench-')),
  },
  stdio: 'ignore',
})
try {
  await waitForHealth(`${base}/api/health`)
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu'],
  })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  // At sign-up as after the quiz.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('kv-seeded')) return
    sessionStorage.setItem('kv-seeded', '1')
    localStorage.setItem(
      'onboarding_pending_profile',
      JSON.stringify({ currentWeightKg: 80, hasCompletedOnboarding: true }),
    )
    localStorage.setItem('onboarding_pending_player_name', 'Rex')
    localStorage.setItem('onboarding_pending_weight_unit', 'kg')
  })
  await page.goto(base)
  const email = `bench-${Date.now().toString(36)}@e2e.test`
  await page.getByTestId('sign-up-email-toggle').click()
  await page.getByTestId('sign-up-email').fill(email)
  await page.getByTestId('sign-up-password').fill('secret1')
  await page.getByTestId('sign-up-submit').click()
  await page.getByTestId('home-screen').waitFor()
  await seed(email, 'secret1')
  await page.reload()
  await page.getByTestId('muscle-card-lats').waitFor()
  // Let every entrance finish before measuring.
  await page.waitForTimeout(2500)

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  for (let run = 1; run <= 3; run++) {
    const deltas = await scrollFrames(page)
    const dropped = deltas.reduce((n, d) => n + Math.max(0, Math.round(d / 16.7) - 1), 0)
    report(`dashboard scroll down and up, run ${run} (4x)`, deltas)
    console.log(`  dropped frames ${dropped}`)
  }
  await browser.close()
} finally {
  server.kill()
}
