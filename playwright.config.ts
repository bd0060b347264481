import { defineConfig } from '@playwright/test'
import { awkwardMoments } from './e2e/awkward_moments'
import type { FixedClockOptions } from './e2e/fixed_clock'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './scripts/find_chromium.mjs'

// One zone for the browser and for the tests' own date arithmetic whatever the machine's;
// tests that depend on the day name their own moment and zone (e2e/fixed_clock.ts).
const defaultTimeZone = 'UTC'
process.env.TZ = defaultTimeZone

const port = Number(process.env.E2E_PORT ?? 8181)
const dataDir = mkdtempSync(join(tmpdir(), 'korlavo-e2e-'))

export default defineConfig<FixedClockOptions>({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  workers: Number(process.env.KV_E2E_WORKERS ?? 4),
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    timezoneId: defaultTimeZone,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  // Every test at its own moment; the date-sensitive ones ("@dates") again at each awkward one.
  projects: [
    { name: 'chromium' },
    ...awkwardMoments.map((moment) => ({
      name: `at ${moment.name}`,
      grep: /@dates/,
      use: { tableMoment: moment },
    })),
  ],
  webServer: {
    command: 'node dist/server/main.js',
    url: `http://localhost:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    // The video-cache test serves its stream on this port. Every test signs its users up from
    // this machine, which the service's limit per client address would otherwise soon refuse.
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      VIDEO_HOST: `http://127.0.0.1:${port + 30000}`,
      KV_TEST_AUTH_ATTEMPTS_PER_CLIENT: '2000',
    },
  },
})
