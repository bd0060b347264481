// Exercise picker benchmark (not a test). Part 1: one filter pass over the full English catalogue per
// keystroke of a typed search. Part 2 (with --scroll): frame times while scrolling All Exercises in the
// system Chromium at 4x CPU throttling; needs a build (npm run build) for the service.
//   npx tsx scripts/bench_picker.ts [--scroll]
import { readFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { ExerciseService } from '../src/data/services/exercise_service'
import {
  filterExercises,
  type PickerFilter,
} from '../src/features/exercises/utils/exercise_picker_filter'
import { MemoryAssetBundle } from '../src/platform/assets'

const PLAIN = 'assets/exercises/exercises_en.json'

async function filterPasses(): Promise<void> {
  const service = new ExerciseService({
    assets: new MemoryAssetBundle({ [PLAIN]: readFileSync(PLAIN, 'utf8') }),
  })
  const all = [...(await service.loadExercises()).values()]
  const base: PickerFilter = {
    excludedExerciseIds: new Set(),
    search: '',
    selectedMuscleGroup: null,
    selectedCategory: null,
    filterByEquipment: true,
    equipmentAliases: new Set(),
    availableEquipment: [],
  }
  const typed = 'dumbbell curl'
  const times: number[] = []
  for (let round = 0; round < 200; round++) {
    for (let i = 1; i <= typed.length; i++) {
      const start = performance.now()
      filterExercises(all, {
        ...base,
        search: typed.slice(0, i),
        selectedMuscleGroup: round % 2 ? 'biceps' : null,
      })
      times.push(performance.now() - start)
    }
  }
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.floor(q * (times.length - 1))].toFixed(3)
  console.log(
    `filter over ${all.length} exercises, ${times.length} keystrokes: median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms`,
  )
}

await filterPasses()

/** Frame times while the All Exercises list scrolls from top to bottom at 4x CPU throttling. */
async function scrollFrames(): Promise<void> {
  const { build } = await import('esbuild')
  const { chromium } = await import('@playwright/test')
  const { findChromium } = await import('./find_chromium.mjs')
  const { basename } = await import('node:path')
  const result = await build({
    entryPoints: ['e2e/exercise_picker_page.tsx'],
    bundle: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    jsx: 'automatic',
    write: false,
    outdir: 'bench',
    entryNames: 'page',
    loader: { '.woff2': 'file', '.json': 'text' },
    logLevel: 'warning',
  })
  const files = new Map(result.outputFiles.map((f) => [basename(f.path), f.contents]))
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu'],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.route('http://bench.test/**', async (route) => {
      const name = basename(new URL(route.request().url()).pathname)
      if (name === 'index.html') {
        await route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><link rel="stylesheet" href="page.css"><div id="root"></div><script type="module" src="page.js"></script>',
        })
        return
      }
      const body = files.get(name)
      const type = name.endsWith('.css')
        ? 'text/css'
        : name.endsWith('.woff2')
          ? 'font/woff2'
          : 'text/javascript'
      await route.fulfill(body ? { contentType: type, body: Buffer.from(body) } : { status: 404 })
    })
    await page.goto('http://bench.test/index.html?locale=en&all')
    await page.getByRole('button', { name: 'Add Exercise' }).click()
    await page.getByTestId('exercise-row').first().waitFor()
    await page.waitForTimeout(500)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const frames = await page.evaluate(async () => {
      const panel = document.querySelector<HTMLElement>('.kv-picker__panel')!
      const deltas: number[] = []
      let last = performance.now()
      const end = panel.scrollHeight - panel.clientHeight
      while (panel.scrollTop < end - 1) {
        panel.scrollTop += 40
        await new Promise(requestAnimationFrame)
        const now = performance.now()
        deltas.push(now - last)
        last = now
      }
      return deltas
    })
    frames.sort((a, b) => a - b)
    const at = (q: number) => frames[Math.floor(q * (frames.length - 1))].toFixed(1)
    console.log(
      `scroll at 4x throttling, ${frames.length} frames: median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms, over 33 ms: ${frames.filter((f) => f > 33.4).length}`,
    )
  } finally {
    await browser.close()
  }
}

if (process.argv.includes('--scroll')) await scrollFrames()
