// `npm test`: set up what a fresh clone lacks, then type-check, lint, unit and component tests,
// and the browser tests; ends with one summary line.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, ensureDependencies, generateSources, mustRun, root, run } from './setup.mjs'
import { findChromium } from './find_chromium.mjs'

const isRoot = process.getuid?.() === 0

function aptHas(pkg) {
  return spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], {
    encoding: 'utf8',
  }).stdout?.includes('install ok installed')
}

function ensureBrowser() {
  // ffmpeg makes the small HLS stream the video-cache browser test plays.
  const wanted = ['chromium', 'fonts-noto-core', 'fonts-noto-cjk', 'ffmpeg']
  const needsBrowser = !findChromium()
  const missingFonts = wanted.slice(1).filter((p) => !aptHas(p))
  if (!needsBrowser && missingFonts.length === 0) return
  if (!isRoot) {
    if (needsBrowser) {
      console.error(
        'Chromium was not found: install it (e.g. `sudo apt-get install chromium`) or set CHROMIUM_PATH.',
      )
      process.exit(1)
    }
    console.warn(
      `Fonts missing for browser tests (${missingFonts.join(', ')}); pictures of text may differ.`,
    )
    return
  }
  const packages = needsBrowser ? wanted : missingFonts
  console.log(`Installing ${packages.join(' ')} through apt…`)
  mustRun('apt-get', ['update', '-qq'])
  mustRun('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
}

ensureDependencies()
ensureBrowser()

const failures = []
const step = (name, cmd, args, opts) => {
  console.log(`\n== ${name}`)
  const status = run(cmd, args, opts)
  if (status !== 0) failures.push(name)
  return status
}

generateSources()
step('type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])
step('lint', 'npx', ['eslint', '--max-warnings=0', '.'])

const reports = mkdtempSync(join(tmpdir(), 'korlavo-test-'))
const unitReport = join(reports, 'unit.json')
step('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
])

console.log('\n== build')
build()

const e2eReport = join(reports, 'e2e.json')
const hasE2e =
  existsSync(join(root, 'e2e')) &&
  spawnSync('sh', ['-c', 'ls e2e/*.spec.ts'], { cwd: root }).status === 0
if (hasE2e) {
  step('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    env: {
      ...process.env,
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
      CHROMIUM_PATH: findChromium() ?? '',
    },
  })
}

let passed = 0
let failed = 0
let skipped = 0
if (existsSync(unitReport)) {
  const r = JSON.parse(readFileSync(unitReport, 'utf8'))
  passed += r.numPassedTests ?? 0
  failed += r.numFailedTests ?? 0
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0)
  // A suite that fails to load counts as a failure even when none of its tests ran.
  failed += (r.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
  ).length
} else {
  failed += 1
}
if (hasE2e) {
  if (existsSync(e2eReport)) {
    const s = JSON.parse(readFileSync(e2eReport, 'utf8')).stats ?? {}
    passed += (s.expected ?? 0) + (s.flaky ?? 0)
    failed += s.unexpected ?? 0
    skipped += s.skipped ?? 0
  } else {
    failed += 1
  }
}
rmSync(reports, { recursive: true, force: true })

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`)
if (failures.length && failed === 0) failed = failures.length
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failures.length || failed ? 1 : 0)
