// Muscle map timings in the system Chromium with the CPU slowed 4 times, on the toolkit check
// page (run `npm run build` first): drawing both sides and the 15 icons from scratch, and
// moving the highlight to another muscle. Each figure is the time from the tap to the frame after
// the change, median of the runs.
//
//   npx tsx scripts/bench_muscle_map.ts
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from './find_chromium.mjs'

const port = Number(process.env.BENCH_PORT ?? 8299)
const runs = Number(process.env.RUNS ?? 15)

async function untilNextFrame(page: Page, act: string, arg: string): Promise<number> {
  return page.evaluate(
    ([what, value]) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now()
        if (what === 'click') {
          ;[...document.querySelectorAll('button')].find((b) => b.textContent === value)!.click()
        } else {
          const select = document.querySelector<HTMLSelectElement>('select')!
          select.value = value
          select.dispatchEvent(new Event('change', { bubbles: true }))
        }
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)))
      }),
    [act, arg] as const,
  )
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const server = spawn('node', ['dist/server/main.js'], {
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: mkdtempSync(join(tmpdir(), 'bench-')),
  },
  stdio: 'ignore',
})
try {
  await new Promise((r) => setTimeout(r, 1500))
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.goto(`http://127.0.0.1:${port}/?toolkit-check`)
  await page.getByLabel('Highlighted muscle').waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const draw: number[] = []
  const highlight: number[] = []
  const names = ['chest', 'lats', 'quadriceps', 'glutes', 'biceps']
  for (let i = 0; i < runs; i++) {
    draw.push(await untilNextFrame(page, 'click', 'Draw again'))
    highlight.push(await untilNextFrame(page, 'select', names[i % names.length]))
  }
  console.log(`4x CPU throttling, ${runs} runs, median (min-max) ms`)
  const line = (label: string, xs: number[]) =>
    console.log(
      `${label.padEnd(44)} ${median(xs).toFixed(1)} (${Math.min(...xs).toFixed(1)}-${Math.max(...xs).toFixed(1)})`,
    )
  line('both sides and 15 icons drawn from scratch', draw)
  line('highlight moved to another muscle', highlight)
  await browser.close()
} finally {
  server.kill()
}
