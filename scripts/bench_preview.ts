/**
 * Benchmark of today's plan preview with ten frosted exercise cards in the system Chromium at
 * 390 x 844 with 4x CPU throttling, on a production build of a page that shows only the preview:
 * time from mounting to the first painted frame with every card, then the frame times of one full
 * scroll of the list.
 *
 *   npx tsx scripts/bench_preview.ts
 */
import { chromium } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, preview } from 'vite'
import { findChromium } from './find_chromium.mjs'
import { percentile } from './bench_kit'

const port = Number(process.env.BENCH_PORT ?? 8267)
const root = resolve(import.meta.dirname, 'bench_preview')
const outDir = mkdtempSync(join(tmpdir(), 'korlavo-bench-preview-'))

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
  const results: { ready: number; deltas: number[] }[] = []
  for (let run = 0; run < 3; run++) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.goto(`http://127.0.0.1:${port}/`)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(500)
    // Given as text: the script runner renames nested functions with a helper the page lacks.
    const result = (await page.evaluate(`new Promise((resolve) => {
      const start = performance.now()
      window.startPreview()
      const waitCards = () => {
        const cards = document.querySelectorAll('[data-testid="preview-exercise-card"]')
        if (cards.length < 10) return requestAnimationFrame(waitCards)
        // The frame after the one that mounted them has painted them.
        requestAnimationFrame(() => {
          const ready = performance.now() - start
          const list = cards[0].closest('main').querySelector('div[style*="overflow-y"]')
          const out = []
          let last = performance.now()
          const step = (now) => {
            out.push(now - last)
            last = now
            list.scrollTop += 24
            if (list.scrollTop + list.clientHeight < list.scrollHeight - 1) requestAnimationFrame(step)
            else resolve({ ready, deltas: out.slice(1) })
          }
          requestAnimationFrame(step)
        })
      }
      requestAnimationFrame(waitCards)
    })`)) as { ready: number; deltas: number[] }
    results.push(result)
    await page.close()
  }
  await browser.close()
  for (const [i, { ready, deltas }] of results.entries()) {
    const sorted = [...deltas].sort((a, b) => a - b)
    const dropped = deltas.reduce((n, d) => n + Math.max(0, Math.round(d / (1000 / 60)) - 1), 0)
    console.log(
      `run ${i + 1}: ten cards painted after ${ready.toFixed(0)} ms; scroll ${deltas.length} frames, frame time ms median ${percentile(sorted, 50).toFixed(1)}, p95 ${percentile(sorted, 95).toFixed(1)}, max ${sorted.at(-1)!.toFixed(1)}; dropped 60 Hz frames: ${dropped}`,
    )
  }
} finally {
  server.httpServer.close()
}
