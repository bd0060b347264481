/**
 * Frame-time benchmark of the intro's page change and of the start transition, in the system
 * Chromium at 390 x 844 with 4x CPU throttling, against the built app.
 *
 *   npm run build && npx tsx scripts/bench_intro.ts
 */
import { chromium } from '@playwright/test'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './find_chromium.mjs'
import { frameTimes, report, waitForHealth } from './bench_kit'

const port = Number(process.env.BENCH_PORT ?? 8297)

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
  await waitForHealth(`http://127.0.0.1:${port}/api/health`)
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu'],
  })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.getByTestId('onboarding-screen').waitFor()
  await page.waitForTimeout(1500)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  report('intro page 0 at rest (2 s)', await frameTimes(page, 2000))
  const pageChanges: number[] = []
  for (let i = 0; i < 3; i++) {
    const frames = frameTimes(page, 1000)
    await page.getByTestId(`intro-page-${i}`).getByTestId('intro-continue').click()
    pageChanges.push(...(await frames))
  }
  report('intro page changes (1 s from each CONTINUE)', pageChanges)
  await page.getByRole('button', { name: 'START GAME' }).click()
  await page.getByTestId('game-start-transition').waitFor()
  report('start transition (first 7 s)', await frameTimes(page, 7000))
  await browser.close()
} finally {
  server.kill()
}
