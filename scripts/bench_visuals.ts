/**
 * Frame-time benchmark of the shared visuals: the toolkit check page's visuals section (25
 * particles, two pulsing glows, frosted panels) in the system Chromium at 390 x 844 with 4x CPU
 * throttling, against the built app.
 *
 *   npm run build && npx tsx scripts/bench_visuals.ts
 */
import { chromium } from '@playwright/test'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './find_chromium.mjs'
import { percentile, waitForHealth } from './bench_kit'

const port = Number(process.env.BENCH_PORT ?? 8299)
const seconds = Number(process.env.BENCH_SECONDS ?? 6)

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
  await page.goto(`http://127.0.0.1:${port}/?toolkit-check`)
  await page.getByTestId('visuals-check').scrollIntoViewIfNeeded()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.waitForTimeout(1000)
  // Given as text: the script runner renames nested functions with a helper the page lacks.
  const deltas = (await page.evaluate(`new Promise((resolve) => {
    const out = []
    let last = performance.now()
    const end = last + ${seconds * 1000}
    const step = (now) => {
      out.push(now - last)
      last = now
      if (now < end) requestAnimationFrame(step)
      else resolve(out.slice(1))
    }
    requestAnimationFrame(step)
  })`)) as number[]
  await browser.close()
  const sorted = [...deltas].sort((a, b) => a - b)
  const over = deltas.filter((d) => d > 1000 / 60 + 1).length
  console.log(
    `frames: ${deltas.length} in ${seconds} s (${(deltas.length / seconds).toFixed(1)} fps)`,
  )
  console.log(
    `frame time ms: median ${percentile(sorted, 50).toFixed(1)}, p95 ${percentile(sorted, 95).toFixed(1)}, p99 ${percentile(sorted, 99).toFixed(1)}, max ${sorted.at(-1)!.toFixed(1)}`,
  )
  console.log(
    `frames longer than one 60 Hz frame: ${over} (${((100 * over) / deltas.length).toFixed(1)} %)`,
  )
} finally {
  server.kill()
}
