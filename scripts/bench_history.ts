/**
 * Benchmark of the history tab with 200 loaded workouts, in the system Chromium at 390 x 844
 * with 4x CPU throttling, against the built app: the time from the tab tap to the first card,
 * then frame times and dropped frames over one full scroll of the loaded list.
 *
 *   npm run build && npx tsx scripts/bench_history.ts
 */
import { chromium, type Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { seedWorkouts } from '../e2e/history_seed'
import { findChromium } from './find_chromium.mjs'
import { waitForHealth } from './bench_kit'

const port = Number(process.env.BENCH_PORT ?? 8297)
const base = `http://127.0.0.1:${port}`
const count = 200

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!
}

/** Scrolls the list from top to bottom at a thumb's pace, answering the frame intervals. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="history-list"]')
    el.scrollTop = 0
    const out = []
    let last = performance.now()
    const step = (now) => {
      out.push(now - last)
      last = now
      el.scrollTop += 40
      if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) requestAnimationFrame(step)
      else resolve(out.slice(1))
    }
    requestAnimationFrame(step)
  })`) as Promise<number[]>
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
  await seedWorkouts(base, email, 'secret1', count, new Date())
  await page.reload()
  await page.getByTestId('home-screen').waitFor()

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const started = Date.now()
  await page.getByRole('tab', { name: 'Workouts' }).click()
  await page.getByTestId('workout-history-card').first().waitFor()
  console.log(`tab tap to first card (4x): ${Date.now() - started} ms`)

  // Page through to all 200, unthrottled, then measure one full scroll at 4x.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const list = page.getByTestId('history-list')
  for (let i = 0; i < 400; i++) {
    const loaded = await page.getByTestId('history-card-slot').count()
    await list.evaluate((el) => el.scrollBy(0, 800))
    const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
    if (atEnd && (await page.getByTestId('history-loading-more').count()) === 0 && i > 20) {
      if (loaded >= count) break
    }
    await page.waitForTimeout(50)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const deltas = await scrollFrames(page)
  const sorted = [...deltas].sort((a, b) => a - b)
  const dropped = deltas.reduce((n, d) => n + Math.max(0, Math.round(d / 16.7) - 1), 0)
  console.log(
    `full scroll of ${await page.getByTestId('workout-history-card').count()} built cards (4x): ${deltas.length} frames; frame time ms median ${percentile(sorted, 50).toFixed(1)}, p95 ${percentile(sorted, 95).toFixed(1)}, max ${sorted.at(-1)!.toFixed(1)}; dropped frames ${dropped}`,
  )
  await browser.close()
} finally {
  server.kill()
}
