/**
 * Catalogue load benchmark: read + gunzip + JSON parse + overlay + record parsing of the shipped
 * English catalogue with a full localized overlay (every exercise's texts), cold and cached.
 *
 *   npx tsx scripts/bench_catalogue.ts
 */
import { readFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { gunzipSync, gzipSync } from 'node:zlib'
import { MemoryAssetBundle } from '../src/platform/assets'
import { gunzip } from '../src/platform/gzip'
import { ExerciseService } from '../src/data/services/exercise_service'

const folder = 'assets/exercises'
const englishGz = new Uint8Array(readFileSync(`${folder}/exercises_en.json.gz`))
const english = JSON.parse(gunzipSync(englishGz).toString('utf8')) as Record<
  string,
  Record<string, unknown>
>

// A stand-in translation touching every text key, as a complete localized file would.
const translate = (text: unknown) => `Übersetzt: ${String(text)}`
const overlay: Record<string, unknown> = {}
for (const [id, exercise] of Object.entries(english)) {
  overlay[id] = {
    name: translate(exercise.name),
    instructionsArray: (exercise.instructionsArray as unknown[]).map(translate),
    tipsArray: (exercise.tipsArray as unknown[]).map(translate),
    benefitsArray: (exercise.benefitsArray as unknown[]).map(translate),
    keywords: (exercise.keywords as unknown[]).map(translate),
    breathingInstructions: translate(exercise.breathingInstructions),
  }
}
const overlayGz = new Uint8Array(gzipSync(JSON.stringify(overlay), { level: 9 }))

const assets = new MemoryAssetBundle({
  [`${folder}/exercises_en.json.gz`]: englishGz,
  [`${folder}/exercises_de.json.gz`]: overlayGz,
})

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  return { min: sorted[0], median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] }
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`

async function coldLoad(tag: string): Promise<{ ms: number; size: number }> {
  const service = new ExerciseService({ assets })
  service.setLocale(tag)
  const start = performance.now()
  const catalogue = await service.loadExercises()
  return { ms: performance.now() - start, size: catalogue.size }
}

async function main() {
  console.log(
    `catalogue: ${Object.keys(english).length} exercises; en.json.gz ${englishGz.length} B, ` +
      `de overlay .json.gz ${overlayGz.length} B`,
  )

  // Node starts its web-stream machinery on first use; browsers have it built in.
  const startUp = performance.now()
  await gunzip(new Uint8Array(gzipSync('{}')))
  console.log(
    `first DecompressionStream use (one-off start-up): ${fmt(performance.now() - startUp)}`,
  )

  const first = await coldLoad('de')
  console.log(
    `first cold load (de, code not yet compiled): ${fmt(first.ms)}, ${first.size} exercises`,
  )

  for (const tag of ['de', 'en']) {
    const samples: number[] = []
    for (let i = 0; i < 30; i++) samples.push((await coldLoad(tag)).ms)
    const s = stats(samples)
    console.log(
      `cold load (${tag}), 30 runs: min ${fmt(s.min)}, median ${fmt(s.median)}, ` +
        `p95 ${fmt(s.p95)}, max ${fmt(s.max)}`,
    )
  }

  const service = new ExerciseService({ assets })
  service.setLocale('de')
  const warm = await service.loadExercises()
  const runs = 100_000
  let same = true
  const start = performance.now()
  for (let i = 0; i < runs; i++) same = (await service.loadExercises()) === warm && same
  const perCall = ((performance.now() - start) / runs) * 1000
  console.log(
    `cached load (de): ${perCall.toFixed(2)} µs per call over ${runs} calls; ` +
      `returns the cached map itself: ${same}`,
  )
}

await main()
