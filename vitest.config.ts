import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

// One pinned zone with daylight-saving changes, so calendar-day rules are tested across 23 and 25 hour days.
process.env.TZ = 'Europe/Berlin'

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('test') },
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
