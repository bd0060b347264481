/**
 * Frame-time benchmark of the quiz's two heaviest pages, the final confirmation (typing,
 * particles, staged entrance) and the player-class reveal (sparks, rings, typed title), in the
 * system Chromium at 390 x 844 with 4x CPU throttling, against the built app.
 *
 *   npm run build && npx tsx scripts/bench_quiz_pages.ts
 */
import { chromium, type Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './find_chromium.mjs'
import { frameTimes, report, waitForHealth } from './bench_kit'

const port = Number(process.env.BENCH_PORT ?? 8298)

/** Walks the quiz until `target` shows: first choices, untouched defaults, own buttons. */
async function walkTo(page: Page, target: string): Promise<void> {
  const quiz = page.getByTestId('onboarding-quiz')
  const next = page.getByTestId('quiz-continue')
  for (let step = 0; step < 80; step++) {
    await quiz.waitFor()
    const item = (await quiz.getAttribute('data-item')) ?? ''
    if (item === target) return
    if (item === '') {
      await page.waitForTimeout(50)
      continue
    }
    if (item.startsWith('slide:')) await page.getByTestId('benefit-continue').click()
    else if (item === 'question:final_confirmation') await page.getByTestId('confirm-begin').click()
    else if (item === 'question:player_name') {
      await page.getByRole('textbox').fill('Rex')
      await next.click()
    } else if (await next.isEnabled()) await next.click()
    else {
      const choice = quiz
        .locator('[data-testid^="quiz-option-"],[data-testid^="quiz-day-"]')
        .first()
      const toggles = (await choice.getAttribute('aria-pressed')) !== null
      await choice.click()
      if (toggles) continue
    }
    await page.waitForFunction(
      (i) =>
        document.querySelector('[data-testid="onboarding-quiz"]')?.getAttribute('data-item') !== i,
      item,
    )
  }
  throw new Error(`never reached ${target}`)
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
  await waitForHealth(`http://127.0.0.1:${port}/api/health`)
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu'],
  })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.goto(`http://127.0.0.1:${port}/`)
  for (let i = 0; i < 3; i++) {
    await page.getByTestId(`intro-page-${i}`).getByTestId('intro-continue').click()
    await page.waitForSelector(`[data-testid="onboarding-screen"][data-page="${i + 1}"]`)
  }
  await page.getByRole('button', { name: 'START GAME' }).click()
  const cdp = await page.context().newCDPSession(page)
  await walkTo(page, 'question:final_confirmation')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  report('final confirmation (first 3 s)', await frameTimes(page, 3000))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await walkTo(page, 'reveal')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  report('player-class reveal (first 4 s)', await frameTimes(page, 4000))
  await browser.close()
} finally {
  server.kill()
}
