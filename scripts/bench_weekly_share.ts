/**
 * Benchmark of sharing the weekly report, in the system Chromium at 390 x 844 with 4x CPU
 * throttling, against the built app: the time from the tap on share to the share sheet being
 * called with the finished picture, for the first share (renderer and fonts still to load) and
 * for later ones.
 *
 *   npm run build && npx tsx scripts/bench_weekly_share.ts
 */
import { chromium } from '@playwright/test'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { seedWorkouts } from '../e2e/history_seed'
import { findChromium } from './find_chromium.mjs'
import { percentile, waitForHealth } from './bench_kit'

const port = Number(process.env.BENCH_PORT ?? 8298)
const base = `http://127.0.0.1:${port}`
const runs = Number(process.env.BENCH_RUNS ?? 8)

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
  // As text: the script runner would wrap functions handed over as code in its own helpers.
  await page.addInitScript(`
    // The share sheet answers at once and notes when it was called.
    window.__shared = []
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async () => { window.__shared.push(performance.now()) },
    })
    if (!sessionStorage.getItem('kv-seeded')) {
      sessionStorage.setItem('kv-seeded', '1')
      localStorage.setItem(
        'onboarding_pending_profile',
        JSON.stringify({ currentWeightKg: 80, hasCompletedOnboarding: true }),
      )
      localStorage.setItem('onboarding_pending_player_name', 'Rex')
      localStorage.setItem('onboarding_pending_weight_unit', 'kg')
    }
  `)
  await page.goto(base)
  const email = `bench-${Date.now().toString(36)}@e2e.test`
  await page.getByTestId('sign-up-email-toggle').click()
  await page.getByTestId('sign-up-email').fill(email)
  await page.getByTestId('sign-up-password').fill('secret1')
  await page.getByTestId('sign-up-submit').click()
  await page.getByTestId('home-screen').waitFor()
  await seedWorkouts(base, email, 'secret1', 12, new Date())
  await page.reload()
  await page.getByTestId('weekly-progress-card').click()
  await page.getByTestId('weekly-report-card').waitFor()
  await page.waitForTimeout(1500)

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const tapped = (await page.evaluate(`(() => {
      const t = performance.now()
      document.querySelector('[data-testid="weekly-report-share"]').click()
      return t
    })()`)) as number
    // Polled from here (the page's policy refuses code from text); the times are the page's own.
    while (((await page.evaluate('window.__shared.length')) as number) <= i) {
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    await page.getByTestId('weekly-report-sharing').waitFor({ state: 'detached' })
    const shared = (await page.evaluate(`window.__shared[${i}]`)) as number
    times.push(shared - tapped)
  }
  const later = times.slice(1).sort((a, b) => a - b)
  console.log(`share tap to share call with the picture (4x): first ${times[0]!.toFixed(0)} ms`)
  console.log(
    `later shares (4x, ${later.length}): median ${percentile(later, 50).toFixed(0)} ms, p95 ${percentile(later, 95).toFixed(0)} ms, max ${later.at(-1)!.toFixed(0)} ms`,
  )
  await browser.close()
} finally {
  server.kill()
}
