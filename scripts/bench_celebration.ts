/**
 * Frame-time benchmark of the achievement claim celebration (badge spring, pulsing glow, rising
 * texts and 60 canvas confetti pieces) in the system Chromium at 390 x 844 with 4x CPU
 * throttling, on a production build of a page that shows only the celebration.
 *
 *   npx tsx scripts/bench_celebration.ts
 */
import { chromium } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, preview } from 'vite'
import { findChromium } from './find_chromium.mjs'
import { percentile } from './bench_kit'

const port = Number(process.env.BENCH_PORT ?? 8298)
const root = resolve(import.meta.dirname, 'bench_celebration')
const outDir = mkdtempSync(join(tmpdir(), 'korlavo-bench-celebration-'))

await build({
  configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
  root,
  publicDir: resolve(import.meta.dirname, '..', 'public'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
})
const server = await preview({
  root,
  configFile: false,
  build: { outDir },
  preview: { port, strictPort: true, host: '127.0.0.1' },
  logLevel: 'warn',
})
try {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu'],
  })
  const runs: number[][] = []
  for (let run = 0; run < 3; run++) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.goto(`http://127.0.0.1:${port}/`)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(500)
    // Given as text: the script runner renames nested functions with a helper the page lacks.
    const deltas = (await page.evaluate(`new Promise((resolve) => {
      const out = []
      let last = performance.now()
      const end = last + 3500
      const step = (now) => {
        out.push(now - last)
        last = now
        if (now < end) requestAnimationFrame(step)
        else resolve(out.slice(1))
      }
      window.startCelebration()
      requestAnimationFrame(step)
    })`)) as number[]
    runs.push(deltas)
    await page.close()
  }
  await browser.close()
  for (const [i, deltas] of runs.entries()) {
    const sorted = [...deltas].sort((a, b) => a - b)
    const over = deltas.filter((d) => d > 1000 / 60 + 1).length
    console.log(
      `run ${i + 1}: ${deltas.length} frames in 3.5 s; frame time ms median ${percentile(sorted, 50).toFixed(1)}, p95 ${percentile(sorted, 95).toFixed(1)}, p99 ${percentile(sorted, 99).toFixed(1)}, max ${sorted.at(-1)!.toFixed(1)}; over one 60 Hz frame: ${over} (${((100 * over) / deltas.length).toFixed(1)} %)`,
    )
  }
} finally {
  server.httpServer.close()
}
