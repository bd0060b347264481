/**
 * Benchmark of the running workout screen with 8 exercises of 4 sets, in the system Chromium at
 * 390 x 844 with 4x CPU throttling, against the built app: COMPLETE SET tap to the painted rest
 * sheet, and the main-thread time of one clock tick.
 *
 *   npm run build && npx tsx scripts/bench_workout_screen.ts
 */
import { chromium, type Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './find_chromium.mjs'
import { percentile, waitForHealth } from './bench_kit'

const port = Number(process.env.BENCH_PORT ?? 8222)
const base = `http://127.0.0.1:${port}`
const sessionKey = 'active_workout_session'

function report(name: string, values: number[]): void {
  const sorted = [...values].sort((a, b) => a - b)
  console.log(
    `${name}: n ${values.length}; ms median ${percentile(sorted, 50).toFixed(1)}, p95 ${percentile(sorted, 95).toFixed(1)}, max ${sorted.at(-1)!.toFixed(1)}`,
  )
}

type Json = Record<string, unknown>

/** The stored session grown to 8 weight-and-reps exercises of 4 open sets each. */
function grow(session: Json): Json {
  const all = (session.exercises as Json[]).filter(
    (e) => (e.trackingType ?? 'weight_and_reps') === 'weight_and_reps',
  )
  if (all.length === 0) throw new Error('the started workout has no weight-and-reps exercise')
  const exercises = Array.from({ length: 8 }, (_, i) => {
    const source = all[i % all.length]
    const sets = (source.sets as Json[] | undefined) ?? []
    const template = sets[0] ?? {}
    const weight = Number(template.weight) || Number(source.suggestedWeightKg) || 20
    const reps = Number(template.reps) || Number(source.targetReps) || 8
    return {
      ...source,
      id: `${String(source.id)}-bench-${i}`,
      orderIndex: i,
      isCompleted: false,
      totalXP: 0,
      targetSets: 4,
      sets: Array.from({ length: 4 }, (_, k) => ({
        ...template,
        id: `${String(source.id)}-bench-${i}-set-${k}`,
        setNumber: k + 1,
        weight,
        reps,
        isPending: true,
        isCompleted: false,
        isPersonalRecord: false,
        xpEarned: 0,
        completedAt: null,
      })),
    }
  })
  return {
    ...session,
    exercises,
    totalXP: 0,
    totalSets: 0,
    totalReps: 0,
    totalVolumeKg: 0,
    personalRecordsCount: 0,
  }
}

/** Records each pointer-down and the first animation frame after a rest sheet appears. */
const probe = `(() => {
  const w = window
  w.__taps = []
  w.__sheets = []
  w.__records = 0
  addEventListener('pointerdown', () => { w.__taps.push(performance.now()) }, true)
  let sheet = false
  let record = false
  new MutationObserver(() => {
    const now = !!document.querySelector('[data-testid="rest-timer-sheet"]')
    const rec = !!document.querySelector('[data-testid="pr-celebration"]')
    if (rec && !record) w.__records++
    record = rec
    if (now && !sheet) {
      const appeared = performance.now()
      requestAnimationFrame(() => { w.__sheets.push({ appeared, frame: performance.now() }) })
    }
    sheet = now
  }).observe(document, { childList: true, subtree: true })
})()`

interface Counts {
  taps: number[]
  sheets: { appeared: number; frame: number }[]
  records: number
}

const counts = (page: Page) =>
  page.evaluate(
    `({ taps: window.__taps, sheets: window.__sheets, records: window.__records })`,
  ) as Promise<Counts>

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
  page.setDefaultTimeout(30_000)

  // A new user as after the quiz: the pending profile stored before the first start only.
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
  await page.goto(`${base}/`)
  await page.getByTestId('sign-up-screen').waitFor()
  await page.getByTestId('sign-up-email-toggle').click()
  await page.getByTestId('sign-up-email').fill(`bench-${Date.now().toString(36)}@bench.test`)
  await page.getByTestId('sign-up-password').fill('secret1')
  await page.getByTestId('sign-up-submit').click()
  await page.getByTestId('home-screen').waitFor()

  // Today's workout, trained today first when it is a rest day.
  await page.getByTestId('todays-workout-card').waitFor()
  await page.getByTestId('start-workout-button').click()
  const train = page.getByTestId('snack-bar').getByRole('button', { name: 'Train' })
  const workout = page.getByTestId('active-workout')
  await workout.or(train).first().waitFor()
  if (await train.isVisible()) {
    await train.click()
    await page.locator('[data-testid="todays-workout-card"][data-state="loaded"]').waitFor()
    await page.getByTestId('start-workout-button').click()
  }
  await workout.waitFor()
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, sessionKey)

  // The session grown to 8 x 4 and put back before the app starts again: the screen saves its
  // own session when the page hides, so the stored text must be replaced after that.
  const stored = await page.evaluate((key) => localStorage.getItem(key)!, sessionKey)
  const grown = JSON.stringify(grow(JSON.parse(stored) as Json))
  await page.addInitScript(
    ([key, text]) => {
      if (sessionStorage.getItem('kv-grown')) return
      sessionStorage.setItem('kv-grown', '1')
      localStorage.setItem(key, text)
    },
    [sessionKey, grown],
  )
  await page.addInitScript(probe)
  await page.reload()
  await workout.waitFor()
  const cards = page.locator('[data-testid^="exercise-card-"]')
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="exercise-card-"]').length >= 8,
  )
  console.log(`workout: ${await cards.count()} exercise cards`)
  await page.waitForTimeout(1500)

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Performance.enable')

  // One clock tick: main-thread task time per second while the workout only runs its clock.
  const taskDuration = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'TaskDuration')!.value
  }
  const perSecond: number[] = []
  let last = await taskDuration()
  for (let i = 0; i < 10; i++) {
    await page.waitForTimeout(1000)
    const now = await taskDuration()
    perSecond.push((now - last) * 1000)
    last = now
  }

  // COMPLETE SET on every set; a record's celebration is dismissed and that tap not timed.
  const sheet = page.getByTestId('rest-timer-sheet')
  const celebration = page.getByTestId('pr-celebration')
  const timed: number[] = []
  let records = 0
  let noRest = 0
  for (let n = 0; n < 32; n++) {
    const before = await counts(page)
    await page.getByTestId('complete-set-button').first().click()
    const shown = await sheet
      .or(celebration)
      .first()
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false)
    if (!shown) {
      // An exercise's last set starts no rest.
      noRest++
      continue
    }
    if (await celebration.isVisible()) {
      records++
      await celebration.click()
      await sheet.waitFor()
    } else {
      const tap = (await counts(page)).taps[before.taps.length]
      await page.waitForFunction(
        (t) =>
          (window as unknown as { __sheets: { appeared: number }[] }).__sheets.some(
            (e) => e.appeared >= t,
          ),
        tap,
      )
      const painted = (await counts(page)).sheets.find((e) => e.appeared >= tap)!
      timed.push(painted.frame - tap)
    }
    await sheet.getByRole('button', { name: /Skip|Continue/ }).click()
    await sheet.waitFor({ state: 'detached' })
    await page.waitForTimeout(300)
  }

  console.log('4x CPU throttling, 390 x 844, 8 exercises x 4 sets')
  report(
    `COMPLETE SET tap to first frame of the rest sheet (${records} record taps and ${noRest} taps without rest not timed)`,
    timed,
  )
  report('main-thread task time per 1 s clock tick (10 s)', perSecond)
  await browser.close()
} finally {
  server.kill()
}
