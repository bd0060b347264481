import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

// One pinned zone with daylight-saving changes, so calendar-day rules are tested across 23 and 25 hour days.
process.env.TZ = 'Europe/Berlin'

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify('test'),
    __APP_BUILD_NUMBER__: JSON.stringify('0'),
    __PRIVACY_POLICY_URL__: JSON.stringify('https://korlavo.test/privacy'),
    __TERMS_OF_SERVICE_URL__: JSON.stringify('https://korlavo.test/terms'),
  },
  test: {
    pool: 'forks',
    // Several checkouts sharing one machine can each take fewer cores (unset: Vitest's default).
    ...(process.env.KV_TEST_WORKERS ? { maxWorkers: Number(process.env.KV_TEST_WORKERS) } : {}),
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup_dom.ts'],
        },
      },
    ],
  },
})
